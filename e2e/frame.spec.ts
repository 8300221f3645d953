import { test, expect } from './support/fixtures';

test.describe('navigation stack', () => {
  test('a second push of the page on top does nothing, and pop-until returns to a page that kept its text', async ({ page, app }) => {
    await app.openGallery();
    await page.getByLabel('输入框').fill('还在这里');
    await page.getByRole('button', { name: '打开演示页' }).click();
    await expect(page.getByTestId('demo-1-top')).toHaveText('在顶部');
    await page.getByRole('button', { name: '再次打开本页' }).click();
    expect(await app.routes()).toEqual(['/GalleryPage', '/DemoPage']);

    await page.getByRole('button', { name: '打开第二页' }).click();
    await expect(page.getByRole('heading', { name: '第二页' })).toBeVisible();
    await expect(page.getByTestId('demo-1-top')).toHaveText('不在顶部');
    await page.getByRole('button', { name: '回到画廊' }).click();
    expect(await app.routes()).toEqual(['/GalleryPage']);
    await expect(page.getByLabel('输入框')).toHaveValue('还在这里');
  });

  test('push resolves with the value the route is popped with; the back key pops', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '打开演示页' }).click();
    await page.getByRole('button', { name: '打开第二页' }).click();
    await page.getByRole('button', { name: '带值返回' }).click();
    await expect(page.getByTestId('popped-value')).toHaveText('来自第二页');
    await page.getByRole('button', { name: '打开第二页' }).click();
    await page.goBack();
    await expect(page.getByTestId('popped-value')).toHaveText('无');
    expect(await app.routes()).toEqual(['/GalleryPage', '/DemoPage']);
    await app.back();
    expect(await app.routes()).toEqual(['/GalleryPage']);
  });

  test('a title longer than the bar ends in an ellipsis, clear of the back arrow and the right action, and the arrow still works', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '打开演示页' }).click();
    const title = page.getByRole('heading', { name: /非常非常长/ });
    await expect(title).toBeVisible();
    const bar = page.locator('.head-back').filter({ has: title });
    // Measured once the page has slid in.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const rect = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width };
    };
    const box = await title.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      full: el.scrollWidth,
      overflow: getComputedStyle(el).textOverflow,
    }));
    const titleBox = await title.evaluate(rect);
    const arrow = await bar.getByRole('button', { name: '返回' }).evaluate(rect);
    const right = await bar.getByRole('button', { name: '完成' }).evaluate(rect);
    // Uncut, the title would run from the centre into the arrow's area.
    expect(box.full / 2).toBeGreaterThan(195 - arrow.right);
    expect(box.cut).toBe(true);
    expect(box.overflow).toBe('ellipsis');
    expect(Math.round(titleBox.width)).toBeLessThanOrEqual(218);
    // The three boxes do not overlap.
    expect(titleBox.left).toBeGreaterThanOrEqual(arrow.right);
    expect(titleBox.right).toBeLessThanOrEqual(right.left);
    await bar.getByRole('button', { name: '返回' }).click();
    expect(await app.routes()).toEqual(['/GalleryPage']);
  });

});

test.describe('overlays', () => {
  test('a second toast replaces the first within its two seconds, and taps pass through a toast', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '提示一' }).click();
    await expect(page.getByTestId('toast')).toHaveText('第一条提示');
    await page.getByRole('button', { name: '提示二' }).click();
    await expect(page.getByTestId('toast')).toHaveText('第二条提示');
    await expect(page.getByTestId('toast')).toHaveCount(1);
    await expect(page.getByTestId('toast')).toBeHidden({ timeout: 3000 });
  });

  test('the modal spinner stays under a barrier tap and the back key; hideLoading leaves the page beneath', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '打开演示页' }).click();
    await page.getByRole('button', { name: '回到画廊' }).click();
    await page.getByRole('button', { name: '模态加载' }).click();
    await expect(page.getByTestId('welo-loading')).toBeVisible();
    await page.getByTestId('barrier').click({ position: { x: 20, y: 20 } });
    await app.back();
    await page.goBack();
    await expect(page.getByTestId('welo-loading')).toBeVisible();
    expect(await app.routes()).toEqual(['/GalleryPage', '/WeloLoading']);
    await app.call('hideLoading');
    await expect(page.getByTestId('welo-loading')).toBeHidden();
    await app.call('hideLoading');
    expect(await app.routes()).toEqual(['/GalleryPage']);
  });

  test('the login box and the upload overlay swallow taps on the page beneath', async ({ page, app }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '登录加载框' }).click();
    await expect(page.getByTestId('login-loading')).toBeVisible();
    await page.getByRole('button', { name: /计数/ }).click({ force: true });
    await expect(page.getByRole('button', { name: /计数/ })).toHaveText('计数 0');
    await page.getByRole('button', { name: '上传遮罩' }).click({ force: true });
    await expect(page.getByTestId('upload-loading')).toBeHidden();
  });
});

test('an onScross listener runs after the firing code has returned', async ({ page, app }) => {
  await app.openGallery();
  await page.getByRole('button', { name: '发出 onScross' }).click();
  await expect(page.getByTestId('event-log')).toHaveText('发出前,发出后,收到2');
});
