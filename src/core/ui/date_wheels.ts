/**
 * Calendar arithmetic of the date wheels (`DatePicker5`, `QvPickerTool`): which
 * years, months and days a wheel offers, and where a turned wheel leaves the date.
 * Plain local-time dates, stepped by calendar fields, never by 24-hour steps.
 */

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of a month; `month` runs from 1 to 12. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The date moved to the nearer limit when it lies outside them (time of day kept otherwise). */
export function clampDate(date: Date, min: Date, max: Date): Date {
  if (date.getTime() > max.getTime()) return new Date(max.getTime());
  if (date.getTime() < min.getTime()) return new Date(min.getTime());
  return new Date(date.getTime());
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n++) out.push(n);
  return out;
}

/** One wheel's items: each number with its unit ("年", "月", "日"), the number as the item's value. */
export function wheelColumn(values: readonly number[], suffix: string): { label: string; value: string }[] {
  return values.map((n) => ({ label: `${n}${suffix}`, value: String(n) }));
}

const ymd = (d: Date) => ({ y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() });

// ---- DatePicker5: wheels limited to the range ----

export interface DateModel {
  readonly minTime: Date;
  readonly maxTime: Date;
  readonly currentTime: Date;
  readonly years: number[];
  readonly months: number[];
  readonly days: number[];
}

function withLists(minTime: Date, maxTime: Date, currentTime: Date): DateModel {
  const min = ymd(minTime);
  const max = ymd(maxTime);
  const cur = ymd(currentTime);
  const years = range(min.y, max.y);
  const months = range(cur.y === min.y ? min.m : 1, cur.y === max.y ? max.m : 12);
  const firstDay = cur.y === min.y && cur.m === min.m ? min.d : 1;
  const lastDay = cur.y === max.y && cur.m === max.m ? max.d : daysInMonth(cur.y, cur.m);
  return { minTime, maxTime, currentTime, years, months, days: range(firstDay, lastDay) };
}

/** The model a picker opens with: the start value moved into the limits. */
export function dateModel(currentTime: Date, maxTime: Date, minTime: Date): DateModel {
  return withLists(minTime, maxTime, clampDate(currentTime, minTime, maxTime));
}

/** The year wheel came to `year`: same month and day at 00:00 (29 February → 28), moved into the limits. */
export function chooseYear(model: DateModel, year: number): DateModel {
  const { m, d } = ymd(model.currentTime);
  const day = m === 2 && d === 29 && !isLeapYear(year) ? 28 : d;
  const next = clampDate(new Date(year, m - 1, day), model.minTime, model.maxTime);
  return withLists(model.minTime, model.maxTime, next);
}

/** The month wheel came to `month`: the chosen day, or the month's last day, at 00:00, moved into the limits. */
export function chooseMonth(model: DateModel, month: number): DateModel {
  const { y, d } = ymd(model.currentTime);
  const next = clampDate(new Date(y, month - 1, Math.min(d, daysInMonth(y, month))), model.minTime, model.maxTime);
  return withLists(model.minTime, model.maxTime, next);
}

/** The day wheel came to `day`: that day of the chosen year and month at 00:00. */
export function chooseDay(model: DateModel, day: number): DateModel {
  const { y, m } = ymd(model.currentTime);
  return withLists(model.minTime, model.maxTime, new Date(y, m - 1, day));
}

/** Index of the chosen entry in each list: the chosen value minus the list's first value. */
export function modelIndexes(model: DateModel): [number, number, number] {
  const cur = ymd(model.currentTime);
  return [cur.y - model.years[0], cur.m - model.months[0], cur.d - model.days[0]];
}

// ---- QvPickerTool: full wheels, the value kept valid and within the limits ----

export interface QvWheels {
  years: number[];
  months: number[];
  days: number[];
}

export function qvWheels(value: Date, minTime: Date, maxTime: Date): QvWheels {
  const { y, m } = ymd(value);
  return {
    years: range(Math.max(1900, minTime.getFullYear()), maxTime.getFullYear()),
    months: range(1, 12),
    days: range(1, daysInMonth(y, m)),
  };
}

/**
 * The wheels stand at year, month and day: a day beyond the month's end becomes its last
 * day, the hour and minute of the start value are kept (seconds 0), and a value outside
 * the limits becomes the nearer limit.
 */
export function qvValue(year: number, month: number, day: number, start: Date, minTime: Date, maxTime: Date): Date {
  const d = Math.min(day, daysInMonth(year, month));
  return clampDate(new Date(year, month - 1, d, start.getHours(), start.getMinutes(), 0, 0), minTime, maxTime);
}

/** The answer text, e.g. 1990年5月3日: numbers without leading zeros. */
export function chineseDate(date: Date): string {
  const { y, m, d } = ymd(date);
  return `${y}年${m}月${d}日`;
}

/** The picker's own text of a value: "yyyy-MM-dd HH:mm:ss.SSS". */
export function dateTimeText(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}
