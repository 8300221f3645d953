import { log } from '../utils/log';

/** The app-wide events. */
export interface AppEvents {
  /** A tab was selected (or a page closed back to a tab). */
  onScross: { index: number };
  /** The profile cache was replaced. */
  refreshUser: Record<string, never>;
  /** A push deep link arrived. */
  notification: Record<string, never>;
  refreshMsgList: Record<string, never>;
  ReceiptUploadSuccess: Record<string, never>;
}

export type AppEventType = keyof AppEvents;

export interface Subscription {
  cancel(): void;
}

type Handler<K extends AppEventType> = (event: AppEvents[K]) => void;

/**
 * A broadcast bus: each listener receives every event of its type fired after it
 * subscribed. Delivery is asynchronous: `fire` returns at once and listeners run
 * afterwards, in the order of firing. Events nobody listens to are dropped. A
 * receiver that throws is logged, and the others still receive the event.
 */
export class EventBusUtil {
  private static instance?: EventBusUtil;
  private readonly handlers = new Map<AppEventType, Set<Handler<never>>>();

  static getInstance(): EventBusUtil {
    return (EventBusUtil.instance ??= new EventBusUtil());
  }

  on<K extends AppEventType>(type: K, handler: Handler<K>): Subscription {
    const set = this.handlers.get(type) ?? new Set();
    this.handlers.set(type, set);
    const h = handler as Handler<never>;
    set.add(h);
    return { cancel: () => void set.delete(h) };
  }

  fire<K extends AppEventType>(type: K, ...event: AppEvents[K] extends Record<string, never> ? [] : [AppEvents[K]]): void {
    const set = this.handlers.get(type);
    if (!set || set.size === 0) return;
    const payload = (event[0] ?? {}) as AppEvents[K];
    const receivers = [...set];
    queueMicrotask(() => {
      for (const h of receivers) {
        if (!set.has(h)) continue;
        // One receiver's exception never keeps the event from the others.
        try {
          (h as Handler<K>)(payload);
        } catch (e) {
          log(`事件 ${type} 的接收者出错：`, String(e));
        }
      }
    });
  }
}
