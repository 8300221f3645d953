import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { JournalEntry, StandinControl } from './support/standin';
import { storeSignedIn } from './support/session';

const TASK_PATHS = ['subjectTaskRecord/day', 'subjectTaskRecord/calendar'];
const taskCalls = (journal: JournalEntry[]) =>
  journal
    .filter((e) => TASK_PATHS.includes(e.path))
    .map((e) => (e.path === 'subjectTaskRecord/day' ? `day ${e.query.task_date}` : `marks ${e.query.start_date}-${e.query.end_data}`));

/** The task requests in the order the app sent them (the journal has them in the order they arrived). */
function sentOrder(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'GET') return;
    const url = new URL(req.url());
    const path = url.pathname.replace(/^\//, '');
    if (!TASK_PATHS.includes(path)) return;
    const q = url.searchParams;
    sent.push(path === 'subjectTaskRecord/day' ? `day ${q.get('task_date')}` : `marks ${q.get('start_date')}-${q.get('end_data')}`);
  });
  return sent;
}

/** The sent order, checked against what the stand-in received from a point on. */
async function expectCalls(standin: StandinControl, sent: string[], from: { sent: number; journal: number }, calls: string[]): Promise<void> {
  await expect.poll(() => sent.slice(from.sent)).toEqual(calls);
  await expect.poll(async () => taskCalls(await standin.journal()).slice(from.journal).sort()).toEqual([...calls].sort());
}

const label = (page: Page) => page.getByTestId('cal-day-label');
const month = (page: Page) => page.getByTestId('cal-month');
const cell = (page: Page, key: string) => page.locator(`[data-day="${key}"]`);
const shownDays = (page: Page) => page.locator('[data-day]').evaluateAll((els) => els.map((e) => e.getAttribute('data-day')));
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Signed in, on Wed 5 Feb 2025 10:00 in Shanghai, on the calendar tab with today's list shown. */
async function openCalendar(page: Page, standin: StandinControl): Promise<void> {
  await page.clock.install({ time: new Date('2025-02-05T10:00:00+08:00') });
  await storeSignedIn(page, standin);
  await page.goto('/');
  await page.getByRole('tab', { name: '日历' }).click();
  await expect(page.locator('[data-screen="CalendarPage"]')).toBeVisible();
  await expect(page.getByText('阿司匹林肠溶片').or(page.getByText('PHQ-9抑郁症筛查量表')).first()).toBeVisible();
}

/** A one-finger drag through the browser's touch input, in steps. */
async function drag(cdp: CDPSession, from: [number, number], to: [number, number], steps = 6): Promise<void> {
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function gridPoint(page: Page): Promise<[number, number]> {
  const box = (await page.getByTestId('cal-grid').boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height - 12];
}

test.describe('calendar tab', () => {
  test('opens on today\'s week with one request of each kind, and shows every kind of row', async ({ page, standin }) => {
    await openCalendar(page, standin);
    await expect(label(page)).toHaveText('今天');
    await expect(month(page)).toHaveText('2025年02月');
    expect(await shownDays(page)).toEqual(['2025-02-02', '2025-02-03', '2025-02-04', '2025-02-05', '2025-02-06', '2025-02-07', '2025-02-08']);
    await page.waitForTimeout(300);
    expect(taskCalls(await standin.journal()).sort()).toEqual(['day 2025-02-05', 'marks 1737043200-1741968000']);
    // Dots only for have_undone_task 1: the 3rd and the 6th of the row; the 4th (0) and the 5th ("1") have none.
    const dotted = await page.locator('[data-marked="1"]').evaluateAll((els) => els.map((e) => e.closest('[data-day]')!.getAttribute('data-day')));
    expect(dotted).toEqual(['2025-02-03', '2025-02-06']);

    for (const text of ['入组', '第2次访视：血常规检查', '不良事件上报', '今日健康监测', '量表', 'PHQ-9抑郁症筛查量表', '生活质量问卷']) {
      await expect(page.getByText(text, { exact: true }).first()).toBeAttached();
    }
    await expect(page.getByText('量表', { exact: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: '填写量表' })).toHaveCount(2);
    await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(1);
    await expect(page.locator('.health-time')).toHaveText(['09:00', '18:30']);

    // The remark dialog stays through a tap beside its card and closes by its icon.
    await page.getByText('09:00', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toContainText('请静坐5分钟后测量');
    await page.touchscreen.tap(20, 20);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
  });

  test('taps, swipes and the label page through days, weeks and months', async ({ page, app, standin }) => {
    const sent = sentOrder(page);
    await openCalendar(page, standin);
    const cdp = await page.context().newCDPSession(page);
    await page.waitForTimeout(300);
    const mark = async () => ({ sent: sent.length, journal: taskCalls(await standin.journal()).length });

    let from = await mark();
    await cell(page, '2025-02-06').click();
    await expect(label(page)).toHaveText('6日');
    await expectCalls(standin, sent, from, ['day 2025-02-06', 'marks 1737043200-1741968000']);

    // A swipe right from Thu 6 Feb: the week before.
    from = await mark();
    const [x, y] = await gridPoint(page);
    await drag(cdp, [x, y], [x + 120, y]);
    await expect(label(page)).toHaveText('30日');
    await expect(month(page)).toHaveText('2025年01月');
    await expectCalls(standin, sent, from, ['marks 1736596800-1739793600', 'day 2025-01-30', 'marks 1734364800-1739548800']);

    // A 30 px drag sends nothing and selects nothing.
    from = await mark();
    await drag(cdp, [x, y], [x - 30, y]);
    await page.waitForTimeout(400);
    await expect(label(page)).toHaveText('30日');
    expect(sent.slice(from.sent)).toEqual([]);

    // A swipe down shows January's grid and sends nothing.
    await drag(cdp, [x, y - 10], [x, y + 60]);
    await expect(page.getByTestId('cal-grid')).toHaveAttribute('data-expanded', '1');
    expect((await shownDays(page))[0]).toBe('2024-12-29');
    expect((await shownDays(page)).at(-1)).toBe('2025-02-02');
    await page.waitForTimeout(300);
    expect(sent.slice(from.sent)).toEqual([]);

    // The dimmed 2 Feb selects February: one day request and one month request.
    await cell(page, '2025-02-02').click();
    await expect(label(page)).toHaveText('2日');
    await expect(month(page)).toHaveText('2025年02月');
    await expectCalls(standin, sent, from, ['day 2025-02-02', 'marks 1737043200-1741968000']);

    // The label returns to today and keeps the month grid.
    await label(page).click();
    await expect(label(page)).toHaveText('今天');
    await expect(page.getByTestId('cal-grid')).toHaveAttribute('data-expanded', '1');
    await cell(page, '2025-02-20').click();
    await expect(label(page)).toHaveText('20日');
    // A push deep link does the same.
    await app.call('pushJump', '{"type":"chat"}');
    await expect(label(page)).toHaveText('今天');
    await expect(page.getByTestId('cal-grid')).toHaveAttribute('data-expanded', '1');

    // Each guide flag was stored false.
    expect(await stored(page, 'CalendarFoldGuide')).toBe('false');
    expect(await stored(page, 'CalendarUnfoldGuide')).toBe('false');
  });

  test('late, failed and slow replies: no old day\'s rows, and a pull ends after one second', async ({ page, standin }) => {
    await openCalendar(page, standin);
    // An older day's delayed reply does not replace the newer list.
    await standin.script({
      path: 'subjectTaskRecord/day',
      delayMs: 1500,
      body: { ret_code: 200, ret_msg: 'success', result: { list: [{ type: 'visit_task', list: [{ task_name: '旧的一天' }] }] } },
    });
    await cell(page, '2025-02-06').click();
    await cell(page, '2025-02-07').click();
    await expect(label(page)).toHaveText('7日');
    await expect(page.getByText('PHQ-9抑郁症筛查量表')).toBeVisible();
    await page.waitForTimeout(1800);
    await expect(page.getByText('旧的一天')).toHaveCount(0);
    await expect(page.getByText('PHQ-9抑郁症筛查量表')).toBeVisible();

    // A 500 on a new day leaves no old rows.
    await standin.script({ path: 'subjectTaskRecord/day', status: 500, body: 'Internal Server Error' });
    await cell(page, '2025-02-08').click();
    await expect(label(page)).toHaveText('8日');
    await page.waitForTimeout(500);
    await expect(page.locator('.task-row')).toHaveCount(0);

    // A pull ends at 1000 ms while the server takes 5 s.
    await cell(page, '2025-02-05').click();
    await expect(page.getByText('PHQ-9抑郁症筛查量表')).toBeVisible();
    await standin.script([
      { path: 'subjectTaskRecord/day', delayMs: 5000 },
      { path: 'subjectTaskRecord/calendar', delayMs: 5000 },
    ]);
    const cdp = await page.context().newCDPSession(page);
    const list = (await page.getByTestId('task-list').boundingBox())!;
    await drag(cdp, [list.x + list.width / 2, list.y + 20], [list.x + list.width / 2, list.y + 260], 12);
    const status = page.getByTestId('ptr-status');
    await expect(status).toHaveAttribute('data-status', 'refreshing');
    const started = Date.now();
    await expect(status).not.toHaveAttribute('data-status', 'refreshing', { timeout: 3000 });
    expect(Date.now() - started).toBeLessThan(1800);
    // The list stays while the pull's reply is on its way.
    await expect(page.getByText('PHQ-9抑郁症筛查量表')).toBeVisible();
  });
});
