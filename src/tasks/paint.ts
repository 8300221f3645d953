/**
 * Runs fn once the browser has painted its next frame, so that work a reply brings (a long list,
 * new marks) never holds back the frame that shows what a tap or a swipe changed.
 */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}
