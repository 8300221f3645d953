import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Spinner } from '../core/overlay/Spinner';
import './devices.css';

/** How far the list must be pulled (after damping) to refresh, and the height of the indicator while it refreshes. */
export const PULL_THRESHOLD = 60;
const HEAD_HEIGHT = 44;
const MAX_PULL = 100;

/**
 * A scrollable area that refreshes when pulled down from its top: the indicator shows until the
 * promise of `onRefresh` settles. A pull while a refresh is on its way does nothing.
 */
export function PullRefresh({ onRefresh, children, testId }: { onRefresh: () => Promise<void>; children: ReactNode; testId?: string }) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const busy = useRef(false);
  /** The damped distance of the pull in progress (the state may not have rendered yet when the finger lifts). */
  const distance = useRef(0);
  const show = (d: number) => {
    distance.current = d;
    setPull(d);
  };

  const onTouchStart = (e: TouchEvent) => {
    if (busy.current || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = e.touches[0]?.clientY;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === undefined) return;
    const dy = (e.touches[0]?.clientY ?? startY.current) - startY.current;
    show(dy > 0 ? Math.min(MAX_PULL, dy * 0.5) : 0);
  };
  const onTouchEnd = () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    if (distance.current < PULL_THRESHOLD) {
      show(0);
      return;
    }
    busy.current = true;
    setRefreshing(true);
    show(HEAD_HEIGHT);
    void onRefresh()
      .catch(() => undefined)
      .then(() => {
        busy.current = false;
        setRefreshing(false);
        show(0);
      });
  };

  return (
    <div
      ref={scroller}
      className="pull-scroll"
      data-testid={testId}
      data-refreshing={refreshing ? 'true' : 'false'}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className={`pull-head${startY.current === undefined ? ' pull-head-settle' : ''}`} style={{ height: pull }}>
        {(refreshing || pull > 0) && <Spinner size={22} color={refreshing || pull >= PULL_THRESHOLD ? '#8C7FE8' : '#CCCCCC'} />}
      </div>
      <div className="pull-body">{children}</div>
    </div>
  );
}
