import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { createChatServices, type ChatServices } from './chat';
import { ConversationListController, ConversationViewModel } from './conversation_page';
import { quietConnectionListener, startChatStandin, staffSends, type ChatStandin } from '../test/chat_standin';

let standin: ChatStandin;
let s: ChatServices;
beforeAll(async () => {
  standin = await startChatStandin();
});
afterAll(() => standin.close());
beforeEach(async () => {
  standin.service.reset();
  s = createChatServices(standin.url, standin.socketFactory);
  await s.client.initSDK({ sdkAppID: 1400000001, listener: quietConnectionListener() });
  const me = standin.fixtures.participant.imUserId;
  expect((await s.client.login(me, standin.signature(me))).code).toBe(0);
});
afterEach(() => s.client.logout());

/**
 * Gives "type:unread" in list order, so '2:1' is a type 2 conversation with one unread message.
 */
const names = (m: ConversationViewModel) => m.conversationList.map((c) => `${c.type}:${c.unreadCount}`);

it('reloads the view model it was given and keeps it current, newest activity first', async () => {
  const c = new ConversationListController();
  // Without a view model, reload resolves at once instead of failing.
  await c.reload();
  const model = new ConversationViewModel(s.client);
  c.model = model;
  model.setConversationListener();
  await c.reload();
  expect(model.conversationList).toHaveLength(2);
  const changes = vi.fn();
  model.subscribe(changes);
  staffSends(standin, '私聊消息', { to: standin.fixtures.participant.imUserId });
  // The push arrives asynchronously, so the list is polled until the conversation has moved to the
  // front.
  await vi.waitFor(() => expect(names(model)[0]).toBe('1:1'));
  staffSends(standin, '群消息');
  await vi.waitFor(() => expect(names(model)).toEqual(['2:1', '1:1']));
  expect(model.conversationList[0].lastMessage?.textElem?.text).toBe('群消息');
  expect(changes).toHaveBeenCalled();
});

it('removes the listener of a view model that was replaced', async () => {
  const c = new ConversationListController();
  const old = new ConversationViewModel(s.client);
  c.model = old;
  old.setConversationListener();
  await c.reload();
  const next = new ConversationViewModel(s.client);
  // Assigning the next view model makes the controller dispose the old one.
  c.model = next;
  next.setConversationListener();
  await c.reload();
  staffSends(standin, '新消息');
  await vi.waitFor(() => expect(names(next)[0]).toBe('2:1'));
  // This proves something only after the wait above: before the push reached the new model, the
  // old list would lack it anyway.
  expect(names(old)).not.toContain('2:1');
});
