import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { JournalEntry, StandinControl } from './support/standin';
import { storeSignedIn } from './support/session';

const CHANGE = 'subjecttaskrecord/updatemedicaterecord';
const SUBMIT = 'subjectTaskRecord/submit';
const posts = (journal: JournalEntry[], path: string) => journal.filter((e) => e.method === 'POST' && e.path === path);
const card = (page: Page, name: string) => page.getByTestId('drug-card').filter({ hasText: name });
const sheet = (page: Page) => page.getByTestId('hour-sheet');
const picker = (page: Page) => page.getByTestId('date-picker5');
const form = (page: Page) => page.locator('[data-testid="chart-frame"]').last().contentFrame();
/** Unix seconds of the current minute in the page, seconds 0. */
const pageMinute = (page: Page) => page.evaluate(() => Math.floor(Date.now() / 60000) * 60);

async function openCalendar(page: Page, standin: StandinControl): Promise<void> {
  await page.clock.install({ time: new Date('2025-02-05T10:00:00+08:00') });
  await storeSignedIn(page, standin);
  await page.goto('/');
  await page.getByRole('tab', { name: '日历' }).click();
  await expect(card(page, '阿司匹林肠溶片')).toBeVisible();
}

test.describe('medication check-in', () => {
  test('a later minute toasts and keeps the sheet, a tap on its band closes it; the current minute checks in once', async ({ page, standin }) => {
    await openCalendar(page, standin);
    const contentTypes: string[] = [];
    page.on('request', (r) => r.method() === 'POST' && r.url().includes(SUBMIT) && contentTypes.push(r.headers()['content-type'] ?? ''));

    await card(page, '阿司匹林肠溶片').getByRole('button', { name: '用药打卡' }).click();
    await expect(picker(page)).toContainText('今日用药');
    await picker(page).getByRole('button', { name: '下一步' }).click();
    await expect(sheet(page)).toContainText('阿司匹林肠溶片');
    await expect(sheet(page).getByRole('button', { name: '确定' })).toBeVisible();
    // Five minutes later than now.
    await page.getByTestId('wheel-分').evaluate((el) => {
      el.scrollTop += 35 * 5;
      el.dispatchEvent(new Event('scroll'));
    });
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('toast')).toHaveText('打卡日期不能大于当前时间');
    await expect(sheet(page)).toBeVisible();
    await page.getByTestId('hour-sheet-band').click();
    await expect(sheet(page)).toHaveCount(0);
    expect(posts(await standin.journal(), SUBMIT)).toEqual([]);

    await card(page, '阿司匹林肠溶片').getByRole('button', { name: '用药打卡' }).click();
    await picker(page).getByRole('button', { name: '下一步' }).click();
    const minute = await pageMinute(page);
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(card(page, '阿司匹林肠溶片').getByRole('button', { name: '查看' })).toBeVisible();
    const sent = posts(await standin.journal(), SUBMIT);
    expect(sent.map((e) => e.fields)).toEqual([[['subject_task_record_id', '2025020501'], ['medicated_at', String(minute)]]]);
    expect(contentTypes).toEqual(['application/x-www-form-urlencoded']);
  });

  test('a change: an empty reason toasts; back and forth between the steps, then the reason cut at 100 goes out and the selected day reloads', async ({ page, standin }) => {
    await openCalendar(page, standin);
    await page.locator('[data-day="2025-02-04"]').click();
    await expect(page.getByTestId('cal-day-label')).toHaveText('4日');
    await expect(card(page, '二甲双胍')).toBeVisible();
    await card(page, '二甲双胍').getByRole('button', { name: '查看' }).click();
    const status = page.getByRole('dialog', { name: '用药打卡' });
    await expect(status).toContainText('二甲双胍2粒');
    await expect(status).toContainText('用药时间：2025年02月04日 07:30');
    await status.getByRole('button', { name: '修改打卡时间' }).click();
    const reason = page.getByRole('dialog', { name: '修改打卡时间' });
    await reason.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('toast')).toHaveText('请先输入修改原因');
    await expect(reason).toBeVisible();

    // The reason is cut at 100 characters: an emoji as the 100th is kept whole, so the text still encodes and sends.
    const typed = `${'记'.repeat(99)}😀${'多'.repeat(50)}`;
    await reason.getByLabel('修改原因').fill(typed);
    await reason.getByRole('button', { name: '确定' }).click();
    await expect(picker(page)).toContainText('修改打卡时间');
    await picker(page).getByRole('button', { name: '下一步' }).click();
    await sheet(page).getByRole('button', { name: '上一步' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(picker(page)).toContainText('修改打卡时间');
    await picker(page).getByRole('button', { name: '下一步' }).click();
    await expect(sheet(page)).toContainText('修改打卡时间');
    const minute = await pageMinute(page);
    const daysBefore = (await standin.journal()).filter((e) => e.path === 'subjectTaskRecord/day').length;
    await sheet(page).getByRole('button', { name: '确定' }).click();

    await expect(sheet(page)).toHaveCount(0);
    await expect(reason).toHaveCount(0);
    await expect(status).toHaveCount(0);
    await expect.poll(async () => posts(await standin.journal(), CHANGE).length).toBe(1);
    const [change] = posts(await standin.journal(), CHANGE);
    expect(change.fields).toEqual([['subject_task_record_id', '2025020402'], ['medicated_at', String(minute)], ['modify_reason', `${'记'.repeat(99)}😀`]]);
    await expect.poll(async () => (await standin.journal()).filter((e) => e.path === 'subjectTaskRecord/day').slice(daysBefore).map((e) => e.query.task_date)).toEqual(['2025-02-04']);
  });

  test('a check-in with a questionnaire extension opens the form with the picked moment and sends no check-in', async ({ page, standin }) => {
    await openCalendar(page, standin);
    await card(page, '研究药物A').getByRole('button', { name: '用药打卡' }).click();
    await picker(page).getByRole('button', { name: '下一步' }).click();
    await expect(sheet(page).getByRole('button', { name: '下一步' })).toBeVisible();
    const minute = await pageMinute(page);
    await sheet(page).getByRole('button', { name: '下一步' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(form(page).getByTestId('q-submit_flag')).toHaveText('1');
    await expect(form(page).getByTestId('q-extend_at')).toHaveText(String(minute));
    await expect(form(page).getByTestId('q-subject_task_record_id')).toHaveText('2025020503');
    expect(posts(await standin.journal(), SUBMIT)).toEqual([]);
  });
});

/** The element's box once the sheet has stopped sliding in. */
async function settledBox(locator: Locator) {
  let last = '';
  let box: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect
    .poll(async () => {
      box = await locator.boundingBox();
      const now = JSON.stringify(box);
      const same = now === last;
      last = now;
      return same && box !== null;
    })
    .toBe(true);
  return box!;
}

/** A one-finger drag through the browser's touch input, slow enough that the wheel does not fling, held before it lifts. */
async function touchDrag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) });
  const steps = 14;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps) });
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the hour sheet under a finger', () => {
  test('a downward drag on the hour wheel turns it back three hours and keeps the sheet; the confirmed time is sent once', async ({ page, standin }) => {
    await openCalendar(page, standin);
    await card(page, '阿司匹林肠溶片').getByRole('button', { name: '用药打卡' }).click();
    await picker(page).getByRole('button', { name: '下一步' }).click();
    await expect(sheet(page)).toBeVisible();
    const wheel = await settledBox(page.getByTestId('wheel-时'));
    const x = wheel.x + wheel.width / 2;
    const y = wheel.y + wheel.height / 2 - 20;
    // Three entries of 35 px: well past the distance that closes the sheet from its header.
    await touchDrag(page, [x, y], [x, y + 105]);
    await expect(sheet(page)).toBeVisible();
    await expect.poll(() => page.getByTestId('wheel-时').evaluate((el) => Math.round(el.scrollTop / 35))).toBe(7);
    const minute = await pageMinute(page);
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(async () => posts(await standin.journal(), SUBMIT).length).toBe(1);
    const [sent] = posts(await standin.journal(), SUBMIT);
    const hhmm = (seconds: number) => new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit' }).format(seconds * 1000);
    // The picked day at 07:mm, the minute as the wheel opened.
    expect(hhmm(Number(sent.fields[1][1]))).toBe(hhmm(minute).replace(/^10:/, '07:'));
    expect(Number(sent.fields[1][1])).toBe(minute - 3 * 3600);
    await expect(card(page, '阿司匹林肠溶片').getByRole('button', { name: '查看' })).toBeVisible();
    expect(posts(await standin.journal(), SUBMIT)).toHaveLength(1);
  });

  test('a downward drag on the header closes the sheet without a request; one on the minute wheel does not', async ({ page, standin }) => {
    await openCalendar(page, standin);
    await card(page, '阿司匹林肠溶片').getByRole('button', { name: '用药打卡' }).click();
    await picker(page).getByRole('button', { name: '下一步' }).click();
    const minutes = await settledBox(page.getByTestId('wheel-分'));
    await touchDrag(page, [minutes.x + minutes.width / 2, minutes.y + 20], [minutes.x + minutes.width / 2, minutes.y + 120]);
    await expect(sheet(page)).toBeVisible();
    const title = await settledBox(sheet(page).getByText('今日用药'));
    await touchDrag(page, [title.x + title.width / 2, title.y + 10], [title.x + title.width / 2, title.y + 150]);
    await expect(sheet(page)).toHaveCount(0);
    expect(posts(await standin.journal(), SUBMIT)).toEqual([]);
  });
});

test('a check-in on its way shows its button as busy; a tap meanwhile opens nothing and sends nothing', async ({ page, standin }) => {
  await openCalendar(page, standin);
  await standin.script({ method: 'POST', path: SUBMIT, delayMs: 1500 });
  const button = card(page, '阿司匹林肠溶片').getByRole('button', { name: '用药打卡' });
  await button.click();
  await picker(page).getByRole('button', { name: '下一步' }).click();
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await button.click();
  await expect(picker(page)).toHaveCount(0);
  // The reply comes: the day reloads and the card shows the recorded intake.
  await expect(card(page, '阿司匹林肠溶片').getByRole('button', { name: '查看' })).toBeVisible({ timeout: 5000 });
  expect(posts(await standin.journal(), SUBMIT)).toHaveLength(1);
});
