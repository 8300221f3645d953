import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { JournalEntry, StandinControl } from './support/standin';
import { storeSignedIn } from './support/session';

// A questionnaire code that comes late opens the form only while the calendar is what the participant
// sees; otherwise it is kept for the next tap. Only a tap whose form opened reloads the day list.

const codeCalls = (journal: JournalEntry[]) => journal.filter((e) => e.path === 'subjecttaskrecord/getauthcode').length;
/**
 * The match is exact, and this path is cased differently from the one above.
 */
const dayCalls = (journal: JournalEntry[]) => journal.filter((e) => e.path === 'subjectTaskRecord/day').length;
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const chart = (page: Page) => page.locator('[data-screen="ChartPage"]');
const CODE_DELAY_MS = 1200;

async function openCalendar(page: Page, standin: StandinControl): Promise<void> {
  // The clock goes in before the page loads, so the app starts on this date; the offset fixes the
  // instant in any time zone.
  await page.clock.install({ time: new Date('2025-02-05T10:00:00+08:00') });
  await storeSignedIn(page, standin);
  await page.goto('/');
  await tab(page, '日历').click();
  await expect(page.getByText('PHQ-9抑郁症筛查量表')).toBeVisible();
}

/**
 * Words for the test name, the tab to tap meanwhile (undefined stays put), and whether the form
 * opens unasked.
 */
const WHERE: Array<[string, string | undefined, boolean]> = [
  ['the calendar still selected', undefined, true],
  ['"我的" selected', '我的', false],
  ['the visit tab selected', '访视', false],
];

test.describe('a late questionnaire code', () => {
  for (const [where, other, opens] of WHERE) {
    test(`arriving with ${where}`, async ({ page, app, standin }) => {
      await openCalendar(page, standin);
      await standin.script({ method: 'GET', path: 'subjecttaskrecord/getauthcode', delayMs: CODE_DELAY_MS });
      await page.getByRole('button', { name: '填写量表' }).first().click();
      // The tab changes only once the request is out, so the code answers a tap made on the
      // calendar.
      await expect.poll(async () => codeCalls(await standin.journal())).toBe(1);
      if (other) await tab(page, other).click();
      // 1200 + 600 = 1800 ms: the reply is in before the stack is read, once.
      await page.waitForTimeout(CODE_DELAY_MS + 600);
      expect(await app.routes()).toEqual(opens ? ['/MainTabBarPage', '/ChartPage'] : ['/MainTabBarPage']);
      if (!opens) {
        await expect(chart(page)).toHaveCount(0);
        // The code was kept: back on the calendar, the next tap opens the form at once and asks nothing.
        await tab(page, '日历').click();
        await page.getByRole('button', { name: '填写量表' }).first().click();
        await expect(chart(page)).toBeVisible();
      }
      await expect(chart(page).locator('[data-testid="chart-frame"]').contentFrame().getByTestId('q-trace')).toHaveText('AC-1');
      expect(codeCalls(await standin.journal())).toBe(1);
    });
  }

  test('a double tap with a fresh code opens one form; the day reloads once, only after that form has closed', async ({ page, app, standin }) => {
    await openCalendar(page, standin);
    await page.getByRole('button', { name: '填写量表' }).first().click();
    await expect(chart(page)).toBeVisible();
    await app.back();
    await expect(chart(page)).toHaveCount(0);
    await expect.poll(async () => dayCalls(await standin.journal())).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    // The baseline is read after a pause, so a reload from the first form cannot count against the
    // second.
    const days = dayCalls(await standin.journal());
    // Two taps before the form has drawn.
    await page.getByRole('button', { name: '填写量表' }).first().evaluate((b: HTMLElement) => {
      // Both clicks run in one synchronous call, so nothing is drawn between them.
      b.click();
      b.click();
    });
    await expect(chart(page)).toBeVisible();
    await page.waitForTimeout(500);
    expect(await app.routes()).toEqual(['/MainTabBarPage', '/ChartPage']);
    expect(dayCalls(await standin.journal())).toBe(days);
    await app.back();
    await expect.poll(async () => dayCalls(await standin.journal())).toBe(days + 1);
    await page.waitForTimeout(300);
    // The second look catches a further reload: from 2, the count must reach 3 and stay there.
    expect(dayCalls(await standin.journal())).toBe(days + 1);
    expect(codeCalls(await standin.journal())).toBe(1);
  });
});
