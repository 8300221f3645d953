import { secondsText } from '../core/utils/comment';
import { isJsonObject } from '../core/net/reply';
import { fenToYuanText } from '../core/utils/money';
import { textOf } from './declaration_rules';
import { mapOf, type AnyMap } from './declaration_card';

/** Rules of the subsidy records: titles, money lines, times and the examination lines. */

/** Local time of Unix seconds as "yyyy年MM月dd日 HH:mm:ss"; empty for anything but a finite number. */
export function payTimeText(seconds: unknown): string {
  return secondsText(seconds, 'yyyy年MM月dd日 HH:mm:ss');
}

/** A basic or examination amount in fen: "+¥50.0元"; empty when it is no number. */
export function yuanLine(fen: unknown): string {
  const yuan = fenToYuanText(fen);
  return yuan === '' ? '' : `+¥${yuan}元`;
}

/** A compensation amount as the server sent it: "+¥5000元"; empty when it is neither a text nor a number. */
export function sentAmountLine(amount: unknown): string {
  const text = textOf(amount);
  return text === '' ? '' : `+¥${text}元`;
}

function has(map: AnyMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** Basic row: name + "(" + phase + ")" when the visit record holds both keys, else empty. */
export function basicTitle(record: AnyMap): string {
  const v = record.subject_visit_record;
  if (!isJsonObject(v)) return '';
  if (!has(v, 'project_visit_name') || !has(v, 'custom_phase_name')) return '';
  return `${textOf(v.project_visit_name)}(${textOf(v.custom_phase_name)})`;
}

/** Examination row: the visit's name, and "(" + phase + ")" unless the phase is empty. */
export function checkTitle(record: AnyMap): string {
  const v = mapOf(record.subject_visit_record);
  const phase = textOf(v.custom_phase_name);
  return `${textOf(v.project_visit_name)}${phase === '' ? '' : `(${phase})`}`;
}

export interface MoneyItem {
  name: unknown;
  amount: unknown;
}

/** The lines under an examination record: check items, other items, then "其他检查补助" when "other_amount" is above 0. */
export function mergeCheckList(record: AnyMap): MoneyItem[] {
  const detail = mapOf(record.amount_detail);
  const other = typeof detail.other_amount === 'number' && Number.isFinite(detail.other_amount) ? detail.other_amount : 0;
  const items = (value: unknown) => (Array.isArray(value) ? value.map((x) => mapOf(x) as unknown as MoneyItem) : []);
  const lines = [...items(detail.check_item), ...items(detail.other_check_item)];
  if (other > 0) lines.push({ name: '其他检查补助', amount: other });
  return lines;
}

/** The records of a reply's list: objects only, in order. */
export function recordsOf(list: unknown): AnyMap[] {
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}
