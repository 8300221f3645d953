import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test, expect, type AppHooks } from './support/fixtures';
import { chatBack, chatLog, chatPage, conversationRows, me, openConversationList, signedInToChat } from './support/chat';
import { appRoot } from './support/ports';
import { defaultGroupId, staff } from '../standin/fixtures/participants';

/**
 * Works from the conversation list or from elsewhere: isVisible answers at once without waiting,
 * so the list is opened only when its heading isn't on screen at that moment. The name is matched
 * as a substring and must fit exactly one row, as a click on several matches throws. It returns
 * once the chat's heading shows, which can be before the history has loaded.
 */
async function openConversation(page: Page, app: AppHooks, name: string): Promise<void> {
  if (!(await page.getByRole('heading', { name: '访视信息咨询' }).isVisible())) await openConversationList(page, app);
  await conversationRows(page).filter({ hasText: name }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

const chatRows = (page: Page) => chatPage(page).getByTestId('chat-row');
const input = (page: Page) => chatPage(page).getByLabel('输入消息');

/** The newest row lies wholly inside the list's box. */
async function newestInView(page: Page): Promise<boolean> {
  return chatPage(page).getByTestId('chat-list').evaluate((box) => {
    const all = [...box.querySelectorAll('.wl-row')] as HTMLElement[];
    // The newest row is taken by its position, the largest offsetTop, so the result doesn't depend
    // on the order of rows in the DOM.
    const newest = all.reduce<HTMLElement | undefined>((a, r) => (!a || r.offsetTop > a.offsetTop ? r : a), undefined);
    // An empty list counts as not in view, so a chat that has loaded nothing can't pass as being
    // at its end.
    if (!newest) return false;
    const b = box.getBoundingClientRect();
    const r = newest.getBoundingClientRect();
    // One pixel of slack absorbs fractional layout: with the box ending at 700, a row ending at
    // 700.6 passes and one ending at 702 doesn't. The top is checked too, so a row cut off above
    // fails.
    return r.bottom <= b.bottom + 1 && r.top >= b.top - 1;
  });
}

/** Scrolls the chat up from its bottom as a finger would, again while the opening still settles the list. */
async function scrollUp(page: Page): Promise<void> {
  const list = chatPage(page).getByTestId('chat-list');
  // Each try scrolls up, waits 100 ms and measures what is left below. In a 5000 px list with a
  // 600 px box, the bottom is at scrollTop 4400; one step gives 3200, and 5000 - 3200 - 600 = 1200
  // passes. If the list jumps back to its end during the wait, the result is near 0 and the poll
  // scrolls again. The list needs more than 400 px of overflow, so callers seed many messages
  // first.
  await expect
    .poll(() =>
      list.evaluate(async (el) => {
        el.scrollBy(0, -1200);
        await new Promise((r) => setTimeout(r, 100));
        return el.scrollHeight - el.scrollTop - el.clientHeight;
      }),
    )
    .toBeGreaterThan(400);
}

test.describe('read marks', () => {
  test('a staff message shown at the bottom of the open chat is read: no badge and no visit-tab dot after leaving', async ({ page, standin }) => {
    await signedInToChat(page, standin);
    await page.getByRole('button', { name: '在线咨询' }).click();
    await conversationRows(page).filter({ hasText: '访视咨询群' }).click();
    await expect(chatRows(page)).toHaveCount(3);
    await standin.post('chat/send', { text: '请问今天感觉如何？' });
    await expect(chatPage(page).getByText('请问今天感觉如何？')).toBeVisible();
    // The group starts with three messages, so the new one has seq 4. The list must equal [4]
    // exactly: a second receipt for the same message, or one for an earlier message, would fail.
    await expect.poll(async () => (await chatLog(standin)).filter((e) => e.kind === 'read').map((e) => e.seq)).toEqual([4]);
    await chatBack(page).click();
    const group = conversationRows(page).filter({ hasText: '访视咨询群' });
    await expect(group.getByTestId('conversation-summary')).toHaveText('请问今天感觉如何？');
    await expect(group.getByTestId('conversation-badge')).toHaveCount(0);
    await page.locator('[data-screen="MsgPage"]').getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '在线咨询' })).toBeVisible();
    // A check for absence passes at once, so a dot that arrives slightly late would be missed
    // without this pause.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('visit-unread-dot')).toHaveCount(0);
  });

  test('one that comes while scrolled up stays unread until it is scrolled into view', async ({ page, app, standin }) => {
    // Sixty more on top of the initial three make message 63 the newest, and the ones sent below
    // get seq 64 and 65.
    await standin.post('chat/seed', { count: 60 });
    await signedInToChat(page, standin);
    await openConversation(page, app, '访视咨询群');
    await expect(chatPage(page).getByText('第63条消息', { exact: true })).toBeVisible();
    await scrollUp(page);
    await standin.post('chat/send', { text: '翻上去时来的消息' });
    await expect(page.getByTestId('chat-tongue')).toHaveText('1条新消息');
    await page.waitForTimeout(300);
    // Receipts up to 63 are allowed, since opening the chat showed those messages; only 64 must
    // not have been reported yet. Entries without a seq count as 0 and drop out.
    expect((await chatLog(standin)).filter((e) => e.kind === 'read' && (e.seq ?? 0) >= 64)).toEqual([]);
    await chatBack(page).click();
    const group = conversationRows(page).filter({ hasText: '访视咨询群' });
    await expect(group.getByTestId('conversation-badge')).toHaveText('1');

    // Reopening lands at the end of the list, which brings message 64 into view and so clears its
    // badge.
    await group.click();
    await expect(chatPage(page).getByText('翻上去时来的消息')).toBeVisible();
    await chatBack(page).click();
    await expect(group.getByTestId('conversation-badge')).toHaveCount(0);

    // Scrolled up again, a second one is read once the tongue brings it into view.
    await group.click();
    await expect(chatPage(page).getByText('翻上去时来的消息')).toBeVisible();
    await scrollUp(page);
    await standin.post('chat/send', { text: '第二条翻上去时来的' });
    await page.getByTestId('chat-tongue').click();
    await expect(chatPage(page).getByText('第二条翻上去时来的')).toBeVisible();
    // The log still holds earlier receipts, so the highest seq is compared instead of the whole
    // list.
    await expect.poll(async () => Math.max(...(await chatLog(standin)).filter((e) => e.kind === 'read').map((e) => e.seq ?? 0))).toBe(65);
    await chatBack(page).click();
    await expect(group.getByTestId('conversation-badge')).toHaveCount(0);
  });
});

test.describe('first page of the history', () => {
  test('a failed first page shows the failure line, and its tap loads the history', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    // Set after sign-in and before opening, because opening the chat is what asks for the history.
    // The refusal is used up by one request: the tap further down succeeds without anything being
    // reset.
    await standin.post('chat/script', { op: 'message.history', code: 6012 });
    await openConversation(page, app, '访视咨询群');
    const line = chatPage(page).getByTestId('chat-history-failed');
    await expect(line).toHaveText('加载失败，点击重试');
    await expect(chatRows(page)).toHaveCount(0);
    await line.click();
    await expect(chatRows(page)).toHaveCount(3);
    await expect(line).toHaveCount(0);
  });

  test('a first page lost with the connection is asked for again once the connection is back', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await standin.post('chat/script', { op: 'message.history', code: 6012 });
    await openConversation(page, app, '访视咨询群');
    await expect(chatPage(page).getByTestId('chat-history-failed')).toBeVisible();
    // At least one connection must really have been cut, otherwise the reload below would prove
    // nothing about reconnecting.
    expect(((await standin.post('chat/drop', { userID: me })) as { dropped: number }).dropped).toBeGreaterThan(0);
    await expect(chatRows(page)).toHaveCount(3, { timeout: 10_000 });
    await expect(chatPage(page).getByTestId('chat-history-failed')).toHaveCount(0);
    // A resumed login in the log ties the reload to a new connection; nobody tapped the failure
    // line here.
    expect((await chatLog(standin)).some((e) => e.kind === 'login' && (e as { resume?: boolean }).resume)).toBe(true);
  });

  test('a held first page shows the loading mark until it comes', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    // The two-second hold leaves time to see the loading mark with no rows under it; the 5-second
    // limit below then covers the rest of the hold.
    await standin.post('chat/script', { op: 'message.history', delayMs: 2000 });
    await openConversation(page, app, '访视咨询群');
    await expect(chatPage(page).getByTestId('chat-history-loading')).toBeVisible();
    await expect(chatRows(page)).toHaveCount(0);
    await expect(chatRows(page)).toHaveCount(3, { timeout: 5000 });
    await expect(chatPage(page).getByTestId('chat-history-loading')).toHaveCount(0);
  });
});

test.describe('who wrote what, and when', () => {
  test('the sample group shows both name cards and the dividers with their texts on a fixed clock', async ({ page, app, standin }) => {
    // 15 June 2026 10:30 in Asia/Shanghai.
    const now = Date.UTC(2026, 5, 15, 2, 30, 0);
    // Fixes only what the page reads as the current time; timers keep running, so waits and delays
    // in the chat still work.
    await page.clock.setFixedTime(now);
    await standin.post('chat/sample', { now: now / 1000 });
    await signedInToChat(page, standin);
    await openConversation(page, app, '随访答疑群');
    await expect(chatRows(page)).toHaveCount(7);
    // The form depends on age: another year shows the full date, the same year month and day, the
    // day before 昨天, and today only the time. With now at 15 June 2026 10:30, 30 days back gives
    // 05月16日 and 400 days back 2025年05月11日. Seven rows carry five dividers, so not every message
    // gets its own. The array fixes both number and order.
    await expect(chatPage(page).getByTestId('chat-divider')).toHaveText([
      '2025年05月11日 10:30',
      '05月16日 10:30',
      '昨天 10:30',
      '07:30',
      '10:10',
    ]);
    await expect(chatPage(page).getByTestId('chat-name')).toHaveText([
      '李医生（研究协调员）',
      '王护士（随访护士）',
      '李医生（研究协调员）',
      '王护士（随访护士）',
      '李医生（研究协调员）',
      '王护士（随访护士）',
    ]);
    // The participant's own message carries no name.
    await expect(chatRows(page).last().getByTestId('chat-name')).toHaveCount(0);
    await expect(chatPage(page).getByTestId('chat-divider').first()).toHaveCSS('color', 'rgb(158, 158, 158)');
  });

  test('the voice plays and stops, the file opens its address, the location reads its description', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await standin.post('chat/sample', {});
    await openConversation(page, app, '随访答疑群');
    const voice = chatPage(page).getByTestId('voice-bubble');
    await expect(voice).toContainText('2"');
    await voice.click();
    await expect(voice).toHaveAttribute('data-playing', 'true');
    // This tap must land while the clip, labelled as two seconds, is still playing; after its end
    // the same tap would start it again.
    await voice.click();
    await expect(voice).toHaveAttribute('data-playing', 'false');
    // Left to play, it stops by itself at its end.
    await voice.click();
    await expect(voice).toHaveAttribute('data-playing', 'true');
    await expect(voice).toHaveAttribute('data-playing', 'false', { timeout: 6000 });

    const file = chatPage(page).getByTestId('file-bubble');
    await expect(file).toContainText('访视须知.pdf');
    await file.click();
    const opened = (await app.call('externalBrowser')) as string[];
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__chat\/media\/sample-file$/);
    // Fetching the opened address shows that it leads to a file the server delivers, not merely
    // that it has the right shape.
    expect((await page.request.get(opened[0])).status()).toBe(200);
    await expect(chatPage(page).getByTestId('location-bubble')).toHaveText('第一人民医院 门诊楼3层');
    await expect(chatPage(page).getByText('[不支持的消息]')).toHaveCount(0);
  });
});

test.describe('hostile chat media', () => {
  test('a javascript: or file: picture, video or poster in a message is never requested; grey boxes stand in', async ({ page, app, standin }) => {
    const asked: string[] = [];
    // Attached before sign-in, so requests made while the app starts and the chat opens are
    // collected as well.
    page.on('request', (r) => asked.push(r.url()));
    await signedInToChat(page, standin);
    await openConversation(page, app, '访视咨询群');
    // Both url and path are unusable here, so falling back from one to the other must not produce
    // a picture either.
    await standin.post('chat/send', { message: { imageElem: { url: 'javascript:alert(1)', path: 'javascript:alert(2)' } } });
    await standin.post('chat/send', { message: { imageElem: { url: 'file:///etc/hosts' } } });
    await standin.post('chat/send', { message: { videoElem: { videoUrl: 'file:///sdcard/a.mp4', snapshotUrl: 'javascript:alert(3)' } } });
    await expect(chatPage(page).getByTestId('media-missing')).toHaveCount(3);
    // all() takes whatever matches at that moment without waiting, so the count of three has to be
    // confirmed first.
    for (const box of await chatPage(page).getByTestId('media-missing').all()) await expect(box).toHaveCSS('background-color', 'rgb(237, 237, 237)');
    await expect(chatPage(page).locator('img[src^="javascript:"], img[src^="file:"], video')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(asked.filter((u) => /^(javascript|file):/i.test(u))).toEqual([]);
  });

  test('a staff picture that fails to load shows the grey box, not a broken picture', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openConversation(page, app, '访视咨询群');
    // Unlike the refused schemes above, this address may be requested; the grey box has to come
    // from the load failing.
    await standin.post('chat/send', { message: { imageElem: { url: `${appRoot}images/no_such_picture.png` } } });
    await expect(chatPage(page).getByTestId('media-missing')).toHaveCount(1);
    await expect(chatPage(page).getByTestId('image-bubble')).toHaveCount(0);
  });
});

test.describe('small things', () => {
  test('a message without avatar keeps a clear 32 × 32 box; the input grows to four lines, then scrolls', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openConversation(page, app, '访视咨询群');
    await standin.post('chat/send', { data: JSON.stringify({ notice: '系统提示' }) });
    const none = chatPage(page).getByTestId('chat-avatar-none');
    await expect(none).toHaveCount(1);
    expect(await none.evaluate((el) => {
      const cs = getComputedStyle(el);
      // Layout sizes: the slide-in transform leaves fractions on the drawn ones.
      return [cs.backgroundColor, (el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight];
    })).toEqual(['rgba(0, 0, 0, 0)', 32, 32]);

    const box = input(page);
    // Measured afresh on each call, in whole layout pixels.
    const height = () => box.evaluate((el) => (el as HTMLElement).offsetHeight);
    await box.fill('一');
    const one = await height();
    await box.fill('一\n二\n三\n四');
    const four = await height();
    // Each added line is worth 22 px, so a one-line box of 40 would become 40 + 66 = 106 at four
    // lines.
    expect(four).toBeCloseTo(one + 3 * 22, 0);
    expect(await box.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await box.fill('一\n二\n三\n四\n五\n六');
    // Six lines keep the four-line height, and the overflow checked next shows that the rest is
    // reached by scrolling.
    expect(await height()).toBeCloseTo(four, 0);
    expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // Clearing the text must shrink the box again; a height that only ever grew would fail here.
    await box.fill('');
    expect(await height()).toBeCloseTo(one, 0);
  });

  test('a group chat opens at its end every time, also once the member list has brought the input bar', async ({ page, app, standin }) => {
    await standin.post('chat/seed', { count: 60 });
    await signedInToChat(page, standin);
    for (let i = 0; i < 4; i++) {
      // Rounds 1 and 3 hold the member list back by 400 and 1200 ms, so the input bar comes late
      // and takes room from a list already placed at its end. Rounds 0 and 2 run without a hold.
      if (i % 2) await standin.post('chat/script', { op: 'group.members', delayMs: 400 * i });
      await openConversation(page, app, '访视咨询群');
      await expect(chatPage(page).getByTestId('chat-input')).toBeVisible();
      // newestInView is read once and not retried, so the list gets a moment to settle after the
      // bar appears.
      await page.waitForTimeout(200);
      expect(await newestInView(page)).toBe(true);
      await expect(chatPage(page).getByTestId('chat-tongue')).toHaveCount(0);
      await chatBack(page).click();
    }
  });
});

test.describe('nothing typed or picked is lost on leaving the chat', () => {
  test('a failed text with its resend and the unsent text of the box come back on reopening', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openConversation(page, app, '访视咨询群');
    await standin.post('chat/script', { op: 'message.send', code: 10016 });
    await input(page).fill('没发出去的问题');
    await chatPage(page).getByRole('button', { name: '发送' }).click();
    // Found by its text and not by its status, so the same locator follows the row from failed to
    // sent, also across leaving and reopening.
    const failed = chatRows(page).filter({ has: page.getByTestId('text-bubble').filter({ hasText: '没发出去的问题' }) });
    await expect(failed).toHaveAttribute('data-status', 'failed');
    await input(page).fill('还在输入的一句');
    await chatBack(page).click();
    // Opening another chat in between shows that the kept text and the failed row belong to their
    // own conversation: this one still has its single message.
    await openConversation(page, app, staff[0].name);
    await expect(chatRows(page)).toHaveCount(1);
    await chatBack(page).click();

    await openConversation(page, app, '访视咨询群');
    await expect(input(page)).toHaveValue('还在输入的一句');
    await expect(failed).toHaveAttribute('data-status', 'failed');
    await failed.getByRole('button', { name: '重新发送' }).click();
    await expect(failed).toHaveAttribute('data-status', 'sent');
    const sends = (await chatLog(standin)).filter((e) => e.kind === 'send' && e.text === '没发出去的问题');
    // Only the resend appears as a logged send, with code 0; the refused attempt left no entry, so
    // the question was stored once.
    expect(sends.map((e) => e.code)).toEqual([0]);
  });

  test('a photo whose upload failed keeps its picture and resend after leaving; the resend stores it once', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openConversation(page, app, '访视咨询群');
    await standin.post('chat/script', { op: 'media.upload', code: 500 });
    await chatPage(page).getByRole('button', { name: '更多' }).click();
    // The wait starts before the tap that opens the chooser and is awaited afterwards; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await chatPage(page).getByRole('menuitem', { name: '照片' }).click();
    // A real image is needed, because the test later checks that the browser can decode the kept
    // picture.
    const bytes = await (await page.request.get(`${appRoot}images/default_header.png`)).body();
    await (await chooser).setFiles({ name: 'kept.png', mimeType: 'image/png', buffer: bytes });
    const row = chatRows(page).filter({ has: page.getByTestId('image-bubble') });
    await expect(row).toHaveAttribute('data-status', 'failed');
    await chatBack(page).click();
    await openConversation(page, app, '访视咨询群');
    await expect(row).toHaveAttribute('data-status', 'failed');
    await expect(row.getByTestId('image-bubble')).toHaveAttribute('src', /^blob:/);
    // A blob address can outlive its data, so the src alone isn't enough; a natural width above 0
    // shows the picture was really decoded.
    await expect.poll(() => row.getByTestId('image-bubble').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
    await row.getByRole('button', { name: '重新发送' }).click();
    await expect(row).toHaveAttribute('data-status', 'sent');
    const sent = (await chatLog(standin)).filter((e) => e.kind === 'send' && e.url);
    // The failed upload must not have sent a message of its own, so the resend is the only entry
    // with a url, and its stored bytes must equal the picked ones.
    expect(sent).toHaveLength(1);
    expect(Buffer.from(await (await page.request.get(sent[0].url!)).body()).equals(bytes)).toBe(true);
  });

  test('a video picked just before leaving, while its length is still read, is still sent', async ({ page, app, standin }) => {
    await signedInToChat(page, standin);
    await openConversation(page, app, '访视咨询群');
    await chatPage(page).getByRole('button', { name: '更多' }).click();
    const chooser = page.waitForEvent('filechooser');
    await chatPage(page).getByRole('menuitem', { name: '录像' }).click();
    const clip = readFileSync(new URL('../standin/media/clip.webm', import.meta.url));
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
    // Leaves straight after the pick, with no wait for a bubble, so the chat closes while the
    // video is still being prepared.
    await chatBack(page).click();
    await expect(page.getByRole('heading', { name: '访视信息咨询' })).toBeVisible();
    await expect.poll(async () => (await chatLog(standin)).filter((e) => e.kind === 'send' && e.elemType === 5).length, { timeout: 10_000 }).toBe(1);
    const sent = (await chatLog(standin)).find((e) => e.kind === 'send' && e.elemType === 5)!;
    // The message must still go to the group it was picked in, although that chat is no longer
    // open when it is sent.
    expect(sent.conversationID).toBe(`group_${defaultGroupId}`);
    expect(Buffer.from(await (await page.request.get(sent.url!)).body()).equals(clip)).toBe(true);
    await openConversation(page, app, '访视咨询群');
    // On reopening, the bubble plays from the stored address in the log, not from a local copy of
    // the picked file.
    await expect(chatPage(page).getByTestId('video-bubble')).toHaveAttribute('src', sent.url!);
  });
});
