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
