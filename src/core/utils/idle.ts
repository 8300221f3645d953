/** Runs `run` once the main thread is idle, at the latest after `timeoutMs`; at once in a task of its own where idle callbacks are missing. */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
  else setTimeout(run, 0);
}
