import type { RouteHandle } from './route_context';

/** What a success reply does, split by what may still happen once its page has gone. */
export interface SuccessSteps {
  /** The app's own state (session values, the stored account, caches, events): always. */
  effects?: () => void;
  /** The page's own display: only while the page is still on the stack. */
  display?: () => void;
  /**
   * The navigation that follows the success: run while the page is on the stack, after what the page
   * opened over itself (a sheet, a picker, an agreement page) has been closed.
   */
  next?: () => void;
  /** When the page has gone (or lies under a route it did not open): how the participant still learns the outcome. */
  gone?: () => void;
}

/**
 * Applies a reply that changed something on the server: its effects on the app always take effect;
 * the display only while the page is there; the next step after closing the page's own popups, or
 * `gone` when that is no longer possible.
 */
export function applySuccess(route: RouteHandle, steps: SuccessSteps): void {
  steps.effects?.();
  if (!route.isMounted()) {
    steps.gone?.();
    return;
  }
  steps.display?.();
  if (!steps.next) return;
  if (route.bringToTop()) steps.next();
  else steps.gone?.();
}
