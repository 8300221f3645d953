/** Text-message codes issued per phone, readable through the control API. */
const codes = new Map<string, { code: string; at: number }>();

export const sms = {
  issue(phone: string, code = String(Math.floor(100000 + Math.random() * 900000))): string {
    codes.set(phone, { code, at: Date.now() });
    return code;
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
  },
};
