/** Pure rules of the handbook's video controls. */

const two = (n: number) => (n >= 10 ? String(n) : n === 0 ? '00' : `0${n}`);

/** A duration in seconds as "mm:ss", with "hh:" in front from one hour on; not a finite duration: "00:00". */
export function formatDuration(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00';
  let s = Math.floor(Math.floor(seconds * 1000) / 1000);
  const h = Math.floor(s / 3600);
  s %= 3600;
  const m = Math.floor(s / 60);
  const hours = two(h);
  const rest = `${two(m)}:${two(s % 60)}`;
  return hours === '00' ? rest : `${hours}:${rest}`;
}

/**
 * Where a tap or drag at `x` on a bar from `left`, `width` wide, seeks in a video of `duration` seconds:
 * the fraction of the width, to the microsecond, kept within [0, duration]. Undefined while the
 * duration is unknown or the bar has no width (a non-finite time cannot be set).
 */
export function seekTarget(x: number, left: number, width: number, duration: number): number | undefined {
  if (!Number.isFinite(duration) || duration <= 0 || !(width > 0)) return undefined;
  const target = Math.round(((x - left) / width) * duration * 1e6) / 1e6;
  return Math.min(duration, Math.max(0, target));
}

/** The played part of the bar as a fraction of its width: full past the end, nothing while unknown. */
export function playedFraction(position: number, duration: number): number {
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(position) || position <= 0) return 0;
  const f = Math.floor(position * 1000) / Math.floor(duration * 1000);
  return f > 1 ? 1 : f;
}
