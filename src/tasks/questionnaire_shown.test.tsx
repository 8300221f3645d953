// A questionnaire code that arrives late opens the form only while the calendar tab is what the
// participant sees; a tap whose form was not opened never reloads the day list.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useMemo, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { RouteContext, tabHandle, useRoute } from '../core/navigation/route_context';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { loadingOverlay } from '../core/overlay/loading_overlay';
import { session } from '../core/session/session_state';
import { registerAppScreens } from '../app/screens';
import { envelope, fakeApi, type FakeReply } from '../test/fake_api';
import { CalendarPage } from './CalendarPage';
import { RecordPage } from './RecordPage';

let api: ReturnType<typeof fakeApi>;
const flush = (ms = 40) => act(() => new Promise((r) => setTimeout(r, ms)));
const names = () => Navigator.routes.map((r) => r.name);
const codeAsks = () => api.paths().filter((p) => p === 'subjecttaskrecord/getauthcode').length;
/**
 * A case-sensitive prefix: the capitals T and R keep 'subjecttaskrecord/daycompleted', the record
 * page's request, out of the count.
 */
const dayLoads = () => api.paths().filter((p) => p.startsWith('subjectTaskRecord/day')).length;
const CALENDAR_TAB = 1;

/** The calendar as the tab shell holds it: a tab page, shown only while its tab is selected. */
function AsTab({ children }: { children: ReactNode }) {
  // Reads the handle of the surrounding route and gives the calendar one bound to its tab instead,
  // so that being shown depends on the selected tab as well as on the route. It is memoised
  // because a new context value on each render would make its readers render again.
  const shell = useRoute();
  const handle = useMemo(() => tabHandle(shell, CALENDAR_TAB), [shell]);
  return <RouteContext.Provider value={handle}>{children}</RouteContext.Provider>;
}

/**
 * Recorded (status 2) and with a questionnaire: type_extend_id is 5, where the plain check-ins of
 * questionnaire.test.tsx have 0. This card supplies the one "查看" button and the open card below
 * the one "用药打卡", so each tap finds a single match. The extend_at is 09:00 at +08:00.
 */
const scaleDrug = { task_name: '阿司匹林', subject_task_record_id: 601, status: 2, is_edit: 0, task_type: 1, ext_type: 1, type_extend_id: 5, extend_at: 1738717200, medicate_data: { unit: '1片' } };
const openScaleDrug = { task_name: '二甲双胍', subject_task_record_id: 602, status: 1, is_fill: 1, task_type: 1, ext_type: 1, type_extend_id: 5, medicate_data: { unit: '2粒' } };
const day = {
  list: [
    { type: 'not_filled_scale', list: [{ task_name: 'PHQ-9', is_fill: 1, subject_task_record_id: 11 }] },
    { type: 'medication_task', list: [scaleDrug, openScaleDrug] },
  ],
};

/** The taps that ask for a code: a questionnaire row, "查看量表" of a recorded check-in, a check-in with a questionnaire. */
const ENTRIES: Array<[string, () => Promise<void>]> = [
  ['the row "填写量表"', async () => {
    fireEvent.click(screen.getByRole('button', { name: '填写量表' }));
    await flush();
  }],
  ['"查看量表" of a recorded check-in', async () => {
    fireEvent.click(screen.getByRole('button', { name: '查看' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '查看量表' }));
    await flush();
  }],
  ['a check-in run whose task has a questionnaire', async () => {
    fireEvent.click(screen.getByRole('button', { name: '用药打卡' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await flush();
    // With a questionnaire to follow, the sheet's button reads "下一步" and not "确定". The date step
    // uses the same label, hence the search within the sheet.
    fireEvent.click(within(screen.getByTestId('hour-sheet')).getByRole('button', { name: '下一步' }));
    await flush();
  }],
];

/**
 * Resolves the code request that came last. It does nothing until a request has reached the fake
 * api, so a test has to tap before it answers.
 */
let answerCode: (reply: FakeReply) => void = () => undefined;

async function openTab() {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  act(() => void Navigator.push('/MainTabBarPage', <AsTab><CalendarPage /></AsTab>, { transition: false }));
  await flush();
  await waitFor(() => expect(document.querySelector('.task-row')).not.toBeNull());
}

beforeEach(() => {
  Navigator.reset();
  registerAppScreens();
  api = fakeApi();
  // The session outlives a test, and some cases below leave another tab selected, so the calendar
  // tab is chosen again before each mount.
  session.set({ tabIndex: CALENDAR_TAB });
  api.on('subjectTaskRecord/day', { body: envelope(200, 'success', day) });
  api.on('subjectTaskRecord/calendar', { body: envelope(200, 'success', { list: {} }) });
  api.on('subjecttaskrecord/daycompleted', { body: envelope(200, 'success', []) });
  api.on('subjecttaskrecord/getauthcode', () => new Promise((r) => (answerCode = r as (r: FakeReply) => void)) as never);
});
afterEach(() => {
  act(() => Navigator.reset());
  loadingOverlay.dismiss();
});

/** Where the participant is when the code arrives. */
const WHERE: Array<[string, () => void, boolean]> = [
  ['the calendar tab, still selected', () => undefined, true],
  ['"我的" selected', () => session.set({ tabIndex: 2 }), false],
  ['the visit tab selected', () => session.set({ tabIndex: 0 }), false],
  ['a page laid over the tab shell', () => void Navigator.push('/RecordPage', <RecordPage date="2025-02-05" />), false],
];

// Three ways to ask times four places to be make twelve cases. Each one moves the participant
// between the request and its answer, because whether the calendar is shown has to be judged when
// the code arrives and not when the tap was made.
describe.each(ENTRIES)('a late code after %s', (_entry, tap) => {
  it.each(WHERE)('arriving with %s', async (_where, go, opens) => {
    await openTab();
    await tap();
    expect(codeAsks()).toBe(1);
    act(go);
    await flush();
    // Taken after the move, so that a page laid on top is part of it: with the record page open,
    // this is ['/MainTabBarPage', '/RecordPage'] and must stay so.
    const before = names();
    await act(async () => answerCode({ body: envelope(200, 'success', 'AC-9') }));
    await flush();
    expect(names()).toEqual(opens ? [...before, '/ChartPage'] : before);
    if (opens) expect(document.querySelector('iframe')!.getAttribute('src')).toContain('&trace=AC-9&');
    expect(codeAsks()).toBe(1);
    if (opens) return;
    // The code is kept: back on the calendar, the next tap opens the form with it and asks nothing.
    act(() => {
      if (Navigator.top?.name === '/RecordPage') Navigator.pop();
      session.set({ tabIndex: CALENDAR_TAB });
    });
    await flush();
    // Runs the same entry again from its first step. No reply is released for a second request, so
    // the form can open here only with the kept code.
    await tap();
    expect(names()).toEqual(['/MainTabBarPage', '/ChartPage']);
    expect(document.querySelector('iframe')!.getAttribute('src')).toContain('&trace=AC-9&');
    expect(codeAsks()).toBe(1);
  });
});

describe('a double tap with a fresh code', () => {
  it('opens one form, and the day list reloads once, only when that form has closed', async () => {
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: '填写量表' }));
    await act(async () => answerCode({ body: envelope(200, 'success', 'AC-1') }));
    await flush();
    act(() => Navigator.pop());
    await flush();
    // Taken once the first form has closed, so that whatever its closing loaded is not counted.
    const loads = dayLoads();
    const row = screen.getByRole('button', { name: '填写量表' });
    // The code is already known, so no pending request holds back the second tap; the calendar
    // itself has to let just one form open. The list is fetched on the form's closing and not on
    // the tap: the count is `loads` while it is open and loads + 1 after the pop.
    fireEvent.click(row);
    fireEvent.click(row);
    await flush();
    expect(names()).toEqual(['/MainTabBarPage', '/ChartPage']);
    expect(dayLoads()).toBe(loads);
    act(() => Navigator.pop());
    await flush();
    expect(dayLoads()).toBe(loads + 1);
    expect(codeAsks()).toBe(1);
  });
});

describe('the day record page', () => {
  const record = { task_type: 1, task_name: 'PHQ-9', scale_url: 'https://forms.test/#/scaleform?id=3', completed_at: 1738717200 };

  it.each<[string, () => void, boolean]>([
    ['still on top', () => undefined, true],
    ['left by back', () => Navigator.pop(), false],
    ['under another page', () => void Navigator.push('/Other', <p>other</p>), false],
  ])('a late code opens the form only while the page is %s', async (_where, go, opens) => {
    // Replaces the empty list from beforeEach, so that the page has a row to tap.
    api.on('subjecttaskrecord/daycompleted', { body: envelope(200, 'success', [record]) });
    render(
      <OverlayHost>
        <NavigatorHost />
      </OverlayHost>,
    );
    act(() => void Navigator.push('/MainTabBarPage', <p>tabs</p>, { transition: false }));
    act(() => void Navigator.push('/RecordPage', <RecordPage date="2025-02-05" />, { transition: false }));
    await flush();
    fireEvent.click(await screen.findByText('PHQ-9'));
    await flush();
    expect(codeAsks()).toBe(1);
    act(go);
    // After back this is ['/MainTabBarPage'] alone, and the late code must add nothing to it. With
    // the page still on top, '/ChartPage' follows '/RecordPage'.
    const before = names();
    await act(async () => answerCode({ body: envelope(200, 'success', 'AC-R') }));
    await flush();
    expect(names()).toEqual(opens ? [...before, '/ChartPage'] : before);
  });
});
