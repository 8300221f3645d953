/** Rules of the calendar tab's day list and marks: decoding, the header, the copies a tap hands on. */

export type TaskItem = Record<string, unknown>;
export interface TaskGroup {
  type: string;
  list: TaskItem[];
}

export const SCALE_TITLE = '量表title';

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function parse(body: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(body);
    return isObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The marks of a marks reply: date text to "has undone tasks" (true only for a
 * "have_undone_task" of 1); undefined when the reply leaves the marks as they are.
 */
export function decodeMarks(body: string): Record<string, boolean> | undefined {
  const reply = parse(body);
  if (!reply || reply.ret_code !== 200) return undefined;
  const result = reply.result;
  if (!isObject(result) || !isObject(result.list)) return undefined;
  const marks: Record<string, boolean> = {};
  for (const [key, entry] of Object.entries(result.list)) marks[key] = isObject(entry) && entry.have_undone_task === 1;
  return marks;
}

/**
 * The day's groups of a day reply, in server order, with the one "量表" header before the
 * first not-filled or filled questionnaire group, and "firstTime" on the first item of
 * medication and health groups. Anything but a "success" reply with a list gives no groups.
 */
export function decodeDayList(body: string): TaskGroup[] {
  const reply = parse(body);
  if (!reply || reply.ret_msg !== 'success') return [];
  const result = reply.result;
  if (!isObject(result) || !Array.isArray(result.list)) return [];
  const groups: TaskGroup[] = [];
  let headerPlaced = false;
  for (const g of result.list) {
    if (!isObject(g)) continue;
    const type = typeof g.type === 'string' ? g.type : '';
    const list = Array.isArray(g.list) ? g.list.filter(isObject) : [];
    if ((type === 'not_filled_scale' || type === 'filled_scale') && !headerPlaced) {
      groups.push({ type: SCALE_TITLE, list: [] });
      headerPlaced = true;
    }
    if ((type === 'medication_task' || type === 'health_monitoring_task') && list.length > 0) {
      const first = list[0];
      if (first.is_planned_time === 1 && first.planned_at !== 0 && first.planned_at !== undefined && first.planned_at !== null && !('firstTime' in first)) {
        first.firstTime = first.planned_at;
      }
    }
    groups.push({ type, list });
  }
  return groups;
}

/** A shallow copy of an item with some fields overridden; the item itself never changes. */
export function copyWith(item: TaskItem, fields: TaskItem): TaskItem {
  return { ...item, ...fields };
}

export const fillCopy = (item: TaskItem) => copyWith(item, { submit_flag: '1' });
export const viewCopy = (item: TaskItem) => copyWith(item, { is_edit: '0', submit_flag: '0' });
export const editCopy = (item: TaskItem) => copyWith(item, { is_edit: '1', submit_flag: '0' });
export const residentCopy = (item: TaskItem, plannedAt: string) => copyWith(item, { planned_at: plannedAt, submit_flag: '1' });

/** A value as the text a row shows: absent and null show empty. */
export function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return '';
  return String(v);
}

/** A value read as a number (a numeric text counts); NaN when it is none. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The dashed connector of health item i of n: its top and either a height or "to the bottom"; none when absent. */
export function healthConnector(item: TaskItem, i: number, n: number): { top: number; height?: number } | undefined {
  if (n <= 1) return undefined;
  if (i < n - 1) return { top: i === 0 ? 17 : 1.5 };
  if ('firstTime' in item) return item.firstTime === item.planned_at ? undefined : { top: 1, height: 160 };
  return { top: 1, height: 16 };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "HH:mm" of Unix seconds; empty for a value that is no time. */
export function hourMinute(seconds: unknown): string {
  const s = num(seconds);
  if (!Number.isFinite(s)) return '';
  const d = new Date(s * 1000);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
