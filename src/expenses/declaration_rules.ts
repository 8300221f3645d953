/** Pure rules of the expense declaration form and list. */

/** A text field's value: its text and the selected range (a caret when both ends agree). */
export interface EditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export const EMPTY_VALUE: EditValue = { text: '', selectionStart: 0, selectionEnd: 0 };

/**
 * The amount field's first formatter: digits and one dot, at most `precision`
 * characters after the dot, never "." alone, no "00" at the start of a whole
 * number. A refused edit returns `oldValue` as it was (caret included).
 */
export class PrecisionLimitFormatter {
  constructor(
    readonly precision: number,
    readonly pattern: RegExp,
  ) {}

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const t = newValue.text;
    if (t.startsWith('.') && t.length === 1) return oldValue;
    if (t === '') return EMPTY_VALUE;
    const single = new RegExp(this.pattern.source, this.pattern.flags.replace('g', ''));
    if (![...t].some((c) => single.test(c))) return oldValue;
    if (t.includes('.')) {
      const first = t.indexOf('.');
      if (first === t.lastIndexOf('.') && t.length - first <= this.precision + 1) return newValue;
      return oldValue;
    }
    return t.startsWith('00') ? oldValue : newValue;
  }
}

/** The second formatter: keeps only the characters that match the pattern, the caret moved with the text before it. */
export function allowOnly(value: EditValue, pattern: RegExp): EditValue {
  const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
  const keep = (s: string) => [...s].filter((c) => single.test(c)).join('');
  const text = keep(value.text);
  if (text === value.text) return value;
  return {
    text,
    selectionStart: keep(value.text.slice(0, value.selectionStart)).length,
    selectionEnd: keep(value.text.slice(0, value.selectionEnd)).length,
  };
}

export const AMOUNT_PATTERN = /[0-9.]/;
export const amountFormatter = new PrecisionLimitFormatter(2, AMOUNT_PATTERN);

/** Both formatters of the amount field, in their order. */
export function formatAmountEdit(oldValue: EditValue, newValue: EditValue): EditValue {
  return allowOnly(amountFormatter.formatEditUpdate(oldValue, newValue), AMOUNT_PATTERN);
}

export const ALLOWANCE_TYPES: ReadonlyArray<{ type: number; label: string }> = [
  { type: 11, label: '检查费' },
  { type: 12, label: '挂号费' },
  { type: 13, label: '其他费用' },
];

/** The first failing check of "下一步" as its toast, or undefined when the form may go on. */
export function nextStepRefusal(amount: string, description: string, receipts: number, unsent = 0): string | undefined {
  if (amount === '') return '请填写申报金额';
  if (Number(amount) > 50000) return '金额不能大于50000元';
  if (description === '') return '请填写费用明细';
  if (amount === '0') return '金额不能为空';
  // A photo that is not stored must be uploaded again or deleted before the declaration goes on.
  if (unsent > 0) return '请重新上传或删除未上传成功的照片';
  if (receipts === 0) return '请上传凭证';
  return undefined;
}

/** The amount as handed over: a trailing dot completed with "0". */
export function handedAmount(amount: string): string {
  return amount.endsWith('.') ? `${amount}0` : amount;
}

export const MAX_RECEIPTS = 18;
/** The most images one album pick takes. */
export const MAX_PICK = 9;

/** How many images the album may return when the form holds `count` receipts. */
export function pickLimit(count: number): number {
  return Math.max(0, Math.min(MAX_PICK, MAX_RECEIPTS - count));
}

const ALBUM_NAMES: Record<string, string> = {
  Recent: '最近项目',
  Recents: '最近项目',
  Pictures: '图片',
  Picture: '图片',
  Screenshots: '屏幕截图',
  Camera: '相机',
  Favorites: '收藏',
};

/** An album's name as the picker lists it. */
export function albumName(name: string | null | undefined): string {
  if (!name) return '其他';
  return Object.prototype.hasOwnProperty.call(ALBUM_NAMES, name) ? ALBUM_NAMES[name] : name;
}

/** The object name's extension: case-sensitive searches anywhere in the path. */
export function imageExtension(path: string): string {
  if (path.includes('.HEIC')) return '.HEIC';
  if (path.includes('.pdf')) return '.pdf';
  return '.jpg';
}

/**
 * Millisecond stamps that strictly increase within one form, so that two
 * files named in the same millisecond never share a name.
 */
export class NameStamp {
  private last = -Infinity;
  constructor(private readonly now: () => number = Date.now) {}
  next(): number {
    const stamp = Math.max(this.now(), this.last + 1);
    this.last = stamp;
    return stamp;
  }
}

/** The object name of a receipt: prefix, the participant's id, "_", the stamp and the extension. */
export function objectName(pre: string, subjectId: unknown, stamp: number, path: string): string {
  const id = typeof subjectId === 'number' || typeof subjectId === 'string' ? String(subjectId) : '';
  return `${pre}${id}_${stamp}${imageExtension(path)}`;
}

/** The status picture of a declaration row. */
export function statusImage(status: unknown): string {
  if (status === 2) return 'images/reimbursement_succeed.png';
  if (status === -1) return 'images/reimbursement_fail.png';
  return 'images/reimbursement_processing.png';
}

/** A server value as display text: texts and finite numbers as they read, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
