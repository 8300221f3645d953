import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { AppHooks } from './support/fixtures';
import type { JournalEntry, StandinControl } from './support/standin';
import { jpeg, openSignedIn, pickReceipts } from './support/expenses';

const toast = (page: Page) => page.getByTestId('toast');
const submits = (j: JournalEntry[]) => j.filter((e) => e.path === 'expense/submitexpense');
const BANK_NUMBER = '6222020000000000123';

/** From the list through the form: 挂号费, 4.35, a description, two receipts, then "下一步". */
async function toConfirmation(page: Page, app: AppHooks, standin: StandinControl, amount = '4.35') {
  await openSignedIn(page, app, standin, 'ReimbursementPage');
  await page.getByRole('button', { name: '新增申报' }).click();
  await page.getByRole('radio', { name: '挂号费' }).click();
  await page.getByLabel('申报金额（元）').fill(amount);
  await page.getByLabel('费用明细').fill('挂号与检查的费用');
  // The different widths make the two receipts different pictures.
  await pickReceipts(page, [await jpeg(page, 'r1.jpg', { width: 300 }), await jpeg(page, 'r2.jpg', { width: 340 })]);
  // Both receipts must be on the form before "下一步", or the confirmation could open with fewer
  // photos than the tests expect.
  await expect(page.getByTestId('receipt')).toHaveCount(2);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.locator('[data-screen="ConfirmDeclarePage"]')).toBeVisible();
}

/**
 * The label is matched as part of the row's text, so it has to occur in one row of the card only;
 * a second match would make the single-element checks fail.
 */
const row = (page: Page, label: string) => page.locator('[data-screen="ConfirmDeclarePage"] .card-row', { hasText: label });

test.describe('confirmation', () => {
  test('the card shows what will be claimed and to whom; "上一步" shows the form unchanged', async ({ page, app, standin }) => {
    await toConfirmation(page, app, standin);
    await expect(row(page, '申报类型')).toContainText('挂号费');
    await expect(row(page, '金额')).toContainText('¥4.35');
    await expect(page.locator('.card-block', { hasText: '费用明细' })).toContainText('挂号与检查的费用');
    await expect(page.getByTestId('card-photo')).toHaveCount(2);
    await expect(row(page, '收款人')).toContainText('张三');
    await expect(row(page, '收款账户')).toContainText(BANK_NUMBER);
    await expect(row(page, '银行')).toContainText('中国工商银行');
    await expect(row(page, '申报人')).toContainText('张');
    await expect(page.locator('.card-block', { hasText: '项目' })).toContainText('一项关于高血压的临床研究');
    await expect(row(page, '中心')).toContainText('第一人民医院');
    await expect(row(page, '筛选号')).toContainText('SC-0101');
    await expect(row(page, '受试者编号')).toContainText('T-0101-001');
    // The journal entry shows for which subject the payee data was asked; the same id 501 goes out
    // later as the first field of the submission.
    const pos = (await standin.journal()).find((e) => e.path === 'expense/getexpensepos')!;
    expect(pos.query.project_org_subject_id).toBe('501');
    await page.getByRole('button', { name: '上一步' }).click();
    // Going back must show the form as it was left, with type, amount, text and both receipts
    // still in place.
    await expect(page.getByRole('radio', { name: '挂号费' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByLabel('申报金额（元）')).toHaveValue('4.35');
    await expect(page.getByLabel('费用明细')).toHaveValue('挂号与检查的费用');
    await expect(page.getByTestId('receipt')).toHaveCount(2);
  });

  test('"0.00" sends nothing; a failure envelope toasts and the button posts again; a double tap under a slow reply posts once, fields in order', async ({ page, app, standin }) => {
    // The form lets "0.00" through to the confirmation; the amount is refused only when "提交申报" is
    // tapped, and before a request is made.
    await toConfirmation(page, app, standin, '0.00');
    await page.getByRole('button', { name: '提交申报' }).click();
    await expect(toast(page)).toHaveText('金额不能为空');
    expect(submits(await standin.journal())).toHaveLength(0);
    await page.getByRole('button', { name: '上一步' }).click();
    await page.getByLabel('申报金额（元）').fill('4.35');
    await page.getByRole('button', { name: '下一步' }).click();

    // A failure envelope is a readable reply with its own ret_msg, and that message is what the
    // toast shows.
    await standin.script({ path: 'expense/submitexpense', body: { ret_code: 30101009, ret_msg: '申报太频繁', result: null } });
    await page.getByRole('button', { name: '提交申报' }).click();
    await expect(toast(page)).toHaveText('申报太频繁');
    // The form still lies under the confirmation after a refusal, so the user can go back and
    // correct the entry.
    expect(await app.routes()).toContain('/AddDeclarationPage');
    await expect(page.locator('[data-screen="ConfirmDeclarePage"]')).toBeVisible();

    // The body "down" is no envelope and carries no message, so the app falls back to its own
    // text.
    await standin.script({ path: 'expense/submitexpense', status: 500, body: 'down' });
    await page.getByRole('button', { name: '提交申报' }).click();
    await expect(toast(page)).toHaveText('提交失败，请重试');

    // The delay holds the first post open for 800 ms, long enough for the second tap to arrive
    // while it is pending.
    await standin.script({ path: 'expense/submitexpense', delayMs: 800 });
    await page.getByRole('button', { name: '提交申报' }).click();
    // With force the tap skips Playwright's checks that the button is ready for a click. The catch
    // covers a button that has already gone, which is not a failure here.
    await page.getByRole('button', { name: '提交申报' }).click({ force: true }).catch(() => undefined);
    await expect(page.locator('[data-screen="SubmitSuccessfullyPage"]')).toBeVisible();
    const journal = await standin.journal();
    // Three posts in all: the refused one, the one answered with status 500 and the slow one that
    // succeeded. The second tap would have made a fourth.
    expect(submits(journal)).toHaveLength(3);
    // Strips the store prefix and the segment after it, so "__oss/x/a/b.jpg" becomes "a/b.jpg",
    // the form in which the submission names its photos.
    const objects = journal.filter((e) => e.method === 'PUT').map((e) => e.path.replace(/^__oss\/[^/]+\//, ''));
    // Compared as an ordered list of pairs, because photo[] occurs twice and the order of the
    // fields counts. The amount 4.35 goes out as 435; in floating point 4.35 * 100 is slightly
    // below 435, so cutting off the decimals would give 434.
    expect(submits(journal)[2].fields).toEqual([
      ['project_org_subject_id', '501'],
      ['photo[]', objects[0]],
      ['photo[]', objects[1]],
      ['amount', '435'],
      ['description', '挂号与检查的费用'],
      ['allowance_type', '12'],
    ]);
  });
});

test.describe('after the submission', () => {
  test('success page, detail with the stored step, and back to the reloaded list; no console line holds the card number', async ({ page, app, standin }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await toConfirmation(page, app, standin);
    await page.getByRole('button', { name: '提交申报' }).click();
    const success = page.locator('[data-screen="SubmitSuccessfullyPage"]');
    await expect(success).toBeVisible();
    for (const text of ['提交申报成功', '您的申报提交成功，请耐心等待审核结果', '审核通过后，申报费用将累积到您绑定的', '银行卡中']) await expect(success.getByText(text)).toBeVisible();
    await expect(success.locator('img[src="images/check_mark.png"]')).toBeVisible();
    // app.back() leaves the success page standing; its button and its own back arrow are the ways
    // out.
    await app.back();
    await expect(success).toBeVisible();
    await page.getByRole('button', { name: '查看申报详情' }).click();
    const detail = page.locator('[data-screen="DeclarationDetailsPage"]');
    await expect(detail.locator('.card-row', { hasText: '金额' })).toContainText('¥4.35');
    await expect(detail.getByTestId('timeline-row')).toHaveCount(1);
    await expect(detail.getByTestId('timeline-row')).toContainText('提交申报');
    await expect(detail.getByTestId('timeline-row')).toContainText('已提交');
    await expect(detail.getByTestId('card-photo').locator('img')).toHaveCount(2);
    // The detail page opened after a submission also stays on app.back(), whereas one opened from
    // the list, as in the timeline test, returns to the list.
    await app.back();
    await expect(detail).toBeVisible();
    // Counted before leaving the detail page, so that the return can be shown to cause exactly one
    // more load.
    const listLoads = (await standin.journal()).filter((e) => e.path === 'expense/getexpenselist').length;
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-screen="ReimbursementPage"]')).toBeVisible();
    expect((await app.routes()).slice(-1)).toEqual(['/ReimbursementPage']);
    // The form must be gone from the route stack, or going back from the list would reopen a
    // declaration already sent.
    expect(await app.routes()).not.toContain('/AddDeclarationPage');
    await expect.poll(async () => (await standin.journal()).filter((e) => e.path === 'expense/getexpenselist').length).toBe(listLoads + 1);
    await expect(page.getByTestId('reimbursement-item').first()).toContainText('挂号费');
    await expect(page.getByTestId('reimbursement-item').first()).toContainText('¥4.35');
    await expect(page.getByTestId('reimbursement-item').first()).toContainText('审核中');
    // The confirmation card displayed this number on the way, so the flow did handle it; it must
    // not have been printed as well.
    expect(lines.join('\n')).not.toContain(BANK_NUMBER);
  });

  test("the success page's own back arrow returns to the list", async ({ page, app, standin }) => {
    await toConfirmation(page, app, standin);
    await page.getByRole('button', { name: '提交申报' }).click();
    await expect(page.locator('[data-screen="SubmitSuccessfullyPage"]')).toBeVisible();
    await page.locator('[data-screen="SubmitSuccessfullyPage"]').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-screen="ReimbursementPage"]')).toBeVisible();
    expect((await app.routes()).slice(-1)).toEqual(['/ReimbursementPage']);
    expect(await app.routes()).not.toContain('/ConfirmDeclarePage');
  });

  test('the timeline of a declaration on its way: steps, payout, pay time, failed payout and a rejection', async ({ page, app, standin }) => {
    await openSignedIn(page, app, standin, 'ReimbursementPage');
    const list = (await standin.get('expense/list')) as { id: number; expense_status: number }[];
    // Two separate declarations are needed because they take different paths: a is approved and
    // paid, b is rejected.
    const [a, b] = list.filter((d) => d.expense_status === 1);
    await standin.post('expense/advance', { id: a.id, to: 'approve' });
    await standin.post('expense/advance', { id: a.id, to: 'pay' });
    const detail = page.locator('[data-screen="DeclarationDetailsPage"]');
    const rowsOf = () => detail.getByTestId('timeline-row');

    await page.getByTestId('reimbursement-item').nth(list.findIndex((d) => d.id === a.id)).click();
    await expect(rowsOf()).toHaveCount(3);
    // Connectors join neighbouring steps: the first and the last row have one each, the middle row
    // has two.
    await expect(rowsOf().nth(0).getByTestId('tl-connector')).toHaveCount(1);
    await expect(rowsOf().nth(1).getByTestId('tl-connector')).toHaveCount(2);
    await expect(rowsOf().nth(2).getByTestId('tl-connector')).toHaveCount(1);
    await expect(rowsOf().nth(2)).toContainText('打款');
    await expect(rowsOf().nth(2)).toContainText('预计3个工作日内到账');
    await app.back();
    await expect(page.locator('[data-screen="ReimbursementPage"]')).toBeVisible();

    const paid = (await standin.post('expense/advance', { id: a.id, to: 'paid' })) as { bill: { pay_time: number } };
    await page.getByTestId('reimbursement-item').nth(list.findIndex((d) => d.id === a.id)).click();
    // Formatted inside the page, so that it uses the browser's time zone, which can differ from
    // that of the test process. pay_time is in seconds and Date takes milliseconds, hence the
    // factor 1000; a month or hour of 5 is padded to "05".
    const when = await page.evaluate((s) => {
      const d = new Date(s * 1000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    }, paid.bill.pay_time);
    await expect(rowsOf().nth(2)).toContainText(when);
    await expect(rowsOf().nth(2).locator('img')).toHaveAttribute('src', 'images/result1.png');
    await detail.getByRole('button', { name: '返回' }).click();

    await standin.post('expense/advance', { id: b.id, to: 'reject', reason: '凭证不清晰' });
    await page.getByTestId('reimbursement-item').nth(list.findIndex((d) => d.id === b.id)).click();
    await expect(rowsOf().nth(1)).toContainText('原因：凭证不清晰');
    await expect(rowsOf().nth(1).locator('.tl-reason-text')).toHaveCSS('color', 'rgb(255, 88, 76)');
    await expect(detail.getByTestId('status-image')).toHaveAttribute('src', 'images/expense_status-1.png');
    await app.back();
    await expect(page.locator('[data-screen="ReimbursementPage"]')).toBeVisible();
    expect(((await standin.post('expense/advance', { id: b.id, to: 'pay' })) as { error?: string }).error).toMatch(/out of order/);
  });

  test('a failed payout shows its fail icon and reason', async ({ page, app, standin }) => {
    await openSignedIn(page, app, standin, 'ReimbursementPage');
    const list = (await standin.get('expense/list')) as { id: number; expense_status: number }[];
    const a = list.find((d) => d.expense_status === 1)!;
    // payfail needs a payout under way, so both earlier steps are taken first, one after the
    // other.
    for (const to of ['approve', 'pay']) await standin.post('expense/advance', { id: a.id, to });
    await standin.post('expense/advance', { id: a.id, to: 'payfail', reason: '账户已冻结' });
    await page.getByTestId('reimbursement-item').nth(list.findIndex((d) => d.id === a.id)).click();
    const last = page.locator('[data-screen="DeclarationDetailsPage"]').getByTestId('timeline-row').last();
    // The failed icon is result-1.png and the paid one in the test above is result1.png; the names
    // differ by the hyphen alone.
    await expect(last.locator('img')).toHaveAttribute('src', 'images/result-1.png');
    await expect(last).toContainText('原因：账户已冻结');
  });
});

test.describe('a submission whose outcome is unknown', () => {
  const lists = (j: JournalEntry[]) => j.filter((e) => e.path === 'expense/getexpenselist');

  test('stored, then the connection dropped: the new declaration is found on page 1 and the success page opens with its id; nothing is posted twice', async ({ page, app, standin }) => {
    await toConfirmation(page, app, standin);
    // Waits until the list loads from the way to this page are in the journal. One arriving after
    // the post would be mistaken for the app's search for the lost declaration.
    await expect.poll(async () => lists(await standin.journal()).length).toBeGreaterThanOrEqual(2);
    let dropped = 0;
    await page.route('**/expense/submitexpense', async (route) => {
      // The server gets the declaration and stores it; its answer never reaches the app.
      await route.fetch();
      dropped += 1;
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: '提交申报' }).click();
    const success = page.locator('[data-screen="SubmitSuccessfullyPage"]');
    await expect(success).toBeVisible();
    expect(dropped).toBe(1);
    const journal = await standin.journal();
    expect(submits(journal)).toHaveLength(1);
    const stored = ((await standin.get('expense/list')) as { id: number; description: string }[])[0];
    expect(stored.description).toBe('挂号与检查的费用');
    // Keeps the journal from the post onwards. indexOf finds the entry by identity, which works
    // because submits filters this same array.
    const after = journal.slice(journal.indexOf(submits(journal)[0]));
    expect(lists(after).map((e) => e.query.page)).toEqual(['1']);
    // The answer with the new id was lost, so a detail request for the stored id shows that the
    // app took the id from the list.
    expect(after.filter((e) => e.path === 'expense/getexpensedetail').map((e) => e.query.id)).toEqual([String(stored.id)]);
    await success.getByRole('button', { name: '查看申报详情' }).click();
    await expect(page.locator('[data-screen="DeclarationDetailsPage"] .card-block', { hasText: '费用明细' })).toContainText('挂号与检查的费用');
    expect((await standin.journal()).filter((e) => e.path === 'expense/getexpensedetail').at(-1)!.query.id).toBe(String(stored.id));
    expect(submits(await standin.journal())).toHaveLength(1);
  });

  test('lost before the server: the list holds no new claim, the page says so and the button works again; the next tap looks again before it posts', async ({ page, app, standin }) => {
    await toConfirmation(page, app, standin);
    await expect.poll(async () => lists(await standin.journal()).length).toBeGreaterThanOrEqual(2);
    await page.route('**/expense/submitexpense', (route) => route.abort('connectionreset'), { times: 1 });
    await page.getByRole('button', { name: '提交申报' }).click();
    await expect(toast(page)).toHaveText('未查到本次申报，请重新提交');
    await expect(page.getByTestId('welo-loading')).toHaveCount(0);
    // Taken after the toast, so the search that followed the first failure is already included and
    // the next tap must add exactly one.
    const listsBefore = lists(await standin.journal()).length;
    expect(submits(await standin.journal())).toHaveLength(0);

    await page.getByRole('button', { name: '提交申报' }).click();
    await expect(page.locator('[data-screen="SubmitSuccessfullyPage"]')).toBeVisible();
    const journal = await standin.journal();
    expect(submits(journal)).toHaveLength(1);
    // Page 1 was read once more, before the post.
    expect(lists(journal)).toHaveLength(listsBefore + 1);
    // Journal positions give the order of arrival: the last list load has to stand before the
    // single post.
    expect(journal.indexOf(lists(journal).at(-1)!)).toBeLessThan(journal.indexOf(submits(journal)[0]));
    // 24 includes the one new declaration; a post stored twice would give 25.
    expect(((await standin.get('expense/list')) as unknown[]).length).toBe(24);
  });
});
