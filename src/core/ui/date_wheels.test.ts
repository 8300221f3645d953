/*
 * Checks the calendar arithmetic behind two date pickers, mostly against fixed dates. The first
 * picker works on a model: dateModel moves a start value into the limits, and a turned wheel
 * returns a new model whose lists must fit its new date. The second offers full month and day
 * lists and corrects the value afterwards in qvValue. Expected dates are built in local time, as
 * in the code under test.
 */
import { describe, expect, it } from 'vitest';
import {
  chineseDate,
  chooseDay,
  chooseMonth,
  chooseYear,
  dateModel,
  dateTimeText,
  daysInMonth,
  modelIndexes,
  qvValue,
  qvWheels,
} from './date_wheels';

/**
 * Takes the month as 1 to 12, while the Date constructor counts from 0; `day` adds the 1 back.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const day = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('month lengths', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
  });
});

describe('bottom date picker model', () => {
  const min = at(2000, 1, 1);
  const max = at(2026, 12, 21, 10, 30);

  it('the current month is the last month of the current year and today the last day of it', () => {
    // `now` is both start value and upper limit, so nothing is clamped and the lists end on
    // today's own fields.
    const now = new Date();
    const m = dateModel(now, now, min);
    expect(m.years[0]).toBe(2000);
    expect(m.years.at(-1)).toBe(now.getFullYear());
    expect(m.months.at(-1)).toBe(now.getMonth() + 1);
    expect(m.days.at(-1)).toBe(now.getDate());
    const earlier = chooseYear(m, now.getFullYear() - 1);
    expect(earlier.months).toHaveLength(12);
  });

  it('limits at both ends cut the lists of their own year and month only', () => {
    const lo = at(2003, 5, 10, 8);
    const hi = at(2005, 3, 7, 18);
    const first = dateModel(at(2003, 5, 20), hi, lo);
    expect(first.months).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
    expect(first.days[0]).toBe(10);
    expect(first.days.at(-1)).toBe(31);
    // The turn first gives 20 May 2005 at 00:00, which is past the limit of 7 March 18:00. The
    // clamp returns the limit itself, hence hour 18 instead of midnight.
    const last = chooseYear(first, 2005);
    expect(day(last.currentTime)).toEqual([2005, 3, 7]);
    expect(last.currentTime.getHours()).toBe(18);
    expect(last.months).toEqual([1, 2, 3]);
    expect(last.days.at(-1)).toBe(7);
    // 2005 - 2003 = 2, 3 - 1 = 2 and 7 - 1 = 6: each index counts from the first entry of its own
    // list.
    expect(modelIndexes(last)).toEqual([2, 2, 6]);
  });

  it.each([
    ['after the upper limit', at(2030, 1, 1), max],
    ['before the lower limit', at(1999, 6, 1, 9), min],
  ])('a start value %s opens on the limit with its time of day', (_, start, expected) => {
    expect(dateModel(start, max, min).currentTime).toEqual(expected);
  });

  it('keeps the start time of day until a wheel turns, then the chosen day at 00:00', () => {
    const m = dateModel(at(2020, 5, 6, 14, 45), max, min);
    expect(m.currentTime).toEqual(at(2020, 5, 6, 14, 45));
    expect(chooseDay(m, 9).currentTime).toEqual(at(2020, 5, 9));
  });

  it.each([
    ['31 March to April', at(2023, 3, 31), (m: ReturnType<typeof dateModel>) => chooseMonth(m, 4), at(2023, 4, 30)],
    ['29 February 2024 to 2023', at(2024, 2, 29), (m: ReturnType<typeof dateModel>) => chooseYear(m, 2023), at(2023, 2, 28)],
    ['29 February 2024 to 2020', at(2024, 2, 29), (m: ReturnType<typeof dateModel>) => chooseYear(m, 2020), at(2020, 2, 29)],
    ['a later month back into the last year', at(2025, 12, 25), (m: ReturnType<typeof dateModel>) => chooseYear(m, 2026), max],
  ])('%s', (_, start, turn, expected) => {
    const m = turn(dateModel(start, max, min));
    expect(m.currentTime).toEqual(expected);
    // The day list has no gaps: in the last row it runs from 1 to 21, so 21 entries. The chosen
    // day must be in it, or modelIndexes would point outside the list.
    expect(m.days).toHaveLength(m.days.at(-1)! - m.days[0] + 1);
    expect(m.days).toContain(m.currentTime.getDate());
  });
});

describe('year-month-day picker', () => {
  const min = at(1902, 1, 1);
  const max = at(2026, 12, 21, 10, 30);
  const start = at(2026, 12, 21, 10, 30, 15);

  it('offers years from 1902 (never before 1900) to the current year, twelve months, the month days', () => {
    const w = qvWheels(at(2024, 2, 10), min, max);
    expect([w.years[0], w.years.at(-1)]).toEqual([1902, 2026]);
    expect(w.months).toHaveLength(12);
    expect(w.days).toHaveLength(29);
    expect(qvWheels(at(2024, 2, 10), at(1800, 1, 1), max).years[0]).toBe(1900);
  });

  it.each([
    ['31 in April becomes 30', [2023, 4, 31], at(2023, 4, 30, 10, 30)],
    ['29 February of a leap year stays', [2024, 2, 29], at(2024, 2, 29, 10, 30)],
    ['a later month of the current year comes back to the limit', [2026, 12, 31], max],
    ['before the lower limit', [1902, 1, 1], at(1902, 1, 1, 10, 30)],
  ])('%s', (_, [y, m, d], expected) => {
    // The start value carries 15 seconds, but qvValue writes 0, so the expected times stop at
    // 10:30.
    expect(qvValue(y, m, d, start, min, max)).toEqual(expected);
  });

  it.each([
    [at(1990, 5, 3), '1990年5月3日'],
    [at(2024, 1, 9), '2024年1月9日'],
    [at(2024, 12, 31), '2024年12月31日'],
  ])('answers %s as %s', (date, text) => {
    expect(chineseDate(date)).toBe(text);
  });

  it('gives its own text in the standard date-time form', () => {
    expect(dateTimeText(at(2024, 1, 9, 8, 5, 0))).toBe('2024-01-09 08:05:00.000');
  });
});
