import { createStore } from '../model/store';

/** State of the app-wide overlay host: the toast and the loading overlay with its status text. */
export interface OverlayState {
  toast?: { id: number; text: string };
  loading?: { status: string };
}

export const overlayStore = createStore<OverlayState>({});
