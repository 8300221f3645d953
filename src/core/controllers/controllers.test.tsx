/*
 * Runs the login, the profile reload and the chat-credentials fetch against a fake API while the
 * navigator, session and key-value store are the app's own modules. A test sets replies by path
 * with `api.on`, calls a controller method, then checks what it left behind: routes, session
 * fields, stored keys and the requests in `api.sent`. Screens are registered as openers that push
 * a string into `opened`, so a hand-over shows without rendering the target page. Those modules
 * are shared between tests, which is why the setup resets them first.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginController, PUSH_TOKEN_WAIT_MS } from './LoginController';
import { MyController } from './MyController';
import { envelope, fakeApi } from '../../test/fake_api';
import { Navigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { registerScreen } from '../navigation/screen_registry';
import { handleFor } from '../navigation/route_context';
import { session } from '../session/session_state';
import { kvStore } from '../session/kv_store';
import { resetMyAccounnt } from '../session/user_token_save_sp';
import { WeLoLoginUserInfoEntity } from '../model/WeLoLoginUserInfoEntity';
import { EventBusUtil } from '../model/event_bus';
import { TPNSLoginTool } from '../bridges/welo_push_plugin';
import { getimsign } from '../net/api_net';
import { ImManager } from '../../messaging/ImManager';
import { logSink } from '../utils/log';

let api: ReturnType<typeof fakeApi>;
/**
 * The registered openers push into this one array, so the setup empties it through `length`
 * instead of replacing it.
 */
const opened: string[] = [];
/**
 * The defaults describe an authorised participant with a bank card, so a reload raises no prompt
 * unless a test overrides `is_authorized`. `is_binding_bank` has to be a number, or `initUserInfo`
 * throws before it sets the flags.
 */
const profile = (extra: Record<string, unknown> = {}) => ({ id: 1001, name: '张三', phone: '13800000000', code: 'S-001', is_authorized: 1, is_binding_bank: 1, ...extra });
/**
 * A zero-delay timer fires after the promise callbacks already queued, so work that was started
 * without being awaited can move on; `act` applies the React updates it causes.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  api = fakeApi();
  resetMyAccounnt();
  Navigator.reset();
  opened.length = 0;
  registerScreen('RealNameAuthPage1', () => opened.push('RealNameAuthPage1'));
  registerScreen('WeLoUserCenterPage', ({ reduced }) => opened.push(`WeLoUserCenterPage reduced=${reduced}`));
  registerScreen('MainTabBarPage', () => opened.push('MainTabBarPage'));
  registerScreen('WeLoLogin', () => opened.push('WeLoLogin'));
});
// The push bridge test installs fake timers; left in place, they would keep the timer in `settle`
// from ever firing.
afterEach(() => vi.useRealTimers());

describe('LoginController', () => {
  // An empty `pushToken` counts as known, since `pushTokenForLogin` asks the bridge only when it
  // is undefined. The reply's `{}` has no token, so the session keeps undefined while the store
  // receives `userToken ?? ''`.
  it('a login without a token in the reply stores the empty text, keeps userToken absent and runs onSuccess instead of the hand-over', async () => {
    session.set({ pushToken: '' });
    api.on('user/token', { body: envelope(200, 'success', {}) });
    api.on('subject/detail', { body: envelope(200, 'success', profile()) });
    const onSuccess = vi.fn();
    const onDone = vi.fn();
    // A second route is needed below the login page: without a handle, `closeLoginPage` finds the
    // page by name and removes it only when more than one route is open.
    void Navigator.push('/WeLoLaunch', <div />);
    void Navigator.push('/WeLoLogin', <div />);
    const c = new LoginController(onSuccess);
    await c.initMyToken(onDone, '13800000000', '1234');
    expect(onDone).toHaveBeenCalled();
    expect(session.get().userToken).toBeUndefined();
    expect(await kvStore.getString('token')).toBe('');
    expect(await kvStore.getString('phone')).toBe('13800000000');
    expect(onSuccess).toHaveBeenCalled();
    expect(opened).toEqual([]);
    expect(Navigator.routes.map((r) => r.name)).toEqual(['/WeLoLaunch']);
    expect(c.loading.value).toBe(false);
  });

  it('a login with a token replaces the stack with the tab shell on tab 0, then the profile fills the cache and fires refreshUser', async () => {
    // Starting on tab 2 makes the later 0 proof that the login reset the tab, not a leftover
    // default.
    session.set({ pushToken: 'p', tabIndex: 2 });
    api.on('user/token', { body: envelope(200, 'success', { token: 'T1' }) });
    api.on('subject/detail', { body: envelope(200, 'success', profile()) });
    const refreshed = vi.fn();
    EventBusUtil.getInstance().on('refreshUser', refreshed);
    await new LoginController().initMyToken(() => undefined, '13800000000', '1234');
    expect(opened).toEqual(['MainTabBarPage']);
    expect(session.get()).toMatchObject({ userToken: 'T1', tabIndex: 0 });
    // `initMyToken` starts `getUserInfo` without awaiting it, so the profile may arrive after the
    // login has resolved. The cache is filled before the event is fired, so it can be read once
    // `refreshed` has run; the account save is not awaited either and needs its own wait.
    await vi.waitFor(() => expect(refreshed).toHaveBeenCalled());
    expect(WeLoLoginUserInfoEntity.instance.userinfo).toEqual(profile());
    await vi.waitFor(async () => expect(await kvStore.getString('acount')).toContain('"token":"T1"'));
    // Holds because `initMyToken` calls `changeSession` before `getUserInfo`; in the other order
    // the profile request would go out without the new token.
    expect(api.sent.find((s) => s.path === 'subject/detail')?.headers.Authorization).toBe('Bearer T1');
  });

  it('a failed login only ends the loading', async () => {
    session.set({ pushToken: 'p' });
    api.on('user/token', { body: envelope(20101001, '验证码错误') });
    const c = new LoginController();
    await c.initMyToken(vi.fn(), '13800000000', '9');
    expect(c.loading.value).toBe(false);
    expect(opened).toEqual([]);
    // Undefined, not the empty text that a successful login without a token stores: a failed login
    // writes no key at all.
    expect(await kvStore.getString('token')).toBeUndefined();
  });

  // The columns are the case, the push token expected in the request, whether the request is held
  // back until the wait ends, and the bridge's behaviour. A rejection sends the empty token at
  // once; only silence uses up the wait.
  it.each([
    ['answers at once', 'push-1', false, () => Promise.resolve('push-1')],
    ['never answers', '', true, () => new Promise<string>(() => undefined)],
    ['fails', '', false, () => Promise.reject(new Error('no service'))],
  ])('when the push bridge %s the login sends %j (after the wait: %s)', async (_case, expected, waits, bridge) => {
    // Must come before `initMyToken`, which creates the timeout; a timer made on the real clock
    // would not follow the advances below.
    vi.useFakeTimers();
    vi.spyOn(TPNSLoginTool, 'getTPNSToken').mockImplementation(bridge);
    api.on('user/token', { body: envelope(20101001, 'x') });
    const done = new LoginController().initMyToken(vi.fn(), '13800000000', '1');
    // Stops at 2999 ms of 3000: the silent bridge has let no request out yet, while the other two
    // cases have already sent theirs. The next millisecond fires the timeout.
    await vi.advanceTimersByTimeAsync(PUSH_TOKEN_WAIT_MS - 1);
    expect(api.sent).toHaveLength(waits ? 0 : 1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    const form = api.sent[0].data as FormData;
    // The nested `device` object travels as form fields with bracketed names, so the token is read
    // under `device[push_token]`.
    expect(form.get('device[push_token]')).toBe(expected);
  });
});

describe('MyController', () => {
  // Both replies find the participant unauthorised and call `AuthenticationView.show`, yet a
  // single route may result.
  it('a participant without real-name authentication gets one prompt even when two reloads answer together; 立即实名 closes it and opens the first step', async () => {
    render(<NavigatorHost />);
    api.on('subject/detail', { body: envelope(200, 'success', profile({ is_authorized: 0, is_binding_bank: 0 })) });
    const c = new MyController();
    await act(() => Promise.all([c.initUserInfo(), c.initUserInfo()]));
    expect(Navigator.routes.map((r) => r.name)).toEqual(['/AuthenticationView']);
    expect(screen.getByRole('dialog', { name: '实名认证' })).toHaveTextContent('实名认证方便补助发放');
    // Going back does not dismiss the prompt; it leaves through its buttons, which close it before
    // opening the next screen.
    act(() => Navigator.back());
    expect(Navigator.routes).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '立即实名' }));
    expect(Navigator.routes).toHaveLength(0);
    expect(opened).toEqual(['RealNameAuthPage1']);
    expect(session.get()).toMatchObject({ isAuthorized: false, isBindingBank: false });
  });

  it('个人中心 closes the prompt and opens the reduced user centre', async () => {
    render(<NavigatorHost />);
    api.on('subject/detail', { body: envelope(200, 'success', profile({ is_authorized: 0 })) });
    await act(() => new MyController().initUserInfo());
    fireEvent.click(screen.getByRole('button', { name: '个人中心' }));
    expect(Navigator.routes).toHaveLength(0);
    expect(opened).toEqual(['WeLoUserCenterPage reduced=true']);
  });

  // The missing bank card is recorded in the session but does not prompt; `is_authorized` alone
  // decides that.
  it('an authorised participant without a bank card sets the flags and sees nothing', async () => {
    api.on('subject/detail', { body: envelope(200, 'success', profile({ is_binding_bank: 0 })) });
    const c = new MyController();
    await c.initUserInfo();
    expect(session.get()).toMatchObject({ isAuthorized: true, isBindingBank: false });
    expect(Navigator.routes).toHaveLength(0);
    expect(c.userInfo.value).toEqual(profile({ is_binding_bank: 0 }));
  });

  // `userInfo` is assigned before the `ret_msg` check, so `{ x: 1 }` gets in even with "fail". In
  // the second half the text '1' raises the TypeError after the cache is written but before
  // `session.set`, so both flags stay true and `is_authorized: 0` brings no prompt.
  it('an object under another "ret_msg" replaces userInfo only; "is_binding_bank" that is no number keeps the flags', async () => {
    const c = new MyController();
    api.on('subject/detail', { body: envelope(200, 'fail', { x: 1 }) });
    await c.initUserInfo();
    expect(c.userInfo.value).toEqual({ x: 1 });
    session.set({ isBindingBank: true, isAuthorized: true });
    api.on('subject/detail', { body: envelope(200, 'success', profile({ is_binding_bank: '1', is_authorized: 0 })) });
    await c.initUserInfo();
    expect(WeLoLoginUserInfoEntity.instance.result).toMatchObject({ is_binding_bank: '1' });
    expect(session.get()).toMatchObject({ isBindingBank: true, isAuthorized: true });
    expect(Navigator.routes).toHaveLength(0);
  });
});

describe('LoginController closes its own page', () => {
  // Logs in successfully with the push token already known, so the bridge is not asked and the
  // tests below differ only in their routes and handle.
  const login = async (c: LoginController) => {
    session.set({ pushToken: '' });
    api.on('user/token', { body: envelope(200, 'success', { token: 'T1' }) });
    api.on('subject/detail', { body: envelope(200, 'success', profile()) });
    await c.initMyToken(() => undefined, '13800000000', '1234');
  };
  const names = () => Navigator.routes.map((r) => r.name);

  // Closing whatever is on top would take the popup instead. The search by name compares whole
  // names, so '/WeLoLoginLoading' does not match '/WeLoLogin' although it begins with it.
  it.each([
    ['with its route handle', true],
    ['without a handle (found by name)', false],
  ])('%s: a popup over the login page stays; the login page goes', async (_case, withHandle) => {
    void Navigator.push('/WeLoLaunch', <div />);
    const { key } = Navigator.pushKeyed('/WeLoLogin', <div />);
    void Navigator.push('/WeLoLoginLoading', <div />, { kind: 'popup' });
    await login(new LoginController(() => undefined, withHandle ? handleFor(key!, '/WeLoLogin') : undefined));
    expect(names()).toEqual(['/WeLoLaunch', '/WeLoLoginLoading']);
  });

  // A handle whose route is no longer mounted ends `closeLoginPage` right there, without the
  // search by name, so the agreement page that took its place survives.
  it('closes nothing when its page has gone before the reply', async () => {
    void Navigator.push('/WeLoLaunch', <div />);
    const { key } = Navigator.pushKeyed('/WeLoLogin', <div />);
    const handle = handleFor(key!, '/WeLoLogin');
    Navigator.pop();
    void Navigator.push('/ServiceAgreement', <div />);
    await login(new LoginController(() => undefined, handle));
    expect(names()).toEqual(['/WeLoLaunch', '/ServiceAgreement']);
  });
});

describe('chat credentials', () => {
  it('stores both keys, reports true before the chat sign-in, then asks for the group avatar; no log line holds the signature', async () => {
    const lines: string[] = [];
    vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    api.on('imaccount/userinfo', { body: envelope(200, 'success', { im_user_id: 'subject_1001', im_user_sign: 'SIG-SECRET' }) });
    api.on('imgroup/getfaceurl', { body: envelope(200, 'success', 'http://x/face.png') });
    const order: string[] = [];
    vi.spyOn(ImManager.instance, 'loginIm').mockImplementation((id, sig) => void order.push(`login ${id} ${sig}`));
    await getimsign((ok) => order.push(`callback ${ok}`));
    // The avatar request is not finished when `getimsign` resolves, so its effects are read after
    // one more turn.
    await settle();
    expect(order).toEqual(['callback true', 'login subject_1001 SIG-SECRET']);
    expect(api.paths()).toEqual(['imaccount/userinfo', 'imgroup/getfaceurl?type=2']);
    expect(await kvStore.getString('im_user_id')).toBe('subject_1001');
    expect(await kvStore.getString('im_user_sign')).toBe('SIG-SECRET');
    expect(session.get().faceUrl).toBe('http://x/face.png');
    // Shows that the reply was logged at all; otherwise the check for the signature would also
    // pass on an empty log.
    expect(lines.some((l) => l.startsWith('======getimsign返回数据==='))).toBe(true);
    expect(lines.join('\n')).not.toContain('SIG-SECRET');
  });

  // The last column lists the callback's reports. A numeric id or a failed request reports false
  // once, whereas another `ret_msg` leaves the callback uncalled, hence the empty list. The avatar
  // is not requested in these cases.
  it.each([
    ['a numeric account id', envelope(200, 'success', { im_user_id: 1001, im_user_sign: 's' }), [false]],
    ['a failed request', envelope(20000001, 'x'), [false]],
    ['another "ret_msg"', envelope(200, 'nope', { im_user_id: 'a', im_user_sign: 's' }), []],
  ])('%s signs in to nothing and reports %j', async (_case, body, reports) => {
    api.on('imaccount/userinfo', { body });
    const login = vi.spyOn(ImManager.instance, 'loginIm');
    const seen: boolean[] = [];
    await getimsign((ok) => seen.push(ok));
    expect(seen).toEqual(reports);
    expect(login).not.toHaveBeenCalled();
    expect(api.paths()).toEqual(['imaccount/userinfo']);
  });
});
