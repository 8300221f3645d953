import { isJsonObject as isMap } from '../core/net/reply';
import { shownDate } from '../core/utils/shown';

type Profile = Record<string, unknown>;
/** The view shows texts only: a number or anything else where a text belongs shows empty. */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** "男" for the number 1, "女" for 2, "--" for anything else. */
export function genderName(value: unknown): string {
  return value === 1 ? '男' : value === 2 ? '女' : '--';
}

/** "已通过" only for the number 1. */
export function faceText(value: unknown): string {
  return value === 1 ? '已通过' : '未通过';
}

/** The birth date "yyyy年MM月dd日" of Unix seconds; anything else shows empty. */
export const birthdayView = shownDate;

/** The document type: a missing or non-numeric "id_type" counts as 1. */
export function idTypeOf(profile: Profile): number {
  return typeof profile.id_type === 'number' && Number.isFinite(profile.id_type) ? profile.id_type : 1;
}

/** The copies that the real-name view takes on every build. */
export function personView(profile: Profile) {
  return {
    idNumber: text(profile.id_no),
    realName: text(profile.name),
    genderText: genderName(profile.gender),
    birthdayText: birthdayView(profile.birthday),
    face: faceText(profile.face_identify),
  };
}

/** The copies that the real-name view takes at start and when the change page closes. */
export function documentView(profile: Profile) {
  const country = profile.country;
  return {
    idTypeName: text(profile.id_type_name),
    idType: idTypeOf(profile),
    countryName: isMap(country) ? text(country.name) : '',
  };
}

export interface CardTexts {
  owner: string;
  number: string;
  bankName: string;
}

/** The card in the profile; a missing or non-text value is empty. */
export function profileCard(profile: Profile): CardTexts {
  return { owner: cardText(profile.bank_owner), number: cardText(profile.bank_number), bankName: cardText(profile.bank_name) };
}

/** A card value as text: a number as its digits, anything else but text as empty. */
function cardText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return text(value);
}

/**
 * What "确认" of the bank form sends: undefined when a change equals the profile's card (the page closes
 * with nothing sent); otherwise "number", "name", "bank_name" in that order, less those equal to the
 * profile's values. A first binding sends all three.
 */
export function bankFieldsToSend(card: CardTexts, profile: Profile, bindMode: boolean): Array<[string, string]> | undefined {
  const stored = profileCard(profile);
  const all: Array<[string, string, string]> = [
    ['number', card.number, stored.number],
    ['name', card.owner, stored.owner],
    ['bank_name', card.bankName, stored.bankName],
  ];
  if (bindMode) return all.map(([k, v]) => [k, v]);
  const changed = all.filter(([, typed, stored]) => typed !== stored);
  if (changed.length === 0) return undefined;
  return changed.map(([k, v]) => [k, v]);
}
