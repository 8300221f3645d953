/**
 * Money texts. Amounts travel as integers in fen (hundredths of a yuan); the
 * pages show them in yuan.
 */

/**
 * Fen as yuan: the shortest decimal that reads back as fen / 100, with ".0"
 * for whole yuan (1250 → "12.5", 10000 → "100.0", 5 → "0.05"). Anything that
 * is not a finite number gives "".
 */
export function fenToYuanText(fen: unknown): string {
  if (typeof fen !== 'number' || !Number.isFinite(fen)) return '';
  const text = String(fen / 100);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * A yuan text as whole fen, worked out on the digits themselves so that no
 * floating-point rounding can move a cent ("4.35" → 435, "8.7" → 870,
 * ".5" → 50). Digits past the second decimal are dropped. Gives NaN for a text
 * that is no plain decimal.
 */
export function yuanToFen(text: string): number {
  const t = text.trim();
  const m = /^(\d*)(?:\.(\d*))?$/.exec(t);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return Number.NaN;
  const whole = m[1] === '' ? 0 : Number(m[1]);
  const cents = Number(((m[2] ?? '') + '00').slice(0, 2));
  return whole * 100 + cents;
}
