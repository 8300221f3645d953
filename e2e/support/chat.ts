import type { Page } from '@playwright/test';
import { expect, type AppHooks } from './fixtures';
import type { StandinControl } from './standin';
import { storeSignedIn } from './session';
import { defaultParticipant } from '../../standin/fixtures/participants';

/** One entry of the stand-in chat service's log: a call of the app's chat client and the code it was answered. */
export interface ChatLogEntry {
  kind: string;
  userID?: string;
  code?: number;
  conversationID?: string;
  onlineUserOnly?: boolean;
  text?: string;
  data?: string;
  url?: string;
  elemType?: number;
  seq?: number;
}

/** The default participant's chat user. */
export const me = defaultParticipant.imUserId;

export async function chatLog(standin: StandinControl): Promise<ChatLogEntry[]> {
  return (await standin.get('chat/log')) as ChatLogEntry[];
}

/** Signed in with a stored token; the tab shell has signed in to chat. */
export async function signedInToChat(page: Page, standin: StandinControl): Promise<void> {
  await storeSignedIn(page, standin);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '访视' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await chatLog(standin)).some((e) => e.kind === 'login' && e.code === 0)).toBe(true);
  await expect.poll(async () => page.evaluate(() => window.__corvaneTest!.imUserId())).toBe(me);
}

/** Opens the conversation list. */
export async function openConversationList(page: Page, app: AppHooks): Promise<void> {
  await app.call('openScreen', 'MsgPage');
  await expect(page.getByRole('heading', { name: '访视信息咨询' })).toBeVisible();
}

export const conversationRows = (page: Page) => page.getByTestId('conversation-row');
export const chatPage = (page: Page) => page.locator('[data-screen="Chat"]');
/** The chat's title-bar back. */
export const chatBack = (page: Page) => chatPage(page).getByRole('button', { name: '返回' });
