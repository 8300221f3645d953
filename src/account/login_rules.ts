import { isNumeric } from '../core/utils/welo_extension';

/** The phone field's filter: the length limit is applied to the new text first, then every non-digit is removed. */
export function filterPhone(text: string): string {
  return digitsOnly(text.slice(0, 11));
}

/** The code field's filter: at most 6 characters, digits only. */
export function filterCode(text: string): string {
  return digitsOnly(text.slice(0, 6));
}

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
