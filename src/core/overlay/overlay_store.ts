/** State of the app-wide overlay host: the toast and the loading overlay with its status text. */
export interface OverlayState {
  toast?: { id: number; text: string };
  loading?: { status: string };
}

type Listener = () => void;
let state: OverlayState = {};
const listeners = new Set<Listener>();

export const overlayStore = {
  get: (): OverlayState => state,
  set(patch: Partial<OverlayState>): void {
    state = { ...state, ...patch };
    for (const l of [...listeners]) l();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
