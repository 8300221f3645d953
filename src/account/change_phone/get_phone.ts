import { WeLoLoginUserInfoEntity } from '../../core/model/WeLoLoginUserInfoEntity';

/** The profile's "phone" as text: a text as it stands, a number in its decimal form, anything else nothing. */
function profilePhone(): string | undefined {
  const value = WeLoLoginUserInfoEntity.instance.userinfo.phone;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * The participant's number as the phone-change page shows it: the first three places, "****", then
 * places 8 to 11 (anything after the eleventh is dropped); empty when no number of 11 places is known.
 */
export function getPhoneNum(): string {
  const phone = profilePhone();
  if (phone === undefined || phone.length < 11) return '';
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`;
}
