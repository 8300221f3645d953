import { getTimeYmd2 } from './comment';

/** A value as a screen shows it: a text as it stands, a finite number in decimal, anything else (absent, null, a map, NaN) as empty text. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Unix seconds as the local date "yyyy年MM月dd日"; a missing, non-numeric or out-of-range time as empty text. */
export function shownDate(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  try {
    return getTimeYmd2(value) ?? '';
  } catch {
    return '';
  }
}
