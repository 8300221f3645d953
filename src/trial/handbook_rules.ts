/** Pure rules of the trial handbook: the button's bounds, the list's read marks, project membership, media addresses. */

export interface Size {
  width: number;
  height: number;
}

/** A position brought inside the layer: first not below 0, then not beyond the layer less the child (so a child larger than the layer ends negative). */
export function configOffset(x: number, y: number, layer: Size, child: Size): { left: number; top: number } {
  let left = x < 0 ? 0 : x;
  if (left > layer.width - child.width) left = layer.width - child.width;
  let top = y < 0 ? 0 : y;
  if (top > layer.height - child.height) top = layer.height - child.height;
  return { left, top };
}

/** Where the handbook button starts: at the right edge, its bottom 10 above the foot of the visit header. */
export function handbookButtonStart(screenWidth: number): { left: number; top: number } {
  return { left: screenWidth - 87, top: 0.10666666666666667 * screenWidth + 0.836 * screenWidth - 10 - 74 };
}

export type Entry = Record<string, unknown>;

/** What the detail page pops with. */
export interface DetailResult {
  id: unknown;
  isRead: boolean;
}

function isDetailResult(v: unknown): v is DetailResult {
  return v !== null && typeof v === 'object' && 'id' in v && typeof (v as DetailResult).isRead === 'boolean';
}

/**
 * The list after a detail page closed with `result`: every entry with that id
 * marked read when it was read. Undefined when nothing changes.
 */
export function markRead(items: readonly Entry[], result: unknown): Entry[] | undefined {
  if (!isDetailResult(result) || !result.isRead) return undefined;
  if (!items.some((e) => e.id === result.id)) return undefined;
  return items.map((e) => (e.id === result.id ? { ...e, is_read: 1 } : e));
}

type Profile = Record<string, unknown>;

/** The entry's project is the participant's current one ("pos"."project_id"). */
export function isInProject(profile: Profile, projectId: unknown): boolean {
  const pos = profile.pos;
  if (pos === null || typeof pos !== 'object' || Array.isArray(pos)) return false;
  return (pos as Profile).project_id === projectId;
}

/** The participant belongs, or belonged, to the entry's project ("project_org_subjects"[]."project_id"). */
export function isJoinProject(profile: Profile, projectId: unknown): boolean {
  const list = profile.project_org_subjects;
  if (!Array.isArray(list)) return false;
  return list.some((p) => p !== null && typeof p === 'object' && (p as Profile).project_id === projectId);
}

/** A media address that may be loaded: an absolute http: or https: address; anything else gives undefined. */
export function mediaAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}
