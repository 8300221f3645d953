import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent, type MouseEvent as ReactMouseEvent } from 'react';
import { useRoute } from '../core/navigation/route_context';
import { SHEET_HANDLE } from '../core/ui/DragDownSheet';
import './tasks.css';

export const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
export const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
export const ITEM_HEIGHT = 35;
/** Travel after which a press on the sheet is a drag, not a tap. */
const TAP_SLOP = 6;

export interface HouseWindowDialogProps {
  taskName: string;
  title: string;
  /** The right-hand action's label; none shows "确定". */
  confirmText?: string;
  onConfirm: (time: string) => void;
  onPrevious: () => void;
}

/** The time text of two wheel positions: "HH:mm". */
export function timeText(hourIndex: number, minuteIndex: number): string {
  return `${HOURS[hourIndex]}:${MINUTES[minuteIndex]}`;
}

/** A wheel of fixed entries that does not wrap; its index follows the entry under the frame. */
function Wheel({ entries, start, onIndex, label }: { entries: string[]; start: number; onIndex: (i: number) => void; label: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = start * ITEM_HEIGHT;
    // The wheel opens at its first position once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const i = Math.min(entries.length - 1, Math.max(0, Math.round(el.scrollTop / ITEM_HEIGHT)));
    onIndex(i);
  };
  return (
    <div ref={ref} className="hw-wheel" data-wheel="" role="listbox" aria-label={label} data-testid={`wheel-${label}`} onScroll={onScroll}>
      <div className="hw-pad" />
      {entries.map((e) => (
        <div key={e} className="hw-item" role="option" aria-selected={false}>
          {e}
        </div>
      ))}
      <div className="hw-pad" />
    </div>
  );
}

/** The hour-and-minute sheet: it hands "HH:mm" to its caller or asks to go back; it never closes itself. */
export function HouseWindowDialog({ taskName, title, confirmText, onConfirm, onPrevious }: HouseWindowDialogProps) {
  const route = useRoute();
  const now = useRef(new Date()).current;
  const hourIndex = useRef(now.getHours());
  const minuteIndex = useRef(now.getMinutes());
  const press = useRef<{ x: number; y: number; moved: boolean } | null>(null);

  const onPointerDown = (e: ReactPointerEvent) => {
    press.current = { x: e.clientX, y: e.clientY, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP) p.moved = true;
  };
  // A tap on the sheet's own surface closes it without a callback; a wheel drag or a scroll is no tap.
  const onClick = (e: ReactMouseEvent) => {
    const p = press.current;
    press.current = null;
    if (p?.moved) return;
    if ((e.target as HTMLElement).closest('.hw-action')) return;
    route.close();
  };

  return (
    <div className="hw-sheet" role="dialog" aria-label={title} data-testid="hour-sheet" onPointerDown={onPointerDown} onPointerMove={onPointerMove} onClick={onClick}>
      <div className="hw-header" {...SHEET_HANDLE}>
        <button type="button" className="hw-action hw-previous" onClick={() => onPrevious()}>
          上一步
        </button>
        <div className="hw-title">{title}</div>
        <button type="button" className="hw-action hw-confirm" onClick={() => onConfirm(timeText(hourIndex.current, minuteIndex.current))}>
          {confirmText ?? '确定'}
        </button>
      </div>
      <div className="hw-band" data-testid="hour-sheet-band" {...SHEET_HANDLE}>
        {taskName}
      </div>
      <div className="hw-wheels" onScroll={() => press.current && (press.current.moved = true)}>
        <div className="hw-frame" />
        <Wheel entries={HOURS} start={hourIndex.current} onIndex={(i) => (hourIndex.current = i)} label="时" />
        <div className="hw-colon">:</div>
        <Wheel entries={MINUTES} start={minuteIndex.current} onIndex={(i) => (minuteIndex.current = i)} label="分" />
      </div>
    </div>
  );
}
