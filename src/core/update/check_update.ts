import { useSyncExternalStore } from 'react';
import { DioUtils, defaultOnError } from '../net/DioUtils';
import { session } from '../session/session_state';
import { log } from '../utils/log';

/** What the overlay offers: the package address, the title and the text of the last update reply. */
export interface UpdateOffer {
  url?: string;
  title?: string;
  content?: string;
}

let offer: UpdateOffer = {};
const listeners = new Set<() => void>();

export const updateOffer = {
  get: (): UpdateOffer => offer,
  set(next: UpdateOffer): void {
    offer = next;
    for (const l of [...listeners]) l();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useUpdateOffer(): UpdateOffer {
  return useSyncExternalStore(updateOffer.subscribe, updateOffer.get);
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Applies an update reply: keeps the offer, and for "upgrade_status" 1 or 2 sets `showUpdate`
 * (2 also sets `forceUpdate`). Neither flag is ever set back here.
 */
export function applyUpdateReply(body: string): void {
  let reply: Record<string, unknown>;
  try {
    reply = JSON.parse(body) as Record<string, unknown>;
  } catch {
    return;
  }
  if (reply?.ret_msg !== 'success') return;
  const result = (reply.result && typeof reply.result === 'object' ? reply.result : {}) as Record<string, unknown>;
  updateOffer.set({ url: text(result.url), title: text(result.upgrade_point_title), content: text(result.upgrade_point) });
  const status = result.upgrade_status;
  if (status === 1 || status === 2) session.set({ showUpdate: true });
  if (status === 2) session.set({ forceUpdate: true });
}

/**
 * The tab shell's update check: asks the server for a newer version than `version` (the version
 * name the package information reports) and lets the overlay show what it offers.
 */
export function checkUpdate(version: string): void {
  log('----->>>升级接口');
  void DioUtils.request(`version/getversion?channel=android&version=${encodeURIComponent(version)}`, 'get', defaultOnError, (body) => {
    log('updata-----------------', body);
    applyUpdateReply(body);
  });
}

/** The host's dismiss action: an optional update goes away, a mandatory one stays. */
export function dismissUpdate(): void {
  if (session.get().forceUpdate) return;
  session.set({ showUpdate: false });
}
