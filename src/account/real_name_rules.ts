/** Rules of the identity form and the card inputs: filters, lookups, completeness and the fields sent. */
import { capRule } from '../core/ui/capped_field';

/** Keeps the characters that match, then cuts to `max` characters (never inside an emoji). */
function keepThenCut(text: string, keep: RegExp | undefined, max: number): string {
  const chars = Array.from(text);
  const kept = keep ? chars.filter((c) => keep.test(c)) : chars;
  return kept.slice(0, max).join('');
}

/** Identity card number (type 1): digits, x and X, at most 18. */
export const filterIdCard = (text: string) => keepThenCut(text, /^[xX0-9]$/, 18);
/** Number of any other document: letters and digits, at most 40. */
export const filterPapers = (text: string) => keepThenCut(text, /^[a-zA-Z0-9]$/, 40);
/** The name: anything, at most 50. */
export const filterName = (text: string) => keepThenCut(text, undefined, 50);
/** Card holder: anything, at most 50. */
export const filterCardOwner = (text: string) => keepThenCut(text, undefined, 50);
/** Card number: digits only, at most 19. */
export const filterCardNumber = (text: string) => keepThenCut(text, /^[0-9]$/, 19);
/** Bank name: anything, at most 20. */
export const filterBankName = (text: string) => keepThenCut(text, undefined, 20);

/** The edits of the identity and card fields: the same characters and caps as the filters above. */
export const idCardEdit = capRule(18, /^[xX0-9]$/);
export const papersEdit = capRule(40, /^[a-zA-Z0-9]$/);
export const nameEdit = capRule(50);
export const cardOwnerEdit = capRule(50);
export const cardNumberEdit = capRule(19, /^[0-9]$/);
export const bankNameEdit = capRule(20);

/** The identity type code as the key of `idNumbers`. */
export const typeKey = (idType: number) => String(idType);

/**
 * The birth date of a lookup reply as shown, "yyyy年M月d日": undefined for an empty or absent text
 * (the date stays), null for a text that is no ISO date (the handling stops there).
 */
export function lookupBirthday(value: unknown): string | null | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(value.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return `${year}年${month}月${day}日`;
}

/** The gender of a lookup reply: 1 "男", 2 "女", anything else (0, "x", absent) "--". */
export function lookupGender(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[+-]?\d+$/.test(text)) return '--';
  const n = Number(text);
  return n === 1 ? '男' : n === 2 ? '女' : '--';
}

/** Seconds from the epoch to local midnight of a "yyyy年M月d日" date (one- or two-digit month and day), as decimal text. */
export function birthdaySeconds(text: string): string | undefined {
  const m = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return String(Math.round(date.getTime() / 1000));
}

export interface IdentityValues {
  idType: number;
  /** The number under the current type. */
  number: string;
  realName: string;
  genderText: string;
  birthdayText: string;
  countryCode: string;
}

/** The form is complete: number, name, a real gender, a birth date, a nationality for types other than 1 (and the tick, where there is one). */
export function isComplete(v: IdentityValues, agreed = true): boolean {
  return (
    v.number !== '' &&
    v.realName !== '' &&
    v.genderText !== '' &&
    v.genderText !== '--' &&
    v.birthdayText !== '' &&
    (v.idType === 1 || v.countryCode !== '') &&
    agreed
  );
}

/** The seven fields of "subject/submitrealinfo", in their order; undefined when the birth date does not parse. */
export function submitFields(v: IdentityValues, face: string): Array<[string, string]> | undefined {
  const birthday = birthdaySeconds(v.birthdayText);
  if (birthday === undefined) return undefined;
  const gender = v.genderText === '男' ? '1' : '2';
  if (v.idType === 1) {
    return [
      ['name', v.realName],
      ['id_no', v.number],
      ['birthday', birthday],
      ['gender', gender],
      ['id_type', '1'],
      ['country_code', 'CHN'],
      ['face_identify', face],
    ];
  }
  return [
    ['name', v.realName],
    ['id_no', v.number],
    ['birthday', birthday],
    ['gender', gender],
    ['country_code', v.countryCode],
    ['id_type', String(v.idType)],
    ['face_identify', face],
  ];
}

/** The form's label: face verification for type 1 when the server asks for it. */
export function submitLabel(faceSwitch: boolean, idType: number, otherwise: string): string {
  return faceSwitch && idType === 1 ? '开始人脸识别' : otherwise;
}
