import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './WindowedList';

/** A resize observer that only keeps the elements it follows (the list's rows and its box). */
class FollowingObserver {
  static followed = new Set<Element>();
  observe(el: Element) {
    FollowingObserver.followed.add(el);
  }
  unobserve(el: Element) {
    FollowingObserver.followed.delete(el);
  }
  disconnect() {
    FollowingObserver.followed.clear();
  }
}

const items = Array.from({ length: 400 }, (_, i) => `第${i + 1}行`);
const key = (s: string) => s;
const row = (s: string) => <span>{s}</span>;
const ROW = 40;
const VIEW = 600;

/** Gives the list's box the sizes a browser would lay out: 600 px high, rows of their estimated 40 px. */
function laidOut(box: HTMLElement, count = items.length) {
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => VIEW });
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => count * ROW });
}

/** A scroll of the list's box to `top`, as the browser reports it. */
const scrollTo = (box: HTMLElement, top: number) =>
  act(() => {
    box.scrollTop = top;
    fireEvent.scroll(box);
  });

/** Lets the frame after the first rows pass, and the task after it. */
const afterFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('windowed list', () => {
  beforeEach(() => {
    FollowingObserver.followed.clear();
    vi.stubGlobal('ResizeObserver', FollowingObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('opens on its newest rows, only those in view, and adds the rows beyond the view after that frame', async () => {
    const { getByTestId, container, rerender } = render(<WindowedList items={[]} itemKey={key} renderItem={row} estimate={ROW} overscan={200} testId="list" />);
    laidOut(getByTestId('list'));
    rerender(<WindowedList items={items} itemKey={key} renderItem={row} estimate={ROW} overscan={200} testId="list" />);
    const shown = () => [...container.querySelectorAll('.wl-row')].map((r) => r.textContent);
    // The 15 rows that fill the view, ending with the newest; then the 5 more that the overscan holds.
    expect(shown()).toEqual(items.slice(400 - VIEW / ROW));
    await afterFrame();
    expect(shown()).toEqual(items.slice(400 - (VIEW + 200) / ROW));
  });

  it('follows only the rows in its window while it is scrolled through, and none once it is gone', async () => {
    const { getByTestId, container, unmount } = render(<WindowedList items={items} itemKey={key} renderItem={row} estimate={ROW} overscan={200} testId="list" />);
    const box = getByTestId('list');
    laidOut(box);
    await afterFrame();
    const rendered = () => container.querySelectorAll('.wl-row').length;
    // Scrolled from the bottom up to the top in steps, as a finger would.
    for (let top = 400 * ROW - VIEW; top >= 0; top -= 300) {
      scrollTo(box, top);
      const rowsFollowed = [...FollowingObserver.followed].filter((el) => (el as HTMLElement).dataset.key !== undefined);
      expect(rowsFollowed.length).toBe(rendered());
      expect(rowsFollowed.every((el) => el.isConnected)).toBe(true);
    }
    expect(container.textContent).toContain('第1行');
    expect(rendered()).toBeLessThan(40);
    unmount();
    expect(FollowingObserver.followed.size).toBe(0);
  });

  it('scrolled up, rows coming in above the view at another height than taken keep the view still, held by the observer without a layout in the commit', async () => {
    let report: ((entries: ResizeObserverEntry[]) => void) | undefined;
    const followed = new Set<Element>();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (entries: ResizeObserverEntry[]) => void) {
          report = cb;
        }
        observe(el: Element) {
          followed.add(el);
        }
        unobserve(el: Element) {
          followed.delete(el);
        }
        disconnect() {
          followed.clear();
        }
      },
    );
    const { getByTestId, container } = render(<WindowedList items={items} itemKey={key} renderItem={row} estimate={ROW} overscan={200} testId="list" />);
    const box = getByTestId('list');
    let top = 0;
    // A read of the geometry after the rows or their box changed in the DOM would force a layout.
    const inner = () => container.querySelector('.wl-inner')!;
    const dom = () => `${inner().getAttribute('style')}|${inner().childElementCount}`;
    const frame: { laidOutAs?: string } = {};
    let forced = 0;
    const read = <T,>(value: T) => {
      if (frame.laidOutAs !== undefined && dom() !== frame.laidOutAs) forced++;
      return value;
    };
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => read(VIEW) });
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => read(400 * ROW) });
    Object.defineProperty(box, 'scrollTop', { configurable: true, get: () => read(top), set: (v: number) => (top = v) });
    /** The observer's report on the rows rendered and not measured yet, the first of them `first` px high, the others as taken. */
    const measured = new Set<string>();
    const measure = (first = ROW) => {
      const rows = [...container.querySelectorAll<HTMLElement>('.wl-row')].filter((r) => !measured.has(r.dataset.key!));
      for (const r of rows) measured.add(r.dataset.key!);
      act(() => report?.(rows.map((r, i) => ({ target: r, borderBoxSize: [{ blockSize: i === 0 ? first : ROW }] }) as unknown as ResizeObserverEntry)));
      return rows.length;
    };
    act(() => report?.([{ target: box, borderBoxSize: [{ blockSize: VIEW }] } as unknown as ResizeObserverEntry]));
    await afterFrame();
    measure(ROW);
    // Up into the history: 第201行 at the top of the view.
    act(() => {
      top = 200 * ROW;
      fireEvent.scroll(box);
    });
    measure(ROW);
    await afterFrame();
    // A little further up: the topmost of the rows that come into the window above is 10 px taller
    // than taken (not enough to change the height taken for rows not measured yet).
    act(() => {
      top = 200 * ROW - 300;
      fireEvent.scroll(box);
    });
    const before = top;
    // The report comes once the frame is laid out.
    frame.laidOutAs = dom();
    expect(measure(ROW + 10)).toBeGreaterThan(1);
    // The view moved down with the rows above it: what was in view stays in view. It was held
    // before anything changed in the DOM, and the new positions were rendered without reading the
    // geometry again.
    expect(top).toBe(before + 10);
    expect(forced).toBe(0);
    expect(dom()).not.toBe(frame.laidOutAs);
    expect(container.querySelector('.wl-inner')?.getAttribute('style')).toContain(`height: ${400 * ROW + 10}px`);
  });

  it('draws again only the rows that come into its window, and takes rows not measured yet at the caller\'s estimate', async () => {
    const drawn: string[] = [];
    const draw = (s: string) => {
      drawn.push(s);
      return <span>{s}</span>;
    };
    // Every third row is taller; the caller can tell which.
    const estimateOf = (s: string) => (items.indexOf(s) % 3 === 0 ? 2 * ROW : ROW);
    const full = items.reduce((sum, s) => sum + estimateOf(s), 0);
    const { getByTestId, container } = render(<WindowedList items={items} itemKey={key} renderItem={draw} estimateOf={estimateOf} overscan={200} testId="list" />);
    const box = getByTestId('list');
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => VIEW });
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => full });
    expect(container.querySelector('.wl-inner')?.getAttribute('style')).toContain(`height: ${full}px`);
    scrollTo(box, full - VIEW);
    await afterFrame();
    // Up into the history, then on by two rows.
    scrollTo(box, 8000);
    await afterFrame();
    const window = () => [...container.querySelectorAll<HTMLElement>('.wl-row')].map((r) => r.dataset.key!);
    const before = window();
    drawn.length = 0;
    scrollTo(box, 8000 - 2 * ROW);
    const after = window();
    const came = after.filter((k) => !before.includes(k));
    expect(came.length).toBeGreaterThan(0);
    expect(came.length).toBeLessThan(after.length / 2);
    expect(drawn.sort()).toEqual(came.sort());
  });

  it('an older page put in front keeps the rows drawn: the view stays on them and none is drawn anew', async () => {
    const older = Array.from({ length: 20 }, (_, i) => `前${i + 1}行`);
    const list = (rows: string[]) => <WindowedList items={rows} itemKey={key} renderItem={row} estimate={ROW} overscan={200} testId="list" />;
    const { getByTestId, container, rerender } = render(list(items));
    const box = getByTestId('list');
    let count = items.length;
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => VIEW });
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => count * ROW });
    scrollTo(box, count * ROW - VIEW);
    await afterFrame();
    scrollTo(box, 100);
    await afterFrame();
    const drawn = () => new Map([...container.querySelectorAll<HTMLElement>('.wl-row')].map((r) => [r.dataset.key!, r]));
    const before = drawn();
    count += older.length;
    rerender(list([...older, ...items]));
    // Held at the same row: the page's height above it.
    expect(box.scrollTop).toBe(100 + older.length * ROW);
    const after = drawn();
    for (const [k, el] of before) expect(after.get(k)).toBe(el);
  });

  it('at its bottom, new rows force no layout while they are put in; the observer then puts the list at its end', async () => {
    let report: ((entries: ResizeObserverEntry[]) => void) | undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (entries: ResizeObserverEntry[]) => void) {
          report = cb;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const list = (count: number) => <WindowedList items={items.slice(0, count)} itemKey={key} renderItem={row} estimate={ROW} overscan={200} testId="list" />;
    const { getByTestId, rerender } = render(list(100));
    const box = getByTestId('list');
    let count = 100;
    let reads = 0;
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => (reads++, VIEW) });
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => (reads++, count * ROW) });
    // The observer's first report tells the list its height, as after the first frame.
    act(() => report?.([{ target: box, borderBoxSize: [{ blockSize: VIEW }] } as unknown as ResizeObserverEntry]));
    await afterFrame();
    reads = 0;
    count = 120;
    rerender(list(120));
    expect(reads).toBe(0);
    expect(box.scrollTop).toBeLessThan(120 * ROW - VIEW);
    act(() => report?.([]));
    expect(box.scrollTop).toBe(120 * ROW - VIEW);
  });
});
