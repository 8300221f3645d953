import './overlay.css';

/** A circular spinner that turns without end, drawn by CSS alone (so it costs the first screen nothing). */
export function Spinner({ size, color }: { size: number; color: string }) {
  return <span className="ov-spinner" aria-hidden="true" style={{ width: size, height: size, color }} />;
}
