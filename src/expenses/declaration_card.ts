import { fenToYuanText, yuanToFen } from '../core/utils/money';
import { secondsText } from '../core/utils/comment';
import { isJsonObject } from '../core/net/reply';
import { textOf } from './declaration_rules';
import { isOwnPick, mediaSrc, webAddress } from '../core/utils/media_address';
import type { PhotoEntry } from '../core/ui/WeLoPhotoView';

/** Rules of the declaration card, its submission and its timeline. */

export type AnyMap = Record<string, unknown>;

/** A decoded value as a map: an object as it is, anything else as an empty map. */
export function mapOf(value: unknown): AnyMap {
  return isJsonObject(value) ? value : {};
}

const TYPE_NAMES: Record<string, string> = { '11': '检查费', '12': '挂号费', '13': '其他费用' };

/** The allowance type's name; undefined for any other code. */
export function allowanceTypeName(code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(TYPE_NAMES, code) ? TYPE_NAMES[code] : undefined;
}

export interface CardFields {
  amount: string;
  allowanceTypeName?: string;
  description: string;
  photoList: readonly unknown[];
}

/** The site values of the "expense/getexpensepos" result: all empty when "org" is missing or null. */
export function siteValues(result: AnyMap): { orgName: string; screening: string; trial: string } {
  if (result.org === undefined || result.org === null) return { orgName: '', screening: '', trial: '' };
  const pos = mapOf(result.pos);
  return { orgName: textOf(mapOf(result.org).name), screening: textOf(pos.screening_code), trial: textOf(pos.trial_code) };
}

/** The card the confirmation shows, in its key order. */
export function confirmationCard(fields: CardFields, result: AnyMap, profile: AnyMap): AnyMap {
  const site = siteValues(result);
  const orNull = (v: unknown) => (v === undefined ? null : v);
  return {
    amount: fields.amount,
    allowance_type_name: fields.allowanceTypeName ?? null,
    description: fields.description,
    subject: {
      subject_bank_owner: orNull(profile.bank_owner),
      subject_bank_number: orNull(profile.bank_number),
      bank_name: orNull(profile.bank_name),
      short_name: orNull(profile.short_name),
    },
    resources: fields.photoList.filter((e) => {
      const m = mapOf(e);
      return Object.keys(m).length > 0 && typeof m.filePath === 'string' && m.filePath !== '';
    }),
    project: { name: orNull(mapOf(mapOf(profile.pos).project).name) },
    org: { name: site.orgName },
    pos: { screening_code: site.screening, trial_code: site.trial },
  };
}

/** The object names to post: every non-empty "httpPath", in list order. */
export function photoNames(photoList: readonly unknown[]): string[] {
  return photoList.map((e) => mapOf(e).httpPath).filter((p): p is string => typeof p === 'string' && p !== '');
}

/** The fen text of a typed amount; "" when it is no amount. */
export function fenText(amount: string): string {
  const fen = yuanToFen(amount);
  return Number.isFinite(fen) ? String(fen) : '';
}

/** The submit form, in its field order. */
export function submitFields(posID: number, photos: string[], fen: string, description: string, allowance_type: string): AnyMap {
  return { project_org_subject_id: posID, photo: photos, amount: fen, description, allowance_type };
}

/** The card's amount: a text as typed (yuan), a number as fen. */
export function amountText(amount: unknown): string {
  if (typeof amount === 'string') return amount;
  return fenToYuanText(amount);
}

/** What a receipt of the card loads: the thumbnail's address (undefined: the grey box) and the viewer's entry. */
export interface ReceiptImage {
  src?: string;
  view: PhotoEntry;
}

/**
 * A receipt of the card. On the confirmation card (`own`) a receipt is the form's entry, and only the
 * own pick the app made for it is loaded. On a declaration from the server, only web addresses load: a
 * text, a map's "filePath", else its "small" for the thumbnail and its "origin" for the viewer; the
 * viewer gets the text itself, so no map of a reply passes for an own pick.
 */
export function receiptImage(entry: unknown, own: boolean): ReceiptImage {
  if (own) {
    const pick = mapOf(entry).pick;
    return isOwnPick(pick) ? { src: mediaSrc(pick), view: pick } : { view: '' };
  }
  if (typeof entry === 'string') return { src: webAddress(entry), view: entry };
  const m = mapOf(entry);
  if (m.filePath !== undefined) {
    const text = textOf(m.filePath);
    return { src: webAddress(text), view: text };
  }
  return { src: webAddress(textOf(m.small)), view: textOf(m.origin) };
}

/** Local date and time of Unix seconds: "yyyy-MM-dd HH:mm:ss". */
export function getTime(seconds: number): string {
  return secondsText(seconds, 'yyyy-MM-dd HH:mm:ss');
}

export interface TimelineRow {
  title: string;
  right: string;
  image: string;
  status: string;
  reason: string;
  first: boolean;
  last: boolean;
}

function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The status picture of the detail page's status line. */
export function statusLineImage(result: AnyMap): string {
  return `images/expense_status${num(result.expense_status, 2)}.png`;
}

/** The timeline: the steps of "flow", then a non-empty "bill". */
export function timelineRows(result: AnyMap): TimelineRow[] {
  const entries: AnyMap[] = [];
  if (Array.isArray(result.flow)) for (const e of result.flow) entries.push(mapOf(e));
  const bill = mapOf(result.bill);
  if (Object.keys(bill).length > 0) entries.push(bill);
  return entries.map((e, i) => {
    const base = { reason: textOf(e.reason), first: i === 0, last: i === entries.length - 1 };
    if ('pay_status' in e && e.pay_status !== -100) {
      const pay = num(e.pay_status, Number.NaN);
      let right = '';
      let image = 'images/pay_status_name.png';
      if (pay === 10 || pay === 15) right = '预计3个工作日内到账';
      else if (pay === 20) {
        const at = num(e.pay_time, 0);
        right = at ? getTime(at) : '';
        image = 'images/result1.png';
      } else if (pay === 30) image = 'images/result-1.png';
      return { ...base, title: '打款', right, image, status: textOf(e.pay_status_name) };
    }
    const at = num(e.created_at, 0);
    return {
      ...base,
      title: textOf(e.type_name),
      right: at ? getTime(at) : '',
      image: `images/result${num(e.result, 0)}.png`,
      status: textOf(e.result_name),
    };
  });
}
