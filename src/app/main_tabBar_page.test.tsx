/*
 * Renders the tab shell against the real session store and event bus, with spies on the push
 * bridge and the log and a fake API where replies matter. The first group covers the start
 * actions, taps, deep links and a refresh of a hidden tab. The second holds back the first visit
 * plan to see when the hidden tabs are made. Tests that depend on start actions must wait for
 * `started` or for the plan, since rendering alone does not run them.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HIDDEN_TABS_AT_MOST_MS, MainTabBarPage } from './main_tabBar_page';
import { afterFirstPlan } from '../trial/visit_state';
import { session } from '../core/session/session_state';
import { EventBusUtil } from '../core/model/event_bus';
import { TPNSLoginTool, WeloPushPlugin } from '../core/bridges/welo_push_plugin';
import { logSink } from '../core/utils/log';
import { fakeApi } from '../test/fake_api';

/**
 * Real timers: 10 ms inside act, so that promises already resolved can still update the state
 * before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
/** Waits for the shell's start actions: they run once the visit tab's first plan load has ended. */
const started = () => act(() => new Promise<void>((r) => void afterFirstPlan(r)));

// The session lives outside the component, so a tab index or push token set by one test would
// otherwise reach the next.
beforeEach(() => {
  session.reset();
  sessionStorage.clear();
});

describe('MainTabBarPage', () => {
  it('runs its start-up action once, shows 访视, and taps store the index and fire onScross (also for the selected tab)', async () => {
    const onInit = vi.fn();
    const seen: number[] = [];
    EventBusUtil.getInstance().on('onScross', (e) => seen.push(e.index));
    render(<MainTabBarPage onInit={onInit} />);
    await started();
    expect(onInit).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tab', { name: '访视' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await settle();
    // The second tap leaves the index at 2 but still fires the event, hence two entries.
    expect(seen).toEqual([2, 2]);
    expect(session.get().tabIndex).toBe(2);
    expect(screen.getByRole('tab', { name: '我的' }).querySelector('img')).toHaveAttribute('src', 'images/my_select.png');
    expect(screen.getByRole('tab', { name: '访视' }).querySelector('img')).toHaveAttribute('src', 'images/wait.png');
  });

  // Undefined and the empty string both count as no token and lead to one request; a stored token
  // leads to none.
  it.each([
    [undefined, 1],
    ['', 1],
    ['known', 0],
  ])('with pushToken %j it asks the push bridge %d time(s)', async (pushToken, times) => {
    session.set({ pushToken });
    const fetch = vi.spyOn(TPNSLoginTool, 'getTPNSToken').mockResolvedValue('t');
    render(<MainTabBarPage onInit={() => undefined} />);
    await started();
    expect(fetch).toHaveBeenCalledTimes(times);
  });

  // The object payload sets tab 1. The empty one returns early. '[1]' parses, but an array is
  // rejected with a TypeError that is caught and logged, so tab 0 stays.
  it.each([
    ['a deep link', '{"type":"chat"}', '日历'],
    ['no deep link', '', '访视'],
    ['a payload that is no JSON object', '[1]', '访视'],
  ])('starting with %s shows %s', async (_case, payload, tab) => {
    vi.spyOn(logSink, 'write').mockImplementation(() => undefined);
    vi.spyOn(WeloPushPlugin.instance, 'skipChat').mockResolvedValue(payload);
    render(<MainTabBarPage onInit={() => undefined} />);
    await started();
    expect(screen.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  });

  it('the calendar tab logs and rebuilds on refreshUser while hidden', async () => {
    fakeApi();
    const lines: string[] = [];
    vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    // Every commit inside the tab shell, so that a rebuild is seen whatever the tab renders.
    const commits: string[] = [];
    render(
      <Profiler id="shell" onRender={(_id, phase) => void commits.push(phase)}>
        <MainTabBarPage onInit={() => undefined} />
      </Profiler>,
    );
    await settle();
    // The calendar tab comes with a chunk of its own; its requests find no server here.
    await screen.findByTestId('cal-grid', undefined, { timeout: 12000 });
    await settle();
    // The baseline is taken once the shell is quiet, and a further settle must add no commit. An
    // 'update' after this point can then be put down to refreshUser.
    const before = commits.length;
    await settle();
    expect(commits.length).toBe(before);
    EventBusUtil.getInstance().fire('refreshUser');
    await settle();
    expect(lines).toContain('刷新了-----');
    expect(commits.slice(before)).toContain('update');
    expect(screen.getByRole('tab', { name: '访视' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('MainTabBarPage: the hidden tabs', () => {
  // Their chunks are loaded beforehand, so that a tab that is made shows its page within a settle.
  beforeAll(async () => {
    await Promise.all([import('../tasks/CalendarPage'), import('../account/My')]);
  });
  // The wrapper of each tab is in the document from the start, so only its children tell whether
  // the page was made.
  const made = (tab: number) => document.querySelector(`[data-tab="${tab}"]`)!.childElementCount > 0;

  // Each plan request stays open and adds a function to the returned array; calling answers[0]
  // with a body answers the first request. A test that calls none keeps the plan pending.
  const pendingPlan = () => {
    const api = fakeApi();
    const answers: Array<(body: string) => void> = [];
    api.on('visit/getvisitplan', () => new Promise((r) => answers.push((body) => r({ body }))) as never);
    return answers;
  };

  it('are made, and the start actions run, once the visit tab has drawn its first plan', async () => {
    const answers = pendingPlan();
    const onInit = vi.fn();
    render(<MainTabBarPage onInit={onInit} />);
    await settle();
    expect([made(0), made(1), made(2)]).toEqual([true, false, false]);
    expect(onInit).not.toHaveBeenCalled();
    await act(async () => answers[0](JSON.stringify({ ret_code: 200, ret_msg: 'success', result: { visit_name: 'V2随访' } })));
    expect(document.querySelector('.visit-name')).toHaveTextContent('V2随访');
    // Polled, because the hidden tabs follow the drawn plan in a later step.
    await vi.waitFor(() => expect([made(1), made(2)]).toEqual([true, true]));
    expect(onInit).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tab', { name: '访视' })).toHaveAttribute('aria-selected', 'true');
  });

  it('a tab selected before then is made at once, the other still waits', async () => {
    pendingPlan();
    render(<MainTabBarPage onInit={() => undefined} />);
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await screen.findByTestId('my-name');
    await settle();
    // Selecting tab 2 made it although the plan is still open; tab 1 was neither selected nor
    // released.
    expect([made(1), made(2)]).toEqual([false, true]);
  });

  it(`are made after ${HIDDEN_TABS_AT_MOST_MS} ms when the first plan does not come`, async () => {
    pendingPlan();
    render(<MainTabBarPage onInit={() => undefined} />);
    // Checks 300 ms before the limit, then, 400 ms later, about 100 ms after it.
    await act(() => new Promise((r) => setTimeout(r, HIDDEN_TABS_AT_MOST_MS - 300)));
    expect([made(1), made(2)]).toEqual([false, false]);
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect([made(1), made(2)]).toEqual([true, true]);
  });
});
