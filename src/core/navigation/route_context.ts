import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { Navigator } from './navigator';
import { session } from '../session/session_state';

export interface RouteHandle {
  key: string;
  name: string;
  /** For a page of the tab shell: the index of its tab. */
  tab?: number;
  /** Whether this route is the top of the stack. Late replies ask `isShown` instead. */
  isTop(): boolean;
  /**
   * Whether the participant sees this page: its route is the top one, or only popups that it opened
   * lie above it; for a tab page, its tab is also the selected one. Only a shown page opens a new
   * page from a late reply.
   */
  isShown(): boolean;
  /** Whether this route is still on the stack at all. */
  isMounted(): boolean;
  /**
   * Closes what this route opened above itself (its sheets, pickers, agreement pages), so that it is
   * on top again; false, with nothing closed, when it has gone or a route it did not open lies above.
   */
  bringToTop(): boolean;
  /** Pops this route with a value when it is on top; removes it otherwise. */
  close(value?: unknown): void;
  /** The title bar's back: pops this route only while it is the top one, so a second tap does nothing. */
  back(): void;
}

const detached: RouteHandle = {
  key: '',
  name: '',
  isTop: () => true,
  isShown: () => true,
  isMounted: () => true,
  bringToTop: () => true,
  close: () => Navigator.pop(),
  back: () => Navigator.pop(),
};

export const RouteContext = createContext<RouteHandle>(detached);

export function handleFor(key: string, name: string): RouteHandle {
  return {
    key,
    name,
    isTop: () => Navigator.isTop(key),
    isShown: () => Navigator.isShown(key),
    isMounted: () => Navigator.contains(key),
    bringToTop: () => Navigator.bringToTop(key),
    close: (value?: unknown) => (Navigator.isTop(key) ? Navigator.pop(value) : Navigator.remove(key, value)),
    back: () => {
      if (Navigator.isTop(key)) Navigator.pop();
    },
  };
}

/** The handle of one tab page of a tab shell: shown only while the shell is shown and its tab is selected. */
export function tabHandle(shell: RouteHandle, tab: number): RouteHandle {
  return { ...shell, tab, isShown: () => shell.isShown() && session.get().tabIndex === tab };
}

/** The route that renders the calling screen. */
export function useRoute(): RouteHandle {
  return useContext(RouteContext);
}

/** Re-renders when the calling screen comes to, or leaves, the top of the stack. */
export function useIsTop(): boolean {
  const route = useRoute();
  return useSyncExternalStore(Navigator.subscribe, route.isTop, route.isTop);
}

function subscribeShown(notify: () => void): () => void {
  const a = Navigator.subscribe(notify);
  const b = session.subscribe(notify);
  return () => {
    a();
    b();
  };
}

/** Re-renders when the calling screen starts or stops being shown (see `RouteHandle.isShown`). */
export function useIsShown(): boolean {
  const route = useRoute();
  const get = useCallback(() => route.isShown(), [route]);
  return useSyncExternalStore(subscribeShown, get, get);
}
