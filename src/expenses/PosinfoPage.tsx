import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../core/ui/dividers';
import { textOf } from './declaration_rules';
import { useReplyResult } from './use_reply_result';
import './expenses.css';

function getItem(label: string, value: string) {
  return (
    <div className="posinfo-item" key={label}>
      <div className="posinfo-row">
        <span className="posinfo-label">{label}</span>
        <span className="posinfo-value" data-testid={`posinfo-${label}`}>
          {value}
        </span>
      </div>
      <div className="posinfo-gap" />
      <WeLoMinLine />
    </div>
  );
}

/** "项目详情": the project, its drug and the site of the visits. */
export function PosinfoPage() {
  const route = useRoute();
  // The wrapper logs the reply body.
  const r = useReplyResult('project/getposinfo');
  return (
    <div className="posinfo-page" data-screen="PosinfoPage">
      <WeLoHeadBack title="项目详情" onBack={() => route.close()} />
      <div className="card-band" />
      <div className="posinfo-scroll">
        {getItem('项目', textOf(r.project_name))}
        {getItem('用药', textOf(r.drug_name))}
        {getItem('访视地点', textOf(r.org_name))}
      </div>
    </div>
  );
}

/** Pushes the page; resolves with the value it is popped with. */
export function openPosinfoPage(): Promise<unknown> {
  return Navigator.push('/PosinfoPage', <PosinfoPage />);
}
