/*
 * Exercises the chat and call clients against a test service started once for the whole run. Each
 * test begins with a reset service, creates its own clients through a helper that initialises and
 * signs in, and logs them out afterwards. Messages are sent either by a client or directly through
 * the service as a staff member. Results are checked on three sides: the returned codes and data,
 * the listener callbacks, and the service's own log. Callbacks arrive asynchronously, so most of
 * them are awaited by polling.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChatServices, MessageElemType, type ChatMessage, type ChatServices, type ConnectionListener } from './index';
import { startChatStandin, staffSends, type ChatStandin } from '../../test/chat_standin';

let standin: ChatStandin;
/**
 * Holds the clients made during one test so that the cleanup can reach them, including when the
 * test fails halfway.
 */
let services: ChatServices[] = [];

beforeAll(async () => {
  standin = await startChatStandin();
});
afterAll(() => standin.close());
// The service is shared between tests, so its messages, counts and log have to be cleared or one
// test's numbers would leak into the next.
beforeEach(() => standin.service.reset());
// Both parts are logged out because the call client places its own hold on the shared connection
// and releases it at logout. Its logout returns at once when no call session exists.
afterEach(async () => {
  for (const s of services) {
    await s.client.logout();
    await s.calls.logout();
  }
  services = [];
});

/**
 * Fresh mocks on every call, so a test can assert on its own listener without counting callbacks
 * from another client.
 */
const quietListener = (): ConnectionListener => ({
  onConnectFailed: vi.fn(),
  onConnectSuccess: vi.fn(),
  onConnecting: vi.fn(),
  onKickedOffline: vi.fn(),
  onSelfInfoUpdated: vi.fn(),
  onUserSigExpired: vi.fn(),
  onUserStatusChanged: vi.fn(),
});

/**
 * Creates a client with its own connection, initialised and, unless told otherwise, signed in as
 * the participant. A failed sign-in stops the test here instead of surfacing later as a confusing
 * mismatch.
 */
async function client(options: { login?: boolean; user?: string } = {}): Promise<ChatServices> {
  const s = createChatServices(standin.url, standin.socketFactory);
  services.push(s);
  await s.client.initSDK({ sdkAppID: 1400000001, listener: quietListener() });
  if (options.login !== false) {
    const user = options.user ?? standin.fixtures.participant.imUserId;
    const r = await s.client.login(user, standin.signature(user));
    expect(r.code).toBe(0);
  }
  return s;
}

/**
 * Returns a live array that grows as messages arrive. Attach it before sending, as it holds just
 * what comes after the listener was added.
 */
function collect(s: ChatServices): ChatMessage[] {
  const got: ChatMessage[] = [];
  s.client.addAdvancedMsgListener({ onRecvNewMessage: (m) => got.push(m) });
  return got;
}

/**
 * A message without a text element maps to undefined, so it still shows up in a comparison.
 */
const texts = (list: ChatMessage[]) => list.map((m) => m.textElem?.text);

describe('sign-in', () => {
  it('accepts the issued signature and refuses a wrong one or an unknown account with a non-zero code', async () => {
    const s = await client({ login: false });
    const me = standin.fixtures.participant.imUserId;
    // One extra character is enough to invalidate an otherwise valid signature.
    const bad = await s.client.login(me, standin.signature(me) + 'x');
    expect(bad.code).not.toBe(0);
    // A refused sign-in leaves no user behind, and the next request is refused as well.
    expect(s.client.getLoginUser()).toBe('');
    expect((await s.client.getTotalUnreadMessageCount()).code).not.toBe(0);
    // The signature is issued for this very id, so the refusal comes from the account being
    // unknown.
    const stranger = await s.client.login('nobody', standin.signature('nobody'));
    expect(stranger.code).not.toBe(0);
    const good = await s.client.login(me, standin.signature(me));
    expect(good.code).toBe(0);
    expect(s.client.getLoginUser()).toBe(me);
    // Every attempt is logged in order, refused ones included, each reduced to its user id and
    // outcome.
    expect(standin.service.log.filter((e) => e.kind === 'login').map((e) => [e.userID, e.code === 0])).toEqual([
      [me, false],
      ['nobody', false],
      [me, true],
    ]);
    // The log must record the sign-ins without ever containing the signature itself.
    expect(JSON.stringify(standin.service.log)).not.toContain(standin.signature(me));
  });

  it('refuses to sign in before initialisation', async () => {
    // Built directly instead of through the helper, because the helper would already call initSDK.
    const s = createChatServices(standin.url, standin.socketFactory);
    const me = standin.fixtures.participant.imUserId;
    expect((await s.client.login(me, standin.signature(me))).code).not.toBe(0);
  });
});

describe('conversations and unread counts', () => {
  it('lists the group and the one-to-one conversation with names, counts and last messages', async () => {
    const s = await client();
    const r = await s.client.getConversationList();
    expect(r.code).toBe(0);
    const list = r.data!.conversationList;
    // Type 2 is the group conversation and type 1 the one-to-one conversation; their ids carry the
    // prefixes "group_" and "c2c_".
    const group = list.find((c) => c.type === 2)!;
    const direct = list.find((c) => c.type === 1)!;
    expect(group).toMatchObject({ groupID: standin.fixtures.groupId, conversationID: `group_${standin.fixtures.groupId}`, unreadCount: 0 });
    expect(group.showName).toBeTruthy();
    expect(group.lastMessage?.isSelf).toBe(true);
    expect(direct).toMatchObject({ userID: standin.fixtures.staff[0].imUserId, showName: standin.fixtures.staff[0].name, unreadCount: 0 });
    expect(direct.lastMessage).toMatchObject({ elemType: MessageElemType.text, isSelf: false, sender: standin.fixtures.staff[0].imUserId });
    // Message timestamps are in seconds while Date.now() gives milliseconds, hence the division.
    expect(direct.lastMessage!.timestamp).toBeLessThan(Date.now() / 1000);
  });

  it('starts the total from what came while signed out, follows staff messages live, and clears a conversation when its history is opened', async () => {
    // Two group messages and one direct message before sign-in make a starting total of 3.
    staffSends(standin, '离线一');
    staffSends(standin, '离线二');
    staffSends(standin, '私聊', { to: standin.fixtures.participant.imUserId });
    const s = await client();
    expect((await s.client.getTotalUnreadMessageCount()).data).toBe(3);
    const totals: number[] = [];
    // Added after the sign-in, so the starting total of 3 is not reported to this listener and the
    // first value it sees is 4.
    s.client.addConversationListener({ onTotalUnreadMessageCountChanged: (t) => totals.push(t) });
    staffSends(standin, '在线', { from: standin.fixtures.staff[1].imUserId });
    await vi.waitFor(() => expect(totals).toEqual([4]));
    // Opening the latest page of the group clears its three unread messages, two from before the
    // sign-in and one live. The total drops from 4 to 1, the direct message that was not opened.
    const history = await s.client.getHistoryMessageList({ groupID: standin.fixtures.groupId, count: 20 });
    expect(texts(history.data!).slice(-3)).toEqual(['离线一', '离线二', '在线']);
    expect(history.data!.at(-1)).toMatchObject({ nickName: standin.fixtures.staff[1].name, nameCard: standin.fixtures.staff[1].name });
    // Comparing the whole list also proves that no intermediate total was reported.
    await vi.waitFor(() => expect(totals).toEqual([4, 1]));
    expect((await s.client.getTotalUnreadMessageCount()).data).toBe(1);
  });

  it('a read mark clears what was seen up to its position, leaves later messages unread, and older pages mark nothing', async () => {
    const s = await client();
    const group = { groupID: standin.fixtures.groupId };
    // The sent message's sequence number is kept, because the read marks below are given as
    // positions.
    const seen = staffSends(standin, '看到了');
    staffSends(standin, '还没看到一');
    staffSends(standin, '还没看到二');
    await vi.waitFor(async () => expect((await s.client.getTotalUnreadMessageCount()).data).toBe(3));
    // Passing lastMsgSeq asks for an older page. Unlike opening the latest page, this must leave
    // the unread count at 3.
    expect((await s.client.getHistoryMessageList({ ...group, count: 2, lastMsgSeq: seen.seq })).code).toBe(0);
    expect((await s.client.getTotalUnreadMessageCount()).data).toBe(3);
    const totals: number[] = [];
    s.client.addConversationListener({ onTotalUnreadMessageCountChanged: (t) => totals.push(t) });
    // Marks up to the first of three messages, so 3 becomes 2 and the two later ones stay unread.
    expect((await s.client.markMessageAsRead({ ...group, seq: seen.seq })).code).toBe(0);
    await vi.waitFor(() => expect(totals).toEqual([2]));
    // A mark below what is already read changes nothing.
    expect((await s.client.markMessageAsRead({ ...group, seq: seen.seq - 1 })).code).toBe(0);
    // The position two further on covers both remaining messages and brings the total to 0.
    expect((await s.client.markMessageAsRead({ ...group, seq: seen.seq + 2 })).code).toBe(0);
    // The list holds exactly two values, which shows that the lower mark in between triggered no
    // callback.
    await vi.waitFor(() => expect(totals).toEqual([2, 0]));
    expect((await s.client.getTotalUnreadMessageCount()).data).toBe(0);
  });

  it('reports the conversations and the total as they stand at the sign-in to listeners added before it', async () => {
    staffSends(standin, '离线');
    // Signing in is postponed so that the listeners can be in place first.
    const s = await client({ login: false });
    const totals: number[] = [];
    const changed: string[][] = [];
    s.client.addConversationListener({
      onTotalUnreadMessageCountChanged: (t) => totals.push(t),
      onConversationChanged: (list) => changed.push(list.map((c) => c.conversationID)),
    });
    const me = standin.fixtures.participant.imUserId;
    expect((await s.client.login(me, standin.signature(me))).code).toBe(0);
    // Checked without polling: the callbacks must have run by the time login resolves.
    expect(totals).toEqual([1]);
    // One single callback carries both conversations, the group first.
    expect(changed).toEqual([[`group_${standin.fixtures.groupId}`, `c2c_${standin.fixtures.staff[0].imUserId}`]]);
  });

  it('stops calling a listener once it is removed, while others go on', async () => {
    const s = await client();
    const removed = vi.fn();
    const kept = vi.fn();
    const remove = s.client.addConversationListener({ onTotalUnreadMessageCountChanged: removed });
    s.client.addConversationListener({ onTotalUnreadMessageCountChanged: kept });
    staffSends(standin, '一');
    // Waits for the listener that stays, which shows the first message has been handled before the
    // other one is removed.
    await vi.waitFor(() => expect(kept).toHaveBeenCalledTimes(1));
    remove();
    staffSends(standin, '二');
    // The kept listener doubles as the signal that the second message arrived; only then is it
    // meaningful that the removed one still stands at one call.
    await vi.waitFor(() => expect(kept).toHaveBeenCalledTimes(2));
    expect(removed).toHaveBeenCalledTimes(1);
    expect(kept).toHaveBeenLastCalledWith(2);
  });

  it('does not count messages excluded from the unread count, and keeps excluded ones out of the last message', async () => {
    const s = await client();
    // Sent with both exclusion flags, so it should affect neither the unread total nor the last
    // message shown for the group.
    const r = standin.service.sendAs(
      standin.fixtures.staff[0].imUserId,
      { groupID: standin.fixtures.groupId },
      { customElem: { data: '{"businessID":1}' }, isExcludedFromUnreadCount: true, isExcludedFromLastMessage: true },
      false,
    );
    expect(r.code).toBe(0);
    expect((await s.client.getTotalUnreadMessageCount()).data).toBe(0);
    const group = (await s.client.getConversationList()).data!.conversationList.find((c) => c.type === 2)!;
    // The last message is still a text, so the excluded custom message did not take its place.
    expect(group.lastMessage?.elemType).toBe(MessageElemType.text);
  });

  it('pages the group members by the next sequence', async () => {
    const s = await client();
    const ids: string[] = [];
    let next = 0;
    const pages: number[] = [];
    // A nextSeq of 0 or none ends the loop; otherwise it is the starting point of the next page.
    // At least one request is made in any case.
    do {
      const r = await s.client.getGroupMemberList(standin.fixtures.groupId, next);
      expect(r.code).toBe(0);
      ids.push(...r.data!.memberInfoList!.map((m) => m.userID));
      next = r.data!.nextSeq ?? 0;
      pages.push(next);
    } while (next > 0);
    // Guards the test itself: with a single page the paging would not be exercised.
    expect(pages.length).toBeGreaterThan(1);
    // Equality on the full list shows that pages neither overlap nor skip members, and that the
    // order is the participant followed by the staff.
    expect(ids).toEqual([standin.fixtures.participant.imUserId, ...standin.fixtures.staff.map((m) => m.imUserId)]);
    // A user id given in place of a group id must be refused.
    expect((await s.client.getGroupMemberList(standin.fixtures.participant.imUserId)).code).not.toBe(0);
  });
});

describe('sending', () => {
  // Each row pairs a way to create a message with the element that must come out the same for the
  // sender, the receiver and the stored history.
  it.each([
    ['text', (s: ChatServices) => s.client.createTextMessage('你好'), { textElem: { text: '你好' } }],
    ['image', (s: ChatServices) => s.client.createImageMessage('/photos/a.jpg'), { imageElem: { path: '/photos/a.jpg' } }],
    ['video', (s: ChatServices) => s.client.createVideoMessage('/v/b.mp4', 12, '/v/b.jpg'), { videoElem: { videoPath: '/v/b.mp4', duration: 12 } }],
    ['face', (s: ChatServices) => s.client.createFaceMessage(1, 'sticker_01'), { faceElem: { index: 1, data: 'sticker_01' } }],
    ['custom', (s: ChatServices) => s.client.createCustomMessage('{"a":1}', '', '{"title":"t"}'), { customElem: { data: '{"a":1}', extension: '{"title":"t"}' } }],
  ])('a %s message reaches the staff member online and the history', async (_kind, create, expected) => {
    const me = await client();
    // A second signed-in client, so delivery is tested between two separate connections.
    const staffer = await client({ user: standin.fixtures.staff[0].imUserId });
    const got = collect(staffer);
    // Creating a message sends nothing; the draft already has the msgID that the receiver is later
    // expected to see.
    const draft = create(me).data!;
    const r = await me.client.sendMessage({ message: draft, groupID: standin.fixtures.groupId });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ ...expected, isSelf: true, sender: standin.fixtures.participant.imUserId });
    await vi.waitFor(() => expect(got).toHaveLength(1));
    // The same message is marked isSelf for its sender and not for the receiver, so the flag
    // depends on who reads it.
    expect(got[0]).toMatchObject({ ...expected, isSelf: false, msgID: draft.msgID });
    const history = await me.client.getHistoryMessageList({ groupID: standin.fixtures.groupId, count: 1 });
    expect(history.data![0]).toMatchObject({ ...expected, isSelf: true });
  });

  // Delivery, unread count and history are checked separately, because an online-only message must
  // reach the first and leave no trace in the other two.
  it('delivers an online-only message to online members only and never stores or counts it', async () => {
    const me = await client();
    const staffer = await client({ user: standin.fixtures.staff[0].imUserId });
    const got = collect(staffer);
    const signal = me.client.createCustomMessage('{"src":"7","customerServicePlugin":0}').data!;
    const r = await me.client.sendMessage({ message: signal, groupID: standin.fixtures.groupId, onlineUserOnly: true });
    expect(r.code).toBe(0);
    await vi.waitFor(() => expect(got).toHaveLength(1));
    // An unstored message has no position in the conversation, so its sequence number is 0.
    expect(got[0].seq).toBe(0);
    expect((await staffer.client.getTotalUnreadMessageCount()).data).toBe(0);
    const history = await me.client.getHistoryMessageList({ groupID: standin.fixtures.groupId, count: 50 });
    // Looked up by msgID, which holds whatever the content of the message is.
    expect(history.data!.some((m) => m.msgID === signal.msgID)).toBe(false);
    expect(standin.service.log.find((e) => e.kind === 'send')).toMatchObject({ onlineUserOnly: true, data: '{"src":"7","customerServicePlugin":0}' });
  });

  it('never delivers later an online-only message sent while the participant was offline', async () => {
    // Sent before the participant has signed in, so nobody with that account is online to receive
    // it.
    staffSends(standin, '只给在线的人', { onlineUserOnly: true });
    const me = await client();
    const got = collect(me);
    // Breaks the connection on purpose: catching up after a reconnection is another moment at
    // which the old message could wrongly turn up.
    me.transport.interrupt();
    await vi.waitFor(() => expect(me.transport.state).toBe('open'));
    // A later ordinary message serves as a marker. Once it has arrived, a list holding just this
    // text shows the earlier one was not delivered.
    staffSends(standin, '之后的消息');
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(texts(got)).toEqual(['之后的消息']);
    // The marker alone is counted.
    expect((await me.client.getTotalUnreadMessageCount()).data).toBe(1);
    const history = await me.client.getHistoryMessageList({ groupID: standin.fixtures.groupId, count: 50 });
    expect(texts(history.data!)).not.toContain('只给在线的人');
  });
});

describe('dropped connections', () => {
  it('reconnects and delivers what was sent meanwhile exactly once, and nothing delivered before it again', async () => {
    const me = await client();
    const got = collect(me);
    const listener = quietListener();
    // A second initSDK call hands over a listener the test can inspect, since the helper keeps its
    // own to itself.
    await me.client.initSDK({ sdkAppID: 1400000001, listener });
    staffSends(standin, '断开前');
    await vi.waitFor(() => expect(got).toHaveLength(1));
    standin.service.drop(standin.fixtures.participant.imUserId);
    // Without this wait the next messages might still go out over the old connection, and nothing
    // would be left to catch up on.
    await vi.waitFor(() => expect(standin.service.online(standin.fixtures.participant.imUserId)).toBe(false));
    staffSends(standin, '断开时一');
    staffSends(standin, '断开时私聊', { to: standin.fixtures.participant.imUserId });
    staffSends(standin, '断开时二', { from: standin.fixtures.staff[1].imUserId });
    // One message from before the drop plus three sent during it make 4.
    await vi.waitFor(() => expect(got).toHaveLength(4));
    staffSends(standin, '重连后');
    await vi.waitFor(() => expect(got).toHaveLength(5));
    // A short pause gives a duplicate delivery time to appear before the list is compared; polling
    // alone would stop at the first match.
    await new Promise((r) => setTimeout(r, 100));
    // The direct message sits between the group messages, so sending order is kept across
    // conversations.
    expect(texts(got)).toEqual(['断开前', '断开时一', '断开时私聊', '断开时二', '重连后']);
    expect(listener.onConnecting).toHaveBeenCalled();
    expect(listener.onConnectSuccess).toHaveBeenCalled();
    // Two sign-ins, the second flagged as a resume, show that the client signed in again by itself
    // and did so once.
    expect(standin.service.log.filter((e) => e.kind === 'login').map((e) => e.resume)).toEqual([false, true]);
  });

  it('sends a message given during a drop once, after the reconnection', async () => {
    const me = await client();
    const staffer = await client({ user: standin.fixtures.staff[0].imUserId });
    const got = collect(staffer);
    me.transport.interrupt();
    // Not awaited here, as the answer can come only after the connection is back.
    const sent = me.client.sendMessage({ message: me.client.createTextMessage('排队的消息').data!, groupID: standin.fixtures.groupId });
    // The same message given twice (a repeat after a lost answer) is stored once.
    const draft = me.client.createTextMessage('重复的消息').data!;
    // Both sends carry the same draft and therefore the same msgID, by which the service can
    // recognise the repeat.
    const twice = [draft, draft].map((message) => me.client.sendMessage({ message, groupID: standin.fixtures.groupId }));
    expect((await sent).code).toBe(0);
    const [a, b] = await Promise.all(twice);
    // Both answers report the same sequence number, so the repeat received the position of the
    // message already stored.
    expect(a.data!.seq).toBe(b.data!.seq);
    // Also checks that messages waiting during the drop go out in the order they were given.
    await vi.waitFor(() => expect(texts(got)).toEqual(['排队的消息', '重复的消息']));
    const history = await me.client.getHistoryMessageList({ groupID: standin.fixtures.groupId, count: 50 });
    expect(texts(history.data!).filter((t) => t === '重复的消息')).toHaveLength(1);
  });

  it('starts afresh when the service itself started from fresh state', async () => {
    const me = await client();
    const got = collect(me);
    // Resets the service under a signed-in client, so the client's idea of what it has received no
    // longer fits the service's state.
    standin.service.reset();
    // Waits for the resumed sign-in to show in the log and then for the open connection; a message
    // sent earlier could fall into the gap.
    await vi.waitFor(() => expect(standin.service.log.some((e) => e.kind === 'login' && e.resume)).toBe(true));
    await vi.waitFor(() => expect(me.transport.state).toBe('open'));
    staffSends(standin, '重置后');
    // The new message must come through even though the message positions the client knew belong
    // to the state before the reset.
    await vi.waitFor(() => expect(texts(got)).toEqual(['重置后']));
  });
});

describe('calls', () => {
  // Uses the call client alone, without initSDK or a chat sign-in, so it has to bring up the
  // shared connection by itself.
  it('signs in with the account id, switches the floating window and starts a call; a wrong signature is refused', async () => {
    const s = createChatServices(standin.url, standin.socketFactory);
    services.push(s);
    const me = standin.fixtures.participant.imUserId;
    // A refused sign-in ends the call session, which is why the call in the next step is refused
    // too.
    expect((await s.calls.login({ sdkAppID: 1400000001, userID: me, userSig: 'wrong' })).code).not.toBe(0);
    expect((await s.calls.call({ type: 'video', userIDs: ['x'], groupId: '' })).code).not.toBe(0);
    expect((await s.calls.login({ sdkAppID: 1400000001, userID: me, userSig: standin.signature(me) })).code).toBe(0);
    // Returns nothing to await. The log below still expects its entry ahead of the call, so
    // requests must be handled in the order they were made.
    s.calls.enableFloatWindow(true);
    expect((await s.calls.call({ type: 'audio', userIDs: [standin.fixtures.staff[0].imUserId], groupId: '' })).code).toBe(0);
    // Four entries for five actions: the call tried without a session is answered by the client
    // itself and never reaches the service.
    expect(standin.service.log.map((e) => [e.kind, e.code])).toEqual([
      ['callLogin', 70001],
      ['callLogin', 0],
      ['floatWindow', 0],
      ['call', 0],
    ]);
    expect(standin.service.log.at(-1)).toMatchObject({ type: 'audio', userIDs: [standin.fixtures.staff[0].imUserId], groupId: '' });
  });
});
