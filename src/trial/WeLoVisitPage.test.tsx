import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { controllers } from '../core/controllers/registry';
import { MyController } from '../core/controllers/MyController';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { EventBusUtil } from '../core/model/event_bus';
import { session } from '../core/session/session_state';
import { ImManager } from '../messaging/ImManager';
import { envelope, fakeApi, type FakeReply } from '../test/fake_api';
import { registerAppScreens } from '../app/screens';
import { afterFirstPlanShown } from './visit_state';
import { openVisitTab } from '../test/visit_tab';

const MAR1_0900 = 1740790800;
const MAR1_1730 = 1740821400;
const plan = (over: Record<string, unknown> = {}) => ({
  visit_status: 10,
  visit_status_name: '待访视',
  visit_name: 'V2随访',
  org_name: '第一人民医院',
  subject_visit_record: 5123,
  subscribe_at: 1740016800,
  subscribe_is_read: true,
  subscribe_min_at: MAR1_0900,
  subscribe_max_at: MAR1_1730,
  is_overtime: false,
  is_window_type_zero: false,
  subscribe_remark: '空腹',
  ...over,
});
const profile = (over: Record<string, unknown> = {}) => ({ id: 1001, qr_code: 'SUBJECT-1001', is_authorized: 1, is_binding_bank: 1, ...over });

let api: ReturnType<typeof fakeApi>;
const settle = (ms = 20) => act(() => new Promise((r) => setTimeout(r, ms)));
const count = (path: string) => api.paths().filter((p) => p === path).length;
const view = () => document.querySelector('[data-screen="WeLoVisitPage"]')?.getAttribute('data-view');

function serve(planReply: FakeReply | (() => FakeReply), prof = profile()) {
  api.on('visit/getvisitplan', typeof planReply === 'function' ? planReply : () => planReply);
  api.on('subject/detail', { body: envelope(200, 'success', prof) });
  api.on('trialeducation/statistics', { body: envelope(200, 'success', { count: 5, read_count: 1 }) });
  api.on('useragreementconsentrecord/isconsent', { body: envelope(200, 'success', true) });
  api.on('project/getprojectinfo', { body: envelope(200, 'success', { im_svc_status: 1 }) });
}

async function mount() {
  const utils = render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  await openVisitTab();
  await settle();
  return utils;
}

beforeEach(() => {
  Navigator.reset();
  registerAppScreens();
  api = fakeApi();
  controllers.put(MyController, new MyController());
  WeLoLoginUserInfoEntity.instance.result = undefined;
  session.set({ tabIndex: 0 });
  vi.spyOn(ImManager.instance, 'getTotalUnreadMessageCount').mockResolvedValue(0);
});

describe('visit tab: which view', () => {
  it.each([
    ['a plan', () => ({ body: envelope(200, 'success', plan()) }), undefined, 'visit'],
    ['a paused participation', () => ({ body: envelope(200, 'success', plan({ join_status: 60 })) }), undefined, 'paused'],
    ['no visit, with a code', () => ({ body: envelope(200, 'success', []) }), 'SUBJECT-1001', 'qr'],
    ['no visit, without a code', () => ({ body: envelope(200, 'success', []) }), '', 'visit'],
    ['before the first reply, with a code', () => new Promise<never>(() => undefined), 'SUBJECT-1001', 'qr'],
    ['before the first reply, without a code', () => new Promise<never>(() => undefined), undefined, 'visit'],
  ])('%s: the %s view', async (_name, reply, qr, expected) => {
    WeLoLoginUserInfoEntity.instance.result = qr === undefined ? undefined : { qr_code: qr };
    serve(reply as () => FakeReply, profile({ qr_code: qr }));
    await mount();
    expect(view()).toBe(expected);
    if (expected === 'paused') {
      expect(screen.getByText('访视暂停')).toBeInTheDocument();
      expect(screen.queryByText('立即签到')).toBeNull();
      expect(screen.queryByTestId('refresh-list')).toBeNull();
    }
    if (expected === 'qr') expect(screen.getByTestId('visit-qr')).toHaveAttribute('data-qr', 'SUBJECT-1001');
    if (expected === 'visit' && _name.startsWith('before')) {
      expect(document.querySelector('.visit-chip')).toHaveTextContent('');
      expect(screen.queryByTestId('visit-time')).toBeNull();
      expect(screen.queryByTestId('visit-remark')).toBeNull();
    }
  });

  it('the sections: notes, amounts as yuan, check items joined; the site cut after 8 characters; nothing reads "undefined" or "null"', async () => {
    serve({
      body: envelope(200, 'success', plan({
        org_name: '第一人民医院东院区',
        notice: '空腹',
        allowance_list: [{ allowance_type_name: '交通补助', allowance_amount: 300 }, { allowance_type_name: '营养补助', allowance_amount: '250' }, { allowance_amount: 999 }],
        check_item_snapshoot: [{ allowance_name: '血常规' }, { allowance_name: '心电图' }],
        subscribe_remark: null,
      })),
    });
    await mount();
    expect(document.querySelector('.visit-site')).toHaveTextContent('第一人民医院东院...');
    expect([...document.querySelectorAll('.visit-amount')].map((e) => e.textContent)).toEqual(['3.0元', '2.5元', '9.99元']);
    expect(screen.getByTestId('visit-checks')).toHaveTextContent('血常规、心电图');
    expect(screen.getByTestId('visit-remark')).toHaveTextContent('备注: 无');
    expect(document.body.textContent).not.toMatch(/undefined|null|NaN/);
  });

  it.each([
    [10, 1, ['立即签到', '在线咨询']],
    [10, 0, ['立即签到']],
    [20, 1, []],
    [undefined, 1, []],
  ])('visit_status %j and im_svc_status %j: buttons %j', async (status, svc, buttons) => {
    serve({ body: envelope(200, 'success', plan({ visit_status: status })) });
    api.on('project/getprojectinfo', { body: envelope(200, 'success', { im_svc_status: svc }) });
    await mount();
    expect([...document.querySelectorAll('.visit-buttons button')].map((b) => b.textContent)).toEqual(buttons);
    expect(document.querySelector('.visit-view')).toHaveStyle({ paddingBottom: buttons.length ? '70px' : '15px' });
  });
});

describe('visit tab: texts past their lines', () => {
  const before = window.innerWidth;
  afterEach(() => {
    window.innerWidth = before;
  });
  beforeEach(() => {
    window.innerWidth = 390;
    // jsdom lays nothing out: a probe is as tall as its text needs at its width, one character per font size.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      const width = parseFloat(this.style.width) || 0;
      const size = parseFloat(this.style.fontSize) || 14;
      const line = parseFloat(this.style.lineHeight) || size;
      if (!width) return 0;
      return Math.ceil((Array.from(this.textContent ?? '').length * size) / width) * line;
    });
  });

  it.each([
    ['a short remark and notes', '空腹', '空腹', false, false],
    ['a long remark', '请空腹到院并携带既往病历及近三个月的检查报告原件', '空腹', true, false],
    ['long notes', '空腹', '访视当天请空腹，携带身份证和既往检查报告。如需改期请提前联系研究护士。访视前一天请勿饮酒，保持充足睡眠。', false, true],
  ])('%s', async (_name, remark, notice, remarkMore, noticeMore) => {
    serve({ body: envelope(200, 'success', plan({ subscribe_remark: remark, notice })) });
    await mount();
    const remarkLine = screen.getByTestId('visit-remark');
    expect(remarkLine.textContent?.endsWith('>>')).toBe(remarkMore);
    expect(screen.getByTestId('visit-notice').textContent?.endsWith('>>')).toBe(noticeMore);
    fireEvent.click(remarkLine);
    await settle();
    if (remarkMore) {
      expect(screen.getByRole('dialog', { name: '备注' })).toHaveTextContent(remark);
      fireEvent.click(screen.getByRole('button', { name: '知道了' }));
      await settle();
    } else {
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    fireEvent.click(document.querySelector('.visit-notice')!);
    await settle();
    if (noticeMore) expect(screen.getByRole('dialog', { name: '注意事项' })).toHaveTextContent(notice);
    else expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('measures again when the screen width changes', async () => {
    serve({ body: envelope(200, 'success', plan({ subscribe_remark: '请空腹到院并携带既往病历' })) });
    await mount();
    {
      act(() => {
        window.innerWidth = 600;
        window.dispatchEvent(new Event('resize'));
      });
      await settle();
      expect(screen.getByTestId('visit-remark').textContent?.endsWith('>>')).toBe(false);
      act(() => {
        window.innerWidth = 300;
        window.dispatchEvent(new Event('resize'));
      });
      await settle();
      expect(screen.getByTestId('visit-remark').textContent?.endsWith('>>')).toBe(true);
    }
  });
});

describe('visit tab: bind-card reminder', () => {
  it.each([
    [375, '您仍然可以去【我的】-【个人中\n          心】 中进行绑卡'],
    [414, '您仍然可以去【我的】-【个人中心】\n          中进行绑卡'],
  ])('hidden until the profile arrives; at width %i the close message reads as it should, and confirming stores the id', async (width, message) => {
    const before = window.innerWidth;
    window.innerWidth = width;
    try {
      let answer: () => void = () => undefined;
      serve({ body: envelope(200, 'success', plan()) });
      api.on('subject/detail', () => new Promise((r) => (answer = () => r({ body: envelope(200, 'success', profile({ is_binding_bank: 0 })) }))) as never);
      await mount();
      expect(screen.queryByTestId('visit-bind-bar')).toBeNull();
      await act(async () => answer());
      await settle();
      fireEvent.click(screen.getByTestId('visit-bind-close'));
      await settle();
      expect(document.querySelector('.alert-message')?.textContent).toBe(message);
      fireEvent.click(screen.getByRole('button', { name: '知道了' }));
      await settle();
      expect(screen.queryByTestId('visit-bind-bar')).toBeNull();
      expect(JSON.parse(localStorage.getItem('CapacitorStorage.BindingCardArray')!)).toEqual([{ id: 1001, isBindingCard: true }]);
    } finally {
      window.innerWidth = before;
    }
  });
});

describe('visit tab: loading the plan', () => {
  it('the consent and project requests go out at the tab\'s start, without waiting for the plan; the profile and count requests once the first plan is on the screen', async () => {
    let answer: () => void = () => undefined;
    serve(() => new Promise((r) => (answer = () => r({ body: envelope(200, 'success', plan()) }))) as never);
    const results: Record<string, unknown> = {
      'subject/detail': profile(),
      'trialeducation/statistics': { count: 5, read_count: 1 },
      'useragreementconsentrecord/isconsent': true,
      'project/getprojectinfo': { im_svc_status: 1 },
    };
    const seen: Record<string, string | null | undefined> = {};
    for (const [path, result] of Object.entries(results)) {
      api.on(path, () => {
        seen[path] = document.querySelector('.visit-name')?.textContent;
        return { body: envelope(200, 'success', result) };
      });
    }
    await mount();
    await settle();
    // The plan is still out: only the tab's own start requests have gone.
    expect(seen).toEqual({ 'useragreementconsentrecord/isconsent': '', 'project/getprojectinfo': '' });
    await act(async () => answer());
    // The profile and count requests wait for the frame after the plan's, then a task of their own.
    await waitFor(() =>
      expect(seen).toEqual({
        'subject/detail': 'V2随访',
        'trialeducation/statistics': 'V2随访',
        'useragreementconsentrecord/isconsent': '',
        'project/getprojectinfo': '',
      }),
    );
    // The project info came before the plan: "在线咨询" stands beside "立即签到" from the plan's first frame on.
    expect(screen.getByRole('button', { name: '在线咨询' })).toBeInTheDocument();
  });

  it('a first load that fails still tells the shell that the first plan is done', async () => {
    serve({ status: 500, body: 'oops' });
    let told = false;
    afterFirstPlanShown(() => (told = true));
    await mount();
    expect(told).toBe(true);
  });

  it.each([
    ['not "success": keeps the plan, reloads profile and counts', { body: envelope(300, 'busy', plan({ visit_name: 'V3' })) }, 'V2随访', 1],
    ['"result" no object: empties the plan', { body: envelope(200, 'success', 'x') }, null, 1],
    ['HTTP 500: nothing', { status: 500, body: 'oops' }, 'V2随访', 0],
    ['a body that is not JSON: nothing', { body: '<html>' }, 'V2随访', 0],
    ['a session-expiry code: nothing but the login page', { body: envelope(20202230, '登录失效') }, 'V2随访', 0],
  ])('%s', async (_name, second, name, reloads) => {
    let n = 0;
    serve(() => (++n === 1 ? { body: envelope(200, 'success', plan()) } : second));
    await mount();
    const details = count('subject/detail');
    const stats = count('trialeducation/statistics');
    act(() => EventBusUtil.getInstance().fire('onScross', { index: 0 }));
    await settle();
    if (name) expect(document.querySelector('.visit-name')).toHaveTextContent(name);
    else expect(view()).toBe('qr');
    expect(count('subject/detail') - details).toBe(reloads);
    expect(count('trialeducation/statistics') - stats).toBe(reloads);
  });

  it('a plan that arrives while another tab is selected raises no popup and reloads no profile', async () => {
    session.set({ tabIndex: 1 });
    serve({ body: envelope(200, 'success', plan({ subscribe_is_read: false })) });
    await mount();
    expect(count('subject/detail')).toBe(0);
    expect(count('trialeducation/statistics')).toBe(1);
    expect(Navigator.top?.name).toBe('/MainTabBarPage');
  });

  it('only the latest load applies: an earlier reply that comes late changes nothing', async () => {
    const answers: ((body: string) => void)[] = [];
    serve(() => new Promise((r) => answers.push((body) => r({ body }))) as never);
    await mount();
    act(() => EventBusUtil.getInstance().fire('onScross', { index: 0 }));
    await settle();
    await act(async () => answers[1](envelope(200, 'success', plan({ visit_name: '新' }))));
    await settle();
    await act(async () => answers[0](envelope(200, 'success', plan({ visit_name: '旧', subscribe_is_read: false }))));
    await settle();
    expect(document.querySelector('.visit-name')).toHaveTextContent('新');
    expect(Navigator.top?.name).toBe('/MainTabBarPage');
  });

  it('a reply after the tab has gone changes nothing and the unread callback is removed', async () => {
    let answer: () => void = () => undefined;
    const remove = vi.fn();
    vi.spyOn(ImManager.instance, 'totalUnreadMessageCountCallBack').mockReturnValue(remove);
    serve(() => new Promise((r) => (answer = () => r({ body: envelope(200, 'success', plan({ subscribe_is_read: false })) }))) as never);
    const { unmount } = await mount();
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await settle();
    expect(count('subject/detail')).toBe(0);
  });
});
