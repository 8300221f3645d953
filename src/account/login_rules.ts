import { isNumeric } from '../core/utils/welo_extension';
import { filterRule } from '../core/ui/capped_field';

/**
 * A field's filter: the length limit is applied to the new text first (a field already full keeps
 * its text; a longer new text is cut), then every non-digit is removed.
 */
function limitThenDigits(old: string, next: string, max: number): string {
  if (next.length > max) return old.length === max ? old : digitsOnly(next.slice(0, max));
  return digitsOnly(next);
}

/** The phone field: at most 11 characters, digits only. */
export function filterPhone(next: string, old = ''): string {
  return limitThenDigits(old, next, 11);
}

/** The code field: at most 6 characters, digits only. */
export function filterCode(next: string, old = ''): string {
  return limitThenDigits(old, next, 6);
}

const isDigit = (c: string) => c >= '0' && c <= '9';
/** The phone fields' edits (login and phone change): the text as `filterPhone` makes it, the caret kept. */
export const phoneEdit = filterRule((old, next) => filterPhone(next, old), isDigit);
/** The code fields' edits: the text as `filterCode` makes it, the caret kept. */
export const codeEdit = filterRule((old, next) => filterCode(next, old), isDigit);

function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A phone number the app accepts: 11 characters and numeric. */
export function isValidPhone(phone: string): boolean {
  return phone.length === 11 && isNumeric(phone);
}

/** The first failing check of a login tap, as its toast, or undefined when all pass. */
export function loginCheck(input: { agreed: boolean; phone: string; code: string }): string | undefined {
  if (!input.agreed) return '请阅读并勾选《服务协议》与《隐私政策》';
  if (!isValidPhone(input.phone)) return '请输入正确的手机号';
  if (input.code.length === 0) return '请输入验证码';
  return undefined;
}

/** The code button's label while a countdown runs: seconds left followed by "s后重新获取". */
export function countdownText(seconds: number): string {
  return `${seconds}s后重新获取`;
}
