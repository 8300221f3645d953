import { useState } from 'react';

/**
 * The order of one screen's loads. Each request takes a number; a reply is stale only when a reply to a
 * later request has already been applied. A newer request that fails, times out or is still out never
 * keeps an older good reply from being applied.
 */
export class ReplyOrder {
  private sent = 0;
  private applied = 0;

  /** The number of a request about to be sent. */
  next(): number {
    this.sent += 1;
    return this.sent;
  }

  /** Whether a reply to request `n` may still be applied (no later reply has been). */
  isCurrent(n: number): boolean {
    return n >= this.applied;
  }

  /** Claims the reply to request `n`: true, and remembered as applied, unless a later reply has been applied. */
  apply(n: number): boolean {
    if (n < this.applied) return false;
    this.applied = n;
    return true;
  }

  /** The number of the last reply applied; 0 before any. */
  get lastApplied(): number {
    return this.applied;
  }
}

/** One `ReplyOrder` for the lifetime of the calling component. */
export function useReplyOrder(): ReplyOrder {
  const [order] = useState(() => new ReplyOrder());
  return order;
}
