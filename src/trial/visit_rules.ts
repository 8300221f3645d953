/** Pure rules of the visit tab: texts it shows and the bind-card reminder memory. */

/** A text longer than `max` characters: its first `max` characters and "...". Not a text: "". */
export function cutText(value: unknown, max = 8): string {
  if (typeof value !== 'string') return '';
  const chars = Array.from(value);
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : value;
}

/** A text value, or "" for anything else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** An integer value (a number or a numeric text), or the fallback. */
export function intOf(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** Fen as yuan: a real division in its shortest form with at least one digit after the point, then "元" (300 → "3.0元"). */
export function amountText(fen: unknown): string {
  const n = typeof fen === 'number' ? fen : typeof fen === 'string' && fen.trim() !== '' ? Number(fen) : NaN;
  if (!Number.isFinite(n)) return '';
  const yuan = String(n / 100);
  return `${/[.e]/.test(yuan) ? yuan : `${yuan}.0`}元`;
}

/** The objects of a list; a value that is no list gives none. */
export function objectsOf(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v));
}

/** The names of the check items, joined with "、". */
export function checkItemText(list: unknown): string {
  return objectsOf(list)
    .map((item) => item.allowance_name)
    .filter((name): name is string => typeof name === 'string' && name !== '')
    .join('、');
}

/** One participant who closed the bind-card reminder on this device. */
export interface BindingCardEntry {
  id: unknown;
  isBindingCard: boolean;
}

/** "BindingCardArray" decoded; anything that is not a JSON list of objects counts as empty. */
export function decodeBindingCards(stored: string | null | undefined): BindingCardEntry[] {
  if (!stored) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  if (!decoded.every((e) => e !== null && typeof e === 'object' && !Array.isArray(e))) return [];
  return decoded as BindingCardEntry[];
}

export function hasBindingCard(list: readonly BindingCardEntry[], id: unknown): boolean {
  return list.some((e) => e.id === id);
}

/** Most participants the reminder memory keeps; the oldest goes first. */
export const BINDING_CARD_LIMIT = 9;

/** The list after `id` closed the reminder: its entry marked, or a new one at the end; at most nine, oldest dropped. */
export function withBindingCard(list: readonly BindingCardEntry[], id: unknown): BindingCardEntry[] {
  const next = list.map((e) => (e.id === id ? { ...e, isBindingCard: true } : e));
  if (!hasBindingCard(next, id)) next.push({ id, isBindingCard: true });
  if (next.length > BINDING_CARD_LIMIT) next.shift();
  return next;
}

/** The screen width up to which the reminder's close message breaks inside "个人中心". */
export const NARROW_SCREEN = 375;

export function bindCardCloseMessage(screenWidth: number): string {
  const indent = ' '.repeat(10);
  return screenWidth <= NARROW_SCREEN ? `您仍然可以去【我的】-【个人中\n${indent}心】 中进行绑卡` : `您仍然可以去【我的】-【个人中心】\n${indent}中进行绑卡`;
}

/** Which view the tab shows. */
export type VisitView = 'paused' | 'qr' | 'visit';

export function visitViewOf(visitInfo: Record<string, unknown>, qrCode: unknown): VisitView {
  if (intOf(visitInfo.join_status) === 60) return 'paused';
  if (Object.keys(visitInfo).length === 0 && typeof qrCode === 'string' && qrCode !== '') return 'qr';
  return 'visit';
}
