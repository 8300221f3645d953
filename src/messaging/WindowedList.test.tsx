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

describe('windowed list', () => {
  beforeEach(() => {
    FollowingObserver.followed.clear();
    vi.stubGlobal('ResizeObserver', FollowingObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('follows only the rows in its window while it is scrolled through, and none once it is gone', () => {
    const { getByTestId, container, unmount } = render(<WindowedList items={items} itemKey={key} renderItem={row} estimate={40} overscan={200} testId="list" />);
    const box = getByTestId('list');
    const rendered = () => container.querySelectorAll('.wl-row').length;
    // Scrolled from the bottom up to the top in steps, as a finger would.
    for (let top = 400 * 40; top >= 0; top -= 300) {
      act(() => {
        box.scrollTop = top;
        fireEvent.scroll(box);
      });
      const rowsFollowed = [...FollowingObserver.followed].filter((el) => el !== box);
      expect(rowsFollowed.length).toBe(rendered());
      expect(rowsFollowed.every((el) => el.isConnected)).toBe(true);
    }
    expect(container.textContent).toContain('第1行');
    expect(rendered()).toBeLessThan(40);
    unmount();
    expect(FollowingObserver.followed.size).toBe(0);
  });
});
