import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { JournalEntry, StandinControl } from './support/standin';
import { storeSignedIn } from './support/session';
import { webRoot } from './support/ports';

/**
 * The match is exact and case-sensitive: this path is all lower case, while the day request below
 * has capitals in its first segment.
 */
const codeCalls = (journal: JournalEntry[]) => journal.filter((e) => e.path === 'subjecttaskrecord/getauthcode').length;
const dayCalls = (journal: JournalEntry[]) => journal.filter((e) => e.path === 'subjectTaskRecord/day').length;
/** The form in the questionnaire page on top. */
const form = (page: Page) => page.locator('[data-testid="chart-frame"]').last().contentFrame();
/**
 * Looks inside the topmost form's frame, so after a second form has been opened the same call
 * reads the new one.
 */
const q = (page: Page, key: string) => form(page).getByTestId(`q-${key}`);
/**
 * Unix seconds for a wall-clock time at UTC+8. For 2025-02-05 and 00:00 that is 16:00 UTC the day
 * before, or 1738684800.
 */
const at = (date: string, hhmm: string) => Date.parse(`${date}T${hhmm}:00+08:00`) / 1000;

/**
 * The clock is installed before the page loads, so the app starts at 10:00 on the fixed day and
 * later fast-forwards move it on from there.
 */
async function openCalendar(page: Page, standin: StandinControl): Promise<void> {
  await page.clock.install({ time: new Date('2025-02-05T10:00:00+08:00') });
  await storeSignedIn(page, standin);
  await page.goto('/');
  await page.getByRole('tab', { name: '日历' }).click();
  await expect(page.getByText('PHQ-9抑郁症筛查量表')).toBeVisible();
}

test.describe('questionnaires', () => {
  test('"填写量表" loads the form with its code, reuses the code for 20 minutes, and back reloads the day', async ({ page, app, standin }) => {
    await openCalendar(page, standin);
    // The form takes a moment to arrive: the overlay and the cover stand until it has loaded.
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver by the time the route handler can
    // wait on it. Without this gate the form could load before the overlay and cover are looked
    // at.
    const held = new Promise<void>((r) => (release = r));
    await page.route(`${webRoot}**`, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: '填写量表' }).first().click();
    await expect(page.locator('[data-screen="ChartPage"]')).toBeVisible();
    await expect(page.getByText('加载中...')).toBeVisible();
    await expect(page.getByTestId('chart-cover')).toBeVisible();
    release();
    await expect(q(page, 'trace')).toHaveText('AC-1');
    const keys = await form(page).locator('dt').allTextContents();
    expect(keys).toEqual(['planned_at', 'project_scale_id', 'project_task_id', 'subject_task_record_id', 'subject_task_scale_record_id', 'trace', 'submit_flag', 'is_edit', 'system', 'extend_at']);
    const values = await form(page).locator('dd').allTextContents();
    // These pair by position with the keys above. The planned time is midnight of the day in Unix
    // seconds, sent as text.
    expect(values).toEqual([String(at('2025-02-05', '00:00')), '91', '411', '2025020511', '911', 'AC-1', '1', '0', 'app', '0']);
    // The title is cut: 8 or more characters show the first 7 and "...".
    await expect(page.getByRole('heading')).toHaveText('PHQ-9抑郁...');
    await expect(page.getByRole('button', { name: '查看提交历史' })).toBeVisible();
    await expect(page.getByText('加载中...')).toHaveCount(0);
    await expect(page.getByTestId('chart-cover')).toHaveCount(0);

    // Read before going back, so the one extra day request can only come from the return to the
    // calendar.
    const daysBefore = dayCalls(await standin.journal());
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-screen="ChartPage"]')).toHaveCount(0);
    await expect.poll(async () => dayCalls(await standin.journal())).toBe(daysBefore + 1);

    // Within 20 minutes the code is reused (a minute is left for the time the steps take).
    await page.clock.fastForward('19:00');
    await page.getByRole('button', { name: /不良事件上报/ }).click();
    await expect(q(page, 'trace')).toHaveText('AC-1');
    // This entry passes the plain date, unlike the scale above, which passed Unix seconds for the
    // same key.
    await expect(q(page, 'planned_at')).toHaveText('2025-02-05');
    expect(codeCalls(await standin.journal())).toBe(1);
    await app.back();
    await expect(page.locator('[data-screen="ChartPage"]')).toHaveCount(0);

    // 20 minutes and a second on, a new one is asked for.
    await page.clock.fastForward('01:01');
    await page.getByRole('button', { name: /不良事件上报/ }).click();
    await expect(q(page, 'trace')).toHaveText('AC-2');
    // A running total: one request for AC-1, which served two openings, and one for AC-2.
    expect(codeCalls(await standin.journal())).toBe(2);
  });

  test('a refused code stays on the calendar and the next tap asks again; the form\'s "提交" moves the task to "查看"', async ({ page, standin }) => {
    await openCalendar(page, standin);
    // The refusal has to serve only the first request, because the second tap below expects a real
    // code.
    await standin.script({ path: 'subjecttaskrecord/getauthcode', body: { ret_code: 201, ret_msg: '请稍后', result: null } });
    await page.getByRole('button', { name: '填写量表' }).first().click();
    await expect.poll(async () => codeCalls(await standin.journal())).toBe(1);
    // A count of zero would pass immediately, so the pause gives a wrongly opened page time to
    // appear.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-screen="ChartPage"]')).toHaveCount(0);

    await page.getByRole('button', { name: '填写量表' }).first().click();
    // Still AC-1 although this is the second request: the refused one used up no code.
    await expect(q(page, 'trace')).toHaveText('AC-1');
    expect(codeCalls(await standin.journal())).toBe(2);
    await form(page).getByRole('button', { name: '提交' }).click();
    await expect(form(page).getByText('已提交')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // Matching on the kind as well as the title proves that the task itself moved, not merely that
    // some card offers the view button.
    const card = page.locator('[data-kind="filled_scale"]', { hasText: 'PHQ-9抑郁症筛查量表' });
    await expect(card.getByRole('button', { name: '查看' })).toBeVisible();
  });

  test('the submission history: one request, both labels, rows open without a code, refused addresses load nothing', async ({ page, standin }) => {
    await openCalendar(page, standin);
    await page.getByRole('button', { name: '填写量表' }).first().click();
    await page.getByRole('button', { name: '查看提交历史' }).click();
    await expect(page.locator('[data-screen="SubmissionHistoryPage"]')).toBeVisible();
    await expect(page.getByTestId('history-row')).toHaveCount(4);
    // One row carries a modification reason and three carry the plain submission label, which
    // accounts for the four rows.
    await expect(page.getByText('修改原因：')).toHaveCount(1);
    await expect(page.getByText('提交量表')).toHaveCount(3);
    const history = (await standin.journal()).filter((e) => e.path === 'subjecttaskrecord/scalehistory');
    // Comparing the whole list checks the record id and, at the same time, that only one request
    // was made.
    expect(history.map((e) => e.query.subject_task_record_id)).toEqual(['2025020511']);

    const rows = page.getByTestId('history-row');
    await rows.nth(1).getByRole('button', { name: '查看' }).click();
    await expect(q(page, 'v')).toHaveText('2');
    // The address stored with a history row is opened without a code, so the form has no trace
    // value to show.
    await expect(q(page, 'trace')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.locator('[data-screen="SubmissionHistoryPage"]')).toBeVisible();

    // No address, or one that is not http(s): nothing loads, nothing covers or spins.
    for (const n of [2, 3]) {
      await rows.nth(n).getByRole('button', { name: '查看' }).click();
      const chart = page.locator('[data-screen="ChartPage"]').last();
      await expect(chart).toBeVisible();
      // Scoped to the top chart because the questionnaire opened first is still in the stack with
      // its own frame.
      await expect(chart.locator('iframe')).toHaveCount(0);
      await expect(page.getByText('加载中...')).toHaveCount(0);
      await expect(chart.getByRole('heading')).toHaveText('量表');
      await page.getByRole('button', { name: '返回' }).last().click();
    }
    await page.waitForTimeout(300);
    // Three rows were opened and closed since the first load, so returning to the history must not
    // fetch it again.
    expect((await standin.journal()).filter((e) => e.path === 'subjecttaskrecord/scalehistory')).toHaveLength(1);
  });

  test('a form that never finishes loading keeps the overlay, and back still works', async ({ page, standin }) => {
    await openCalendar(page, standin);
    await page.getByRole('button', { name: '填写量表' }).first().click();
    await page.getByRole('button', { name: '查看提交历史' }).click();
    // The history page is already open and does not refetch by itself, so the test leaves and
    // reopens it to receive this answer.
    await standin.script({ path: 'subjecttaskrecord/scalehistory', body: { ret_code: 200, ret_msg: 'success', result: [{ created_at: '2025-02-05 09:00:00', is_modify: 0, scale_url: `${webRoot}never` }] } });
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '查看提交历史' }).click();
    await page.getByTestId('history-row').first().getByRole('button', { name: '查看' }).click();
    await expect(page.getByText('加载中...')).toBeVisible();
    // One second of real waiting shows that the overlay is not removed by a short timeout.
    await page.waitForTimeout(1000);
    await expect(page.getByText('加载中...')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByText('加载中...')).toHaveCount(0);
    await expect(page.locator('[data-screen="SubmissionHistoryPage"]')).toBeVisible();
  });
});
