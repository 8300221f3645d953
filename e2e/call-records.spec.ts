import type { Page } from '@playwright/test';
import { test, expect, type AppHooks } from './support/fixtures';
import type { StandinControl } from './support/standin';
import { storeSignedIn } from './support/session';
import { defaultParticipant, staff } from '../standin/fixtures/participants';

interface LogEntry {
  kind: string;
  code?: number;
  type?: string;
  userIDs?: string[];
  groupId?: string;
  inviteID?: string;
}

const me = defaultParticipant.imUserId;
const doctor = staff[0];

async function signedIn(page: Page, standin: StandinControl): Promise<void> {
  await storeSignedIn(page, standin);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '访视' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => page.evaluate(() => window.__corvaneTest!.imUserId())).toBe(me);
  await expect.poll(async () => ((await standin.get('chat/log')) as LogEntry[]).some((e) => e.kind === 'callLogin' && e.code === 0)).toBe(true);
}

const chat = (page: Page) => page.locator('[data-screen="Chat"]');

/**
 * The heading check holds the test back until the conversation is open. `name` matches any row
 * whose text contains it.
 */
async function open(page: Page, app: AppHooks, name: string): Promise<void> {
  await app.call('openScreen', 'MsgPage');
  await page.getByTestId('conversation-row').filter({ hasText: name }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

async function staffCall(standin: StandinControl, body: Record<string, unknown>): Promise<string> {
  return ((await standin.post('chat/call', body)) as { inviteID: string }).inviteID;
}

const records = (page: Page) => chat(page).getByTestId('call-record');

/** Icon first or last in a one-to-one record. */
async function iconFirst(page: Page, index: number): Promise<boolean> {
  return records(page).nth(index).evaluate((el) => el.firstElementChild?.tagName === 'IMG');
}

test.describe('one-to-one call records', () => {
  test('a staff video call and its hangup; a tap calls back and the own invitation shows; busy, reject and time-out endings', async ({ page, app, standin }) => {
    await signedIn(page, standin);
    await open(page, app, doctor.name);
    const call = await staffCall(standin, { to: me, type: 'video' });
    await standin.post('chat/call/end', { inviteID: call, outcome: 'hangup', duration: 65 });
    // The invitation and its ending are two records; 65 seconds read as one minute and 5 seconds,
    // 01:05.
    await expect(records(page)).toHaveText(['发起通话', '通话时长：01:05']);
    expect(await iconFirst(page, 0)).toBe(true);
    expect(await iconFirst(page, 1)).toBe(false);

    // Tapping a record calls back with the same type. The log must then hold exactly one 'call'
    // entry, to the doctor alone and with an empty group id; the staff call is not among them.
    await records(page).nth(0).click();
    await expect(records(page)).toHaveCount(3);
    await expect(records(page).nth(2)).toHaveText('发起通话');
    expect(await iconFirst(page, 2)).toBe(false);
    const calls = ((await standin.get('chat/log')) as LogEntry[]).filter((e) => e.kind === 'call');
    expect(calls.map(({ type, userIDs, groupId }) => ({ type, userIDs, groupId }))).toEqual([{ type: 'video', userIDs: [doctor.imUserId], groupId: '' }]);

    const mine = calls[0].inviteID!;
    await standin.post('chat/call/end', { inviteID: mine, outcome: 'busy' });
    for (const outcome of ['reject', 'timeout']) {
      // The count before the tap is the baseline. Once it has grown by one, the last 'call' entry
      // is the new call; reading the id sooner could pick up the previous one and end the wrong
      // call.
      const again = ((await standin.get('chat/log')) as LogEntry[]).filter((e) => e.kind === 'call').length;
      await records(page).nth(2).click();
      await expect.poll(async () => ((await standin.get('chat/log')) as LogEntry[]).filter((e) => e.kind === 'call').length).toBe(again + 1);
      const id = ((await standin.get('chat/log')) as LogEntry[]).filter((e) => e.kind === 'call').at(-1)!.inviteID!;
      await standin.post('chat/call/end', { inviteID: id, outcome });
    }
    // The leading 对方 filters out the invitations and the earlier hangup, so what remains are the
    // three endings in the order they were sent.
    await expect(records(page).filter({ hasText: /^对方/ })).toHaveText(['对方忙线中', '对方已拒绝', '对方无应答']);
  });

  test('staff calls ended by "cancel" and by the participant\'s "reject" read "对方已取消" and "已拒绝"; the list reads the call type', async ({ page, app, standin }) => {
    await signedIn(page, standin);
    await open(page, app, doctor.name);
    const first = await staffCall(standin, { to: me, type: 'audio' });
    await standin.post('chat/call/end', { inviteID: first, outcome: 'cancel' });
    const second = await staffCall(standin, { to: me, type: 'audio' });
    await standin.post('chat/call/end', { inviteID: second, outcome: 'reject' });
    // Both calls come from staff here, so 'reject' is the participant's own act and reads 已拒绝,
    // without the 对方 it has when the participant was the caller.
    await expect(records(page)).toHaveText(['发起通话', '对方已取消', '发起通话', '已拒绝']);
    await expect(records(page).nth(0).locator('img')).toHaveAttribute('src', 'assets/calling_message/voice_call.png');
    await chat(page).getByRole('button', { name: '返回' }).click();
    const row = page.getByTestId('conversation-row').filter({ hasText: doctor.name });
    // The newest message is the ending of a rejected audio call, yet the summary gives the call
    // type and not the outcome.
    await expect(row.getByTestId('conversation-summary')).toHaveText('[语音通话]');
    const video = await staffCall(standin, { to: me, type: 'video' });
    void video;
    await expect(row.getByTestId('conversation-summary')).toHaveText('[视频通话]');
  });
});

test.describe('group call records and other custom messages', () => {
  test('a group call reads "<name>发起了群通话" without a frame; its time-out names the invitees by name card or id', async ({ page, app, standin }) => {
    await signedIn(page, standin);
    await open(page, app, '访视咨询群');
    const call = await staffCall(standin, { type: 'video', invitees: [staff[1].imUserId, 'u2'] });
    await standin.post('chat/call/end', { inviteID: call, outcome: 'timeout' });
    const group = chat(page).getByTestId('group-call-record');
    await expect(group).toHaveText([`${doctor.name}发起了群通话`, `${staff[1].name}、u2未接听`]);
    await expect(chat(page).getByTestId('custom-frame').filter({ has: group })).toHaveCount(0);
  });

  test('older records, group creation, notices, malformed data and link payloads', async ({ page, app, standin }) => {
    // Listening starts before the page loads, so an exception thrown while a malformed payload is
    // rendered reaches the last assertion.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signedIn(page, standin);
    await open(page, app, '访视咨询群');
    // Builds the nested format: the inner `data` is itself a JSON string within the outer JSON.
    // Without `inner` the key is left out.
    const older = (actionType: unknown, inner?: Record<string, unknown>) => JSON.stringify({ actionType, ...(inner ? { data: JSON.stringify(inner) } : {}) });
    for (const data of [
      older(1, { call_type: 2, call_end: 3725, data: { cmd: 'hangup' } }),
      older(1, { call_type: 1, call_end: 0, data: { cmd: 'hangup' } }),
      older(2, { call_type: 1 }),
      older(7),
    ]) await standin.post('chat/send', { data });
    await standin.post('chat/send', { from: me, data: older(1, { call_type: 2, call_end: 5, data: { cmd: 'hangup' } }) });
    await standin.post('chat/send', { data: JSON.stringify({ businessID: 'group_create', opUser: 'A', content: 'C' }) });
    await standin.post('chat/send', { data: '<img src=x onerror=alert(1)> not json' });
    await standin.post('chat/send', { data: JSON.stringify({ businessID: 'text_link', link: 'javascript:alert(1)', text: '点我' }) });
    // A plain text sent last serves as the end marker; when it shows, the payloads before it have
    // had their turn.
    await standin.post('chat/send', { text: '之后的消息' });

    const olderRecords = chat(page).getByTestId('older-call-record');
    await expect(chat(page).getByText('之后的消息')).toBeVisible();
    // 3725 seconds are 3600 + 2 × 60 + 5, so 1时2分5秒; 5 seconds drop the hours and minutes, and 0
    // reads 结束通话. Action type 7, the payload that is not JSON and the 'text_link' one end as 未知状态.
    await expect(olderRecords).toHaveText(['通话时长：1时2分5秒', '结束通话', '取消通话', '未知状态', '通话时长：5秒', '未知状态', '未知状态']);
    const own = olderRecords.nth(4);
    await expect(own).toHaveCSS('background-color', 'rgb(212, 226, 252)');
    expect(await own.evaluate((el) => [el.firstElementChild?.textContent, el.lastElementChild?.getAttribute('src')])).toEqual(['通话时长：5秒', 'images/video_call_self.png']);
    await expect(chat(page).getByTestId('custom-frame').filter({ hasText: '群聊创建成功！' })).toBeVisible();
    const notice = chat(page).getByTestId('group-notice');
    await expect(notice).toHaveText('AC');
    await expect(notice).toHaveCSS('text-align', 'center');
    await expect(chat(page).getByRole('link')).toHaveCount(0);
    await expect(chat(page).locator('img[src="x"]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('scrolled up, a new "group_create" brings the tongue; its tap scrolls there and the bubble flashes', async ({ page, app, standin }) => {
    await standin.post('chat/seed', { count: 60 });
    await signedIn(page, standin);
    await open(page, app, '访视咨询群');
    await expect(chat(page).getByText('第63条消息')).toBeVisible();
    // The member list may still bring the input bar, which pins a list at its bottom anew: scroll up
    // until the list stays away from its bottom.
    const list = chat(page).getByTestId('chat-list');
    // Scroll and measurement are repeated together, and the 200 ms between them let a late pinning
    // happen before the distance is read. The sum is what lies below the visible part, 0 at the
    // bottom.
    await expect(async () => {
      await list.evaluate((el) => el.scrollBy(0, -600));
      await page.waitForTimeout(200);
      expect(await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeGreaterThan(300);
    }).toPass({ timeout: 10_000 });
    await standin.post('chat/send', { data: 'group_create' });
    const tongue = chat(page).getByTestId('chat-tongue');
    await expect(tongue).toHaveText('1条新消息');
    await expect(tongue).toHaveCSS('color', 'rgb(255, 255, 255)');
    await tongue.click();
    const fresh = chat(page).getByTestId('custom-frame').last();
    await expect(fresh).toBeInViewport();
    // The colour must be seen before it is seen to go; the second check alone would also pass
    // without a flash.
    await expect(fresh).toHaveCSS('background-color', 'rgb(245, 166, 35)');
    await expect(fresh).not.toHaveCSS('background-color', 'rgb(245, 166, 35)', { timeout: 3000 });
  });
});
