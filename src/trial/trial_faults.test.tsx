// Every request of the visit tab and the handbook pages under each failure: nothing shown as a success, nothing
// lost that was already shown, one tap sends once, and a session code lays the login page over the screen.
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { controllers } from '../core/controllers/registry';
import { MyController } from '../core/controllers/MyController';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { EventBusUtil } from '../core/model/event_bus';
import { session } from '../core/session/session_state';
import { ImManager } from '../messaging/ImManager';
import { envelope, type FakeReply } from '../test/fake_api';
import { ALL_SESSION_FAULTS, faultReply } from '../test/faults';
import { freshScreens, renderOverTabs, renderScreens } from '../test/screen_host';
import { openVisitTab } from '../test/visit_tab';
import WeLoExperimentDetailPage from './WeLoExperimentDetailPage';
import { openExperimentListPage } from './open_handbook';
import type { DetailResult } from './handbook_rules';

let api: ReturnType<typeof freshScreens>;
/**
 * Waits in real time inside act, so that replies and the state updates they cause are applied
 * before the next expectation.
 */
const settle = (ms = 20) => act(() => new Promise((r) => setTimeout(r, ms)));
const count = (path: string) => api.paths().filter((p) => p === path).length;
/**
 * Relies on the wording of the case names in ALL_SESSION_FAULTS: the cases that must lead to the
 * login page start with this prefix.
 */
const isSession = (name: string) => name.startsWith('session code');
/**
 * Searches the whole route stack, so the login page counts even if it is not the top route.
 */
const onLogin = () => Navigator.routes.some((r) => r.name === '/WeLoLogin');

const plan = {
  visit_status: 10,
  visit_status_name: '待访视',
  visit_name: 'V2随访',
  org_name: '第一人民医院',
  subscribe_at: 1740016800,
  subscribe_is_read: true,
  subscribe_min_at: 1740790800,
  subscribe_max_at: 1740821400,
  is_overtime: false,
  is_window_type_zero: false,
  subscribe_remark: '空腹',
};
/**
 * The keys serve twice: as the paths to answer and as the list of paths to fail, so a new entry
 * here also adds a failing run for it. The counts 6 and 1 are what the handbook button shows as
 * "(1/6)".
 */
const good: Record<string, () => FakeReply> = {
  'visit/getvisitplan': () => ({ body: envelope(200, 'success', plan) }),
  'subject/detail': () => ({ body: envelope(200, 'success', { id: 1001, qr_code: 'SUBJECT-1001', is_authorized: 1, is_binding_bank: 1 }) }),
  'trialeducation/statistics': () => ({ body: envelope(200, 'success', { count: 6, read_count: 1 }) }),
  'useragreementconsentrecord/isconsent': () => ({ body: envelope(200, 'success', true) }),
  'project/getprojectinfo': () => ({ body: envelope(200, 'success', { im_svc_status: 1 }) }),
};

beforeEach(() => {
  api = freshScreens();
  controllers.put(MyController, new MyController());
  WeLoLoginUserInfoEntity.instance.result = { pos: { project_id: 301 }, project_org_subjects: [{ project_id: 301 }] };
  session.set({ tabIndex: 0 });
  vi.spyOn(ImManager.instance, 'getTotalUnreadMessageCount').mockResolvedValue(0);
});

describe.each(Object.keys(good))('visit tab: %s failing on a reload', (path) => {
  it.each(ALL_SESSION_FAULTS)('%s keeps the shown visit and its counts, raises no dialog of its own', async (name, fault) => {
    // The consent check and the project info are asked once per life of the tab: they fail at once; the others
    // answer the first time and fail on the reload.
    const once = path === 'useragreementconsentrecord/isconsent' || path === 'project/getprojectinfo';
    // Counts the requests to the failing path only. For the plan, request 1 makes n 1 and gets the
    // good reply, and request 2 makes it 2 and gets the fault. For a path asked once, the fault
    // comes from request 1 on. The other paths answer well throughout.
    let n = 0;
    for (const [p, reply] of Object.entries(good)) api.on(p, p === path ? () => (++n === 1 && !once ? reply() : faultReply(fault)()) : reply);
    renderScreens();
    await openVisitTab();
    await settle();
    if (path !== 'trialeducation/statistics' || !once) expect(screen.getByTestId('handbook-button')).toHaveTextContent('(1/6)');
    // The tab's reloads: a tab tap runs the plan, which reloads profile and counts.
    act(() => EventBusUtil.getInstance().fire('onScross', { index: 0 }));
    await settle(40);
    // The longer second wait gives a late dialog or login page time to appear, so that the checks
    // below would catch it.
    await settle(600);
    expect(document.querySelector('.visit-name')).toHaveTextContent('V2随访');
    // Besides leaked placeholder values, the pattern holds the title of the agreement update
    // notice: a failed consent check must not be taken for a missing consent.
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null|用户协议、隐私政策更新通知/);
    // Checked in both directions: a session fault must bring the login page, and any other fault
    // must not.
    expect(onLogin()).toBe(isSession(name));
    if (!isSession(name)) expect(Navigator.top?.name).toBe('/MainTabBarPage');
    // The statistics answered 1 of 6 before they failed, and the failed reload must not reset
    // that.
    if (path === 'trialeducation/statistics') expect(screen.getByTestId('handbook-button')).toHaveTextContent('(1/6)');
  });
});

const article = { id: 1, type: 1, title: '服药须知', description: '按时服药', is_read: 0, project_id: 301, content: ['http://media.test/a1.png'] };

describe('handbook detail page: the read mark failing', () => {
  it.each(ALL_SESSION_FAULTS)('%s keeps "我已阅读", reports no read, and the next tap posts again', async (name, fault) => {
    api.on('trialeducation/detail', () => ({ body: envelope(200, 'success', article) }));
    api.on('trialeducation/read', faultReply(fault));
    // The page gets this object to report through, so an unchanged value after the failed post
    // shows that no read was reported to the opener.
    const result = { value: { id: 1, isRead: false } as DetailResult };
    renderScreens();
    // With void the callback returns nothing, so act does not wait for the promise of the push,
    // which is still open while the page is shown.
    act(() => void Navigator.push('/WeLoExperimentDetailPage', <WeLoExperimentDetailPage id={1} result={result} />, { transition: false }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '我已阅读' }));
    await settle();
    expect(count('trialeducation/read')).toBe(1);
    expect(result.value).toEqual({ id: 1, isRead: false });
    expect(onLogin()).toBe(isSession(name));
    expect(document.querySelector('.hb-read-btn')).toHaveTextContent('我已阅读');
    // Under the login page the button is out of reach; otherwise a next tap tries again.
    if (isSession(name)) return;
    fireEvent.click(screen.getByRole('button', { name: '我已阅读' }));
    await settle();
    // The second post shows that the failure left the button usable and not locked by the first
    // tap.
    expect(count('trialeducation/read')).toBe(2);
  });

  it.each(ALL_SESSION_FAULTS)('%s on the detail shows neither a read state nor "undefined"', async (_name, fault) => {
    api.on('trialeducation/detail', faultReply(fault));
    renderScreens();
    act(() => void Navigator.push('/WeLoExperimentDetailPage', <WeLoExperimentDetailPage id={1} result={{ value: { id: 1, isRead: false } }} />, { transition: false }));
    await settle();
    expect(screen.queryByRole('button', { name: '已读' })).toBeNull();
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null/);
    // A detail that never loaded must not be marked as read on the server.
    expect(count('trialeducation/read')).toBe(0);
  });
});

describe('handbook list: the list failing', () => {
  it.each(ALL_SESSION_FAULTS)('%s shows no rows and not the empty state; back pops "no change"', async (name, fault) => {
    api.on('trialeducation/List', faultReply(fault));
    renderOverTabs(<p>tabs</p>);
    // A start value the page never pops, so a promise that has not resolved cannot pass for the
    // expected false.
    let popped: unknown = 'open';
    act(() => void openExperimentListPage().then((v) => (popped = v)));
    await settle();
    expect(screen.queryAllByTestId('handbook-row')).toHaveLength(0);
    // The empty state would tell the user that there are no entries, which a failed load cannot
    // know.
    expect(screen.queryByTestId('no-data')).toBeNull();
    expect(onLogin()).toBe(isSession(name));
    if (!isSession(name)) {
      act(() => Navigator.back());
      await settle();
      // The opener pops result.changed, which starts as false and stays so because no entry was
      // read.
      expect(popped).toBe(false);
    }
  });
});

describe('visit tab: a double tap', () => {
  it.each(['visit-signin', '立即签到'])('on %s opens "身份码" once and, when it closes, reloads the plan once', async (target) => {
    for (const [p, reply] of Object.entries(good)) api.on(p, reply);
    renderScreens();
    await openVisitTab();
    await settle();
    // The baseline is taken after loading, so the checks below measure only what the taps and the
    // closing add.
    const plans = count('visit/getvisitplan');
    const button = target.startsWith('visit-') ? screen.getByTestId(target) : screen.getByRole('button', { name: target });
    // Both clicks share one act with no wait between them, so the second arrives before the page
    // opened by the first has settled.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    expect(Navigator.routes.filter((r) => r.name === '/SigninPage')).toHaveLength(1);
    expect(count('visit/getvisitplan')).toBe(plans);
    act(() => Navigator.back());
    await settle();
    // Exactly one more: a second reload would mean that both taps had been waiting for the page to
    // close.
    expect(count('visit/getvisitplan')).toBe(plans + 1);
  });
});
