import { createStore, useStore } from '../model/store';
import { DioUtils, defaultOnError } from '../net/DioUtils';
import { decodeReply } from '../net/reply';
import { session } from '../session/session_state';
import { log } from '../utils/log';

/** What the overlay offers: the package address, the title and the text of the last update reply. */
export interface UpdateOffer {
  url?: string;
  title?: string;
  content?: string;
}

export const updateOffer = createStore<UpdateOffer>({});

export function useUpdateOffer(): UpdateOffer {
  return useStore(updateOffer, (o) => o);
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

interface UpdateReply {
  offer: UpdateOffer;
  status: unknown;
}

/** The offer and "upgrade_status" of a successful update reply; undefined for any other reply. */
export function parseUpdateReply(body: string): UpdateReply | undefined {
  let reply: Record<string, unknown>;
  try {
    reply = decodeReply(body);
  } catch {
    return undefined;
  }
  if (reply.ret_msg !== 'success') return undefined;
  const result = (reply.result && typeof reply.result === 'object' ? reply.result : {}) as Record<string, unknown>;
  return {
    offer: { url: text(result.url), title: text(result.upgrade_point_title), content: text(result.upgrade_point) },
    status: result.upgrade_status,
  };
}

/** "upgrade_status" 1 or 2 sets `showUpdate`, 2 also `forceUpdate`; neither flag is ever set back here. */
function applyUpdateStatus(status: unknown): void {
  if (status === 1 || status === 2) session.set({ showUpdate: true });
  if (status === 2) session.set({ forceUpdate: true });
}

/** Applies an update reply: keeps the offer for the overlay and sets the flags. */
export function applyUpdateReply(body: string): void {
  const reply = parseUpdateReply(body);
  if (!reply) return;
  updateOffer.replace(reply.offer);
  applyUpdateStatus(reply.status);
}

function askForUpdate(version: string, onReply: (body: string) => void): void {
  log('----->>>升级接口');
  void DioUtils.request(`version/getversion?channel=android&version=${encodeURIComponent(version)}`, 'get', defaultOnError, (body) => {
    log('updata-----------------', body);
    onReply(body);
  });
}

/**
 * The tab shell's update check: asks the server for a newer version than `version` (the version
 * name the package information reports) and lets the overlay show what it offers.
 */
export function checkUpdate(version: string): void {
  askForUpdate(version, applyUpdateReply);
}

/**
 * The launch and login pages' check: nothing while the version is still unknown; a successful
 * reply sets the flags and hands its offer to the caller (the login page shows it, the launch page keeps nothing).
 */
export function checkUpdateForPage(version: string, onOffer?: (offer: UpdateOffer) => void): void {
  if (version === 'Unknown') return;
  askForUpdate(version, (body) => {
    const reply = parseUpdateReply(body);
    if (!reply) return;
    onOffer?.(reply.offer);
    applyUpdateStatus(reply.status);
  });
}

/** The host's dismiss action: an optional update goes away, a mandatory one stays. */
export function dismissUpdate(): void {
  if (session.get().forceUpdate) return;
  session.set({ showUpdate: false });
}
