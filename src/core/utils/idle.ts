/** Runs `run` once the main thread is idle, at the latest after `timeoutMs`; at once in a task of its own where idle callbacks are missing. */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
  else setTimeout(run, 0);
}

/**
 * Runs `run` in a task of its own once the browser has painted its next frame, so that work a reply
 * brings never holds back the frame that shows what is already drawn. Returns a canceller.
 */
export function afterNextPaint(run: () => void): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    frame = undefined;
    timer = setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(later);
  else later();
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

let firstScreenDone = false;
let heldForFirstScreen: Array<() => void> = [];

/**
 * Tells that the app's first screen is drawn with its content. Until then, an idle moment is
 * usually only the wait for that screen's first reply, and work started in it would still be
 * running when the reply comes in.
 */
export function firstScreenDrawn(): void {
  if (firstScreenDone) return;
  firstScreenDone = true;
  const held = heldForFirstScreen;
  heldForFirstScreen = [];
  for (const go of held) go();
}

/**
 * Like `whenIdle`, but during start-up the idle moment is looked for only once the first screen is
 * drawn, or `timeoutMs` from now when it takes longer.
 */
export function whenIdleAfterFirstScreen(run: () => void, timeoutMs: number): void {
  if (firstScreenDone) {
    whenIdle(run, timeoutMs);
    return;
  }
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    clearTimeout(atMost);
    whenIdle(run, timeoutMs);
  };
  const atMost = setTimeout(go, timeoutMs);
  heldForFirstScreen.push(go);
}
