import { createContext, useContext, useSyncExternalStore } from 'react';
import { Navigator } from './navigator';

export interface RouteHandle {
  key: string;
  name: string;
  /** Whether this route is still the top of the stack (for late replies). */
  isTop(): boolean;
  /** Whether this route is still on the stack at all. */
  isMounted(): boolean;
  /** Pops this route with a value when it is on top; removes it otherwise. */
  close(value?: unknown): void;
}

const detached: RouteHandle = {
  key: '',
  name: '',
  isTop: () => true,
  isMounted: () => true,
  close: () => Navigator.pop(),
};

export const RouteContext = createContext<RouteHandle>(detached);

export function handleFor(key: string, name: string): RouteHandle {
  return {
    key,
    name,
    isTop: () => Navigator.isTop(key),
    isMounted: () => Navigator.contains(key),
    close: (value?: unknown) => (Navigator.isTop(key) ? Navigator.pop(value) : Navigator.remove(key, value)),
  };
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
