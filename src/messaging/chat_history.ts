import { useCallback, useEffect, useRef, useState } from 'react';
import { conversationIdOf, type ChatClient, type ChatMessage, type Conversation } from './chat';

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
}

/** Where a conversation's messages go and come from. */
export function targetOf(conversation: Conversation): { groupID?: string; userID?: string } {
  return conversation.type === 1 ? { userID: conversation.userID ?? '' } : { groupID: conversation.groupID ?? '' };
}

const itemOf = (message: ChatMessage): ChatItem => ({ key: message.msgID, message, status: 'sent' });

/**
 * The messages of one conversation in time order: the newest page on opening,
 * older pages on request, live messages as they come. A page that answers after
 * the screen has gone or after a newer load changes nothing.
 */
export function useChatHistory(client: ChatClient, conversation: Conversation, onLive?: (message: ChatMessage) => void) {
  const live = useRef(onLive);
  live.current = onLive;
  const [items, setItems] = useState<readonly ChatItem[]>([]);
  const [loaded, setLoaded] = useState(false);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const gen = useRef(0);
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

  const loadOlder = useCallback(async () => {
    if (busy.current || finished.current) return;
    const load = gen.current;
    const oldest = itemsRef.current.find((i) => i.message.seq > 0)?.message.seq;
    if (oldest !== undefined && oldest <= 1) {
      finished.current = true;
      return;
    }
    busy.current = true;
    const r = await client.getHistoryMessageList({ ...targetOf(conversation), count: HISTORY_PAGE, lastMsgSeq: oldest });
    if (load !== gen.current) return;
    busy.current = false;
    if (r.code !== 0) return;
    const page = r.data ?? [];
    if (page.length < HISTORY_PAGE) finished.current = true;
    put((list) => {
      const known = new Set(list.map((i) => i.key));
      const older = page.filter((m) => !known.has(m.msgID)).map(itemOf);
      return older.length ? [...older, ...list] : list;
    });
    setLoaded(true);
  }, [client, conversation, put]);

  useEffect(() => {
    gen.current += 1;
    busy.current = false;
    finished.current = false;
    put(() => []);
    setLoaded(false);
    void loadOlder();
    const remove = client.addAdvancedMsgListener({
      onRecvNewMessage: (m) => {
        if (conversationIdOf(m) !== convId) return;
        if (itemsRef.current.some((i) => i.key === m.msgID)) return;
        put((list) => (list.some((i) => i.key === m.msgID) ? list : [...list, itemOf(m)]));
        live.current?.(m);
      },
    });
    return () => {
      gen.current += 1;
      remove();
    };
  }, [client, convId, loadOlder, put]);

  /** Adds or replaces one row by its key (own messages while they are sent). */
  const upsert = useCallback(
    (item: ChatItem) =>
      put((list) => {
        const i = list.findIndex((x) => x.key === item.key);
        if (i < 0) return [...list, item];
        const next = list.slice();
        next[i] = item;
        return next;
      }),
    [put],
  );

  return { items, itemsRef, loaded, loadOlder, upsert };
}
