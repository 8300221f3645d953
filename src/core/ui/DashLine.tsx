/*
 * Draws a dashed line by measuring its own box and rendering as many dashes as fit. The first
 * render has length 0 and no dashes; the layout effect then measures along the chosen axis, and
 * the new length triggers a second render with them.
 */
import { useLayoutEffect, useRef, useState } from 'react';

export interface DashLineProps {
  dashLength?: number;
  thickness?: number;
  color: string;
  axis?: 'vertical' | 'horizontal';
}

/** Number of dashes that fit a box of this length: floor(length / (2 × dashLength)). */
export function dashCount(length: number, dashLength: number): number {
  // Written as negated comparisons so that NaN also gives 0, and a zero dash length never divides.
  if (!(length > 0) || !(dashLength > 0)) return 0;
  // Each dash is reckoned with a gap of its own length: 11 px with dashes of 2 gives floor(11 / 4)
  // = 2.
  return Math.floor(length / (2 * dashLength));
}

/** A dashed line filling its box, dashes spread evenly from the start to the end. */
export function DashLine({ dashLength = 2, thickness = 1, color, axis = 'vertical' }: DashLineProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [length, setLength] = useState(0);
  const vertical = axis === 'vertical';

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setLength(vertical ? el.clientHeight : el.clientWidth);
    measure();
    // Without an observer the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [vertical]);

  const n = dashCount(length, dashLength);
  const dash = vertical ? { width: thickness, height: dashLength } : { width: dashLength, height: thickness };
  return (
    <div
      ref={ref}
      data-testid="dash-line"
      style={{
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        justifyContent: n === 1 ? 'flex-start' : 'space-between',
        alignItems: 'center',
        [vertical ? 'height' : 'width']: '100%',
      }}
    >
      {Array.from({ length: n }, (_, i) => (
        <div key={i} className="dash" style={{ ...dash, background: color, flex: 'none' }} />
      ))}
    </div>
  );
}
