import { useRef, type PointerEvent as ReactPointerEvent, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';

export enum SwipeDetectionMoment {
  onUpdate = 'onUpdate',
  onDragEnd = 'onDragEnd',
}

/** Text form of a detection moment: "SwipeDetectionMoment.onUpdate". */
export function swipeMomentText(m: SwipeDetectionMoment): string {
  return `SwipeDetectionMoment.${m}`;
}

export interface SimpleSwipeConfig {
  verticalThreshold: number;
  horizontalThreshold: number;
  swipeDetectionMoment: SwipeDetectionMoment;
}

export type SwipeDirection = 'up' | 'down' | 'left' | 'right';
type Axis = 'vertical' | 'horizontal';
interface Point {
  x: number;
  y: number;
}

/** Travel after which a pointer counts as dragging along the axis it moved most. */
export const DRAG_SLOP = 4;

/**
 * The recogniser behind the detector: one drag at a time, decided on one axis by the first
 * movement past the slop, and at most one swipe report per drag (strictly past the threshold).
 */
export class SwipeTracker {
  private startSwipeOffset?: Point;
  private finalSwipeOffset?: Point;
  private down?: Point;
  private axis?: Axis;
  /** The current (or last) drag chose an axis: a tap under it does not count. */
  dragged = false;

  constructor(private readonly config: SimpleSwipeConfig) {}

  pointerDown(p: Point): void {
    this.down = p;
    this.axis = undefined;
    this.dragged = false;
  }

  /** Returns a swipe when this move decides one. */
  pointerMove(p: Point): { axisChosen?: Axis; swipe?: SwipeDirection } {
    if (!this.down) return {};
    let axisChosen: Axis | undefined;
    if (!this.axis) {
      const dx = Math.abs(p.x - this.down.x);
      const dy = Math.abs(p.y - this.down.y);
      if (Math.max(dx, dy) <= DRAG_SLOP) return {};
      this.axis = dy > dx ? 'vertical' : 'horizontal';
      axisChosen = this.axis;
      this.dragged = true;
      // The drag starts where the finger went down.
      this.startSwipeOffset = this.down;
    }
    this.finalSwipeOffset = p;
    if (this.config.swipeDetectionMoment !== SwipeDetectionMoment.onUpdate || !this.startSwipeOffset) return { axisChosen };
    return { axisChosen, swipe: this.decide(this.startSwipeOffset, p) };
  }

  pointerUp(): SwipeDirection | undefined {
    const wasDragging = this.axis !== undefined;
    this.down = undefined;
    const axis = this.axis;
    this.axis = undefined;
    if (!wasDragging || this.config.swipeDetectionMoment === SwipeDetectionMoment.onUpdate) return undefined;
    if (!this.startSwipeOffset || !this.finalSwipeOffset || !axis) return undefined;
    this.axis = axis;
    const swipe = this.decide(this.startSwipeOffset, this.finalSwipeOffset);
    this.axis = undefined;
    return swipe;
  }

  cancel(): void {
    this.down = undefined;
    this.axis = undefined;
  }

  private decide(start: Point, current: Point): SwipeDirection | undefined {
    if (this.axis === 'vertical') {
      const d = start.y - current.y;
      if (!(Math.abs(d) > this.config.verticalThreshold)) return undefined;
      this.startSwipeOffset = undefined;
      return d > 0 ? 'up' : 'down';
    }
    const d = start.x - current.x;
    if (!(Math.abs(d) > this.config.horizontalThreshold)) return undefined;
    this.startSwipeOffset = undefined;
    return d > 0 ? 'left' : 'right';
  }
}

export interface SimpleGestureDetectorProps {
  children: ReactNode;
  swipeConfig: SimpleSwipeConfig;
  onSwipeUp: () => void;
  onSwipeDown: () => void;
  onSwipeLeft: () => void;
  onSwipeRight: () => void;
  className?: string;
}

/** Turns a drag over its child into at most one swipe report: up, down, left or right. */
export function SimpleGestureDetector({ children, swipeConfig, onSwipeUp, onSwipeDown, onSwipeLeft, onSwipeRight, className }: SimpleGestureDetectorProps) {
  const tracker = useRef<SwipeTracker | null>(null);
  const pointer = useRef<number | null>(null);
  tracker.current ??= new SwipeTracker(swipeConfig);
  const handlers = { up: onSwipeUp, down: onSwipeDown, left: onSwipeLeft, right: onSwipeRight };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== null) return;
    pointer.current = e.pointerId;
    tracker.current!.pointerDown({ x: e.clientX, y: e.clientY });
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointer.current) return;
    const { axisChosen, swipe } = tracker.current!.pointerMove({ x: e.clientX, y: e.clientY });
    // Once the drag has chosen its axis it takes the whole gesture, also outside the child.
    if (axisChosen) {
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // The pointer may have gone already.
      }
    }
    if (swipe) handlers[swipe]();
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointer.current) return;
    pointer.current = null;
    const swipe = tracker.current!.pointerUp();
    if (swipe) handlers[swipe]();
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointer.current) return;
    pointer.current = null;
    tracker.current!.cancel();
  };
  // A drag is no tap: the click that follows it never reaches a day cell.
  const onClickCapture = (e: ReactMouseEvent) => {
    if (tracker.current!.dragged) {
      e.stopPropagation();
      e.preventDefault();
      tracker.current!.dragged = false;
    }
  };

  return (
    <div
      className={className}
      style={{ touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
    >
      {children}
    </div>
  );
}
