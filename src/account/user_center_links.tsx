import { Navigator } from '../core/navigation/navigator';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';

/**
 * The pages that the "我的" tab and the user centre open and that other folders
 * build. Each opener is one small function, so that the page's own screen takes
 * the placeholder's place with a change to that function alone. Each returns the
 * promise of the value its page is popped with.
 */

/** A page whose own screen is still to come: its title bar and its class name. */
function NamedPlaceholder({ title, name, detail }: { title: string; name: string; detail?: string }) {
  return (
    <div data-screen={name} className="named-placeholder">
      <WeLoHeadBack title={title} onBack={() => Navigator.pop()} />
      <div className="named-placeholder-body">
        <div>{name}</div>
        {detail !== undefined && <div className="named-placeholder-detail">{detail}</div>}
      </div>
    </div>
  );
}

function placeholder(name: string, title: string, detail?: string): Promise<unknown> {
  return Navigator.push(`/${name}`, <NamedPlaceholder title={title} name={name} detail={detail} />);
}

/** First step of the phone change. */
export function openChangePhonePage(): Promise<unknown> {
  return import('./change_phone/open_change_phone').then((m) => m.openChangePhonePage());
}

/** A migration application of this participant waits for review. */
export function openAccomplishMigrationPage(): Promise<unknown> {
  return import('./change_phone/open_change_phone').then((m) => m.openAccomplishMigrationPage());
}

/** The declaration list "其他费用申报". */
export function openReimbursementPage(): Promise<unknown> {
  return import('../expenses/ReimbursementPage').then((m) => m.openReimbursementPage());
}

/** The subsidy records "补助记录". */
export function openSubsidyRecordPage(): Promise<unknown> {
  return import('../expenses/SubsidyRecordPage').then((m) => m.openSubsidyRecordPage());
}

/** The travel tickets "订票记录". */
export function openTicketListPage(): Promise<unknown> {
  return import('../expenses/TicketListPage').then((m) => m.openTicketListPage());
}

/** The project details "项目详情". */
export function openPosinfoPage(): Promise<unknown> {
  return import('../expenses/PosinfoPage').then((m) => m.openPosinfoPage());
}

/** The trial handbook list "试验宝典". */
export function openExperimentListPage(): Promise<unknown> {
  return placeholder('ExperimentListPage', '试验宝典');
}

/** A web page of the maker's front end in the app's web view. */
export function openChartPage(url: string): Promise<unknown> {
  return import('../tasks/ChartPage').then((m) => m.openChartPage({ url }));
}

/** The visit history "历史访视". */
export function openVisitHistoryPage(params: Record<string, unknown>): Promise<unknown> {
  return import('../trial/VisitHistoryPage').then((m) => m.openVisitHistoryPage(params));
}

/** The event history "历史事件". */
export function openHistoryEventPage(params: Record<string, unknown>): Promise<unknown> {
  return import('../trial/HistoryEventPage').then((m) => m.openHistoryEventPage(params));
}

/** The real-name view "实名认证". */
export function openMyRealNameAuthPage(): Promise<unknown> {
  return import('./MyRealNameAuthPage').then((m) => m.openMyRealNameAuthPage());
}

/** The bank-card view "银行卡". */
export function openMyBankAuthPage(): Promise<unknown> {
  return import('./BankPages').then((m) => m.openMyBankAuthPage());
}

/** The bank-card form: binds a first card (`bindMode` true) or changes the bound one; pops with true after a first binding. */
export function openChangeBindBankInfoPage(bindMode: boolean): Promise<unknown> {
  return import('./BankPages').then((m) => m.openChangeBindBankInfoPage(bindMode));
}
