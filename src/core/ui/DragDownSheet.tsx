import { useRef, type ReactNode } from 'react';
import { useRoute } from '../navigation/route_context';

/** How far a downward drag must travel to close a sheet. */
const CLOSE_DRAG = 60;

/** Marks the parts of a sheet from which a downward drag closes it: its header and its band. */
export const SHEET_HANDLE = { 'data-sheet-handle': '' } as const;

/** The wheels of a sheet: antd-mobile's picker and the sheets' own wheel columns. */
const WHEEL = '.adm-picker-view, [data-wheel]';

/** Whether a drag that starts on `target` may close the sheet: only from a handle, never from a wheel. */
export function closesFrom(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest(WHEEL)) return false;
  return target.closest('[data-sheet-handle]') !== null;
}

/**
 * A bottom sheet body that a downward drag on its header or band closes (without a value). A drag
 * that starts on a wheel turns the wheel and never closes the sheet.
 */
export function DragDownSheet({ children, className, maxHeight }: { children: ReactNode; className?: string; maxHeight?: string }) {
  const route = useRoute();
  const start = useRef<number | null>(null);
  return (
    <div
      className={className}
      style={{ maxHeight, overflow: 'hidden' }}
      onTouchStart={(e) => {
        start.current = e.touches.length === 1 && closesFrom(e.target) ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchCancel={() => (start.current = null)}
      onTouchEnd={(e) => {
        const from = start.current;
        start.current = null;
        const to = e.changedTouches[0]?.clientY;
        // Only while the sheet is what the participant sees: nothing of another route lies over it.
        if (from !== null && to !== undefined && to - from > CLOSE_DRAG && route.isShown()) route.close();
      }}
    >
      {children}
    </div>
  );
}
