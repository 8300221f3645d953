import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { JournalEntry, StandinControl } from './support/standin';
import { jpeg, openSignedIn, pickReceipts, touches } from './support/expenses';

const listPages = (j: JournalEntry[]) => j.filter((e) => e.path === 'expense/getexpenselist').map((e) => Number(e.query.page));
const rows = (page: Page) => page.getByTestId('reimbursement-item');
const toast = (page: Page) => page.getByTestId('toast');

test.describe('declaration list', () => {
  test('rows, page 2 on a pull at the end and none after the last, a pull-down shows page 1 only', async ({ page, app, standin }) => {
    await openSignedIn(page, app, standin, 'ReimbursementPage');
    await expect(rows(page)).toHaveCount(20);
    await expect(rows(page).nth(0)).toContainText('¥12.5');
    await expect(rows(page).nth(0).locator('img')).toHaveAttribute('src', 'images/reimbursement_succeed.png');
    await expect(rows(page).nth(1)).toContainText('¥100.0');
    await expect(rows(page).nth(1).locator('img')).toHaveAttribute('src', 'images/reimbursement_processing.png');
    await expect(rows(page).nth(2).locator('img')).toHaveAttribute('src', 'images/reimbursement_fail.png');
    await expect(rows(page).nth(3).locator('img')).toHaveAttribute('src', 'images/reimbursement_processing.png');
    // The footer in view loads nothing by itself.
    await page.getByTestId('paged-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(400);
    expect(listPages(await standin.journal())).toEqual([1]);
    const t = await touches(page);
    await t.pullUp();
    await expect(rows(page)).toHaveCount(23);
    await t.pullUp();
    await page.waitForTimeout(400);
    expect(listPages(await standin.journal())).toEqual([1, 2]);
    await page.getByTestId('paged-scroll').evaluate((el) => (el.scrollTop = 0));
    await t.pullDown();
    await expect.poll(async () => listPages(await standin.journal())).toEqual([1, 2, 1]);
    await expect(rows(page)).toHaveCount(20);
  });

  test('a failed page 2 is asked again; a late page 2 after a pull-down adds nothing', async ({ page, app, standin }) => {
    await openSignedIn(page, app, standin, 'ReimbursementPage');
    await expect(rows(page)).toHaveCount(20);
    const t = await touches(page);
    await standin.script({ path: 'expense/getexpenselist', status: 500, body: 'boom' });
    await t.pullUp();
    await expect.poll(async () => listPages(await standin.journal())).toEqual([1, 2]);
    await expect(rows(page)).toHaveCount(20);
    await t.pullUp();
    await expect(rows(page)).toHaveCount(23);
    expect(listPages(await standin.journal())).toEqual([1, 2, 2]);

    await page.getByTestId('paged-scroll').evaluate((el) => (el.scrollTop = 0));
    await t.pullDown();
    await expect(rows(page)).toHaveCount(20);
    await standin.script({ path: 'expense/getexpenselist', delayMs: 1500 });
    await t.pullUp();
    await expect.poll(async () => listPages(await standin.journal())).toEqual([1, 2, 2, 1, 2]);
    await page.getByTestId('paged-scroll').evaluate((el) => (el.scrollTop = 0));
    await t.pullDown();
    await page.waitForTimeout(1800);
    await expect(rows(page)).toHaveCount(20);
  });

  test('an empty first page shows the empty picture and cannot be pulled', async ({ page, app, standin }) => {
    await standin.script({ path: 'expense/getexpenselist', body: { ret_code: 200, ret_msg: 'success', result: { data: [], last_page: 1 } } });
    await openSignedIn(page, app, standin, 'ReimbursementPage');
    await expect(page.getByTestId('no-data')).toBeVisible();
    await expect(page.getByTestId('paged-scroll')).toHaveCount(0);
    const t = await touches(page);
    await t.pullDown();
    await page.waitForTimeout(300);
    expect(listPages(await standin.journal())).toEqual([1]);
  });
});

const planRequests = async (standin: StandinControl) => (await standin.journal()).filter((e) => e.path === 'visit/getvisitplan').length;

/** The visit tab beneath loads its own plan when the tab shell starts; the declaration's requests are counted after that one. */
async function visitTabPlans(standin: StandinControl): Promise<number> {
  await expect.poll(() => planRequests(standin)).toBeGreaterThan(0);
  return planRequests(standin);
}

test.describe('new declaration', () => {
  test('without a bank card: "请绑定银行卡" and no plan request', async ({ page, app, standin }) => {
    await standin.reset('unauthorised');
    await openSignedIn(page, app, standin, 'ReimbursementPage');
    const before = await visitTabPlans(standin);
    await page.getByRole('button', { name: '新增申报' }).click();
    await expect(toast(page)).toHaveText('请绑定银行卡');
    expect(await planRequests(standin)).toBe(before);
  });

  for (const [name, body] of [
    ['{}', { ret_code: 200, ret_msg: 'success', result: {} }],
    ['null', { ret_code: 200, ret_msg: 'success', result: null }],
    ['[]', { ret_code: 200, ret_msg: 'success', result: [] }],
    ['another ret_msg', { ret_code: 200, ret_msg: 'no plan', result: { id: 1 } }],
  ] as const) {
    test(`a plan of ${name} gives the project toast`, async ({ page, app, standin }) => {
      await openSignedIn(page, app, standin, 'ReimbursementPage');
      await standin.script({ path: 'visit/getvisitplan', body });
      await page.getByRole('button', { name: '新增申报' }).click();
      await expect(toast(page)).toHaveText('当前受试者未关联项目，无法进行费用申报');
      expect(await app.routes()).not.toContain('/AddDeclarationPage');
    });
  }

  test('a double tap sends one plan request and opens one form; leaving it both ways reloads page 1', async ({ page, app, standin }) => {
    await openSignedIn(page, app, standin, 'ReimbursementPage');
    await expect(rows(page)).toHaveCount(20);
    const before = await visitTabPlans(standin);
    await standin.script({ path: 'visit/getvisitplan', delayMs: 600 });
    await page.getByRole('button', { name: '新增申报' }).dblclick();
    await expect(page.locator('[data-screen="AddDeclarationPage"]')).toBeVisible();
    await page.waitForTimeout(700);
    expect(await planRequests(standin)).toBe(before + 1);
    expect((await app.routes()).filter((r) => r === '/AddDeclarationPage')).toHaveLength(1);

    // The system back key asks; "取消" keeps everything.
    await page.getByLabel('申报金额（元）').fill('12.5');
    await page.getByLabel('费用明细').fill('挂号');
    await app.back();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByLabel('申报金额（元）')).toHaveValue('12.5');
    await expect(page.getByLabel('费用明细')).toHaveValue('挂号');
    await app.back();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-screen="ReimbursementPage"]')).toBeVisible();
    await expect.poll(async () => listPages(await standin.journal())).toEqual([1, 1]);

    await page.getByRole('button', { name: '新增申报' }).click();
    const form = page.locator('[data-screen="AddDeclarationPage"]');
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('dialog', { name: '确定要放弃申请吗？' })).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => listPages(await standin.journal())).toEqual([1, 1, 1]);
    await expect(rows(page)).toHaveCount(20);
  });
});

async function openForm(page: Page, app: Parameters<typeof openSignedIn>[1], standin: Parameters<typeof openSignedIn>[2]) {
  await openSignedIn(page, app, standin, 'ReimbursementPage');
  await page.getByRole('button', { name: '新增申报' }).click();
  await expect(page.locator('[data-screen="AddDeclarationPage"]')).toBeVisible();
}

const puts = (j: JournalEntry[]) => j.filter((e) => e.method === 'PUT').map((e) => e.path);

test.describe('declaration form', () => {
  test('the checks of "下一步" in order', async ({ page, app, standin }) => {
    await openForm(page, app, standin);
    const next = page.getByRole('button', { name: '下一步' });
    const amount = page.getByLabel('申报金额（元）');
    await next.click();
    await expect(toast(page)).toHaveText('请填写申报金额');
    await amount.fill('50000.01');
    await next.click();
    await expect(toast(page)).toHaveText('金额不能大于50000元');
    await amount.fill('0');
    await next.click();
    await expect(toast(page)).toHaveText('请填写费用明细');
    await page.getByLabel('费用明细').fill('挂号费');
    await next.click();
    await expect(toast(page)).toHaveText('金额不能为空');
    await amount.fill('12.');
    await next.click();
    await expect(toast(page)).toHaveText('请上传凭证');
    await pickReceipts(page, [await jpeg(page, 'a.jpg')]);
    await expect(page.getByTestId('receipt')).toHaveCount(1);
    await next.click();
    await expect(page.locator('[data-screen="ConfirmDeclarePage"] .card-row', { hasText: '金额' })).toContainText('¥12.0');
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(amount).toHaveValue('12.');

    // The description grows with its wrapped lines, up to five, then scrolls.
    const description = page.getByLabel('费用明细');
    const height = () => description.evaluate((el) => el.clientHeight);
    expect(await height()).toBe(22);
    await description.fill('往返医院的出租车费用'.repeat(6));
    await expect.poll(height).toBe(66);
    await description.fill('往返医院的出租车费用'.repeat(20));
    await expect.poll(height).toBe(110);
    expect(await description.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });

  test('three photos go up one after another with distinct names, thumbnails in pick order; a secret never reaches the console', async ({ page, app, standin }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openForm(page, app, standin);
    await standin.script({ method: 'PUT', path: '*', delayMs: 400, times: 3 });
    const files = [await jpeg(page, 'one.jpg', { width: 300 }), await jpeg(page, 'two.jpg', { width: 310 }), await jpeg(page, 'three.jpg', { width: 320 })];
    await pickReceipts(page, files);
    await expect(page.getByTestId('upload-loading')).toBeVisible();
    await expect(page.getByTestId('receipt')).toHaveCount(3);
    await expect(page.getByTestId('upload-loading')).toHaveCount(0);
    const journal = await standin.journal();
    const names = puts(journal);
    expect(names).toHaveLength(3);
    expect(new Set(names).size).toBe(3);
    for (const n of names) expect(n).toMatch(/^__oss\/corvane-medical\/subject\/medical\/1001_\d+\.jpg$/);
    // One after another: each PUT began after the one before had been answered (400 ms each).
    const at = journal.filter((e) => e.method === 'PUT').map((e) => e.at);
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(380);
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(380);
    // Pick order: the stored objects' sizes match the files in order.
    const objects = (await standin.get('oss/objects')) as { key: string; size: number }[];
    const sizeOf = (n: string) => objects.find((o) => `__oss/${o.key}` === n)!.size;
    expect(names.map(sizeOf)).toEqual(files.map((f) => f.buffer.length));
    const creds = journal.filter((e) => e.path === 'common/getststoken');
    expect(creds.length).toBeGreaterThanOrEqual(1);
    expect(lines.join('\n')).not.toMatch(/STS\.[0-9a-f]{16}|AccessKeySecret"\s*:\s*"[0-9a-f]|SecurityToken"\s*:\s*"[A-Za-z0-9_-]{8}/);
  });

  test('sizes: a 16 MB file refuses its batch; 15,728,640 bytes uploads', async ({ page, app, standin }) => {
    await openForm(page, app, standin);
    const small = await jpeg(page, 'a.jpg');
    await pickReceipts(page, [small, { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(16_000_000) }, small]);
    await expect(toast(page)).toHaveText('上传失败，单张图片大小不得超过15MB');
    expect(puts(await standin.journal())).toEqual([]);
    await expect(page.getByTestId('receipt')).toHaveCount(0);
    await pickReceipts(page, [await jpeg(page, 'exact.jpg', { bytes: 15728640 })]);
    await expect(page.getByTestId('receipt')).toHaveCount(1, { timeout: 15_000 });
    expect(puts(await standin.journal())).toHaveLength(1);
  });

  test('a failing second upload keeps the stored file as a receipt and the rest unsent; expired credentials are fetched again', async ({ page, app, standin }) => {
    await openForm(page, app, standin);
    await pickReceipts(page, [await jpeg(page, 'first.jpg')]);
    await expect(page.getByTestId('receipt')).toHaveCount(1);
    await page.getByLabel('费用明细').fill('检查');
    await standin.script([{ method: 'PUT', path: '*', times: 1 }, { method: 'PUT', path: '*', status: 500, body: 'no' }]);
    // The first rule lets one PUT through as the stand-in answers it; the second fails.
    await pickReceipts(page, [await jpeg(page, 'b1.jpg'), await jpeg(page, 'b2.jpg'), await jpeg(page, 'b3.jpg')]);
    await expect(toast(page)).toHaveText('网络错误，请重新上传');
    await expect(page.getByTestId('receipt')).toHaveCount(2);
    await expect(page.getByTestId('receipt-unsent')).toHaveCount(2);
    await expect(page.getByLabel('费用明细')).toHaveValue('检查');
    const before = (await standin.journal()).filter((e) => e.path === 'common/getststoken').length;
    await pickReceipts(page, [await jpeg(page, 'c1.jpg'), await jpeg(page, 'c2.jpg')]);
    await expect(page.getByTestId('receipt')).toHaveCount(4);
    const journal = await standin.journal();
    // After "failed" the credentials were dropped: fetched again before the next PUT.
    const idxToken = journal.map((e) => e.path).lastIndexOf('common/getststoken');
    expect(journal.filter((e) => e.path === 'common/getststoken').length).toBe(before + 1);
    expect(journal.slice(idxToken).filter((e) => e.method === 'PUT')).toHaveLength(2);
  });

  test('after the storage refuses the credentials a pick fails and the next succeeds; the camera appends one', async ({ page, app, standin }) => {
    await openForm(page, app, standin);
    await expect.poll(async () => (await standin.journal()).filter((e) => e.path === 'common/getststoken').length).toBeGreaterThanOrEqual(1);
    await standin.post('oss/expire', {});
    await pickReceipts(page, [await jpeg(page, 'x.jpg')]);
    await expect(toast(page)).toHaveText('网络错误，请重新上传');
    await expect(page.getByTestId('receipt')).toHaveCount(0);
    await pickReceipts(page, [await jpeg(page, 'y.jpg')]);
    await expect(page.getByTestId('receipt')).toHaveCount(1);
    await pickReceipts(page, [await jpeg(page, 'cam.jpg')], '拍照');
    await expect(page.getByTestId('receipt')).toHaveCount(2);
  });

  test('credentials about to expire are fetched again before the upload', async ({ page, app, standin }) => {
    const soon = (await standin.post('oss/credentials', {})) as Record<string, string>;
    soon.Expiration = new Date(Date.now() + 30_000).toISOString();
    await standin.script({ path: 'common/getststoken', body: { ret_code: 200, ret_msg: 'success', result: { Credentials: soon } }, times: 2 });
    await openForm(page, app, standin);
    await expect.poll(async () => (await standin.journal()).filter((e) => e.path === 'common/getststoken').length).toBe(2);
    await pickReceipts(page, [await jpeg(page, 'z.jpg')]);
    await expect(page.getByTestId('receipt')).toHaveCount(1);
    const journal = await standin.journal();
    const paths = journal.map((e) => (e.method === 'PUT' ? 'PUT' : e.path));
    expect(paths.lastIndexOf('common/getststoken')).toBeLessThan(paths.indexOf('PUT'));
    expect(journal.filter((e) => e.path === 'common/getststoken')).toHaveLength(3);
  });
});
