/**
 * Text-message codes issued per phone, readable through the control API. Each code serves one
 * purpose ("login" unless another is named): a code sent for a phone change never logs anyone in.
 */
const codes = new Map<string, { code: string; at: number }>();
/** When each phone was last sent a code of a purpose; kept after the code is used, for the one-a-minute rule. */
const issuedAt = new Map<string, number>();

const LOGIN = 'login';
const keyOf = (phone: string, purpose: string) => `${purpose}:${phone}`;

export const sms = {
  issue(phone: string, code = String(Math.floor(100000 + Math.random() * 900000)), purpose = LOGIN): string {
    const at = Date.now();
    codes.set(keyOf(phone, purpose), { code, at });
    issuedAt.set(keyOf(phone, purpose), at);
    return code;
  },
  /** When the phone was last sent a code of this purpose, used or not. */
  lastIssuedAt(phone: string, purpose = LOGIN): number | undefined {
    return issuedAt.get(keyOf(phone, purpose));
  },
  /** The newest unused code sent to the phone, of any purpose (what GET /__standin/sms reports). */
  last(phone: string): { code: string; at: number } | undefined {
    let newest: { code: string; at: number } | undefined;
    for (const [key, entry] of codes) {
      if (key.slice(key.indexOf(':') + 1) === phone && (!newest || entry.at >= newest.at)) newest = entry;
    }
    return newest;
  },
  /** Takes the code once: a matching code of this purpose is forgotten after use. */
  consume(phone: string, code: string, purpose = LOGIN): boolean {
    const entry = codes.get(keyOf(phone, purpose));
    if (!entry || entry.code !== code) return false;
    codes.delete(keyOf(phone, purpose));
    return true;
  },
  reset(): void {
    codes.clear();
    issuedAt.clear();
  },
};
