import { createStore } from '../model/store';

/** State of the app-wide overlay host: the toast and the loading overlay with its status text. */
export interface OverlayState {
  toast?: { id: number; text: string };
  /** `passThrough`: taps reach the screen beneath (a page that stays usable while it loads). */
  loading?: { status: string; passThrough?: boolean };
}

export const overlayStore = createStore<OverlayState>({});
