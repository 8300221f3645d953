import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';

/** Stands for the conversation list until its own page is wired in here. */
function MsgPagePlaceholder() {
  const route = useRoute();
  return (
    <div data-screen="MsgPage" style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <WeLoHeadBack title="访视信息咨询" onBack={() => route.close()} />
    </div>
  );
}

/** Pushes the conversation list "访视信息咨询"; it pops without a result. */
export function openMsgPage(): Promise<unknown> {
  return Navigator.push('/MsgPage', <MsgPagePlaceholder />);
}
