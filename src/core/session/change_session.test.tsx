/*
 * Tests that nothing of one participant survives the end of a session, neither left behind nor
 * arriving late. Before each test participant A is signed in across the profile cache, a
 * controller's copy, the session values and the stored keys; the tests then log in, log out or end
 * the session and inspect those same places. Late replies are staged by holding the fake server's
 * answer until the session has ended, storage failures by making calls for one key reject. Screen
 * openings and chat sign-ins are recorded in two shared arrays instead of being carried out.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, fakeApi } from '../../test/fake_api';
import { heldReply } from '../../test/faults';
import { controllers } from '../controllers/registry';
import { LoginController } from '../controllers/LoginController';
import { MyController } from '../controllers/MyController';
import { WeLoLoginUserInfoEntity } from '../model/WeLoLoginUserInfoEntity';
import { Navigator } from '../navigation/navigator';
import { registerScreen } from '../navigation/screen_registry';
import { getimsign, registerChatSignIn } from '../net/api_net';
import { overlayStore } from '../overlay/overlay_store';
import { reloadProfile } from '../../account/profile_reload';
import { endAskingSessions } from './asking_session';
import { changeSession, endSession, LOGOUT_FAILED_TEXT } from './change_session';
import { kvStore } from './kv_store';
import { session } from './session_state';
import { getToken, resetMyAccounnt } from './user_token_save_sp';

const A = { id: 1001, name: '张三', short_name: '张', phone: '13800000000', code: 'S-001', id_no: '110101199001010011', bank_number: '6222020000000000123', is_authorized: 0, is_binding_bank: 1 };
const B = { id: 2002, name: '李四', phone: '13900000000', code: 'S-002', is_authorized: 1, is_binding_bank: 0 };
const accountA = { phone: A.phone, token: 'TA', name: A.name, id: '1001', code: A.code };

let api: ReturnType<typeof fakeApi>;
let my: MyController;
const opened: string[] = [];
const signedIn: string[] = [];
/**
 * Waits one timer turn inside `act`, so promise callbacks already queued run and React applies
 * their updates.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** Participant A is logged in on this phone: profile, copies, session values and chat keys as the app leaves them. */
async function loggedInAsA(): Promise<void> {
  // Each value here except the token differs from what `changeSession` resets it to (false, 0 or
  // undefined), so a field it skipped would fail `nothingOfA`.
  session.set({ userToken: 'TA', isBindingBank: true, isAuthorized: true, handbookAvailable: true, imUnreadCount: 3, faceUrl: 'http://x/face.png' });
  WeLoLoginUserInfoEntity.instance.result = { ...A };
  my.userInfo.value = { ...A };
  await kvStore.setString('acount', JSON.stringify([accountA]));
  await kvStore.setString('token', 'TA');
  await kvStore.setString('im_user_id', 'subject_1001');
  await kvStore.setString('im_user_sign', 'SIG-A');
}

/**
 * Checks each place `changeSession` has to empty. The token and the account list are left out
 * because their expected values differ from test to test.
 */
const nothingOfA = async () => {
  expect(WeLoLoginUserInfoEntity.instance.userinfo).toEqual({});
  expect(my.userInfo.value).toEqual({});
  expect(session.get()).toMatchObject({ isBindingBank: false, isAuthorized: false, handbookAvailable: false, imUnreadCount: 0, faceUrl: undefined });
  expect(await kvStore.getString('im_user_id')).toBeUndefined();
  expect(await kvStore.getString('im_user_sign')).toBeUndefined();
};

beforeEach(async () => {
  api = fakeApi();
  resetMyAccounnt();
  Navigator.reset();
  // The overlay store outlives a single test, and the logout tests assert on whether a toast was
  // shown.
  overlayStore.set({ toast: undefined });
  my = controllers.put(MyController, new MyController());
  opened.length = 0;
  signedIn.length = 0;
  registerScreen('RealNameAuthPage1', () => opened.push('RealNameAuthPage1'));
  registerScreen('WeLoUserCenterPage', () => opened.push('WeLoUserCenterPage'));
  registerScreen('WeLoLogin', () => opened.push('WeLoLogin'));
  registerChatSignIn((id) => void signedIn.push(id));
  await loggedInAsA();
});
afterEach(() => vi.restoreAllMocks());

describe('the change of session', () => {
  it('a login empties the previous participant’s profile, copies, session values and chat keys before the tab shell is built', async () => {
    const atShell: unknown[] = [];
    // The snapshot is taken at the moment the tab shell is opened; checking after the login would
    // not prove that A's data was gone before the shell was built.
    registerScreen('MainTabBarPage', () => void atShell.push({ cache: WeLoLoginUserInfoEntity.instance.userinfo, my: my.userInfo.value, token: session.get().userToken }));
    session.set({ pushToken: 'p' });
    // B's profile is held back so that the login completes without it: the shell must open with
    // empty views and token TB.
    const profileB = heldReply();
    api.on('user/token', { body: envelope(200, 'success', { token: 'TB' }) });
    api.on('subject/detail', profileB.responder);
    await new LoginController().initMyToken(() => undefined, B.phone, '1234');
    expect(atShell).toEqual([{ cache: {}, my: {}, token: 'TB' }]);
    await nothingOfA();
    // B's profile failing leaves B's views empty, never A's.
    profileB.release(envelope(500, 'busy'));
    await settle();
    expect(WeLoLoginUserInfoEntity.instance.userinfo).toEqual({});
  });

  it('changeSession sets the new token and leaves other participants’ list entries alone', async () => {
    await changeSession('TB');
    expect(session.get().userToken).toBe('TB');
    await nothingOfA();
    expect(JSON.parse((await kvStore.getString('acount'))!)).toEqual([accountA]);
  });
});

/** Late replies of A's session, each sent before the session ended and answered after it. */
const LATE: Array<[string, (held: ReturnType<typeof heldReply>) => Promise<unknown>]> = [
  ['the profile reload', (held) => (api.on('subject/detail', held.responder), my.initUserInfo())],
  ['the profile load after the login', (held) => (api.on('subject/detail', held.responder), new LoginController().getUserInfo())],
  ['a page’s profile reload', (held) => (api.on('subject/detail', held.responder), reloadProfile(() => opened.push('then')))],
  ['the chat credentials', (held) => (api.on('imaccount/userinfo', held.responder), getimsign(() => opened.push('callback')))],
];
/**
 * The three ends exercise different parts of `isCurrent`. A logout changes the token to an empty
 * text, and a new login changes it to TB. A session code alone leaves TA in place, so only the
 * raised epoch marks the earlier request as stale.
 */
const ENDS: Array<[string, () => Promise<unknown>]> = [
  ['logout', () => endSession()],
  ['a session code, then another login', async () => (endAskingSessions(), changeSession('TB'))],
  ['a session code alone', async () => endAskingSessions()],
];
const LATE_BODY: Record<string, string> = {
  'the chat credentials': envelope(200, 'success', { im_user_id: 'subject_1001', im_user_sign: 'SIG-A2' }),
};

// Crosses the four requests with the three ends, giving twelve cases.
describe.each(LATE)('a late reply to %s', (name, send) => {
  it.each(ENDS)('after %s writes no session state and signs nobody in', async (_end, end) => {
    const held = heldReply();
    const sent = send(held);
    // Lets the request get under way before the session ends; the reply stays held until
    // `release`.
    await settle();
    await end();
    // Taken after the end, because the ends leave different states: a logout empties the cache,
    // while a session code alone leaves A's data in place. The late reply must change neither.
    const before = { cache: WeLoLoginUserInfoEntity.instance.result, acount: await kvStore.getString('acount'), sign: await kvStore.getString('im_user_sign') };
    // Profile requests get the name A-late, which no fixture uses, so finding it in the controller
    // would prove that the late reply was written.
    held.release(LATE_BODY[name] ?? envelope(200, 'success', { ...A, name: 'A-late' }));
    await sent;
    await settle();
    expect(WeLoLoginUserInfoEntity.instance.result).toEqual(before.cache);
    expect(my.userInfo.value).not.toMatchObject({ name: 'A-late' });
    expect(await kvStore.getString('acount')).toBe(before.acount);
    expect(await kvStore.getString('im_user_sign')).toBe(before.sign);
    expect(signedIn).toEqual([]);
    expect(opened).toEqual([]);
  });
});

describe('the chat credentials of a tab shell', () => {
  // Covers the other half of the check in `getimsign`: token and epoch stay the same, and only
  // `isMounted` turns false. The stored signature must remain SIG-A, not become SIG-A2.
  it('sign nobody in once the shell that asked has left the stack, though the session is the same', async () => {
    const held = heldReply();
    api.on('imaccount/userinfo', held.responder);
    let mounted = true;
    const sent = getimsign(() => undefined, { isMounted: () => mounted });
    await settle();
    mounted = false;
    held.release(envelope(200, 'success', { im_user_id: 'subject_1001', im_user_sign: 'SIG-A2' }));
    await sent;
    expect(signedIn).toEqual([]);
    expect(await kvStore.getString('im_user_sign')).toBe('SIG-A');
  });
});

describe('logout on the store', () => {
  const failing = (key: string, times: number) => {
    // The real methods are bound before the spies replace them; a mock that called
    // `kvStore.remove` itself would call itself again.
    const real = kvStore.remove.bind(kvStore);
    const realSet = kvStore.setString.bind(kvStore);
    let left = times;
    // The `&&` spends a failure only on a call for the chosen key. Both mocks share `left`, so
    // with `times` at 1 the first call for that key rejects and a second attempt goes through.
    vi.spyOn(kvStore, 'remove').mockImplementation((k) => (k === key && left-- > 0 ? Promise.reject(new Error('disk full')) : real(k)));
    vi.spyOn(kvStore, 'setString').mockImplementation((k, v) => (k === key && left-- > 0 ? Promise.reject(new Error('disk full')) : realSet(k, v)));
  };

  // `list` is what stays stored under "acount". When its write fails twice, A's entry remains, yet
  // the logout still counts as done because the token has been removed.
  it.each([
    ['nothing fails', '', 0, [], true],
    ['the token removal fails once', 'token', 1, [], true],
    ['the list write fails once', 'acount', 1, [], true],
    ['the list write fails twice', 'acount', 2, [accountA], true],
  ])('%s: the session ends, and the next start opens no session', async (_case, key, times, list, ended) => {
    failing(key, times);
    expect(await endSession()).toBe(ended);
    expect(session.get().userToken).toBe('');
    await nothingOfA();
    expect(await kvStore.getString('token')).toBeUndefined();
    expect(JSON.parse((await kvStore.getString('acount'))!)).toEqual(list);
    vi.restoreAllMocks();
    // Imitates a restart: the values in memory are dropped and `getToken` has only the store to
    // read. No token may come back, even in the case where A is still in the list.
    session.reset();
    await getToken();
    expect(session.get().userToken).toBeUndefined();
    expect(overlayStore.get().toast).toBeUndefined();
  });

  it('a token that cannot be removed twice leaves the session as it was, and the participant is told', async () => {
    // Two failures use up both removal attempts. `endSession` then returns before `changeSession`,
    // so the cache and token TA stay, and the account list is unchanged too.
    failing('token', 2);
    expect(await endSession()).toBe(false);
    expect(session.get().userToken).toBe('TA');
    expect(WeLoLoginUserInfoEntity.instance.userinfo).toMatchObject({ name: '张三' });
    expect(JSON.parse((await kvStore.getString('acount'))!)).toEqual([accountA]);
    expect(overlayStore.get().toast).toMatchObject({ text: LOGOUT_FAILED_TEXT });
  });

  it('two taps while one logout is on its way remove one account', async () => {
    await kvStore.setString('acount', JSON.stringify([accountA, { ...accountA, phone: '13700000000' }]));
    // The second call gets the promise of the first. Two separate runs would each take an account
    // off the list and leave none of the two.
    await Promise.all([endSession(), endSession()]);
    expect(JSON.parse((await kvStore.getString('acount'))!).map((e: { phone: string }) => e.phone)).toEqual(['13700000000']);
  });
});
