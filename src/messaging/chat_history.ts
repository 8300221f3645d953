import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { OwnPick } from '../core/utils/media_address';
import { conversationIdOf, type ChatClient, type ChatMessage, type Conversation } from './chat';
import { onOwnChange, pendingOf } from './chat_outbox';

/** Messages asked for per history page. */
export const HISTORY_PAGE = 20;

export type SendStatus = 'sent' | 'sending' | 'failed';

/** One row of a chat: the message as stored (or as drafted, while own and unsent) and its send state. */
export interface ChatItem {
  key: string;
  message: ChatMessage;
  status: SendStatus;
  /** A picked file not stored yet, and its first frame for a video. */
  file?: Blob;
  snapshot?: Blob;
  /** The participant's own pick as the app shows it before (and while) it is stored, and a video's first frame. */
  preview?: OwnPick;
  posterPreview?: OwnPick;
}

/** The newest page: on its way, failed (a service error or the time-out), or in. */
export type FirstPage = 'loading' | 'failed' | 'done';

/** Where a conversation's messages go and come from. */
export function targetOf(conversation: Conversation): { groupID?: string; userID?: string } {
  return conversation.type === 1 ? { userID: conversation.userID ?? '' } : { groupID: conversation.groupID ?? '' };
}

const itemOf = (message: ChatMessage): ChatItem => ({ key: message.msgID, message, status: 'sent' });

export interface HistoryOptions {
  /** A message from someone else that came in live. */
  onLive?: (message: ChatMessage) => void;
  /** The key of the outbox that keeps this conversation's unsent own messages (none: no outbox). */
  outbox?: string;
  /** One of the conversation's own messages was stored. */
  onOwnSent?: (item: ChatItem) => void;
}

/**
 * The messages of one conversation in time order: the newest page on opening,
 * older pages on request, live messages as they come, and the own messages that the
 * outbox still keeps (on their way or failed) behind them. A page that answers after
 * the screen has gone or after a newer load changes nothing. A newest page that fails
 * can be asked for again, and is asked for again when the connection comes back.
 */
export function useChatHistory(client: ChatClient, conversation: Conversation, options: HistoryOptions = {}) {
  const opts = useRef(options);
  opts.current = options;
  const outbox = options.outbox;
  const [items, setItems] = useState<readonly ChatItem[]>([]);
  const [first, setFirst] = useState<FirstPage>('loading');
  const firstRef = useRef<FirstPage>('loading');
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const gen = useRef(0);
  /** The newest stored position of the newest page, which marked the conversation read as it loaded. */
  const readByFirstPage = useRef(0);
  const busy = useRef(false);
  const finished = useRef(false);
  const convId = conversation.type === 1 ? `c2c_${conversation.userID ?? ''}` : `group_${conversation.groupID ?? ''}`;

  const put = useCallback((update: (list: readonly ChatItem[]) => readonly ChatItem[]) => {
    setItems((list) => {
      const next = update(list);
      itemsRef.current = next;
      return next;
    });
  }, []);
  const setFirstPage = useCallback((state: FirstPage) => {
    firstRef.current = state;
    setFirst(state);
  }, []);

  const loadOlder = useCallback(async () => {
    if (busy.current || finished.current) return;
    const load = gen.current;
    const isFirst = firstRef.current !== 'done';
    const oldest = isFirst ? undefined : itemsRef.current.find((i) => i.message.seq > 0)?.message.seq;
    if (oldest !== undefined && oldest <= 1) {
      finished.current = true;
      return;
    }
    busy.current = true;
    if (isFirst) setFirstPage('loading');
    const r = await client.getHistoryMessageList({ ...targetOf(conversation), count: HISTORY_PAGE, lastMsgSeq: oldest });
    if (load !== gen.current) return;
    busy.current = false;
    if (r.code !== 0) {
      if (isFirst) setFirstPage('failed');
      return;
    }
    const page = r.data ?? [];
    if (isFirst) readByFirstPage.current = page.reduce((n, m) => Math.max(n, m.seq), 0);
    if (page.length < HISTORY_PAGE) finished.current = true;
    const apply = () => {
      put((list) => {
        const known = new Set(list.map((i) => i.key));
        const older = page.filter((m) => !known.has(m.msgID)).map(itemOf);
        if (!isFirst) return older.length ? [...older, ...list] : list;
        // The newest page goes before what came live meanwhile and before the own messages still kept.
        return [...older, ...list];
      });
      if (isFirst) setFirstPage('done');
    };
    // The newest page is what the opening waits for: drawn at once, ahead of other replies that
    // came in meanwhile, not batched with them into a later render.
    if (isFirst) flushSync(apply);
    else apply();
  }, [client, conversation, put, setFirstPage]);

  useEffect(() => {
    gen.current += 1;
    busy.current = false;
    finished.current = false;
    readByFirstPage.current = 0;
    put(() => (outbox ? [...pendingOf(outbox)] : []));
    setFirstPage('loading');
    void loadOlder();
    const removeLive = client.addAdvancedMsgListener({
      onRecvNewMessage: (m) => {
        if (conversationIdOf(m) !== convId) return;
        if (itemsRef.current.some((i) => i.key === m.msgID)) return;
        put((list) => (list.some((i) => i.key === m.msgID) ? list : [...list, itemOf(m)]));
        opts.current.onLive?.(m);
      },
    });
    const removeReconnect = client.onReconnected(() => {
      if (firstRef.current === 'failed') void loadOlder();
    });
    const removeOwn = outbox
      ? onOwnChange(outbox, (item) => {
          upsertInto(put, item);
          if (item.status === 'sent') opts.current.onOwnSent?.(item);
        })
      : () => undefined;
    return () => {
      gen.current += 1;
      removeLive();
      removeReconnect();
      removeOwn();
    };
  }, [client, convId, loadOlder, put, outbox, setFirstPage]);

  /** Adds or replaces one row by its key (own messages while they are sent). */
  const upsert = useCallback((item: ChatItem) => upsertInto(put, item), [put]);

  /** Asks for the newest page again after it failed. */
  const retryFirst = useCallback(() => {
    if (firstRef.current === 'failed') void loadOlder();
  }, [loadOlder]);

  return { items, itemsRef, loaded: first === 'done', first, readByFirstPage, retryFirst, loadOlder, upsert };
}

function upsertInto(put: (update: (list: readonly ChatItem[]) => readonly ChatItem[]) => void, item: ChatItem): void {
  put((list) => {
    const i = list.findIndex((x) => x.key === item.key);
    if (i < 0) return [...list, item];
    const next = list.slice();
    // A stored own message keeps the preview the screen already shows.
    next[i] = item.status === 'sent' ? { ...item, preview: item.preview ?? list[i].preview, posterPreview: item.posterPreview ?? list[i].posterPreview } : item;
    return next;
  });
}
