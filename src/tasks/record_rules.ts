/** Rules of the medication check-in and the day record page: decoding, matrices, times and reasons. */
import { num, text, type TaskItem } from './calendar_rules';

function parse(body: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(body);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The "result" list of a "success" reply (a result of another shape counts as empty); undefined for any other reply. */
export function listOfSuccess(body: string): Array<Record<string, unknown>> | undefined {
  const reply = parse(body);
  if (!reply || reply.ret_msg !== 'success') return undefined;
  return Array.isArray(reply.result) ? reply.result.filter(isObject) : [];
}

/** The "result" text of a reply that passes the test; undefined otherwise. */
export function codeOf(body: string, test: (reply: Record<string, unknown>) => boolean): string | undefined {
  const reply = parse(body);
  if (!reply || !test(reply)) return undefined;
  const r = reply.result;
  return typeof r === 'string' || typeof r === 'number' ? String(r) : undefined;
}

/** "medicate_data" as a map: absent, null or a list count as empty. */
export function medicateData(item: TaskItem): Record<string, unknown> {
  return isObject(item.medicate_data) ? item.medicate_data : {};
}

/** A list of maps, or empty for anything else. */
export function mapList(v: unknown): Array<Record<string, unknown>> {
  return Array.isArray(v) ? v.filter(isObject) : [];
}

const isNumeric = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** A numeric test against 0: only the number 0 is 0 (a text "0" is not). */
const isZero = (v: unknown) => isNumeric(v) && v === 0;
const both22 = (item: TaskItem) => item.task_type === 2 && item.ext_type === 2;

export type DrugAction = 'checkIn' | 'view' | 'none';

/** What a medication card shows at its right. */
export function drugAction(item: TaskItem): DrugAction {
  const status = item.status;
  if (both22(item)) return status === 2 ? 'view' : 'none';
  if (status === 1) return item.is_fill === '0' || item.is_fill === 0 ? 'none' : 'checkIn';
  if (status === 2) return 'view';
  return 'none';
}

/** Whether a tap on the card itself opens the status dialog. */
export function cardOpensDialog(item: TaskItem): boolean {
  return both22(item) ? item.status === 1 || item.status === 2 : item.status === 1;
}

/** The status dialog's buttons, in order. */
export function statusButtons(item: TaskItem): string[] {
  if (item.status === 1) return [];
  const out: string[] = [];
  const editable = !isZero(item.is_edit);
  const withScale = hasScale(item);
  if (editable) out.push('修改打卡时间');
  if (editable && withScale) out.push('编辑量表');
  if (withScale) out.push('查看量表');
  return out;
}

/** The record page's medication dialog buttons, in order. */
export function recordButtons(record: TaskItem): string[] {
  if (!hasScale(record)) return [];
  const editable = !(record.is_edit === '0' || record.is_edit === 0);
  return editable ? ['编辑量表', '查看量表'] : ['查看量表'];
}

/** Whether the task has a questionnaire extension ("type_extend_id" not 0). */
export function hasScale(item: TaskItem): boolean {
  return !isZero(item.type_extend_id) && item.type_extend_id !== undefined && item.type_extend_id !== null;
}

/** The first `count` characters of a text, counted by code points: a surrogate pair is never split. */
export function firstCodePoints(value: string, count: number): string {
  let units = 0;
  for (let points = 0; points < count && units < value.length; points += 1) {
    units += (value.codePointAt(units) ?? 0) > 0xffff ? 2 : 1;
  }
  return value.slice(0, units);
}

/** At most `count` UTF-16 units of a text, one fewer where the cut would split a surrogate pair. */
export function firstUnits(value: string, count: number): string {
  if (value.length <= count) return value;
  const last = value.charCodeAt(count - 1);
  return value.slice(0, last >= 0xd800 && last <= 0xdbff ? count - 1 : count);
}

/** The change reason as it is sent: its first 100 characters, counted by code points. */
export const cutReason = (reason: string) => firstCodePoints(reason, 100);

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time of Unix seconds in a pattern of "yyyy", "MM", "dd", "HH" and "mm"; empty for no time. */
export function formatSeconds(seconds: unknown, pattern: string): string {
  const s = num(seconds);
  if (!Number.isFinite(s)) return '';
  const d = new Date(s * 1000);
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('MM', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('HH', pad(d.getHours()))
    .replace('mm', pad(d.getMinutes()));
}

/** Unix seconds of the local moment made of a "yyyy/MM/dd" day and an "HH:mm" time, seconds 0. */
export function pickedSecondsOf(pickedDate: string, pickedTime: string): number {
  const [y, m, d] = pickedDate.split('/').map(Number);
  const [hh, mm] = pickedTime.split(':').map(Number);
  return Math.floor(new Date(y, m - 1, d, hh, mm, 0, 0).getTime() / 1000);
}

/** "yyyy-MM-dd" shown as "yyyy年MM月dd日", from its own parts (no time zone can move it). */
export function recordDateTitle(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return m ? `${m[1]}年${m[2]}月${m[3]}日` : date;
}

/** The text form of a value for a request field. */
export const fieldText = (v: unknown) => text(v);
