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
      act(() => {
        box.scrollTop = top;
        fireEvent.scroll(box);
      });
      const rowsFollowed = [...FollowingObserver.followed].filter((el) => (el as HTMLElement).dataset.key !== undefined);
      expect(rowsFollowed.length).toBe(rendered());
      expect(rowsFollowed.every((el) => el.isConnected)).toBe(true);
    }
    expect(container.textContent).toContain('第1行');
    expect(rendered()).toBeLessThan(40);
    unmount();
    expect(FollowingObserver.followed.size).toBe(0);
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
