/**
 * The pages that the "我的" tab and the user centre open. Each opener loads its
 * page on demand and returns the promise of the value the page is popped with.
 */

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
  return import('../trial/open_handbook').then((m) => m.openExperimentListPage());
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
