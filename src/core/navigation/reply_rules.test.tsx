/*
 * Checks what a reply may still do when it arrives: whether its page is shown or can be brought
 * back to the top, whether the reply to a later request was applied first, and whether the session
 * that asked still stands. The page cases build a real stack with chosen openers and question it
 * through route handles; the order and session cases need no routes. Stack and session are shared
 * state, so both are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { handleFor, tabHandle } from './route_context';
import { applySuccess } from './success';
import { session } from '../session/session_state';
import { ReplyOrder } from '../net/reply_order';
import { askingSession, endAskingSessions } from '../session/asking_session';

afterEach(() => {
  Navigator.reset();
  session.reset();
});

/** Builds a stack from a list of [name, kind, opener index (-1: no page opened it)] and returns its keys. */
function stackOf(rows: Array<[string, 'page' | 'popup', number?]>): string[] {
  const keys: string[] = [];
  for (const [name, kind, opener] of rows) {
    // Without an index the stack itself takes the route on top as opener, and -1 becomes null,
    // which records none. Any other index must name an earlier row, whose key is already
    // collected. Neighbouring rows need different names: a push that repeats the top name is
    // ignored, and the key below would be collected twice.
    void Navigator.push(name, null, { kind, opener: opener === undefined ? undefined : opener < 0 ? null : keys[opener] });
    keys.push(Navigator.top!.key);
  }
  return keys;
}

// Ownership passes upward: the form opened the sheet and the sheet opened the picker, so both
// count as the form's own. The agreement page is owned too, but being shown allows only popups
// above.
describe('shown: on top, or only its own popups above it, and its tab selected', () => {
  it.each([
    { name: 'top page', rows: [['/Tabs', 'page'], ['/Form', 'page']], at: 1, shown: true },
    { name: 'its own sheet above', rows: [['/Tabs', 'page'], ['/Form', 'page'], ['/Sheet', 'popup']], at: 1, shown: true },
    { name: 'a sheet opened from its own sheet', rows: [['/Tabs', 'page'], ['/Form', 'page'], ['/Sheet', 'popup'], ['/Picker', 'popup']], at: 1, shown: true },
    { name: 'its own agreement page above', rows: [['/Tabs', 'page'], ['/Form', 'page'], ['/Agreement', 'page']], at: 1, shown: false },
    { name: 'a popup nobody opened (login after a session code)', rows: [['/Tabs', 'page'], ['/Form', 'page'], ['/Login', 'popup', -1]], at: 1, shown: false },
    { name: 'after back', rows: [['/Tabs', 'page']], at: 5, shown: false },
  ] as const)('$name', ({ rows, at, shown }) => {
    // `as const` makes the rows readonly, so each is copied into a tuple that the helper accepts.
    const keys = stackOf(rows.map((r) => [...r]) as Array<[string, 'page' | 'popup', number?]>);
    // Index 5 has no key in a stack of one, so 'gone' is asked for instead; generated keys are "r"
    // and a number, so it matches no route.
    expect(Navigator.isShown(keys[at] ?? 'gone')).toBe(shown);
  });

  it.each([
    { tab: 0, selected: 0, shown: true },
    { tab: 1, selected: 0, shown: false },
    { tab: 2, selected: 2, shown: true },
  ])('tab $tab with tab $selected selected: $shown', ({ tab, selected, shown }) => {
    const [shell] = stackOf([['/MainTabBarPage', 'page']]);
    session.set({ tabIndex: selected });
    expect(tabHandle(handleFor(shell, '/MainTabBarPage'), tab).isShown()).toBe(shown);
  });

  it('a tab whose shell is covered by a page is not shown', () => {
    const [shell] = stackOf([['/MainTabBarPage', 'page'], ['/Detail', 'page']]);
    expect(tabHandle(handleFor(shell, '/MainTabBarPage'), 0).isShown()).toBe(false);
  });
});

// In the last row the form is still on the stack, so its display is updated. The login page has no
// opener and may not be closed, so `gone` runs in place of the next step.
describe('a success always takes effect; display and next step only while the page is there', () => {
  it.each([
    { name: 'page on top', rows: [['/Tabs', 'page'], ['/Form', 'page']], leave: 0, want: 'effects display next', top: '/Next' },
    { name: 'its own sheet and picker open', rows: [['/Tabs', 'page'], ['/Form', 'page'], ['/Sheet', 'popup'], ['/Picker', 'popup']], leave: 0, want: 'effects display next', top: '/Next' },
    { name: 'its agreement page open', rows: [['/Tabs', 'page'], ['/Form', 'page'], ['/Agreement', 'page']], leave: 0, want: 'effects display next', top: '/Next' },
    { name: 'left with back', rows: [['/Tabs', 'page'], ['/Form', 'page']], leave: 1, want: 'effects gone', top: '/Tabs' },
    { name: 'the login page of a session code above', rows: [['/Tabs', 'page'], ['/Form', 'page'], ['/Login', 'page', -1]], leave: 0, want: 'effects display gone', top: '/Login' },
  ] as const)('$name', ({ rows, leave, want, top }) => {
    const keys = stackOf(rows.map((r) => [...r]) as Array<[string, 'page' | 'popup', number?]>);
    const route = handleFor(keys[1], '/Form');
    // Leaving once pops "/Form" from above "/Tabs"; the handle was made before that and still
    // holds the key of the removed route.
    for (let i = 0; i < leave; i++) Navigator.pop();
    const seen: string[] = [];
    applySuccess(route, {
      effects: () => seen.push('effects'),
      display: () => seen.push('display'),
      next: () => {
        seen.push('next');
        void Navigator.push('/Next', null);
      },
      gone: () => seen.push('gone'),
    });
    // The joined string checks the order of the callbacks as well as which of them ran.
    expect(seen.join(' ')).toBe(want);
    expect(Navigator.top?.name).toBe(top);
  });

  it('closing its popups settles them with no value', async () => {
    const keys = stackOf([['/Tabs', 'page'], ['/Form', 'page']]);
    const sheet = Navigator.push('/Sheet', null, { kind: 'popup' });
    const settled = vi.fn();
    void sheet.then(settled);
    applySuccess(handleFor(keys[1], '/Form'), { next: () => undefined });
    // Resolves only because the sheet was removed; the callback attached earlier to the same
    // promise has run by the time the test goes on.
    await sheet;
    expect(settled).toHaveBeenCalledWith(undefined);
    expect(Navigator.top?.key).toBe(keys[1]);
  });
});

describe('stale means overtaken by an applied reply', () => {
  // Each row: the order in which requests are sent and their replies arrive; "!" marks a failure (never applied).
  it.each([
    { name: 'in order', events: ['send 1', 'reply 1', 'send 2', 'reply 2'], applied: [1, 2] },
    { name: 'newer first, older later: older dropped', events: ['send 1', 'send 2', 'reply 2', 'reply 1'], applied: [2] },
    { name: 'older good, newer failed', events: ['send 1', 'send 2', 'reply 2!', 'reply 1'], applied: [1] },
    { name: 'older good, newer still out', events: ['send 1', 'send 2', 'reply 1'], applied: [1] },
    { name: 'newer failed then older, then a third', events: ['send 1', 'send 2', 'reply 2!', 'reply 1', 'send 3', 'reply 3'], applied: [1, 3] },
    { name: 'three out, middle first', events: ['send 1', 'send 2', 'send 3', 'reply 2', 'reply 1', 'reply 3'], applied: [2, 3] },
  ])('$name', ({ events, applied }) => {
    const order = new ReplyOrder();
    const numbers = new Map<string, number>();
    const got: number[] = [];
    for (const e of events) {
      const [verb, id] = e.split(' ');
      // The number is drawn when a request is sent, so it follows sending order however the
      // replies arrive. A failed reply never reaches `apply` and so overtakes nothing: after
      // "reply 2!" the older reply 1 is still accepted.
      if (verb === 'send') numbers.set(id.replace('!', ''), order.next());
      else if (!id.endsWith('!') && order.apply(numbers.get(id)!)) got.push(Number(id));
    }
    expect(got).toEqual(applied);
  });
});

// Comparing tokens would not be enough: the session code leaves the token unchanged, and the last
// row ends with 'A' again, yet both must count as ended.
describe('a reply belongs to the session that asked', () => {
  it.each([
    { name: 'same token', change: () => undefined, current: true },
    { name: 'logout', change: () => session.set({ userToken: undefined }), current: false },
    { name: 'another login', change: () => session.set({ userToken: 'B' }), current: false },
    { name: 'session code, token still in place', change: () => endAskingSessions(), current: false },
    { name: 'logout and the same participant again', change: () => (session.set({ userToken: undefined }), session.set({ userToken: 'A' })), current: false },
  ])('$name', ({ change, current }) => {
    session.set({ userToken: 'A' });
    const asked = askingSession();
    change();
    expect(asked.isCurrent()).toBe(current);
    // The token is the one held when asking, even after a logout has cleared the session's own.
    expect(asked.token).toBe('A');
  });
});
