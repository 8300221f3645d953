import type { MouseEvent } from 'react';

/** Takes the keyboard focus away. */
export function dismissKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** For a page's tap handler: a tap on a free area, outside every control, takes the keyboard away. */
export function dropFocus(e: MouseEvent): void {
  if (!(e.target as HTMLElement).closest('input, textarea, button, a, [role="switch"]')) dismissKeyboard();
}
