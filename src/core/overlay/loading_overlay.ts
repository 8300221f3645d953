import { overlayStore } from './overlay_store';

/** The app-wide loading overlay with a status text; it swallows taps while shown, unless shown to let them pass. */
export const loadingOverlay = {
  show(status = '', { passThrough = false }: { passThrough?: boolean } = {}): void {
    overlayStore.set({ loading: passThrough ? { status, passThrough } : { status } });
  },
  /** Hides the overlay; does nothing when none is shown. */
  dismiss(): void {
    if (overlayStore.get().loading) overlayStore.set({ loading: undefined });
  },
  get isShown(): boolean {
    return overlayStore.get().loading !== undefined;
  },
};
