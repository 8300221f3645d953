/*
 * Checks the calendar's month grid, week row, request ranges and view operations against fixed
 * dates. Dates are built from local parts and compared as day texts or Unix seconds, so the time
 * zone matters to the results. Some cases switch the process's TZ while they run, and a hook sets
 * it to Asia/Shanghai after each test. The operation cases pass a state to applyOp and read back
 * both the new state and the ordered reports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyOp, dayKey, monthGrid, monthRange, monthTitle, rangeSeconds, weekRange, weekRow, Utils, type CalendarReport } from './calendar_utils';

/** The test runner's process, whose TZ Node reads afresh at each change. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const keys = (days: Date[]) => days.map(dayKey);
/**
 * First day, last day and count together pin down a grid: a skipped or repeated day changes the
 * count even when both ends are right.
 */
const ends = (days: Date[]) => [dayKey(days[0]), dayKey(days[days.length - 1]), days.length];
const secs = (d: Date) => d.getTime() / 1000;
const withZone = (tz: string, run: () => void) => {
  const before = env.TZ;
  env.TZ = tz;
  try {
    run();
  } finally {
    // Runs even when an expectation in run throws, so a failure in one zone does not carry its TZ
    // into later code.
    env.TZ = before;
  }
};

afterEach(() => {
  // The month seconds expected below are local midnights at UTC+8: 1 February 2025 there is
  // 1738339200, and 15 days less gives 1737043200.
  env.TZ = 'Asia/Shanghai';
});

describe('month grid', () => {
  // When the 1st is a Sunday the grid still goes back a full week: September 2024 starts on 25
  // August. Its last day is a Monday, so the excluded end is 30 September plus 7 days, and the
  // last cell is 6 October.
  it.each([
    ['Sep 2024 (1st a Sunday)', new Date(2024, 8, 15), '2024-08-25', '2024-10-06', 43],
    ['Feb 2026 (28 days, 1st a Sunday)', new Date(2026, 1, 10), '2026-01-25', '2026-03-01', 36],
    ['Mar 2024 (31st a Sunday)', new Date(2024, 2, 31), '2024-02-25', '2024-04-07', 43],
    ['Jan 2025', new Date(2025, 0, 5), '2024-12-29', '2025-02-02', 36],
    ['Feb 2025', new Date(2025, 1, 5), '2025-01-26', '2025-03-02', 36],
  ])('%s runs %s to %s, %d cells', (_name, d, first, last, count) => {
    const grid = monthGrid(d);
    expect(ends(grid)).toEqual([first, last, count]);
    // Whole weeks plus the closing Sunday: 43 is 6 × 7 + 1 and 36 is 5 × 7 + 1.
    expect(grid.length % 7).toBe(1);
    // The last row holds one Sunday alone; every cell is a local midnight.
    expect(grid[grid.length - 1].getDay()).toBe(0);
    expect(grid.every((c) => c.getHours() === 0 && c.getMinutes() === 0)).toBe(true);
  });

  it('in Europe/Berlin the grid of March 2024 keeps calendar days across the clock change and ends on 7 April', () => {
    withZone('Europe/Berlin', () => {
      const grid = monthGrid(new Date(2024, 2, 31, 12));
      expect(ends(grid)).toEqual(['2024-02-25', '2024-04-07', 43]);
      // A set drops equal day texts, so a size equal to the cell count means that no day appears
      // twice.
      expect(new Set(keys(grid)).size).toBe(43);
      expect(dayKey(Utils.lastDayOfMonth(new Date(2024, 2, 5)))).toBe('2024-03-31');
      // 27 October 2024 lasts 25 hours in Berlin. A step of 24 hours from its midnight would land
      // at 23:00 on the same day and repeat it.
      const october = monthGrid(new Date(2024, 9, 27));
      expect(ends(october)).toEqual(['2024-09-29', '2024-11-03', 36]);
      expect(new Set(keys(october)).size).toBe(36);
    });
  });
});

describe('week row and its range', () => {
  it.each([
    ['a Wednesday', new Date(2025, 1, 5, 10), '2025-02-02'],
    ['a Sunday is its own first cell', new Date(2025, 1, 2, 23, 30), '2025-02-02'],
    ['a Saturday is the last cell', new Date(2025, 1, 8, 0, 5), '2025-02-02'],
    ['across a month', new Date(2025, 0, 29), '2025-01-26'],
  ])('%s', (_name, d, sunday) => {
    const row = weekRow(d);
    expect(row.map((c) => c.getDay())).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(dayKey(row[0])).toBe(sunday);
    // The inputs carry times such as 23:30 and 00:05; the cells must drop them.
    expect(row.every((c) => c.getHours() === 0)).toBe(true);
    const range = weekRange(d);
    // The range is fixed at noon UTC of the Sunday's date, while the row's cells are local
    // midnights.
    expect(range.from.toISOString()).toBe(`${sunday}T12:00:00.000Z`);
    expect(secs(range.to) - secs(range.from)).toBe(7 * 86400);
  });

  it('in Pacific/Tongatapu (UTC+13) the row still runs Sunday to Saturday of the local week', () => {
    // At UTC+13, Sunday 12:00 UTC is already Monday 01:00 local time. A row derived from the
    // request range would start a day late, so the two are computed separately from the week's
    // Sunday.
    withZone('Pacific/Tongatapu', () => {
      const row = weekRow(new Date(2025, 1, 5, 10));
      expect(keys(row)).toEqual(['2025-02-02', '2025-02-03', '2025-02-04', '2025-02-05', '2025-02-06', '2025-02-07', '2025-02-08']);
      // The request range stays Sunday 12:00 UTC to the next Sunday 12:00 UTC.
      expect(weekRange(new Date(2025, 1, 5, 10)).from.toISOString()).toBe('2025-02-02T12:00:00.000Z');
    });
  });
});

describe('request seconds', () => {
  it.each([
    ['Sep 2024 month', monthRange(new Date(2024, 8, 9)), '1723824000', '1728921600'],
    ['Feb 2025 month', monthRange(new Date(2025, 1, 5)), '1737043200', '1741968000'],
    ['Jan 2025 month', monthRange(new Date(2025, 0, 30)), '1734364800', '1739548800'],
    ['week of Thu 30 Jan 2025', weekRange(new Date(2025, 0, 30, 10)), '1736596800', '1739793600'],
  ])('%s', (_name, range, start, end) => {
    // For the week case, Sunday 26 January 12:00 UTC is 1737892800; minus 1296000 gives the start.
    // The next Sunday, 1738497600, plus 1296000 gives the end.
    expect(rangeSeconds(range)).toEqual({ start, end });
  });
});

describe('operations and their reports', () => {
  const wed = new Date(2025, 1, 5, 10);
  const describeReports = (reports: CalendarReport[]) =>
    reports.map((r) => (r.kind === 'date' ? `date ${dayKey(r.date)}` : `range ${rangeSeconds(r.range).start}-${rangeSeconds(r.range).end}`));

  // The order is part of the contract. A month move reports its range, and the date report then
  // adds the same range again. A week move starts with the week's range and ends with the range of
  // the month that holds the new date, so 29 January brings January's.
  it.each([
    ['nextMonth reports one month range twice', 'nextMonth', '2025-03-01', 2, ['range 1739462400-1744646400', 'date 2025-03-01', 'range 1739462400-1744646400']],
    ['previousWeek: the week range, then the date, then the month', 'previousWeek', '2025-01-29', 0, ['range 1736596800-1739793600', 'date 2025-01-29', 'range 1734364800-1739548800']],
    ['nextWeek', 'nextWeek', '2025-02-12', 1, ['range 1737806400-1741003200', 'date 2025-02-12', 'range 1737043200-1741968000']],
    ['a toggle reports nothing', 'toggleExpanded', '2025-02-05', 1, []],
  ] as const)('%s', (_name, op, selected, month, reports) => {
    const { state, reports: out } = applyOp({ selectedDate: wed, isExpanded: false }, op);
    expect(dayKey(state.selectedDate)).toBe(selected);
    expect(state.selectedDate.getMonth()).toBe(month);
    expect(describeReports(out)).toEqual(reports);
  });

  it('December to January and back cross the year; titles follow', () => {
    // A month move lands on the 1st, not on the same day number, so going forward and back turns
    // 20 December into 1 December.
    const jan = applyOp({ selectedDate: new Date(2024, 11, 20), isExpanded: true }, 'nextMonth').state;
    expect([dayKey(jan.selectedDate), monthTitle(jan.selectedDate), jan.isExpanded]).toEqual(['2025-01-01', '2025年01月', true]);
    const dec = applyOp(jan, 'previousMonth').state;
    expect([dayKey(dec.selectedDate), monthTitle(dec.selectedDate)]).toEqual(['2024-12-01', '2024年12月']);
  });

  it('resetToToday keeps the fold state and reports today with its month', () => {
    // Passing now in keeps the test independent of the clock, and the selected date keeps its
    // 10:00 time.
    const now = new Date(2025, 1, 5, 10);
    const { state, reports } = applyOp({ selectedDate: new Date(2025, 0, 2), isExpanded: true }, 'resetToToday', now);
    expect(state).toEqual({ selectedDate: now, isExpanded: true });
    expect(describeReports(reports)).toEqual(['date 2025-02-05', 'range 1737043200-1741968000']);
  });

  it('a tap on a dimmed day of another month selects it and reports that month once', () => {
    const { state, reports } = applyOp({ selectedDate: new Date(2025, 0, 30), isExpanded: true }, { tap: new Date(2025, 1, 2) });
    expect(monthTitle(state.selectedDate)).toBe('2025年02月');
    // Unlike a month move, a tap adds no range of its own before the date, so the month's range
    // appears once.
    expect(describeReports(reports)).toEqual(['date 2025-02-02', 'range 1737043200-1741968000']);
  });
});
