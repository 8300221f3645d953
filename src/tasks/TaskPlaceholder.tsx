import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { useRoute } from '../core/navigation/route_context';

/** A page of this area whose own screen is still to come: its title bar, its name and what it was opened with. */
export function TaskPlaceholder({ title, name, detail }: { title: string; name: string; detail?: unknown }) {
  const route = useRoute();
  return (
    <div data-screen={name} data-detail={detail === undefined ? undefined : JSON.stringify(detail)} style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <WeLoHeadBack title={title} onBack={() => route.close()} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}>{name}</div>
    </div>
  );
}
