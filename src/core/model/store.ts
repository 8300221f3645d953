import { useSyncExternalStore } from 'react';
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

/** Re-renders the caller when the selected part of the store changes. */
export function useStore<T extends object, S>(store: Store<T>, select: (state: Readonly<T>) => S): S {
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
