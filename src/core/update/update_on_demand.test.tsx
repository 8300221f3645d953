/*
 * Checks that the on-demand wrappers import the overlay module late and keep its component mounted
 * afterwards. A counting mock replaces that module, and the same show, hide, show sequence runs
 * against both wrappers: one driven by the session's `showUpdate`, the other by its `show` prop.
 * The counters in `seen` are shared by the mock and the test, so they are zeroed before each case.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';
import { beforeEach, expect, it, vi } from 'vitest';

// The overlay's own module, counted: when it is loaded, and how often its overlay is made and ended.
const seen = { loaded: 0, made: 0, ended: 0 };
const countedOverlay = async () => {
  seen.loaded += 1;
  // Imported here rather than at the top, so that after the module reset the mock reads the same
  // session instance as the wrapper under test.
  const { session } = await import('../session/session_state');
  function Counted({ show }: { show: boolean }) {
    // With empty dependencies the effect runs on mount and its cleanup on unmount, so hiding by
    // returning null changes neither counter.
    useEffect(() => {
      seen.made += 1;
      return () => void (seen.ended += 1);
    }, []);
    return show ? <p>立即更新</p> : null;
  }
  return {
    UpdateOverlay: () => <Counted show={session.get().showUpdate} />,
    AlertUpdate: ({ show }: { show: boolean }) => <Counted show={show} />,
  };
};

beforeEach(() => {
  // `lazy` keeps its loaded module, so each case needs a fresh copy of the wrappers. `doMock` is
  // not hoisted and affects only later imports, which is why the cases import dynamically.
  vi.resetModules();
  vi.doMock('./AlertUpdate', countedOverlay);
  seen.loaded = 0;
  seen.made = 0;
  seen.ended = 0;
});

type Overlay = (show: boolean) => ReactElement;

it.each<[string, () => Promise<Overlay>]>([
  [
    "the tab shell's overlay",
    async () => {
      const { session } = await import('../session/session_state');
      const { UpdateOverlayOnDemand } = await import('./update_on_demand');
      return (show) => {
        act(() => session.set({ showUpdate: show }));
        return <UpdateOverlayOnDemand />;
      };
    },
  ],
  [
    "a page's overlay",
    async () => {
      const { AlertUpdateOnDemand } = await import('./update_on_demand');
      return (show) => <AlertUpdateOnDemand show={show} onDismiss={() => undefined} />;
    },
  ],
])('%s: its chunk is loaded only when an update is to be shown; once made it stays made while hidden, so its download state lives on', async (_name, make) => {
  const overlay = await make();
  const { rerender } = render(overlay(false));
  // Gives an import started too early time to run and be counted before the zero is checked.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(seen.loaded).toBe(0);
  rerender(overlay(true));
  expect(await screen.findByText('立即更新')).toBeInTheDocument();
  rerender(overlay(false));
  expect(screen.queryByText('立即更新')).toBeNull();
  rerender(overlay(true));
  // A synchronous query is enough here: the chunk is already loaded, so showing again must not
  // suspend.
  expect(screen.getByText('立即更新')).toBeInTheDocument();
  expect([seen.loaded, seen.made, seen.ended]).toEqual([1, 1, 0]);
});
