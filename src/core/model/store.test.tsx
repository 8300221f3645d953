/*
 * Checks that a selector's result is compared by its entries, not by identity, through a rendered
 * component and through direct calls.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createStore, shallowEqual, useStore } from './store';

describe('useStore', () => {
  it('a selector that builds a new object each call neither loops nor re-renders on unrelated changes', () => {
    const store = createStore({ a: 1, b: 'x', other: 0 });
    let renders = 0;
    function Probe() {
      renders += 1;
      const { a, b } = useStore(store, (s) => ({ a: s.a, b: s.b }));
      return <p>{`${a} ${b}`}</p>;
    }
    render(<Probe />);
    expect(screen.getByText('1 x')).toBeInTheDocument();
    const first = renders;
    // The selector leaves out `other`, so its new object equals the kept one entry by entry; the
    // kept reference comes back and React skips the render.
    act(() => store.set({ other: 5 }));
    expect(renders).toBe(first);
    act(() => store.set({ a: 2 }));
    expect(screen.getByText('2 x')).toBeInTheDocument();
    expect(renders).toBe(first + 1);
  });

  // Entries are compared with Object.is, so two separate empty objects under `a` count as
  // different.
  it.each([
    [1, 1, true],
    [{ a: 1 }, { a: 1 }, true],
    [[1, 'x'], [1, 'x'], true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: {} }, { a: {} }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1], { 0: 1 }, false],
    [null, {}, false],
  ])('shallowEqual(%j, %j) is %s', (a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});
