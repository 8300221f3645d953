import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { AppHooks } from './fixtures';
import type { StandinControl } from './standin';
import { storeSignedIn } from './session';

/** Raw touches through DevTools: pulls on lists. */
export async function touches(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  const drag = async (x: number, fromY: number, toY: number) => {
    await send('touchStart', [[x, fromY]]);
    for (let i = 1; i <= 12; i++) {
      await send('touchMove', [[x, fromY + ((toY - fromY) * i) / 12]]);
      await page.waitForTimeout(16);
    }
    await send('touchEnd', []);
  };
  return {
    /** A pull-down from a point near the top of the list (default y 160). */
    pullDown: (fromY = 160) => drag(195, fromY, fromY + 300),
    /** A pull-up at the end of the list (scrolled there first). */
    async pullUp() {
      await page.locator('[data-testid="paged-scroll"]:visible').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await drag(195, 640, 420);
    },
  };
}

/** Signed in, tab shell up, profile loaded; then the screen pushed by class name. */
export async function openSignedIn(page: Page, app: AppHooks, standin: StandinControl, screen: string): Promise<void> {
  await storeSignedIn(page, standin);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await app.call('reloadProfile');
  await app.call('openScreen', screen);
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
}

/** A photo-like JPEG of the given size drawn in the page, padded to `bytes` when asked. */
export async function jpeg(page: Page, name: string, opts: { width?: number; height?: number; bytes?: number } = {}) {
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, width, height);
    g.addColorStop(0, '#8C7FE8');
    g.addColorStop(1, '#FFE0A0');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#333';
    ctx.font = `${Math.round(height / 8)}px sans-serif`;
    ctx.fillText('收据', width / 4, height / 2);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, { width: opts.width ?? 320, height: opts.height ?? 240 });
  let buffer = Buffer.from(base64, 'base64');
  if (opts.bytes !== undefined && opts.bytes > buffer.length) buffer = Buffer.concat([buffer, Buffer.alloc(opts.bytes - buffer.length)]);
  return { name, mimeType: 'image/jpeg', buffer };
}

/** Chooses "相册" (or "拍照") from the add tile and hands the files to the file chooser. */
export async function pickReceipts(page: Page, files: Awaited<ReturnType<typeof jpeg>>[], source: '相册' | '拍照' = '相册') {
  await page.getByRole('button', { name: '添加凭证' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source, exact: true }).click();
  await (await chooser).setFiles(files);
}
