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
 * sizes are measured once after the first paint; until then the child stands
 * out of sight. Moves go straight to the element, so nothing re-renders while dragging.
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
    const frame = requestAnimationFrame(() => {
      const layer = stackKey.current?.getBoundingClientRect();
      const box = childKey.current?.getBoundingClientRect();
      sizes.current = { layer: { width: layer?.width ?? 0, height: layer?.height ?? 0 }, child: { width: box?.width ?? 0, height: box?.height ?? 0 } };
      const { left, top } = configOffset(start.current.left, start.current.top, sizes.current.layer, sizes.current.child);
      place(left, top);
    });
    return () => cancelAnimationFrame(frame);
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
