import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MutableRefObject, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from '../core/utils/idle';

export interface WindowedListHandle {
  /** Keeps the newest row in view from now on. */
  scrollToBottom(): void;
  /** Brings the row of `key` into view near the top; false when the list has no such row. */
  scrollToKey(key: string): boolean;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Height taken for a row not measured yet while no row has been measured; then their mean. */
  estimate?: number;
  /**
   * Height a row is taken to be until it has been measured, where the caller can tell it from the
   * item; undefined leaves it to the mean of the rows measured. A good estimate spares the rows
   * below it a move, and the view a correction, when the row comes into the window.
   */
  estimateOf?: (item: T, previous: T | undefined) => number | undefined;
  /** How far beyond the viewport rows are still rendered, in pixels. */
  overscan?: number;
  /** Called on scrolling within `nearTop` pixels of the top (the caller loads older rows). */
  onNearTop?: () => void;
  nearTop?: number;
  /** Called when the list comes to, or leaves, its bottom. */
  onAtBottomChange?: (atBottom: boolean) => void;
  /** Called after scrolling and layout with the index of the last row in view (-1 with none). */
  onSeen?: (lastIndex: number) => void;
  handleRef?: MutableRefObject<WindowedListHandle | null>;
  className?: string;
  testId?: string;
}

/** Index of the first offset above `y` (offsets ascend). */
function firstAbove(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

interface RowProps<T> {
  rowKey: string;
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}

/** One row's element: rendered again only when its item, its place or the way rows are drawn changed. */
const Row = memo(function Row<T>({ rowKey, item, index, render }: RowProps<T>) {
  return (
    <div data-key={rowKey} className="wl-row">
      {render(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactElement;

/** The row at the top of a view from `top`, and how far into it the view starts. */
function anchorOf(offsets: Float64Array, keys: readonly string[], top: number): { key: string; delta: number } | null {
  const count = keys.length;
  if (count === 0) return null;
  const i = Math.min(count - 1, Math.max(0, firstAbove(offsets, count + 1, top) - 1));
  return { key: keys[i], delta: offsets[i] - top };
}

/**
 * A vertical list that renders only the rows near its viewport, whatever the
 * number of items. Rows may have any height: each is measured once rendered.
 * It starts at its bottom and stays there while it is at the bottom; otherwise
 * the row at the top of the view keeps its place when rows are added above it
 * or change height, so older pages can be put in front without a jump.
 */
export function WindowedList<T>({
  items, itemKey, renderItem, estimate = 64, estimateOf, overscan = 800, onNearTop, nearTop = 400, onAtBottomChange, onSeen, handleRef, className, testId,
}: WindowedListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  /** Row elements the observer follows: those rendered now, until they leave the window. */
  const measured = useRef(new Set<Element>());
  /** Sum and count of measured heights: their mean stands in for rows not measured yet. */
  const sizes = useRef({ sum: 0, count: 0 });
  /** The offsets the view was last held at, and what they were worked out from: the keys, the mean taken for unmeasured rows, the estimates. */
  const last = useRef<{ offsets: Float64Array; keys: readonly string[]; guess: number; estimates: Float64Array | undefined } | null>(null);
  /** The caller's estimate of each row, kept while its item and the one before it stay the same. */
  const estimated = useRef<{ of: unknown; rows: Map<string, { item: T; previous: T | undefined; height: number }> }>({ of: undefined, rows: new Map() });
  /** Measurements that the observer has already held the view against, not rendered yet. */
  const heldByObserver = useRef(false);
  const [version, setVersion] = useState(0);
  const [view, setViewState] = useState({ top: 0, height: 0 });
  const viewRef = useRef(view);
  /** Takes the viewport as it stands; renders again only when it moved or changed size. */
  const setView = useCallback((top: number, height: number) => {
    const v = viewRef.current;
    if (v.top === top && v.height === height) return;
    viewRef.current = { top, height };
    setViewState(viewRef.current);
  }, []);
  const atBottom = useRef(true);
  /** The scroll position last seen: a scroll up from there is the participant leaving the bottom. */
  const lastTop = useRef(0);
  const anchor = useRef<{ key: string; delta: number } | null>(null);

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const indexOf = useMemo(() => new Map(keys.map((k, i) => [k, i])), [keys]);
  // The caller's estimates of the rows (NaN where it has none), worked out once for each row.
  const estimates = useMemo(() => {
    if (!estimateOf) return undefined;
    if (estimated.current.of !== estimateOf) estimated.current = { of: estimateOf, rows: new Map() };
    const rows = estimated.current.rows;
    const e = new Float64Array(items.length);
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const previous = i > 0 ? items[i - 1] : undefined;
      const kept = rows.get(keys[i]);
      if (kept && kept.item === item && kept.previous === previous) e[i] = kept.height;
      else {
        e[i] = estimateOf(item, previous) ?? NaN;
        rows.set(keys[i], { item, previous, height: e[i] });
      }
    }
    return e;
  }, [items, keys, estimateOf]);
  const { offsets, guess } = useMemo(() => {
    const o = new Float64Array(keys.length + 1);
    const g = sizes.current.count > 0 ? Math.round(sizes.current.sum / sizes.current.count) : estimate;
    for (let i = 0; i < keys.length; i++) {
      const e = estimates ? estimates[i] : NaN;
      o[i + 1] = o[i] + (heights.current.get(keys[i]) ?? (Number.isNaN(e) ? g : e));
    }
    return { offsets: o, guess: g };
    // `version` counts measurements, which live in a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keys, estimate, estimates, version]);
  const n = keys.length;
  const total = offsets[n];
  // The first rows are drawn without the rows beyond the viewport, which follow right after that
  // frame: the opening waits only for what it shows.
  const [filled, setFilled] = useState(false);
  const ahead = filled ? overscan : 0;
  // At the bottom the list is about to be put at its end: the window is taken from there, not
  // from a scroll position that new rows at the end have left behind. Elsewhere it is taken from the
  // anchor row, which the view is about to be held at: a page put in front keeps the rows drawn.
  const anchored = anchor.current ? indexOf.get(anchor.current.key) : undefined;
  let top = view.top;
  if (atBottom.current) top = Math.max(0, total - view.height);
  else if (anchor.current && anchored !== undefined) top = Math.max(0, offsets[anchored] - anchor.current.delta);
  const from = Math.max(0, firstAbove(offsets, n + 1, top - ahead) - 1);
  const to = Math.min(n, firstAbove(offsets, n + 1, top + view.height + ahead));
  const hasRows = n > 0;
  useEffect(() => (filled || !hasRows ? undefined : afterNextPaint(() => setFilled(true))), [filled, hasRows]);

  const latest = useRef({ offsets, keys, indexOf, n, onNearTop, nearTop, onAtBottomChange, onSeen });
  latest.current = { offsets, keys, indexOf, n, onNearTop, nearTop, onAtBottomChange, onSeen };

  /** Reports the last row whose top lies in a view from `top`, `height` high (by at least a little). */
  const reportSeen = useCallback((top: number, height: number) => {
    const { offsets: o, n: count, onSeen: seen } = latest.current;
    if (!seen) return;
    seen(Math.min(count, firstAbove(o, count, top + height - 8)) - 1);
  }, []);

  /** Puts the list at its bottom. */
  const pinBottom = useCallback((el: HTMLElement) => {
    const bottom = Math.max(0, el.scrollHeight - el.clientHeight);
    if (el.scrollTop !== bottom) el.scrollTop = bottom;
    lastTop.current = el.scrollTop;
  }, []);

  /** Keeps the row at the top of a view from `top`, and how far into it the view starts. */
  const noteAnchor = useCallback((top: number) => {
    anchor.current = anchorOf(latest.current.offsets, latest.current.keys, top);
  }, []);

  const setBottom = useCallback((value: boolean) => {
    if (atBottom.current === value) return;
    atBottom.current = value;
    latest.current.onAtBottomChange?.(value);
  }, []);

  const onScroll = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const movedUp = el.scrollTop < lastTop.current - 1;
    lastTop.current = el.scrollTop;
    if (el.scrollHeight - el.scrollTop - el.clientHeight < 4) setBottom(true);
    else if (movedUp || !atBottom.current) setBottom(false);
    // At the bottom and not scrolled up: the list or its rows changed size (the input area came, the
    // input grew) before the observer could tell; the list stays at its bottom.
    else pinBottom(el);
    noteAnchor(el.scrollTop);
    setView(el.scrollTop, el.clientHeight);
    reportSeen(el.scrollTop, el.clientHeight);
    if (el.scrollTop < latest.current.nearTop) latest.current.onNearTop?.();
  }, [noteAnchor, pinBottom, reportSeen, setBottom, setView]);

  // Rows are measured by the observer, which reports after layout and before paint: reading sizes
  // and the scroll position there forces no extra layout.
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      const { offsets: o, n: count, indexOf: at } = latest.current;
      // Away from the bottom: where the view stands, in the positions the rows were rendered at, and
      // its top row. Rows above that one that came out taller or shorter than they were taken to be
      // have moved it by the difference.
      const was = !atBottom.current && box.current ? box.current.scrollTop : undefined;
      const topRow = was === undefined ? -1 : firstAbove(o, count + 1, was) - 1;
      let shift = 0;
      for (const e of entries) {
        const el = e.target as HTMLElement;
        if (el === box.current) {
          // The list itself changed size (the input area came or went): keep the bottom in view.
          if (atBottom.current) pinBottom(el);
          setView(el.scrollTop, el.clientHeight);
          reportSeen(el.scrollTop, el.clientHeight);
          continue;
        }
        if (el === inner.current) continue;
        const key = el.dataset.key;
        if (key === undefined || !el.isConnected) continue;
        const h = e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
        const before = heights.current.get(key);
        if (before !== undefined && Math.abs(before - h) < 0.5) continue;
        const i = at.get(key);
        // The rendered positions took the row at its measured height, or else at what its offsets give.
        const taken = before ?? (i === undefined ? undefined : o[i + 1] - o[i]);
        if (i !== undefined && i < topRow && taken !== undefined) shift += h - taken;
        if (before === undefined) {
          sizes.current.sum += h;
          sizes.current.count += 1;
        } else sizes.current.sum += h - before;
        heights.current.set(key, h);
        // A row that came out as it was taken to be moves nothing: no position to render again.
        if (taken === undefined || Math.abs(taken - h) >= 0.5) changed = true;
      }
      const el = box.current;
      if (changed && was !== undefined && el) {
        // Away from the bottom the view is held here, by the difference, so that a scroll made since
        // the last scroll event is kept. The new positions only change the rows' box below the
        // rendered rows: they are rendered in a task of their own, not in this frame.
        noteAnchor(was);
        if (shift !== 0) el.scrollTop = was + shift;
        lastTop.current = el.scrollTop;
        setView(el.scrollTop, el.clientHeight);
        heldByObserver.current = true;
        setVersion((v) => v + 1);
      } else if (changed) flushSync(() => setVersion((v) => v + 1));
      // At the bottom the list is put at its end here, once the frame is laid out: rows just put in
      // are laid out once, with the frame, not before it as well.
      if (atBottom.current && el) pinBottom(el);
    });
    observer.current = ro;
    const followed = measured.current;
    if (box.current) ro.observe(box.current);
    // The rows' box grows as rows come in at the end.
    if (inner.current) ro.observe(inner.current);
    return () => {
      ro.disconnect();
      observer.current = null;
      followed.clear();
    };
  }, [noteAnchor, pinBottom, reportSeen, setView]);

  // After every render: measure new rows, then hold the bottom or the anchor row in place.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = box.current;
    const rows = inner.current;
    if (!el || !rows) return;
    let unmeasured = false;
    // Rows that left the window are let go: followed on, they would be kept in memory and checked
    // by the observer in every frame, more with every row scrolled past.
    for (const row of measured.current) {
      if (row.parentNode === rows) continue;
      observer.current?.unobserve(row);
      measured.current.delete(row);
    }
    for (const child of Array.from(rows.children) as HTMLElement[]) {
      if (child.dataset.key === undefined || measured.current.has(child)) continue;
      measured.current.add(child);
      if (observer.current) observer.current.observe(child);
      else unmeasured = true;
    }
    if (unmeasured) {
      // No observer here: measure in place.
      let changed = false;
      for (const child of Array.from(rows.children) as HTMLElement[]) {
        const key = child.dataset.key;
        if (key === undefined || heights.current.get(key) === child.offsetHeight) continue;
        heights.current.set(key, child.offsetHeight);
        changed = true;
      }
      if (changed) {
        setVersion((v) => v + 1);
        return;
      }
    }
    // Rows that only came into or went out of view leave the positions as they are: nothing to
    // hold in place, and reading the scroll position now would force a layout in every frame.
    const before = last.current;
    if (offsets === before?.offsets) return;
    const observerHeld = heldByObserver.current;
    // Only measurements the observer has held the view against: the rows above the window, and so
    // the rendered rows, stay where they are.
    const held = observerHeld && before !== null && before.keys === keys && before.guess === guess && before.estimates === estimates;
    heldByObserver.current = false;
    last.current = { offsets, keys, guess, estimates };
    let top: number;
    let height = viewRef.current.height;
    if (atBottom.current && observer.current && height > 0) {
      // At the bottom, where the view lies follows from the offsets, and the observer puts the list
      // at its end after the frame's layout: nothing here forces a layout of the rows just rendered.
      top = Math.max(0, total - height);
    } else if (held && !atBottom.current && height > 0) {
      top = viewRef.current.top;
    } else {
      if (atBottom.current) pinBottom(el);
      else {
        // The view is held from where it stands now, in the positions it was laid out at, so that a
        // scroll made since the last scroll event is kept. Measurements the observer has just held
        // the view against are not in those positions: it took the anchor itself.
        if (!observerHeld && before !== null) anchor.current = anchorOf(before.offsets, before.keys, el.scrollTop);
        const at = anchor.current;
        const i = at ? indexOf.get(at.key) : undefined;
        if (at && i !== undefined) {
          const want = offsets[i] - at.delta;
          if (Math.abs(el.scrollTop - want) > 0.5) el.scrollTop = want;
        }
      }
      top = el.scrollTop;
      height = el.clientHeight;
      setView(top, height);
    }
    noteAnchor(top);
    reportSeen(top, height);
    // Still near the top after a page came in (or too few rows to scroll): ask for more.
    if (n > 0 && top < latest.current.nearTop) latest.current.onNearTop?.();
  });

  useEffect(() => {
    if (!handleRef) return;
    handleRef.current = {
      scrollToBottom: () => {
        const el = box.current;
        setBottom(true);
        if (el) pinBottom(el);
      },
      scrollToKey: (key) => {
        const el = box.current;
        const i = latest.current.indexOf.get(key);
        if (!el || i === undefined) return false;
        const o = latest.current.offsets;
        const want = Math.max(0, Math.min(o[i] - 16, el.scrollHeight - el.clientHeight));
        el.scrollTop = want;
        lastTop.current = el.scrollTop;
        setBottom(el.scrollHeight - want - el.clientHeight < 4);
        anchor.current = { key, delta: o[i] - want };
        setView(want, el.clientHeight);
        return true;
      },
    };
    return () => {
      handleRef.current = null;
    };
  }, [handleRef, pinBottom, setBottom, setView]);

  // The rendered rows lie in flow under a pad that stands for the rows above them. A new measurement
  // changes only the pad and the height, not a style of every row, so it costs one small layout.
  const rows: ReactNode[] = [];
  for (let i = from; i < to; i++) rows.push(<Row key={keys[i]} rowKey={keys[i]} item={items[i]} index={i} render={renderItem} />);
  return (
    <div ref={box} className={`wl-box ${className ?? ''}`} data-testid={testId} onScroll={onScroll}>
      <div ref={inner} className="wl-inner" style={{ height: total, paddingTop: offsets[from] }}>
        {rows}
      </div>
    </div>
  );
}
