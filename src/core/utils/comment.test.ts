/*
 * Checks the conversion of Unix seconds and Date values to text in the local time zone. The
 * helpers treat bad input differently: an absent time gives undefined, an unrepresentable one
 * throws, and `secondsText` answers with an empty string.
 */
import { getDate, getTimeYmd2, getTimeYmd8, secondsText, toDayjsPattern } from './comment';

// The run pins TZ to Asia/Shanghai (UTC+8).
describe('date helpers', () => {
  // Local midnight of 1970-01-01 is 28800 seconds before the epoch, so -28800 still falls on that
  // day and one second less on 1969-12-31.
  it.each([
    [0, '1970/01/01', '1970年01月01日'],
    [-8 * 3600, '1970/01/01', '1970年01月01日'],
    [-8 * 3600 - 1, '1969/12/31', '1969年12月31日'],
    [1709136000, '2024/02/29', '2024年02月29日'], // 2024-02-29 00:00 local
    [1709222399, '2024/02/29', '2024年02月29日'], // last second of that day
    [1735660800, '2025/01/01', '2025年01月01日'],
  ])('Unix %i seconds', (seconds, ymd8, ymd2) => {
    expect(getTimeYmd8(seconds)).toBe(ymd8);
    expect(getTimeYmd2(seconds)).toBe(ymd2);
  });

  it('gives no text for an absent time', () => {
    expect(getTimeYmd2(undefined)).toBeUndefined();
    expect(getTimeYmd2(null)).toBeUndefined();
  });

  it('fails for a time the platform cannot represent', () => {
    expect(() => getTimeYmd8(Number.NaN)).toThrow(RangeError);
    // A Date reaches only 8.64e15 milliseconds either side of the epoch, far less than 9e15
    // seconds.
    expect(() => getTimeYmd8(9e15)).toThrow(RangeError);
  });

  it.each([
    ['yyyy-MM-dd', '2024-03-05'],
    ['yyyy年M月d日', '2024年3月5日'],
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 07:08:09'],
    ["HH:mm 'o''clock'", '07:08 oclock'],
  ])('formats %s', (pattern, expected) => {
    // Date months count from 0, so 2 is March; a single M or d prints without a leading zero.
    expect(getDate(pattern, { dateTime: new Date(2024, 2, 5, 7, 8, 9) })).toBe(expected);
  });

  it('formats now when no moment is given', () => {
    // The clock is frozen so that "now" has a known date; 11 is December.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 21, 23, 59));
    expect(getDate('yyyy-MM-dd')).toBe('2026-12-21');
    vi.useRealTimers();
  });

  it('translates pattern letters to dayjs tokens', () => {
    expect(toDayjsPattern('yyyy/MM/dd')).toBe('YYYY/MM/DD');
  });
});

// 1700000000 is 22:13:20 UTC on 14 November 2023, hence 06:13:20 on the 15th at UTC+8. A numeric
// string is not converted; it gives empty text like null, NaN and 1e20.
describe('secondsText', () => {
  it.each([
    [1700000000, 'yyyy-MM-dd HH:mm:ss', '2023-11-15 06:13:20'],
    [1700000000, 'yyyy年MM月dd日 HH:mm:ss', '2023年11月15日 06:13:20'],
    [1700000000, 'MM月dd日', '11月15日'],
    [1700000000, 'HH:mm', '06:13'],
    ['1700000000', 'HH:mm', ''],
    [null, 'HH:mm', ''],
    [Number.NaN, 'HH:mm', ''],
    [1e20, 'HH:mm', ''],
  ])('%j in %s → %j (Asia/Shanghai)', (seconds, pattern, text) => expect(secondsText(seconds, pattern)).toBe(text));
});
