import { overlayStore } from './overlay_store';

/** The app-wide loading overlay with a status text; it swallows taps while shown. */
export const loadingOverlay = {
  show(status = ''): void {
    overlayStore.set({ loading: { status } });
  },
  /** Hides the overlay; does nothing when none is shown. */
  dismiss(): void {
    if (overlayStore.get().loading) overlayStore.set({ loading: undefined });
  },
  get isShown(): boolean {
    return overlayStore.get().loading !== undefined;
  },
};
