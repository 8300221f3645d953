/*
 * Checks the limits at which relative times, divider texts and divider gaps change. Both text
 * functions get a fixed current time instead of reading the clock, so the day of the run doesn't
 * matter. Expected dates and hours are local to Asia/Shanghai.
 */
import { describe, expect, it } from 'vitest';
import { chatDividerText, needsDivider, tranImTime } from './chat_time';

const NOW = Date.UTC(2026, 5, 15, 4, 0, 0);
const ago = (s: number) => String(NOW / 1000 - s);

describe('tranImTime', () => {
  // Rows sit on both sides of a unit's limit. At 2_591_999 s the month share is just under 1, so
  // weeks answer with floor(4.28) = 4. Exactly six months still counts as months, and a time 30 s
  // ahead gives a negative difference that reaches the last case.
  it.each([
    [59, '刚刚'],
    [60, '1分钟前'],
    [3_599, '59分钟前'],
    [3_600, '1小时前'],
    [86_399, '23小时前'],
    [86_400, '1天前'],
    [604_799, '6天前'],
    [604_800, '1周前'],
    [2_591_999, '4周前'],
    [2_592_000, '1月前'],
    [6 * 2_592_000, '6月前'],
    [-30, '刚刚'],
  ])('%i s ago reads %s', (seconds, text) => {
    expect(tranImTime(ago(seconds), NOW)).toBe(text);
  });

  it('shows the date past six months, and nothing for an absent or unreadable time', () => {
    expect(tranImTime(ago(6 * 2_592_000 + 1), NOW)).toBe('2025/12/17');
    expect(tranImTime('1262304000', NOW)).toBe('2010/01/01');
    // The empty string needs its own check: Number('') is 0, which would read as a date in 1970.
    for (const t of ['', 'null', null, undefined, 'abc']) expect(tranImTime(t, NOW)).toBe('');
  });

  it('takes fractional seconds as they are', () => {
    expect(tranImTime(String(NOW / 1000 - 59.5), NOW)).toBe('刚刚');
    expect(tranImTime(String(NOW / 1000 - 60.5), NOW)).toBe('1分钟前');
  });
});

describe('time dividers', () => {
  // 15 June 2026 10:30 in Asia/Shanghai (the tests run in that zone).
  const now = new Date(2026, 5, 15, 10, 30, 0).getTime();
  // Takes months from 1 to 12, where Date counts from 0, and gives seconds.
  const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;
  it.each([
    ['earlier today', at(2026, 6, 15, 0, 0), '00:00'],
    ['a minute ago', at(2026, 6, 15, 10, 29), '10:29'],
    ['yesterday late', at(2026, 6, 14, 23, 59), '昨天 23:59'],
    ['yesterday at midnight', at(2026, 6, 14, 0, 0), '昨天 00:00'],
    ['two days ago', at(2026, 6, 13, 23, 59), '06月13日 23:59'],
    ['new year of this year', at(2026, 1, 1, 8, 5), '01月01日 08:05'],
    ['last day of last year', at(2025, 12, 31, 23, 0), '2025年12月31日 23:00'],
    ['years ago', at(2019, 3, 9, 7, 4), '2019年03月09日 07:04'],
  ])('%s reads as the kit writes it', (_name, seconds, text) => {
    expect(chatDividerText(seconds, now)).toBe(text);
  });

  it('yesterday across a month and a year boundary', () => {
    // Yesterday is built as day 0 of March, which Date turns into 28 February.
    expect(chatDividerText(at(2026, 2, 28, 9, 0), new Date(2026, 2, 1, 8, 0).getTime())).toBe('昨天 09:00');
    expect(chatDividerText(at(2025, 12, 31, 9, 0), new Date(2026, 0, 1, 8, 0).getTime())).toBe('昨天 09:00');
  });

  // The gap must exceed 300 s: 1300 - 1000 gets no divider, and neither does a message older than
  // the one before.
  it.each([
    [undefined, 1000, true],
    [1000, 1300, false],
    [1000, 1301, true],
    [1000, 900, false],
  ])('after %s a message at %s gets a divider: %s', (previous, current, expected) => {
    expect(needsDivider(previous, current)).toBe(expected);
  });
});
