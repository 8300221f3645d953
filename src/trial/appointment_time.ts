
/** A visit plan, or the data of an appointment message in the chat: a decoded map read by key. */
export type VisitData = Record<string, unknown>;

/** Unix seconds from a number or a numeric text; anything else, or 0, is no time. */
function seconds(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A bound of the window in the device's local time, written as the window's texts need it: the
 * month "MM", the day "DD", the time "HH:mm" (two digits each). The visit tab draws these in its
 * first frame, so this small reader stands in for a date library there.
 */
export class VisitTime {
  private readonly date: Date;

  constructor(unixSeconds: number) {
    this.date = new Date(unixSeconds * 1000);
  }

  format(pattern: 'MM' | 'DD' | 'HH:mm'): string {
    const d = this.date;
    if (pattern === 'MM') return two(d.getMonth() + 1);
    if (pattern === 'DD') return two(d.getDate());
    return `${two(d.getHours())}:${two(d.getMinutes())}`;
  }

  /** The same calendar day (year, month and day) in local time. */
  isSameDay(other: VisitTime): boolean {
    const a = this.date;
    const b = other.date;
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }
}

/** The window of the visit: the appointment's own bounds where set, else the visit's. Each bound may be missing. */
export function visitWindow(data: VisitData): { start?: VisitTime; end?: VisitTime } {
  const start = seconds(data.subscribe_min_at) ?? seconds(data.min_visit_at);
  const end = seconds(data.subscribe_max_at) ?? seconds(data.max_visit_at);
  return { start: start === undefined ? undefined : new VisitTime(start), end: end === undefined ? undefined : new VisitTime(end) };
}

/**
 * Which of the three ways the window is written: 1 the start date alone (no
 * appointment, and the plan says the window is not of the date-only kind),
 * 2 one day with the hours, 3 a span of days. Undefined when a bound it needs is missing.
 */
export type WindowForm = { form: 1 | 2 | 3; start: VisitTime; end?: VisitTime; overtime: boolean };

export function windowForm(data: VisitData): WindowForm | undefined {
  const { start, end } = visitWindow(data);
  const overtime = data.is_overtime === true;
  if (!start) return undefined;
  if (data.subscribe_at === 0 && data.is_window_type_zero === false) return { form: 1, start, overtime };
  if (!end) return undefined;
  return { form: start.isSameDay(end) ? 2 : 3, start, end, overtime };
}

/** The appointment time text of a plan or an appointment message; "" when a bound it needs is missing. */
export function appointmentTimeText(data: VisitData): string {
  const w = windowForm(data);
  if (!w) return '';
  const tail = w.overtime ? '  ' : '';
  const { start: s, end: e } = w;
  if (w.form === 1) return `${s.format('MM')} 月${s.format('DD')}日   ${tail}`;
  if (w.form === 2) return `${s.format('MM')} 月${s.format('DD')}日   ${s.format('HH:mm')}-${e!.format('HH:mm')} ${tail}`;
  return `${s.format('MM')}月${s.format('DD')}日 ～ ${e!.format('MM')}月${e!.format('DD')}日 ${tail}`;
}

/** What "visit_info" holds: the appointment popup that was last closed with "关闭". */
export interface VisitInfoMemory {
  预约时间: string;
  访视中心: string;
  备注: string | null;
}

/** The memory of the popup for a plan: time text, site ("" when missing) and remark (null when missing). */
export function visitInfoMemory(data: VisitData): VisitInfoMemory {
  return {
    预约时间: appointmentTimeText(data),
    访视中心: typeof data.org_name === 'string' ? data.org_name : '',
    备注: typeof data.subscribe_remark === 'string' ? data.subscribe_remark : null,
  };
}

/** Whether the stored "visit_info" text is this memory: a JSON object with the same three members. Anything else is no memory. */
export function sameVisitInfo(stored: string | null | undefined, memory: VisitInfoMemory): boolean {
  if (!stored) return false;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return false;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return false;
  const o = decoded as Record<string, unknown>;
  const keys = Object.keys(o);
  if (keys.length !== 3) return false;
  return (
    Object.prototype.hasOwnProperty.call(o, '备注') &&
    o['预约时间'] === memory.预约时间 &&
    o['访视中心'] === memory.访视中心 &&
    (o['备注'] ?? null) === memory.备注
  );
}
