import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { configOffset } from './handbook_rules';

export interface MoveAbleWidgetProps {
  child: ReactNode;
  /** The layer whose size bounds the movement; the holder stands directly in it. */
  stackKey: RefObject<HTMLElement | null>;
  initialLeft: number;
  initialTop: number;
  /** A tap without movement. */
  onTap?: () => void;
}

/** How far a finger may stray before a touch counts as a drag rather than a tap. */
const TAP_SLOP = 4;

/**
 * Lets its child be dragged anywhere inside the layer without leaving it. The
 * sizes are measured after the first paint and again whenever the layer is laid
 * out anew (a tab that was hidden when the button came measures 0 until it is
 * shown); until the first real sizes the child stands out of sight. Moves go
 * straight to the element, so nothing re-renders while dragging.
 */
export function MoveAbleWidget({ child, stackKey, initialLeft, initialTop, onTap }: MoveAbleWidgetProps) {
  const childKey = useRef<HTMLDivElement>(null);
  const pos = useRef({ left: 1000, top: 1000 });
  const sizes = useRef({ layer: { width: 0, height: 0 }, child: { width: 0, height: 0 } });
  const drag = useRef<{ id: number; x: number; y: number; moved: boolean } | undefined>(undefined);
  const start = useRef({ left: initialLeft, top: initialTop });

  const place = (left: number, top: number) => {
    pos.current = { left, top };
    const el = childKey.current;
    if (el) el.style.transform = `translate(${left}px, ${top}px)`;
  };

  useEffect(() => {
    const layerEl = stackKey.current;
    const childEl = childKey.current;
    if (!layerEl || !childEl) return;
    // Whether the child already stands at a place taken from real sizes.
    let placed = false;
    const measure = () => {
      const layer = layerEl.getBoundingClientRect();
      // A layer in a hidden tab measures 0: keep the last real sizes and wait for the next layout.
      if (layer.width === 0 || layer.height === 0) return;
      const box = childEl.getBoundingClientRect();
      sizes.current = { layer: { width: layer.width, height: layer.height }, child: { width: box.width, height: box.height } };
      // The first real sizes place the child at its start; later ones keep it where it was, inside the new bounds.
      const from = placed ? pos.current : start.current;
      placed = true;
      const { left, top } = configOffset(from.left, from.top, sizes.current.layer, sizes.current.child);
      place(left, top);
    };
    const frame = requestAnimationFrame(measure);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(layerEl);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [stackKey]);

  return (
    <div
      ref={childKey}
      className="moveable"
      style={{ transform: 'translate(1000px, 1000px)' }}
      onPointerDown={(e) => {
        if (drag.current) return;
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (!d.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
        d.moved = true;
        d.x = e.clientX;
        d.y = e.clientY;
        const { left, top } = configOffset(pos.current.left + dx, pos.current.top + dy, sizes.current.layer, sizes.current.child);
        place(left, top);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = undefined;
        if (!d.moved) onTap?.();
      }}
      onPointerCancel={() => {
        drag.current = undefined;
      }}
    >
      {child}
    </div>
  );
}
