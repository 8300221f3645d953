import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { JournalEntry } from './support/standin';
import { jpeg, openSignedIn, pickReceipts } from './support/expenses';

/**
 * Keeps the journal's order, so the index of a path tells which attempt it was. The tests compare
 * paths by index to see whether a retry used the same name.
 */
const puts = (j: JournalEntry[]) => j.filter((e) => e.method === 'PUT').map((e) => e.path);
const toast = (page: Page) => page.getByTestId('toast');
const receipts = (page: Page) => page.getByTestId('receipt');
const unsent = (page: Page) => page.getByTestId('receipt-unsent');

/**
 * Leaves the form open with the three values that expectFieldsKept looks for, so the two helpers
 * must change together. The parameter types are taken from openSignedIn and follow its signature.
 */
async function openFilledForm(page: Page, app: Parameters<typeof openSignedIn>[1], standin: Parameters<typeof openSignedIn>[2]) {
  await openSignedIn(page, app, standin, 'ReimbursementPage');
  await page.getByRole('button', { name: '新增申报' }).click();
  await expect(page.locator('[data-screen="AddDeclarationPage"]')).toBeVisible();
  await page.getByRole('radio', { name: '挂号费' }).click();
  await page.getByLabel('申报金额（元）').fill('25.5');
  await page.getByLabel('费用明细').fill('挂号和检查');
}

async function expectFieldsKept(page: Page) {
  await expect(page.getByRole('radio', { name: '挂号费' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByLabel('申报金额（元）')).toHaveValue('25.5');
  await expect(page.getByLabel('费用明细')).toHaveValue('挂号和检查');
}

test.describe('receipts are never lost', () => {
  // Both limits, 1500 and 1000 ms, lie below the 4000 ms for which the storage holds the PUT. They
  // differ in what the storage ends up with: after the report time-out the held photo still lands
  // there (2 objects), after the PUT time-out it does not (1 object).
  for (const [name, timeouts] of [
    ['the upload reports nothing within its time-out', { reportMs: 1500 }],
    ['the browser PUT times out', { putMs: 1000 }],
  ] as const) {
    test(`${name}: the layer closes with the toast, the form keeps its fields and earlier receipt, a tap uploads the photo again`, async ({ page, app, standin }) => {
      await openFilledForm(page, app, standin);
      // This photo goes up before the time-outs are shortened, so it becomes the earlier receipt
      // that has to survive the failure.
      await pickReceipts(page, [await jpeg(page, 'first.jpg')]);
      await expect(receipts(page)).toHaveCount(1);
      await app.call('uploadTimeouts', timeouts);
      // The storage holds the next PUT well beyond the time-out.
      await standin.script({ method: 'PUT', path: '*', delayMs: 4000 });
      await pickReceipts(page, [await jpeg(page, 'held.jpg', { width: 330 })]);
      // The layer must be seen first; otherwise the later check that it is gone would also pass if
      // it had never opened.
      await expect(page.getByTestId('upload-loading')).toBeVisible();
      await expect(toast(page)).toHaveText('网络错误，请重新上传');
      await expect(page.getByTestId('upload-loading')).toHaveCount(0);
      await expectFieldsKept(page);
      await expect(receipts(page)).toHaveCount(1);
      await expect(unsent(page)).toHaveCount(1);
      await expect(unsent(page)).toContainText('上传失败');
      // A late answer of the held PUT adds nothing.
      await expect.poll(async () => ((await standin.get('oss/objects')) as unknown[]).length, { timeout: 8000 }).toBe(name.startsWith('the upload') ? 2 : 1);
      // The two counts below already hold at this point and would pass at once. The pause gives a
      // wrongly added receipt time to appear.
      await page.waitForTimeout(200);
      await expect(receipts(page)).toHaveCount(1);
      await expect(unsent(page)).toHaveCount(1);

      // The delay rule was spent on the held PUT, so this one is answered in time.
      await unsent(page).getByRole('button', { name: '重新上传' }).click();
      await expect(receipts(page)).toHaveCount(2);
      await expect(unsent(page)).toHaveCount(0);
      const names = puts(await standin.journal());
      // The three are first.jpg, the held try and the repeat.
      expect(names).toHaveLength(3);
      // The photo went again under the name of its first try.
      expect(names[2]).toBe(names[1]);
      expect(names[1]).not.toBe(names[0]);
      // The title bar's back works again: it asks before the form goes.
      await page.locator('[data-screen="AddDeclarationPage"]').getByRole('button', { name: '返回' }).click();
      await expect(page.getByText('确定要放弃申请吗？')).toBeVisible();
    });
  }

  test('of three photos the third fails: two become receipts, the third stays marked; "下一步" waits until it is deleted', async ({ page, app, standin }) => {
    await openFilledForm(page, app, standin);
    // Rules are used up in order: the first lets two PUTs through with the normal answer, the
    // second fails the third PUT.
    await standin.script([{ method: 'PUT', path: '*', times: 2 }, { method: 'PUT', path: '*', status: 500, body: 'down' }]);
    await pickReceipts(page, [await jpeg(page, 'a.jpg'), await jpeg(page, 'b.jpg', { width: 330 }), await jpeg(page, 'c.jpg', { width: 340 })]);
    await expect(toast(page)).toHaveText('网络错误，请重新上传');
    await expect(receipts(page)).toHaveCount(2);
    await expect(unsent(page)).toHaveCount(1);
    await expectFieldsKept(page);
    // Exactly three means that the failed photo was not sent again by itself, nor the two good
    // ones repeated.
    expect(puts(await standin.journal())).toHaveLength(3);

    await page.getByRole('button', { name: '下一步' }).click();
    await expect(toast(page)).toHaveText('请重新上传或删除未上传成功的照片');
    // The toast alone would not prove that the form stayed, so the next screen must be absent too.
    await expect(page.locator('[data-screen="ConfirmDeclarePage"]')).toHaveCount(0);
    await unsent(page).getByRole('button', { name: '删除未上传的照片' }).click();
    await expect(unsent(page)).toHaveCount(0);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.locator('[data-screen="ConfirmDeclarePage"] [data-testid="card-photo"]')).toHaveCount(2);
    // Nothing more went to the storage.
    expect(puts(await standin.journal())).toHaveLength(3);
  });

  test('a camera shot whose upload failed stays until it is stored', async ({ page, app, standin }) => {
    await openFilledForm(page, app, standin);
    await standin.script({ method: 'PUT', path: '*', status: 500, body: 'down' });
    await pickReceipts(page, [await jpeg(page, 'shot.jpg')], '拍照');
    await expect(toast(page)).toHaveText('网络错误，请重新上传');
    await expect(unsent(page)).toHaveCount(1);
    await expect(receipts(page)).toHaveCount(0);
    await unsent(page).getByRole('button', { name: '重新上传' }).click();
    await expect(receipts(page)).toHaveCount(1);
    await expect(unsent(page)).toHaveCount(0);
    const names = puts(await standin.journal());
    expect(names).toHaveLength(2);
    expect(names[1]).toBe(names[0]);
    const objects = (await standin.get('oss/objects')) as { key: string }[];
    // Object keys lack the "__oss/" prefix that journal paths carry, so it is added before
    // comparing. A list of one shows that the failed try stored nothing and the repeat left no
    // second copy.
    expect(objects.map((o) => `__oss/${o.key}`)).toEqual([names[1]]);
  });
});

test('a declaration whose receipts hold hostile addresses requests none of them and shows grey boxes', async ({ page, app, standin }) => {
  const requested: string[] = [];
  // Attached before the app opens, so requests from the first load are recorded as well.
  page.on('request', (r) => requested.push(r.url()));
  await standin.reset('hostile-media');
  await openSignedIn(page, app, standin, 'ReimbursementPage');
  await page.getByTestId('reimbursement-item').first().click();
  const card = page.locator('[data-screen="DeclarationDetailsPage"] [data-testid="declaration-card"]');
  await expect(card.getByTestId('card-photo')).toHaveCount(6);
  await expect(card.locator('[data-testid="card-photo"][data-blank]')).toHaveCount(5);
  await expect(card.locator('[data-testid="card-photo"] img')).toHaveCount(1);
  // "complete" is also true for a picture that failed to load; a natural width above 0 shows that
  // it was decoded.
  await expect.poll(() => card.locator('[data-testid="card-photo"] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Its full picture is a device path: the viewer shows its error mark and reads nothing.
  await card.getByRole('button', { name: '查看凭证' }).click();
  await expect(page.getByTestId('photo-view').locator('svg[aria-label="图片加载失败"]')).toBeVisible();
  await expect(page.getByTestId('photo-view').locator('.photo-slide img[src]')).toHaveCount(0);
  // Catches an address whose scheme is not http or https, and also a device path wrapped inside an
  // http address.
  expect(requested.filter((u) => !/^https?:/.test(u) || /\/storage\/|shared_prefs|content:/.test(u))).toEqual([]);
  // The count spans the whole test, so opening the viewer did not fetch this picture a second
  // time.
  expect(requested.filter((u) => u.includes('group_face.png'))).toHaveLength(1);
});
