import { describe, expect, it } from 'vitest';
import { tranImTime } from './chat_time';

const NOW = Date.UTC(2026, 5, 15, 4, 0, 0);
const ago = (s: number) => String(NOW / 1000 - s);

describe('tranImTime', () => {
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
    for (const t of ['', 'null', null, undefined, 'abc']) expect(tranImTime(t, NOW)).toBe('');
  });

  it('takes fractional seconds as they are', () => {
    expect(tranImTime(String(NOW / 1000 - 59.5), NOW)).toBe('刚刚');
    expect(tranImTime(String(NOW / 1000 - 60.5), NOW)).toBe('1分钟前');
  });
});
