import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

dayjs.locale('zh-cn');

/** Turns a date-format pattern such as "yyyy-MM-dd HH:mm" into dayjs tokens. */
export function toDayjsPattern(pattern: string): string {
  return pattern.replace(/y+|d+|a+|E+|S+|'[^']*'/g, (m) => {
    if (m.startsWith("'")) return `[${m.slice(1, -1)}]`;
    switch (m[0]) {
      case 'y':
        return m.length === 2 ? 'YY' : 'YYYY';
      case 'd':
        return m.length >= 2 ? 'DD' : 'D';
      case 'a':
        return 'A';
      case 'E':
        return m.length >= 4 ? 'dddd' : 'ddd';
      default:
        return 'S'.repeat(Math.min(m.length, 3));
    }
  });
}

/** `dateTime` (now when absent), in local time, formatted with a pattern such as "yyyy-MM-dd". */
export function getDate(pattern: string, { dateTime }: { dateTime?: Date } = {}): string {
  return dayjs(dateTime ?? new Date()).format(toDayjsPattern(pattern));
}

function localDate(seconds: number): dayjs.Dayjs {
  const d = dayjs(seconds * 1000);
  if (!Number.isFinite(seconds) || !d.isValid()) throw new RangeError(`time out of range: ${seconds}`);
  return d;
}

/**
 * Unix seconds as local time in a pattern such as "yyyy-MM-dd HH:mm:ss"; an empty text for
 * anything that is no finite number (a server value of the wrong kind shows as nothing).
 */
export function secondsText(seconds: unknown, pattern: string): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const d = dayjs(seconds * 1000);
  return d.isValid() ? d.format(toDayjsPattern(pattern)) : '';
}

/** The local date of Unix seconds as "yyyy/MM/dd". */
export function getTimeYmd8(seconds: number): string {
  return localDate(seconds).format('YYYY/MM/DD');
}

/** The local date of Unix seconds as "yyyy年MM月dd日"; absent for an absent time. */
export function getTimeYmd2(seconds: number | null | undefined): string | undefined {
  if (seconds === undefined || seconds === null) return undefined;
  return localDate(seconds).format('YYYY年MM月DD日');
}
