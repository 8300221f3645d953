import type { ReactNode } from 'react';
import { Listeners } from '../model/listeners';

/** How a popup route lays its element over the screen. */
export type PopupPlacement = 'center' | 'bottom' | 'fill';

export interface RouteOptions {
  /** Page (default) or popup: dialog, sheet, spinner. A popup leaves the page beneath visible. */
  kind?: 'page' | 'popup';
  /** Slide (pages) or fade (popups) in; false shows the route at once. */
  transition?: boolean;
  /** Popups: a tap on the barrier pops the route (with no value). */
  barrierDismissible?: boolean;
  /** Popups: the barrier colour. */
  barrierColor?: string;
  placement?: PopupPlacement;
  /** The system back key does nothing while this route is on top. */
  refuseBack?: boolean;
  /** Takes over the back key while this route is on top (the tab shell leaves the app). */
  onBack?: () => void;
  /**
   * The route that opened this one: by default the top route at the time of the push. `null` for a
   * route that no page opened (the login page after an expired session, a deep link), which no page
   * may close as one of its own.
   */
  opener?: string | null;
}

export interface Route {
  readonly key: string;
  /** "/" followed by the class name of the screen. */
  readonly name: string;
  readonly element: ReactNode;
  readonly options: Required<Pick<RouteOptions, 'kind' | 'transition' | 'barrierDismissible' | 'barrierColor' | 'placement' | 'refuseBack'>> &
    Pick<RouteOptions, 'onBack'>;
  /** The key of the route that opened this one; undefined when no page did. */
  readonly opener?: string;
  /** Settles the promise that `push` returned. */
  readonly settle: (value: unknown) => void;
}


let seq = 0;
let stack: readonly Route[] = [];
const listeners = new Listeners();
let exitHandler: () => void = () => undefined;

function commit(next: readonly Route[]): void {
  stack = next;
  listeners.notify();
}

function routeName(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

function makeRoute(name: string, element: ReactNode, options: RouteOptions, settle: (v: unknown) => void, opener: string | undefined): Route {
  const kind = options.kind ?? 'page';
  return {
    key: `r${++seq}`,
    name: routeName(name),
    element,
    opener: options.opener === null ? undefined : (options.opener ?? opener),
    options: {
      kind,
      transition: options.transition ?? true,
      barrierDismissible: options.barrierDismissible ?? kind === 'popup',
      barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.5)',
      placement: options.placement ?? 'center',
      refuseBack: options.refuseBack ?? false,
      onBack: options.onBack,
    },
    settle,
  };
}

/**
 * The app's one navigation stack. Routes are named "/" + the screen's class name;
 * a push whose name equals the top route's name is ignored.
 */
export const Navigator = {
  get routes(): readonly Route[] {
    return stack;
  },

  get top(): Route | undefined {
    return stack[stack.length - 1];
  },

  subscribe: listeners.subscribe,

  /** Pushes a route; resolves with the value it is popped with (undefined when ignored or removed). */
  push<T = unknown>(name: string, element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    if (Navigator.top?.name === routeName(name)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      commit([...stack, makeRoute(name, element, options, resolve as (v: unknown) => void, Navigator.top?.key)]);
    });
  },

  /** The key of the route that the last accepted push created, or undefined when it was ignored. */
  pushKeyed(name: string, element: ReactNode, options: RouteOptions = {}): { key?: string; done: Promise<unknown> } {
    const before = Navigator.top;
    const done = Navigator.push(name, element, options);
    const after = Navigator.top;
    return { key: after !== before ? after?.key : undefined, done };
  },

  /** Empties the stack and pushes the route as the only one. */
  pushAndRemoveAll<T = unknown>(name: string, element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const old = stack;
    return new Promise<T | undefined>((resolve) => {
      commit([makeRoute(name, element, options, resolve as (v: unknown) => void, undefined)]);
      for (const r of old) r.settle(undefined);
    });
  },

  /** Replaces the top route. */
  pushReplacement<T = unknown>(name: string, element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const old = Navigator.top;
    return new Promise<T | undefined>((resolve) => {
      // The new route stands where the old one stood, so it has the old one's opener.
      commit([...stack.slice(0, -1), makeRoute(name, element, options, resolve as (v: unknown) => void, old?.opener)]);
      old?.settle(undefined);
    });
  },

  canPop(): boolean {
    return stack.length > 1;
  },

  /** Pops the top route with a value. The last route is never popped. */
  pop(value?: unknown): void {
    const top = Navigator.top;
    if (!top || stack.length < 2) return;
    commit(stack.slice(0, -1));
    top.settle(value);
  },

  /** Pops until the route with this name is on top; does nothing when no such route is on the stack. */
  popUntil(name: string): void {
    const target = routeName(name);
    const index = stack.map((r) => r.name).lastIndexOf(target);
    if (index < 0 || index === stack.length - 1) return;
    const removed = stack.slice(index + 1);
    commit(stack.slice(0, index + 1));
    for (const r of removed.reverse()) r.settle(undefined);
  },

  /** Removes one route wherever it stands; nothing happens when it has gone already. */
  remove(key: string, value?: unknown): void {
    const route = stack.find((r) => r.key === key);
    if (!route) return;
    commit(stack.filter((r) => r !== route));
    route.settle(value);
  },

  isTop(key: string): boolean {
    return Navigator.top?.key === key;
  },

  /**
   * Whether every route above this one was opened from it, directly or through another of them
   * (`popupsOnly`: and each of them is a popup). False when the route is not on the stack.
   */
  ownsAbove(key: string, popupsOnly = false): boolean {
    const index = stack.findIndex((r) => r.key === key);
    if (index < 0) return false;
    const owned = new Set([key]);
    for (const r of stack.slice(index + 1)) {
      if (r.opener === undefined || !owned.has(r.opener)) return false;
      if (popupsOnly && r.options.kind !== 'popup') return false;
      owned.add(r.key);
    }
    return true;
  },

  /** Shown: the route is the top one, or only popups that it opened lie above it. */
  isShown(key: string): boolean {
    return Navigator.ownsAbove(key, true);
  },

  /**
   * Closes whatever this route opened above itself, so that it is on top again. Returns false, and
   * closes nothing, when the route has gone or a route it did not open lies above it.
   */
  bringToTop(key: string): boolean {
    if (!Navigator.ownsAbove(key)) return false;
    const index = stack.findIndex((r) => r.key === key);
    const removed = stack.slice(index + 1);
    if (removed.length === 0) return true;
    commit(stack.slice(0, index + 1));
    for (const r of removed.reverse()) r.settle(undefined);
    return true;
  },

  contains(key: string): boolean {
    return stack.some((r) => r.key === key);
  },

  /** The system back key: the top route may refuse it or take it over; on the last route it leaves the app. */
  back(): void {
    const top = Navigator.top;
    if (!top) return;
    if (top.options.onBack) {
      top.options.onBack();
      return;
    }
    if (top.options.refuseBack) return;
    if (stack.length > 1) Navigator.pop();
    else exitHandler();
  },

  /** Sets what the back key does on the last route (leaving the app). */
  setExitHandler(handler: () => void): void {
    exitHandler = handler;
  },

  /** Empties the stack; for tests. */
  reset(): void {
    const old = stack;
    commit([]);
    for (const r of old) r.settle(undefined);
  },
};
