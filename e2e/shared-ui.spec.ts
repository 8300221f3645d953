import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { apiRoot } from './support/ports';

/** Taps a wheel item (taps move the wheels reliably; drags through CDP do not) and waits for it to settle. */
async function pickWheel(picker: Locator, column: number, label: string): Promise<void> {
  const col = picker.locator('.adm-picker-view-column').nth(column);
  await col.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) }).dispatchEvent('click');
  await expect(col.locator('.adm-picker-view-column-item-active')).toHaveText(label);
}

const activeItems = (picker: Locator) => picker.locator('.adm-picker-view-column-item-active');
const columnItems = (picker: Locator, column: number) =>
  picker.locator('.adm-picker-view-column').nth(column).locator('.adm-picker-view-column-item');

async function today(page: Page): Promise<{ y: number; m: number; d: number }> {
  return page.evaluate(() => {
    const now = new Date();
    return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
  });
}

test.describe('dialogs', () => {
  test('an alert with a cancel action shows both buttons, and each closes the alert before its action runs', async ({ page, app }) => {
    await app.openGallery();
    for (const label of ['取消', '确定']) {
      await page.getByRole('button', { name: '带取消的提示' }).click();
      const dialog = page.getByRole('dialog', { name: '确定要退出登录吗？' });
      await expect(dialog.getByRole('button')).toHaveText(['取消', '确定']);
      await dialog.getByRole('button', { name: label }).click();
      await expect(page.getByTestId('dialog-out')).toHaveText(`${label} @ /GalleryPage`);
      await expect(dialog).toBeHidden();
    }
  });

  test('an alert without a cancel action shows a single "确定"; a tap on its dimmed background does nothing', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '无取消的提示' }).click();
    const dialog = page.getByRole('dialog', { name: '备注' });
    await expect(dialog.getByRole('button')).toHaveText(['确定']);
    await page.mouse.click(10, 10);
    await page.mouse.click(200, 820);
    expect(await app.routes()).toEqual(['/GalleryPage', '/Alertview']);
    await app.back();
    expect(await app.routes()).toEqual(['/GalleryPage']);
    await expect(page.getByTestId('dialog-out')).toHaveText('');
    await page.getByRole('button', { name: '无取消的提示' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('dialog-out')).toHaveText('确定 @ /GalleryPage');
  });

  test('the permission notice ignores its background and reports the tapped index after closing', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '权限提示' }).click();
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await page.getByRole('dialog', { name: '相机权限' }).getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('dialog-out')).toHaveText('按钮1 @ /GalleryPage');
  });

  test('the time sheet and the light dialog close on a background tap without a callback; the sheet leaves closing to its caller', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '时间弹层' }).click();
    const sheet = page.getByRole('dialog', { name: '选择时间' });
    expect((await sheet.boundingBox())!.height).toBeLessThanOrEqual(844 * (9 / 16) + 1);
    await page.mouse.click(195, 40);
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: '可点背景关闭的弹窗' }).click();
    await page.mouse.click(195, 40);
    await expect(page.getByRole('dialog', { name: '演示弹窗' })).toBeHidden();
    await expect(page.getByTestId('dialog-out')).toHaveText('');
    await page.getByRole('button', { name: '时间弹层' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('dialog-out')).toHaveText('时间08:30 @ /GalleryPage');
  });
});

test.describe('bottom sheets', () => {
  test('WeLoBottomView answers its choice after closing; the area above it closes it without an answer', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '性别' }).click();
    await page.mouse.click(195, 100);
    expect(await app.routes()).toEqual(['/GalleryPage']);
    await page.getByRole('button', { name: '性别' }).click();
    await page.getByRole('dialog', { name: '男/女' }).getByRole('button', { name: '女' }).click();
    await expect(page.getByTestId('sheet-out')).toHaveText('女 @ /GalleryPage');
  });

  test('the document-type sheet answers the tapped row after closing', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '证件类型' }).click();
    await page.getByRole('dialog', { name: '证件类型' }).getByRole('button', { name: '护照' }).click();
    await expect(page.getByTestId('sheet-out')).toHaveText('护照 @ /GalleryPage');
  });

  test('the nationality sheet shows letter groups in order, moves its check mark and calls back before closing', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '国籍' }).click();
    const sheet = page.getByRole('dialog', { name: '国籍' });
    await expect(sheet.getByTestId('country-current')).toHaveText('中国');
    await expect(sheet.locator('.country-name')).toHaveText(['阿根廷', '澳大利亚', '巴西', '德国', '中国']);
    await expect(sheet.locator('.country-key')).toHaveText(['A', '', 'B', 'D', 'Z']);
    await expect(sheet.getByRole('listitem', { name: '中国' }).getByAltText('已选')).toBeVisible();
    await sheet.getByRole('listitem', { name: '巴西' }).click();
    await expect(page.getByTestId('sheet-out')).toHaveText('巴西，标记在巴西 @ /GalleryPage,/WeLoBottomView3');
    expect(await app.routes()).toEqual(['/GalleryPage']);
    await page.getByRole('button', { name: '国籍' }).click();
    await expect(sheet.getByTestId('country-current')).toHaveText('巴西');
    await expect(sheet.getByAltText('已选')).toHaveCount(1);
    await expect(sheet.getByRole('listitem', { name: '巴西' }).getByAltText('已选')).toBeVisible();
  });
});

test.describe('date pickers', () => {
  test('QvPickerTool opens on today, answers 2024年2月29日 without leading zeros, and turns 31 March into 30 April', async ({ page, app }) => {
    await app.openGallery();
    const { y, m, d } = await today(page);
    await page.getByRole('button', { name: '出生日期' }).click();
    const picker = page.getByTestId('qv-picker');
    await expect(activeItems(picker)).toHaveText([`${y}年`, `${m}月`, `${d}日`]);
    await expect(columnItems(picker, 0).first()).toHaveText('1902年');
    await expect(columnItems(picker, 0).last()).toHaveText(`${y}年`);
    await pickWheel(picker, 0, '2023年');
    await pickWheel(picker, 1, '3月');
    await pickWheel(picker, 2, '31日');
    await pickWheel(picker, 1, '4月');
    await expect(activeItems(picker).nth(2)).toHaveText('30日');
    await expect(columnItems(picker, 2)).toHaveCount(30);
    await pickWheel(picker, 0, '2024年');
    await pickWheel(picker, 1, '2月');
    await pickWheel(picker, 2, '29日');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('picker-out')).toHaveText('2024年2月29日 @ /GalleryPage');

    await page.getByRole('button', { name: '出生日期' }).click();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect(page.getByTestId('picker-out')).toHaveText('2024年2月29日 @ /GalleryPage');
    await page.getByRole('button', { name: '出生日期' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('picker-out')).toHaveText(`${y}年${m}月${d}日 @ /GalleryPage`);
  });

  test('DatePicker5 keeps to its limits, opens an out-of-range start on the limit, and "下一步" answers the picked date', async ({ page, app }) => {
    await app.openGallery();
    const { y, m, d } = await today(page);
    await page.getByRole('button', { name: '越界的用药日期' }).click();
    const picker = page.getByTestId('date-picker5');
    await expect(picker.getByText('今日用药')).toBeVisible();
    await expect(picker.getByText('阿司匹林 100mg')).toBeVisible();
    await expect(activeItems(picker)).toHaveText([`${y}年`, `${m}月`, `${d}日`]);
    await expect(columnItems(picker, 0).first()).toHaveText('2000年');
    await expect(columnItems(picker, 0).last()).toHaveText(`${y}年`);
    await expect(columnItems(picker, 1).last()).toHaveText(`${m}月`);
    await expect(columnItems(picker, 2).last()).toHaveText(`${d}日`);

    await pickWheel(picker, 0, `${y - 1}年`);
    await expect(columnItems(picker, 1)).toHaveCount(12);
    await expect(page.getByTestId('picker-changed')).toHaveText(`${y - 1}-${m}-${d} 00:00`);
    await pickWheel(picker, 1, '12月');
    await pickWheel(picker, 0, `${y}年`);
    await expect(activeItems(picker)).toHaveText([`${y}年`, `${m}月`, `${d}日`]);
    await pickWheel(picker, 0, '2000年');
    await pickWheel(picker, 2, '1日');
    await picker.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByTestId('picker-out')).toHaveText(`下一步 2000-${m}-1 00:00 @ /GalleryPage`);

    await page.getByRole('button', { name: '用药日期', exact: true }).click();
    await page.getByTestId('date-picker5').getByText('阿司匹林 100mg').click();
    expect(await app.routes()).toEqual(['/GalleryPage']);
    await page.getByRole('button', { name: '用药日期', exact: true }).click();
    await page.mouse.click(195, 60);
    expect(await app.routes()).toEqual(['/GalleryPage']);
    await expect(page.getByTestId('picker-out')).toHaveText(`下一步 2000-${m}-1 00:00 @ /GalleryPage`);
  });
});

/** Serves test pictures at network addresses: a drawn one, a slow one and a missing one. */
async function servePictures(page: Page): Promise<{ ok: string; slow: string; missing: string }> {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#8C7FE8"/></svg>';
  await page.route('**/__pictures/**', async (route) => {
    const url = route.request().url();
    if (url.endsWith('missing.png')) return route.fulfill({ status: 404, body: 'no such picture' });
    if (url.endsWith('slow.svg')) await new Promise((r) => setTimeout(r, 1500));
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: svg });
  });
  return { ok: `${apiRoot}__pictures/ok.svg`, slow: `${apiRoot}__pictures/slow.svg`, missing: `${apiRoot}__pictures/missing.png` };
}

/** Raw touch sequences (a pinch needs two fingers, which Playwright's touchscreen cannot give). */
async function fingers(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  return {
    async pinch(cx: number, cy: number, from: number, to: number) {
      await send('touchStart', [[cx - from, cy], [cx + from, cy]]);
      for (let i = 1; i <= 10; i++) {
        const half = from + ((to - from) * i) / 10;
        await send('touchMove', [[cx - half, cy], [cx + half, cy]]);
      }
      await send('touchEnd', []);
    },
    async swipe(fromX: number, toX: number, y: number) {
      await send('touchStart', [[fromX, y]]);
      for (let i = 1; i <= 10; i++) await send('touchMove', [[fromX + ((toX - fromX) * i) / 10, y]]);
      await send('touchEnd', []);
    },
  };
}

test.describe('photo viewer', () => {
  test('pinches a picture up to a zoom, swipes to the next one, and closes with its button', async ({ page, app }) => {
    const pictures = await servePictures(page);
    await app.openGallery();
    await page.evaluate(async (net) => {
      const c = document.createElement('canvas');
      c.width = 200;
      c.height = 300;
      c.getContext('2d')!.fillRect(0, 0, 200, 300);
      const local = await new Promise<string>((r) => c.toBlob((b) => r(URL.createObjectURL(b!))));
      window.__corvaneTest!.openPhotoView([net, { filePath: local, origin: 'http://ignored.invalid/a.png' }] as never);
    }, pictures.ok);
    const viewer = page.getByTestId('photo-view');
    const slides = viewer.locator('.photo-slide');
    await expect(slides.nth(0)).toHaveAttribute('data-source', 'network');
    await expect(slides.nth(1)).toHaveAttribute('data-source', 'file');
    const first = slides.nth(0).locator('img');
    await expect(first).toBeVisible();
    const before = (await first.boundingBox())!.width;

    const hand = await fingers(page);
    await hand.pinch(195, 420, 30, 150);
    await expect.poll(async () => (await first.boundingBox())!.width / before).toBeGreaterThan(1.5);
    await expect(viewer).toHaveAttribute('data-page', '0');

    await page.evaluate(() => window.__corvaneTest!.back());
    await page.evaluate(async (net) => {
      window.__corvaneTest!.openPhotoView([net, net] as never);
    }, pictures.ok);
    await expect(viewer.locator('.photo-slide img').first()).toBeVisible();
    await hand.swipe(320, 70, 420);
    await expect(viewer).toHaveAttribute('data-page', '1');
    await viewer.getByRole('button', { name: '关闭' }).click();
    expect(await app.routes()).toEqual(['/GalleryPage']);
  });

  test('a slow network picture shows a spinner, a broken address the error icon, and the viewer stays open', async ({ page, app }) => {
    const pictures = await servePictures(page);
    await app.openGallery();
    await app.call('openPhotoView', [pictures.slow]);
    await expect(page.getByTestId('photo-loading')).toBeVisible();
    await expect(page.getByTestId('photo-loading')).toBeHidden({ timeout: 5000 });
    await app.back();
    await app.call('openPhotoView', [pictures.missing]);
    await expect(page.locator('svg[aria-label="图片加载失败"]')).toBeVisible();
    expect(await app.routes()).toEqual(['/GalleryPage', '/WeLoPhotoView']);
  });
});

test('the agreement pages open under "服务协议" and "隐私政策" with their page scripts run', async ({ page, app }) => {
  await app.openGallery();
  for (const [button, title, path] of [
    ['打开服务协议', '服务协议', 'statement-zmapp/service.html'],
    ['打开隐私政策', '隐私政策', 'statement-zmapp/privacy.html'],
  ]) {
    await page.getByRole('button', { name: button }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    const frame = page.locator(`iframe[title="${title}"]`);
    expect(await frame.getAttribute('src')).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/${path}$`));
    await expect(page.frameLocator(`iframe[title="${title}"]`).getByText('页面脚本已运行')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    expect(await app.routes()).toEqual(['/GalleryPage']);
  }
});

test('the real-name header colours the reached steps teal and the steps to come grey', async ({ page, app }) => {
  await app.openGallery();
  const headers = page.getByTestId('real-name-top');
  const reached = (n: number) => headers.nth(n).locator('.rn-circle').evaluateAll((els) => els.map((e) => e.getAttribute('data-reached')));
  expect(await reached(0)).toEqual(['true', 'false', 'false']);
  expect(await reached(1)).toEqual(['true', 'true', 'false']);
  expect(await reached(2)).toEqual(['true', 'true', 'true']);
  await expect(headers.nth(1).getByText('添加收款银行卡')).toHaveCSS('color', 'rgb(71, 213, 220)');
  await expect(headers.nth(1).getByText('绑定完成')).toHaveCSS('color', 'rgb(221, 221, 221)');
});
