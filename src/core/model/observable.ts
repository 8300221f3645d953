import { useSyncExternalStore } from 'react';
import { Listeners } from './listeners';

/** A value that screens watch: setting it re-renders every screen that uses it. */
export class Observable<T> {
  private readonly listeners = new Listeners();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.listeners.notify();
  }

  subscribe = this.listeners.subscribe;
}

export function useObservable<T>(o: Observable<T>): T {
  return useSyncExternalStore(o.subscribe, () => o.value);
}
