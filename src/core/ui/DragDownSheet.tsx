import { useRef, type ReactNode } from 'react';
import { useRoute } from '../navigation/route_context';

/** How far a downward drag must travel to close a sheet. */
const CLOSE_DRAG = 60;

/** A bottom sheet body that a downward drag closes (without a value). */
export function DragDownSheet({ children, className, maxHeight }: { children: ReactNode; className?: string; maxHeight?: string }) {
  const route = useRoute();
  const start = useRef<number | null>(null);
  return (
    <div
      className={className}
      style={{ maxHeight, overflow: 'hidden' }}
      onTouchStart={(e) => {
        // A drag that starts on a wheel turns the wheel; it never closes the sheet.
        const onWheel = (e.target as HTMLElement).closest('.adm-picker-view');
        start.current = onWheel ? null : (e.touches[0]?.clientY ?? null);
      }}
      onTouchEnd={(e) => {
        const from = start.current;
        start.current = null;
        const to = e.changedTouches[0]?.clientY;
        if (from !== null && to !== undefined && to - from > CLOSE_DRAG && route.isTop()) route.close();
      }}
    >
      {children}
    </div>
  );
}
