import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatServices } from './chat';
import type { ImConnectionListener, ImManager as ImManagerClass } from './ImManager';
import { quietConnectionListener, startChatStandin, staffSends, type ChatStandin } from '../test/chat_standin';

// The manager's services talk to the in-process stand-in; each test gets a fresh manager.
const current = vi.hoisted(() => ({ services: undefined as unknown }));
vi.mock('./chat', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./chat')>()),
  chatServices: () => current.services,
}));

let standin: ChatStandin;
let manager: ImManagerClass;
let services: ChatServices;
let lines: string[];

const listener = (): ImConnectionListener => quietConnectionListener();

beforeAll(async () => {
  standin = await startChatStandin();
});
afterAll(() => standin.close());

beforeEach(async () => {
  standin.service.reset();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  const chat = await import('./chat');
  services = chat.createChatServices(standin.url, standin.socketFactory);
  current.services = services;
  vi.resetModules();
  manager = (await import('./ImManager')).ImManager.instance;
});
afterEach(async () => {
  await services.client.logout();
  await services.calls.logout();
});

const me = () => standin.fixtures.participant.imUserId;
const kinds = () => standin.service.log.map((e) => [e.kind, e.userID, e.code === 0]);
const signature = () => standin.signature(me());

describe('ImManager sign-in', () => {
  it('signs in to chat, then to calls with the floating window, keeping the id and logging no signature', async () => {
    manager.initState(() => undefined, listener());
    expect(lines).toContain('ImManager init');
    expect(manager.imUserId).toBe('');
    manager.loginIm(me(), signature());
    expect(manager.imUserId).toBe('');
    await vi.waitFor(() => expect(standin.service.log.map((e) => e.kind)).toEqual(['login', 'callLogin', 'floatWindow']));
    expect(kinds().slice(0, 2)).toEqual([
      ['login', me(), true],
      ['callLogin', me(), true],
    ]);
    expect(standin.service.log[1].sdkAppID).toBe(1400000001);
    expect(manager.imUserId).toBe(me());
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('----- im 视频 --- '))).toBe(true));
    expect(lines).toEqual(expect.arrayContaining([`----- user id =${me()}`, `----- im 视频 ---userID    ${me()}`]));
    expect(lines.some((l) => l.startsWith('----- im login --- '))).toBe(true);
    expect(lines.filter((l) => l.includes(signature()))).toEqual([]);
  });

  it('keeps the id and still signs in to calls when the chat sign-in fails', async () => {
    manager.initState(() => undefined, listener());
    manager.loginIm(me(), 'not-the-issued-signature');
    await vi.waitFor(() => expect(standin.service.log.map((e) => e.kind)).toEqual(['login', 'callLogin', 'floatWindow']));
    expect(kinds().slice(0, 2)).toEqual([
      ['login', me(), false],
      ['callLogin', me(), false],
    ]);
    expect(manager.imUserId).toBe(me());
    expect(await manager.getTotalUnreadMessageCount()).toBe(0);
    expect(lines.filter((l) => l.includes('not-the-issued-signature'))).toEqual([]);
  });

  it('never calls the start-up callback', async () => {
    const onInit = vi.fn();
    manager.initState(onInit, listener());
    manager.loginIm(me(), signature());
    await vi.waitFor(() => expect(manager.imUserId).toBe(me()));
    expect(onInit).not.toHaveBeenCalled();
  });

  it('signing out before the services were ever loaded (nobody signed in this run) sends nothing and leaves the id empty', async () => {
    const chatOut = vi.spyOn(services.kit, 'logout');
    const callsOut = vi.spyOn(services.calls, 'logout');
    manager.logoutIm();
    await new Promise((r) => setTimeout(r, 50));
    expect(chatOut).not.toHaveBeenCalled();
    expect(callsOut).not.toHaveBeenCalled();
    expect(standin.service.log).toEqual([]);
    expect(manager.imUserId).toBe('');
  });

  it('the services load with the first sign-in: the kit gets its listener, theme and id before the sign-in, and registrations made earlier follow', async () => {
    const init = vi.spyOn(services.kit, 'init');
    const login = vi.spyOn(services.kit, 'login');
    const seen: number[] = [];
    manager.initState(() => undefined, listener());
    manager.totalUnreadMessageCountCallBack((t) => seen.push(t));
    expect(await manager.getTotalUnreadMessageCount()).toBe(0);
    expect(init).not.toHaveBeenCalled();
    manager.loginIm(me(), signature());
    await vi.waitFor(() => expect(manager.imUserId).toBe(me()));
    expect(init.mock.invocationCallOrder[0]).toBeLessThan(login.mock.invocationCallOrder[0]);
    expect(services.kit.theme?.secondaryColor).toBe('#147AFF');
    staffSends(standin, '一');
    await vi.waitFor(() => expect(seen.at(-1)).toBe(1));
  });

  it('a sign-out while the chat sign-in is on its way leaves no calls session behind', async () => {
    manager.initState(() => undefined, listener());
    manager.loginIm(me(), signature());
    manager.logoutIm();
    await vi.waitFor(() => expect(standin.service.log.map((e) => e.kind)).toContain('login'));
    await new Promise((r) => setTimeout(r, 100));
    expect(standin.service.log.map((e) => e.kind)).not.toContain('callLogin');
    expect(manager.imUserId).toBe('');
  });

  it('signing out keeps the id and ends both sessions', async () => {
    manager.initState(() => undefined, listener());
    manager.loginIm(me(), signature());
    await vi.waitFor(() => expect(standin.service.log.map((e) => e.kind)).toContain('floatWindow'));
    manager.logoutIm();
    await vi.waitFor(() =>
      expect(standin.service.log.slice(-2).map((e) => `${e.kind} ${e.userID}`).sort()).toEqual([`callLogout ${me()}`, `logout ${me()}`]),
    );
    expect(manager.imUserId).toBe(me());
    expect(await manager.getTotalUnreadMessageCount()).toBe(0);
  });
});

describe('ImManager unread total', () => {
  async function signedIn() {
    manager.initState(() => undefined, listener());
    manager.loginIm(me(), signature());
    await vi.waitFor(() => expect(manager.imUserId).toBe(me()));
  }

  it.each([
    ['an error', { code: 6014, desc: 'not logged in' }],
    ['no value', { code: 0, desc: 'ok' }],
  ])('reads 0 when the client reports %s', async (_case, result) => {
    vi.spyOn(services.client, 'getTotalUnreadMessageCount').mockResolvedValue(result);
    expect(await manager.getTotalUnreadMessageCount()).toBe(0);
  });

  it('starts from what arrived while signed out and follows staff messages live', async () => {
    staffSends(standin, '一');
    staffSends(standin, '二', { to: me() });
    await signedIn();
    expect(await manager.getTotalUnreadMessageCount()).toBe(2);
    const seen: number[] = [];
    manager.totalUnreadMessageCountCallBack((t) => seen.push(t));
    staffSends(standin, '三');
    await vi.waitFor(() => expect(seen).toEqual([3]));
    expect(lines).toContain('最新未读总数: 3');
    expect(await manager.getTotalUnreadMessageCount()).toBe(3);
  });

  it('calls every registration with the new total, and a removed one no more', async () => {
    await signedIn();
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = manager.totalUnreadMessageCountCallBack(first);
    manager.totalUnreadMessageCountCallBack(second);
    staffSends(standin, '一');
    await vi.waitFor(() => expect(second).toHaveBeenCalledWith(1));
    expect(first).toHaveBeenCalledWith(1);
    removeFirst();
    staffSends(standin, '二');
    await vi.waitFor(() => expect(second).toHaveBeenCalledWith(2));
    expect(first).toHaveBeenCalledTimes(1);
  });
});
