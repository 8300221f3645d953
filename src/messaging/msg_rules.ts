import type { ChatMessage, ChatResult, GroupMemberPage } from './chat';

/** A JSON text decoded as an object; anything else (no JSON, a list, a number, null) gives undefined. */
export function decodeObject(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** Custom data of an appointment sent into the chat. */
export function isAppointmentData(data: Record<string, unknown> | undefined): boolean {
  return !!data && data.custom_message_type === 'visit_subscribe';
}

/** The one-line summary of a conversation's last message. */
export function messageSummary(message: ChatMessage | undefined | null): string {
  if (!message) return '';
  if (message.textElem) return typeof message.textElem.text === 'string' ? message.textElem.text : '';
  if (message.soundElem) return '[语音]';
  if (message.videoElem) return '[视频]';
  if (message.fileElem) return '[文件]';
  if (message.locationElem) return '[位置]';
  if (message.faceElem) return '[表情]';
  if (message.imageElem) return '[图片]';
  if (!message.customElem) return '[群聊消息]';
  const data = decodeObject(message.customElem.data);
  if (!data) return '[系统消息]';
  if (isAppointmentData(data)) return '[访视预约]';
  if (has(data, 'data')) {
    const inner = decodeObject(data.data);
    if (inner?.call_type === 2) return '[视频通话]';
    if (inner?.call_type === 1) return '[语音通话]';
    return '';
  }
  return '[系统消息]';
}

/** The unread badge's text; undefined when no badge shows. */
export function badgeText(unread: number | undefined | null): string | undefined {
  const n = typeof unread === 'number' && Number.isFinite(unread) ? unread : 0;
  if (n === 0) return undefined;
  return n < 100 ? String(n) : '99+';
}

/** The face message that a tap on custom sticker number `i` at `path` sends. */
export function stickerFace(i: number, path: string): { index: number; data: string } {
  const piece = path.split('/')[3] ?? '';
  return { index: i + 1, data: piece.split('@')[0] };
}

export interface MemberRecord {
  name_card: string;
  im_user_id: string;
}

/**
 * Every member of a group, page by page from the sequence "0" while the next
 * sequence is 1 or more. A page answered with a non-zero code ends the loading
 * with what came before it; a sequence that comes round again ends it too.
 */
export async function loadGroupMembers(
  fetchPage: (nextSeq: string) => Promise<ChatResult<GroupMemberPage>>,
  stillWanted: () => boolean = () => true,
): Promise<MemberRecord[]> {
  const records: MemberRecord[] = [];
  const seen = new Set<number>();
  let next = '0';
  for (;;) {
    const r = await fetchPage(next);
    if (!stillWanted() || r.code !== 0) break;
    for (const m of r.data?.memberInfoList ?? []) {
      records.push({ name_card: m.nameCard || m.nickName || '', im_user_id: m.userID ?? '' });
    }
    const seq = parseInt(String(r.data?.nextSeq ?? 0), 10);
    if (!(seq >= 1) || seen.has(seq)) break;
    seen.add(seq);
    next = String(seq);
  }
  return records;
}
