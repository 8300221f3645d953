/**
 * Date arithmetic of the calendar view. Days are counted as calendar days in local time
 * (never as 24-hour steps), so daylight-saving changes never move a cell to another day.
 */

export const DAY_MS = 24 * 60 * 60 * 1000;
/** 15 days: the marks request also covers the neighbouring days that a month grid shows. */
export const MARK_MARGIN_S = 1296000;

/** A date range whose marks the host should load. */
export interface Range {
  from: Date;
  to: Date;
}

/** Local midnight of the calendar day `days` after d's day. */
function dayOf(d: Date, days = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** Weekday numbered Monday 1 to Sunday 7. */
export function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

export const Utils = {
  firstDayOfMonth(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth(), 1);
  },
  /** Local midnight of the month's last day. */
  lastDayOfMonth(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth() + 1, 0);
  },
  /** Every day from start (included) to end (excluded), each at start's local time of day. */
  *daysInRange(start: Date, end: Date): Generator<Date> {
    for (let i = 0; ; i++) {
      const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i, start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds());
      if (d.getTime() >= end.getTime()) return;
      yield d;
    }
  },
  previousMonth(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth() - 1, 1);
  },
  nextMonth(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth() + 1, 1);
  },
  /** The same weekday and time of day a week earlier. */
  previousWeek(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 7, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  },
  nextWeek(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 7, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  },
  isSameDay(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  },
  isFirstDayOfMonth(d: Date): boolean {
    return Utils.isSameDay(Utils.firstDayOfMonth(d), d);
  },
};

/**
 * The month grid around d: from the last Sunday before the 1st to the first Sunday after the
 * month's last day, both included (7n + 1 local midnights).
 */
export function monthGrid(d: Date): Date[] {
  const first = Utils.firstDayOfMonth(d);
  const last = Utils.lastDayOfMonth(d);
  const start = dayOf(first, -isoWeekday(first));
  const v = isoWeekday(last);
  const end = dayOf(last, v === 7 ? 8 : 8 - v);
  return [...Utils.daysInRange(start, end)];
}

/** The Sunday that starts d's week (d itself on a Sunday), at local midnight. */
function weekStart(d: Date): Date {
  return dayOf(d, d.getDay() === 0 ? 0 : -isoWeekday(d));
}

/** The week row of d: Sunday to Saturday, local midnights. */
export function weekRow(d: Date): Date[] {
  const start = weekStart(d);
  return Array.from({ length: 7 }, (_, i) => dayOf(start, i));
}

/** The range of a week move: 12:00 UTC of the week's Sunday (by d's local date) to 12:00 UTC of the next Sunday. */
export function weekRange(d: Date): Range {
  const s = weekStart(d);
  const from = new Date(Date.UTC(s.getFullYear(), s.getMonth(), s.getDate(), 12));
  return { from, to: new Date(from.getTime() + 7 * DAY_MS) };
}

/** The month range of d: local midnights of the 1st and of the last day. */
export function monthRange(d: Date): Range {
  return { from: Utils.firstDayOfMonth(d), to: Utils.lastDayOfMonth(d) };
}

/** The request seconds of a range: 15 days before from, 15 days after to, as decimal texts. */
export function rangeSeconds(range: Range): { start: string; end: string } {
  const start = Math.floor(range.from.getTime() / 1000) - MARK_MARGIN_S;
  const end = Math.floor(range.to.getTime() / 1000) + MARK_MARGIN_S;
  return { start: String(start), end: String(end) };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of d's local date. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The month title, "yyyy年MM月". */
export function monthTitle(d: Date): string {
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月`;
}

/** "今天" for today's date, else the day of the month followed by "日". */
export function dayLabelOf(d: Date, now: Date = new Date()): string {
  return Utils.isSameDay(d, now) ? '今天' : `${d.getDate()}日`;
}

/** What the view tells its host, in order. */
export type CalendarReport = { kind: 'range'; range: Range } | { kind: 'date'; date: Date };

export interface CalendarState {
  selectedDate: Date;
  isExpanded: boolean;
}

export type CalendarOp = 'nextMonth' | 'previousMonth' | 'nextWeek' | 'previousWeek' | 'resetToToday' | 'toggleExpanded' | { tap: Date };

/**
 * One operation of the view: the new state and the reports it makes, in the order the host
 * receives them. A date report is followed by the range of the selected date's month.
 */
export function applyOp(state: CalendarState, op: CalendarOp, now: Date = new Date()): { state: CalendarState; reports: CalendarReport[] } {
  const dateReport = (d: Date): CalendarReport[] => [
    { kind: 'date', date: d },
    { kind: 'range', range: monthRange(d) },
  ];
  if (op === 'toggleExpanded') return { state: { ...state, isExpanded: !state.isExpanded }, reports: [] };
  if (op === 'nextMonth' || op === 'previousMonth') {
    const d = op === 'nextMonth' ? Utils.nextMonth(state.selectedDate) : Utils.previousMonth(state.selectedDate);
    return { state: { ...state, selectedDate: d }, reports: [{ kind: 'range', range: monthRange(d) }, ...dateReport(d)] };
  }
  if (op === 'nextWeek' || op === 'previousWeek') {
    const d = op === 'nextWeek' ? Utils.nextWeek(state.selectedDate) : Utils.previousWeek(state.selectedDate);
    return { state: { ...state, selectedDate: d }, reports: [{ kind: 'range', range: weekRange(d) }, ...dateReport(d)] };
  }
  const d = op === 'resetToToday' ? now : op.tap;
  return { state: { ...state, selectedDate: d }, reports: dateReport(d) };
}
