import { overlayStore } from './overlay_store';

export const TOAST_MS = 2000;
let seq = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows a short text at the bottom of the screen for 2 seconds; a new toast replaces the one shown. Taps pass through. */
export function showToast(text?: string | null): void {
  const id = ++seq;
  if (timer) clearTimeout(timer);
  overlayStore.set({ toast: { id, text: text ?? '' } });
  timer = setTimeout(() => {
    if (overlayStore.get().toast?.id === id) overlayStore.set({ toast: undefined });
  }, TOAST_MS);
}
