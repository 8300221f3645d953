import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { JournalEntry, StandinControl } from './support/standin';
import { storeSignedIn } from './support/session';

const codeCalls = (journal: JournalEntry[]) => journal.filter((e) => e.path === 'subjecttaskrecord/getauthcode').length;
const row = (page: Page, name: string) => page.getByTestId('record-row').filter({ hasText: name });
const frameSrc = (page: Page) => page.locator('[data-testid="chart-frame"]').last().getAttribute('src');

async function openRecords(page: Page, standin: StandinControl): Promise<void> {
  await page.clock.install({ time: new Date('2025-02-05T10:00:00+08:00') });
  await storeSignedIn(page, standin);
  await page.goto('/');
  await page.getByRole('tab', { name: '日历' }).click();
  await expect(page.getByTestId('drug-card').first()).toBeVisible();
  await page.getByRole('button', { name: '查看记录' }).click();
  await expect(page.locator('[data-screen="RecordPage"]')).toBeVisible();
}

test.describe('day record page', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('shows the selected day, unfolds three history entries, folds them on a pull, and opens its forms with its own code', async ({ page, standin }) => {
    await openRecords(page, standin);
    // 10:00 in Shanghai is the evening before in New York: the tab's day is 4 Feb, shown as it is.
    await expect(page.getByTestId('record-date')).toHaveText('2025年02月04日');
    const days = (await standin.journal()).filter((e) => e.path === 'subjecttaskrecord/daycompleted');
    expect(days.map((e) => e.query.task_date)).toEqual(['2025-02-04']);

    // Three entries unfold: the first without the upper dash, the last without the lower one.
    await row(page, '二甲双胍').getByRole('button', { name: '展开记录' }).click();
    const items = row(page, '二甲双胍').getByTestId('reason-item');
    await expect(items).toHaveCount(3);
    expect(await items.evaluateAll((els) => els.map((e) => [!!e.querySelector('[data-testid="dash-top"]'), !!e.querySelector('[data-testid="dash-bottom"]')]))).toEqual([
      [false, true],
      [true, true],
      [true, false],
    ]);
    await expect(items.nth(1)).toContainText('修改原因: 记错了时间');
    await expect(items.nth(0)).not.toContainText('修改原因');
    // One entry: no arrow and no fold area.
    await expect(row(page, '研究药物B').getByRole('button', { name: '展开记录' })).toHaveCount(0);

    const cdp = await page.context().newCDPSession(page);
    const list = (await page.getByTestId('record-list').boundingBox())!;
    const point = (y: number) => [{ x: list.x + list.width / 2, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(list.y + 20) });
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(list.y + 20 + i * 20) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(row(page, '二甲双胍').getByTestId('reason-item')).toHaveCount(0);

    // The first questionnaire asks for this page's own code.
    await row(page, 'PHQ-9抑郁症筛查量表').locator('.record-name').click();
    await expect.poll(() => frameSrc(page)).toMatch(/&trace=AC-1$/);
    expect(codeCalls(await standin.journal())).toBe(1);
    await page.getByRole('button', { name: '返回' }).last().click();

    // Editing from the medication dialog appends "&is_edit=1", with the code still fresh.
    await row(page, '二甲双胍').locator('.record-name').click();
    const dialog = page.getByRole('dialog', { name: '用药打卡' });
    await expect(dialog).toContainText('随餐服用');
    await dialog.getByRole('button', { name: '编辑量表' }).click();
    await expect.poll(() => frameSrc(page)).toMatch(/&trace=AC-1&is_edit=1$/);
    expect(codeCalls(await standin.journal())).toBe(1);
    await page.getByRole('button', { name: '返回' }).last().click();

    // "unit" alone: no notice, only "查看量表" for is_edit "0".
    await row(page, '研究药物B').locator('.record-name').click();
    await expect(dialog.locator('.drug-btn')).toHaveText(['查看量表']);
    await expect(dialog.locator('.drug-dialog-notice')).toHaveCount(0);
    await dialog.getByRole('button', { name: '关闭' }).click();

    // An empty medicate_data opens nothing; an address that is not http(s) fetches no code and opens nothing.
    await row(page, '维生素D').locator('.record-name').click();
    await row(page, '生活质量问卷').locator('.record-name').click();
    await row(page, '睡眠问卷').locator('.record-name').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window.__corvaneTest!.routes as () => string[])())).toEqual(['/MainTabBarPage', '/RecordPage']);
    expect(codeCalls(await standin.journal())).toBe(1);
  });
});
