/*
 * Runs the user centre over a tab page with real hosts, controllers and key-value store, while a
 * fake server supplies the replies. The tests follow each row from tap to outcome: the request
 * sent, the route opened, the toast shown or the stored value changed. Held replies let a second
 * tap or a departure happen while a query is still open, and the shared fault table checks that
 * failures open nothing and claim no success. Navigator, overlay, profile and controller are
 * shared objects, so the setup before each test puts them into a known state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { overlayStore } from '../core/overlay/overlay_store';
import { EventBusUtil } from '../core/model/event_bus';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { controllers } from '../core/controllers/registry';
import { MyController } from '../core/controllers/MyController';
import { session } from '../core/session/session_state';
import { kvStore } from '../core/session/kv_store';
import { registerAppScreens } from '../app/screens';
import { envelope, fakeApi } from '../test/fake_api';
import { EVERY_FAULT, faultReply, heldReply } from '../test/faults';
import { CANCEL_ACCOUNT_TEXT, openUserCenter } from './WeLoUserCenterPage';

let api: ReturnType<typeof fakeApi>;
const flush = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));
const names = () => Navigator.routes.map((r) => r.name);
/**
 * Counts requests by path alone, whatever their reply, so a failed attempt counts as well.
 */
const count = (path: string) => api.sent.filter((s) => s.path === path).length;

async function open(reduced = false) {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  act(() => void Navigator.push('/MainTabBarPage', <p>tabs</p>, { transition: false }));
  act(() => void openUserCenter(reduced));
  await flush();
}
/**
 * Limits queries to this page's own route element, since the pages beneath and above stay in the
 * document. It is looked up anew on each call because a test may close and reopen the page.
 * Dialogs and toasts are therefore searched through screen instead.
 */
const page = () => within(document.querySelector('[data-route="/WeLoUserCenterPage"]') as HTMLElement);
const tapRow = (title: string) => fireEvent.click(page().getByRole('button', { name: title }));

describe('user centre', () => {
  beforeEach(() => {
    Navigator.reset();
    // The overlay store outlives a single test; a toast left in it could satisfy or spoil a later
    // assertion.
    overlayStore.set({ toast: undefined });
    registerAppScreens();
    api = fakeApi();
    // These two flags produce the status texts of the first test: 0 gives 未认证 for the identity row
    // and 1 gives 已绑定 for the bank card.
    WeLoLoginUserInfoEntity.instance.result = { is_authorized: 0, is_binding_bank: 1 };
    // The logout test reads this controller with a non-null assertion, so it must be registered
    // before the page opens.
    controllers.put(MyController, new MyController());
  });

  it('shows the rows and status texts, the empty build number, and refuses the back key', async () => {
    await open();
    expect(page().getByRole('button', { name: '实名认证' })).toHaveTextContent('未认证');
    expect(page().getByRole('button', { name: '银行卡' })).toHaveTextContent('已绑定');
    expect(page().getByText('版本V1.0.0()')).toBeInTheDocument();
    // The system back key is refused here, while the arrow in the page header does leave, as the
    // back arrow test shows.
    act(() => Navigator.back());
    expect(names()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage']);
  });

  it('the reduced form has exactly four rows', async () => {
    await open(true);
    const titles = [...document.querySelectorAll('.uc-title')].map((e) => e.textContent);
    // Comparing the whole array fixes the order of the rows as well as their number.
    expect(titles).toEqual(['推送开关', '注销账号', '修改手机号', '版本介绍']);
  });

  it('the back arrow pops, then fires onScross 0', async () => {
    const seen: number[] = [];
    const sub = EventBusUtil.getInstance().on('onScross', (e) => seen.push(e.index));
    await open();
    fireEvent.click(page().getByRole('button', { name: '返回' }));
    await flush();
    expect(names()).toEqual(['/MainTabBarPage']);
    // Exactly one event with index 0 is expected; a repeated one would make the list longer.
    expect(seen).toEqual([0]);
    // The event bus is shared, so without this the listener would stay on after the test.
    sub.cancel();
  });

  it('keeps the push switch under "pushOpen"', async () => {
    await open();
    const sw = page().getByRole('switch');
    expect(sw).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(sw);
    await flush();
    // The value is stored as text. A non-empty string such as 'false' is truthy, so code that
    // reads it has to compare the text.
    expect(await kvStore.getString('pushOpen')).toBe('false');
    // Popping and opening again mounts a new page, so the switch can only be off because the
    // stored value was read.
    act(() => Navigator.pop());
    act(() => void openUserCenter(false));
    await flush();
    expect(page().getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });

  // Only true leads to the migration page; null and a missing result take the same way as false.
  it.each([
    [true, '/WeLoAccomplishMigrationPage'],
    [false, '/WeLoChangePhonePage'],
    [null, '/WeLoChangePhonePage'],
    [undefined, '/WeLoChangePhonePage'],
  ])('a double tap on "修改手机号" sends one query; result %j opens %s', async (result, target) => {
    // The reply stays back until release, so both taps fall while the first query is open. With an
    // instant reply the second could count as a new request.
    const held = heldReply();
    api.on('subject/gettodoupdatephone', held.responder);
    await open();
    tapRow('修改手机号');
    tapRow('修改手机号');
    await flush();
    expect(held.count).toBe(1);
    await act(async () => held.release(envelope(200, 'success', result)));
    // The target page loads on demand.
    await vi.waitFor(() => expect(Navigator.top?.name).toBe(target));
  });

  it('a phone-change reply after the participant left pushes nothing', async () => {
    const held = heldReply();
    api.on('subject/gettodoupdatephone', held.responder);
    await open();
    tapRow('修改手机号');
    fireEvent.click(page().getByRole('button', { name: '返回' }));
    // On an open page this false would lead to the phone change page, so an unchanged route list
    // shows that the late reply was dropped.
    await act(async () => held.release(envelope(200, 'success', false)));
    await flush();
    expect(names()).toEqual(['/MainTabBarPage']);
  });

  it('a reply other than "success" opens nothing', async () => {
    // Code 200 and result true would open the migration page; only the message differs, so this
    // isolates the check on it.
    api.on('subject/gettodoupdatephone', { body: envelope(200, 'busy', true) });
    await open();
    tapRow('修改手机号');
    await flush();
    expect(Navigator.top?.name).toBe('/WeLoUserCenterPage');
  });

  it.each(EVERY_FAULT)('the phone-change query under %s opens nothing and can be sent again', async (_case, fault) => {
    api.on('subject/gettodoupdatephone', faultReply(fault));
    await open();
    tapRow('修改手机号');
    await flush(10);
    // Looks for the two possible targets by name instead of comparing the whole stack, because
    // some faults lay the login page on top.
    expect(names().filter((n) => n.includes('Phone') || n.includes('Migration'))).toEqual([]);
    if (Navigator.top?.name === '/WeLoLogin') act(() => Navigator.pop());
    tapRow('修改手机号');
    await flush(10);
    // Two requests show that the failure released the guard against double taps.
    expect(count('subject/gettodoupdatephone')).toBe(2);
  });

  it('cancellation: "取消" sends nothing; "确定" toasts and the participant stays logged in', async () => {
    session.set({ userToken: 'T' });
    api.on('subjectlogout/apply', { body: envelope(200, 'success', true) });
    await open();
    tapRow('注销账号');
    expect(screen.getByText(CANCEL_ACCOUNT_TEXT)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The count must still be zero here, so that the single request found after the second dialog
    // can only come from confirming.
    expect(count('subjectlogout/apply')).toBe(0);
    tapRow('注销账号');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(count('subjectlogout/apply')).toBe(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('账号注销申请提交成功，工作人员会在5个工作日内进行处理');
    // Applying for cancellation is not a logout: the token set at the start has to survive the
    // success reply.
    expect(session.get().userToken).toBe('T');
    expect(Navigator.top?.name).toBe('/WeLoUserCenterPage');
  });

  it.each(EVERY_FAULT)('cancellation under %s shows no success', async (_case, fault) => {
    api.on('subjectlogout/apply', faultReply(fault));
    await open();
    tapRow('注销账号');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush(10);
    // Matches part of the success text, so an error toast may appear without failing the test.
    expect(screen.queryByText(/账号注销申请提交成功/)).toBeNull();
  });

  it('logout empties the token, the stored account, the profile and the controller, then lays a login page over all', async () => {
    session.set({ userToken: 'T' });
    await kvStore.setString('acount', JSON.stringify([{ phone: '13800000000', token: 'T', name: '张三', id: '1', code: 'S' }]));
    await kvStore.setString('token', 'T');
    // Filled beforehand, so that the empty object expected after logout proves a reset and not
    // merely an untouched default.
    controllers.find(MyController)!.userInfo.value = { short_name: '张', code: 'S-001' };
    await open();
    fireEvent.click(page().getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('确定要退出登录吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(session.get().userToken).toBe('');
    expect(await kvStore.getString('token')).toBeUndefined();
    // The account list is written back empty while the token entry is removed altogether, hence
    // the two different expectations.
    expect(await kvStore.getString('acount')).toBe('[]');
    expect(WeLoLoginUserInfoEntity.instance.userinfo).toEqual({});
    expect(controllers.find(MyController)!.userInfo.value).toEqual({});
    // Logout pushes the login page without removing the pages beneath. This is why the back key
    // has to be refused next: it would uncover the user centre of someone who has logged out.
    expect(names()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage', '/WeLoLogin']);
    act(() => Navigator.back());
    expect(Navigator.top?.name).toBe('/WeLoLogin');
  });

  it('a logout whose stored token cannot be removed says so and leaves the participant logged in, on this page', async () => {
    session.set({ userToken: 'T' });
    await kvStore.setString('token', 'T');
    // Makes the removal of the stored token fail. Session and storage must then both keep T, since
    // emptying only the session would leave the two in disagreement.
    vi.spyOn(kvStore, 'remove').mockRejectedValue(new Error('disk full'));
    await open();
    fireEvent.click(page().getByRole('button', { name: '退出登录' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(screen.getByText('退出登录失败，请重试')).toBeInTheDocument();
    expect(session.get().userToken).toBe('T');
    expect(await kvStore.getString('token')).toBe('T');
    expect(names()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage']);
  });

  // Undefined means that the address opens nothing; of these three only the http one adds a route.
  it.each([
    ['javascript:alert(1)', undefined],
    ['ftp://example.org', undefined],
    ['http://example.org/page', '/ChartPage'],
  ])('"web调试" with %j', async (url, opens) => {
    await open();
    // Reaches the entry through the test hook on window instead of tapping a row. If the hook were
    // absent the optional calls would do nothing, and the lookup of the url field would then fail.
    await act(async () => window.__corvaneTest?.userCenterTap?.('web调试' as never));
    fireEvent.change(screen.getByLabelText('url'), { target: { value: url } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    // The web page loads on demand.
    await vi.waitFor(() => expect(names()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage', ...(opens ? [opens] : [])]));
  });
});
