import type { ChatClient, ChatMessage, Conversation, MessageDraft } from './chat';
import type { ChatItem } from './chat_history';

/*
 * What the participant put into a conversation and the service has not stored yet, kept for as long as
 * the app runs and apart from the chat screen: own messages on their way or failed (with the picked file
 * and its preview, so that a resend still has them) and the unsent text of the input box. Sends run here,
 * not in the screen, so that leaving the chat neither drops a send on its way nor forgets its failure.
 */

interface Box {
  draft: string;
  /** Own messages not stored yet, oldest first. */
  items: ChatItem[];
}

const boxes = new Map<string, Box>();
const listeners = new Map<string, Set<(item: ChatItem) => void>>();
const sending = new Set<string>();

/** The key of a conversation's box: per signed-in chat user, so one participant never sees another's. */
export function outboxKey(chatUser: string, conversation: Conversation): string {
  const id = conversation.type === 1 ? `c2c_${conversation.userID ?? ''}` : `group_${conversation.groupID ?? ''}`;
  return `${chatUser}|${id}`;
}

function box(key: string): Box {
  let b = boxes.get(key);
  if (!b) boxes.set(key, (b = { draft: '', items: [] }));
  return b;
}

/** The unsent text of a conversation's input box. */
export function draftOf(key: string): string {
  return boxes.get(key)?.draft ?? '';
}

export function saveDraft(key: string, text: string): void {
  box(key).draft = text;
}

/** Own messages of a conversation not stored yet (on their way or failed), oldest first. */
export function pendingOf(key: string): readonly ChatItem[] {
  return boxes.get(key)?.items ?? [];
}

/** Follows the own messages of a conversation as they change (sending, failed, sent); answers the remover. */
export function onOwnChange(key: string, listener: (item: ChatItem) => void): () => void {
  let set = listeners.get(key);
  if (!set) listeners.set(key, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

function update(key: string, item: ChatItem): void {
  const b = box(key);
  const i = b.items.findIndex((x) => x.key === item.key);
  if (item.status === 'sent') {
    if (i >= 0) b.items.splice(i, 1);
  } else if (i >= 0) b.items[i] = item;
  else b.items.push(item);
  const set = listeners.get(key);
  if (item.status === 'sent' && (!set || set.size === 0)) releasePreviews(item);
  for (const l of [...(set ?? [])]) l(item);
}

/** Frees the local addresses of a message's previews once no screen shows them. */
export function releasePreviews(item: ChatItem): void {
  for (const p of [item.preview, item.posterPreview]) if (p && p.src.startsWith('blob:')) URL.revokeObjectURL(p.src);
}

/** Whether a preview address belongs to a message still kept here. */
export function isKept(src: string): boolean {
  for (const b of boxes.values()) for (const i of b.items) if (i.preview?.src === src || i.posterPreview?.src === src) return true;
  return false;
}

/** The message as it travels: local paths mean nothing to the others, only stored addresses go. */
export function wireDraft(m: ChatMessage): MessageDraft {
  const draft: MessageDraft = { msgID: m.msgID, elemType: m.elemType };
  if (m.textElem) draft.textElem = m.textElem;
  if (m.customElem) draft.customElem = m.customElem;
  if (m.faceElem) draft.faceElem = m.faceElem;
  if (m.imageElem) draft.imageElem = { url: m.imageElem.url };
  if (m.videoElem) draft.videoElem = { videoUrl: m.videoElem.videoUrl, snapshotUrl: m.videoElem.snapshotUrl, duration: m.videoElem.duration };
  return draft;
}

function targetOf(conversation: Conversation): { groupID?: string; receiver?: string } {
  return conversation.type === 1 ? { receiver: conversation.userID ?? '' } : { groupID: conversation.groupID ?? '' };
}

/**
 * Sends an own message of a conversation: uploads its picked file first, then the message. A message
 * already on its way is not sent twice. The box and its listeners hear every step; a failure keeps the
 * message (and its file) in the box for a resend.
 */
export async function sendOwn(client: ChatClient, conversation: Conversation, key: string, first: ChatItem): Promise<void> {
  const id = `${key}|${first.key}`;
  if (sending.has(id)) return;
  sending.add(id);
  let item: ChatItem = { ...first, status: 'sending' };
  update(key, item);
  const fail = () => {
    sending.delete(id);
    update(key, { ...item, status: 'failed' });
  };
  if (item.file) {
    const up = await client.uploadMedia(item.file);
    if (up.code !== 0 || !up.data) return fail();
    const m = item.message;
    if (m.imageElem) item = { ...item, file: undefined, message: { ...m, imageElem: { ...m.imageElem, url: up.data.url } } };
    else if (m.videoElem) {
      let snapshotUrl: string | undefined;
      if (item.snapshot) {
        const shot = await client.uploadMedia(item.snapshot);
        if (shot.code === 0 && shot.data) snapshotUrl = shot.data.url;
      }
      item = { ...item, file: undefined, snapshot: undefined, message: { ...m, videoElem: { ...m.videoElem, videoUrl: up.data.url, snapshotUrl } } };
    }
    // Stored once: a resend after a failed send goes on from the stored file.
    update(key, item);
  }
  const r = await client.sendMessage({ message: wireDraft(item.message), ...targetOf(conversation) });
  if (r.code !== 0 || !r.data) return fail();
  sending.delete(id);
  update(key, { ...item, message: r.data, status: 'sent', file: undefined, snapshot: undefined });
}

/** Test helper: forgets every box. */
export function _resetOutbox(): void {
  boxes.clear();
  listeners.clear();
  sending.clear();
}
