import { useRef, useSyncExternalStore } from 'react';
import { Listeners } from './listeners';

/** A small app-wide store of named values: read, patch, and watch. */
export interface Store<T extends object> {
  get(): Readonly<T>;
  /** Changes the named values and tells every watcher. */
  set(patch: Partial<T>): void;
  /** Replaces every value. */
  replace(next: T): void;
  subscribe(listener: () => void): () => void;
}

export function createStore<T extends object>(initial: T): Store<T> {
  let state = initial;
  const listeners = new Listeners();
  const commit = (next: T) => {
    state = next;
    listeners.notify();
  };
  return {
    get: () => state,
    set: (patch) => commit({ ...state, ...patch }),
    replace: commit,
    subscribe: listeners.subscribe,
  };
}

/** Equal values, or plain objects or lists whose entries are equal one level down. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * Re-renders the caller when the selected part of the store changes. A selector may return a new
 * object or list on every call ({a, b}, [a, b]): the last selection is kept while the new one is
 * shallowly equal to it, so the snapshot stays stable and nothing loops.
 */
export function useStore<T extends object, S>(store: Store<T>, select: (state: Readonly<T>) => S): S {
  const last = useRef<{ value: S } | undefined>(undefined);
  const snapshot = (): S => {
    const next = select(store.get());
    if (last.current && shallowEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}
