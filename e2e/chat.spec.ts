import { test, expect } from './support/fixtures';
import { storeSignedIn } from './support/session';
import { defaultParticipant, imSignature, staff } from '../standin/fixtures/participants';

interface ChatLogEntry {
  kind: string;
  userID?: string;
  code?: number;
  enable?: boolean;
}

test.describe('chat sign-in and unread total', () => {
  test('after a start with a stored token the gallery shows unread 0, a staff message raises it to 1 live, and no app log line holds the signature', async ({ page, app, standin }) => {
    const id = defaultParticipant.imUserId;
    const sig = imSignature(id);
    const lines: string[] = [];
    // Attached before the page is opened, because console lines written earlier than the listener
    // would be lost.
    page.on('console', (m) => lines.push(m.text()));
    await storeSignedIn(page, standin);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: '访视' })).toHaveAttribute('aria-selected', 'true');
    // The tab shell's start-up action fetched the credentials and signed in to chat and calls.
    const signIns = async () =>
      ((await standin.get('chat/log')) as ChatLogEntry[]).filter((e) => e.kind === 'login' || e.kind === 'callLogin').map((e) => [e.kind, e.userID, e.code]);
    // The whole filtered list is compared, so the chat login must come before the call login, both
    // with code 0.
    await expect.poll(signIns).toEqual([
      ['login', id, 0],
      ['callLogin', id, 0],
    ]);
    await app.call('openGallery');
    const unread = page.getByTestId('chat-unread');
    await expect(page.getByTestId('chat-conversation')).toHaveCount(2);
    await expect(unread).toHaveText('0');

    await standin.post('chat/send', { text: '张三您好，请记得明天来院访视。' });
    await expect(unread).toHaveText('1');
    await expect(page.getByTestId('chat-conversation').first()).toContainText('未读 1');
    await expect(page.getByTestId('chat-conversation').first()).toContainText('请记得明天来院访视');

    const log = (await standin.get('chat/log')) as ChatLogEntry[];
    expect(log.find((e) => e.kind === 'floatWindow')?.enable).toBe(true);
    // The log is searched as one JSON text, which also covers fields that ChatLogEntry does not
    // declare.
    expect(JSON.stringify(log)).not.toContain(sig);
    // These two expected lines prove that the capture works; without them the empty result below
    // could mean that nothing was recorded.
    expect(lines).toContain('最新未读总数: 1');
    expect(lines.some((l) => l.includes(`----- user id =${id}`))).toBe(true);
    expect(lines.filter((l) => l.includes(sig))).toEqual([]);
  });

  test('an online-only staff message is never counted, a one-to-one message is, and a wrong signature signs in to nothing', async ({ page, app, standin }) => {
    const id = defaultParticipant.imUserId;
    await app.openGallery();
    await app.call('chatCredentials', id, 'a-signature-nobody-issued');
    await page.getByRole('button', { name: '登录聊天' }).click();
    // Refused sign-ins are recognised by a code other than 0, whatever its value. The list is
    // unfiltered, so the float window entry appears too.
    await expect.poll(async () => ((await standin.get('chat/log')) as ChatLogEntry[]).map((e) => [e.kind, e.code === 0])).toEqual([
      ['login', false],
      ['callLogin', false],
      ['floatWindow', true],
    ]);
    await expect(page.getByTestId('chat-conversation')).toHaveCount(0);

    await app.call('chatCredentials', id, imSignature(id));
    await page.getByRole('button', { name: '登录聊天' }).click();
    await expect(page.getByTestId('chat-conversation')).toHaveCount(2);
    // Two messages go out but the total must be 1: the online-only one adds 0, the one-to-one
    // message adds 1.
    await standin.post('chat/send', { text: '只发给在线的人', onlineUserOnly: true });
    await standin.post('chat/send', { from: staff[1].imUserId, to: id, text: '私聊一条' });
    await expect(page.getByTestId('chat-unread')).toHaveText('1');
    await expect(page.getByTestId('chat-conversation').first()).toContainText('私聊一条');
    // The check above passes as soon as it sees 1, so a count arriving late would only show after
    // this pause.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('chat-unread')).toHaveText('1');
  });

  test('after a dropped connection the messages sent meanwhile arrive once each', async ({ page, app, standin }) => {
    const id = defaultParticipant.imUserId;
    await app.openGallery();
    await app.call('chatCredentials', id, imSignature(id));
    await page.getByRole('button', { name: '登录聊天' }).click();
    await expect(page.getByTestId('chat-conversation')).toHaveCount(2);
    await app.call('chatDropConnection');
    await standin.post('chat/send', { text: '断线时第一条' });
    await standin.post('chat/send', { text: '断线时第二条' });
    await expect(page.getByTestId('chat-unread')).toHaveText('2');
    await expect(page.getByTestId('chat-conversation').first()).toContainText('断线时第二条');
    // The resume flag tells the reconnect from the first login made by the button.
    await expect.poll(async () => ((await standin.get('chat/log')) as (ChatLogEntry & { resume?: boolean })[]).some((e) => e.kind === 'login' && e.resume)).toBe(true);
    await standin.post('chat/send', { text: '重连后' });
    await expect(page.getByTestId('chat-unread')).toHaveText('3');
    await page.waitForTimeout(300);
    // The joined text shows order and repeats at once: a message delivered twice would appear
    // twice here.
    await expect(page.getByTestId('chat-received')).toHaveText('断线时第一条 | 断线时第二条 | 重连后');
  });
});
