import { getTimeYmd8 } from '../core/utils/comment';

const MONTH = 2_592_000;
const WEEK = 604_800;
const DAY = 86_400;
const HOUR = 3_600;
const MINUTE = 60;

/**
 * Relative time of a message's Unix seconds (given as text), as the conversation
 * rows show it. Past six months of 30 days the row shows the date ("yyyy/MM/dd").
 */
export function tranImTime(time: string | null | undefined, nowMs: number = Date.now()): string {
  if (time === null || time === undefined || time === '' || time === 'null') return '';
  const at = Number(time);
  if (!Number.isFinite(at)) return '';
  const d = nowMs / 1000 - at;
  const months = d / MONTH;
  if (months > 6) return getTimeYmd8(at);
  if (months >= 1) return `${Math.floor(months)}月前`;
  if (d / WEEK >= 1) return `${Math.floor(d / WEEK)}周前`;
  if (d / DAY >= 1) return `${Math.floor(d / DAY)}天前`;
  if (d / HOUR >= 1) return `${Math.floor(d / HOUR)}小时前`;
  if (d / MINUTE >= 1) return `${Math.floor(d / MINUTE)}分钟前`;
  return '刚刚';
}

/** Messages further apart than this get a time divider between them. */
export const DIVIDER_GAP_SECONDS = 300;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The text of a time divider for a message's Unix seconds, in local time: today "HH:mm",
 * yesterday "昨天 HH:mm", earlier this year "MM月dd日 HH:mm", before that "yyyy年MM月dd日 HH:mm".
 */
export function chatDividerText(seconds: number, nowMs: number = Date.now()): string {
  const at = new Date(seconds * 1000);
  const now = new Date(nowMs);
  const hm = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  if (sameDay(at, now)) return hm;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(at, yesterday)) return `昨天 ${hm}`;
  const md = `${two(at.getMonth() + 1)}月${two(at.getDate())}日 ${hm}`;
  return at.getFullYear() === now.getFullYear() ? md : `${at.getFullYear()}年${md}`;
}

/** Whether a message gets a divider above it: the first one shown, and any after a gap of more than five minutes. */
export function needsDivider(previous: number | undefined, current: number): boolean {
  return previous === undefined || current - previous > DIVIDER_GAP_SECONDS;
}
