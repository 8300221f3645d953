/** Text-message codes issued per phone, readable through the control API. */
const codes = new Map<string, { code: string; at: number }>();
/** When each phone was last sent a code; kept after the code is used, for the one-a-minute rule. */
const issuedAt = new Map<string, number>();

export const sms = {
  issue(phone: string, code = String(Math.floor(100000 + Math.random() * 900000))): string {
    const at = Date.now();
    codes.set(phone, { code, at });
    issuedAt.set(phone, at);
    return code;
  },
  /** When the phone was last sent a code, used or not. */
  lastIssuedAt(phone: string): number | undefined {
    return issuedAt.get(phone);
  },
  last(phone: string): { code: string; at: number } | undefined {
    return codes.get(phone);
  },
  /** Takes the code once: a matching code is forgotten after use. */
  consume(phone: string, code: string): boolean {
    const entry = codes.get(phone);
    if (!entry || entry.code !== code) return false;
    codes.delete(phone);
    return true;
  },
  reset(): void {
    codes.clear();
    issuedAt.clear();
  },
};
