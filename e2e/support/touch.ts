import type { Page } from '@playwright/test';

/** No animation runs any more: a page that slides in has reached its place (a touch sent earlier may land on the page beneath). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Pulls a list down by touch, through the browser's own touch events: the finger goes down 20 below the top of
 * `box`, in its middle, and moves 300 down in 12 steps.
 */
export async function pullDownIn(page: Page, box: { x: number; y: number; width: number }): Promise<void> {
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
