import { getDate } from '../../core/utils/comment';
import { capRule } from '../../core/ui/capped_field';

/** Seconds of a code countdown; 60 means that no countdown runs. */
export const COUNTDOWN = 60;

/** The code button's label while its countdown runs: the seconds left followed by a capital "S". */
export function codeCountdownLabel(seconds: number): string {
  return `${seconds}S`;
}

/** The name field: at most 20 characters. */
export function filterName(next: string): string {
  const chars = Array.from(next);
  return chars.length > 20 ? chars.slice(0, 20).join('') : next;
}

/** The name field's edits: at most 20 characters. */
export const nameEdit = capRule(20);
/** The identity field's edits: letters and digits only. */
export const idNoEdit = capRule(Number.POSITIVE_INFINITY, /^[a-zA-Z0-9]$/);

/** The identity field: only the letters a to z, A to Z and the digits 0 to 9, no length limit. */
export function filterIdNo(next: string): string {
  return next.replace(/[^a-zA-Z0-9]/g, '');
}

/** Unix seconds as the local date "yyyy-MM-dd"; the time of day is dropped. */
export function timestampToDateString(seconds: number): string {
  return getDate('yyyy-MM-dd', { dateTime: new Date(seconds * 1000) });
}

/** The account that a search found, as the request page shows it. */
export interface FoundAccount {
  created: string;
  hiddenPhone: string;
  lastLogin: string;
}

const isSeconds = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * The found account of a search reply's "result", or undefined when "result" is no object or lacks
 * "created_at" or "last_login" (whole Unix seconds) or "hidden_phone" (text).
 */
export function foundAccount(result: unknown): FoundAccount | undefined {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return undefined;
  const { created_at: createdAt, last_login: lastLogin, hidden_phone: hiddenPhone } = result as Record<string, unknown>;
  if (!isSeconds(createdAt) || !isSeconds(lastLogin) || typeof hiddenPhone !== 'string') return undefined;
  const created = new Date(createdAt * 1000);
  const last = new Date(lastLogin * 1000);
  if (Number.isNaN(created.getTime()) || Number.isNaN(last.getTime())) return undefined;
  return { created: timestampToDateString(createdAt), hiddenPhone, lastLogin: timestampToDateString(lastLogin) };
}
