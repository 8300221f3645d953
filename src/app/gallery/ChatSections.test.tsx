import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startChatStandin, staffSends, type ChatStandin } from '../../test/chat_standin';

const current = vi.hoisted(() => ({ services: undefined as unknown }));
vi.mock('../../messaging/chat', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../messaging/chat')>()),
  chatServices: () => current.services,
}));

let standin: ChatStandin;
beforeAll(async () => {
  standin = await startChatStandin();
  const chat = await import('../../messaging/chat');
  current.services = chat.createChatServices(standin.url, standin.socketFactory);
});
afterAll(() => standin.close());

it('shows the live unread total and the conversations once signed in with the handed-over credentials', async () => {
  const { ChatSection } = await import('./ChatSections');
  const { ImManager } = await import('../../messaging/ImManager');
  const quiet = () => undefined;
  ImManager.instance.initState(quiet, {
    onConnectFailed: quiet, onConnectSuccess: quiet, onConnecting: quiet, onKickedOffline: quiet,
    onSelfInfoUpdated: quiet, onUserSigExpired: quiet, onUserStatusChanged: quiet,
  });
  render(<ChatSection />);
  expect(screen.getByTestId('chat-unread')).toHaveTextContent('0');
  const me = standin.fixtures.participant.imUserId;
  act(() => {
    (window.__corvaneTest!.chatCredentials as (id: string, sig: string) => void)(me, standin.signature(me));
  });
  await userEvent.click(screen.getByRole('button', { name: '登录聊天' }));
  await vi.waitFor(() => expect(screen.getAllByTestId('chat-conversation')).toHaveLength(2));
  expect(screen.getByTestId('chat-unread')).toHaveTextContent('0');

  await act(async () => {
    staffSends(standin, '请明天上午来院');
  });
  await vi.waitFor(() => expect(screen.getByTestId('chat-unread')).toHaveTextContent('1'));
  const rows = screen.getAllByTestId('chat-conversation');
  expect(within(rows[0]).getByText(/请明天上午来院/)).toHaveTextContent('未读 1');
  expect(standin.service.log.map((e) => [e.kind, e.userID])).toEqual([
    ['login', me],
    ['callLogin', me],
    ['floatWindow', me],
  ]);
});
