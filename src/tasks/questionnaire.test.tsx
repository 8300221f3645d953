/*
 * Drives the calendar page, the questionnaire page and the hour sheet through rendered taps, and
 * judges them by what shows outside: route names, toasts, the loading overlay and the requests
 * sent. Replies come from the fake api set up before each test, and a test changes one by
 * registering the same path again. Navigator, the toast store and the loading overlay live outside
 * React's tree, so they are put back by hand around the tests. The clock starts each test frozen
 * at 10:00:30, +08:00, while timers run in real time, except in the give-up test, which steps its
 * timers itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { within } from '@testing-library/react';
import { overlayStore } from '../core/overlay/overlay_store';
import { clipboard } from './clipboard';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { loadingOverlay } from '../core/overlay/loading_overlay';
import { logSink } from '../core/utils/log';
import { registerAppScreens } from '../app/screens';
import { envelope, fakeApi, type FakeReply } from '../test/fake_api';
import { ALL_SESSION_FAULTS, faultReply } from '../test/faults';
import { CalendarPage } from './CalendarPage';
import { ChartPage, LOAD_GIVE_UP_MS } from './ChartPage';
import { HouseWindowDialog } from './HouseWindowDialog';

let api: ReturnType<typeof fakeApi>;
/**
 * Waits in real time inside act, so that promises settled and state set meanwhile are rendered
 * before the next line. It needs an unfaked setTimeout: under the give-up test's fake timers this
 * promise would not resolve by itself, so that test does without it.
 */
const flush = (ms = 40) => act(() => new Promise((r) => setTimeout(r, ms)));
const names = () => Navigator.routes.map((r) => r.name);
/**
 * Seconds since 1970 for a time of day on 5 February 2025, the unit of `extend_at` and
 * `medicated_at`. The offset is written out so that the machine's own zone has no say: at('10:00')
 * is 02:00 UTC, 1738720800.
 */
const at = (hhmm: string) => Date.parse(`2025-02-05T${hhmm}:00+08:00`) / 1000;

function host() {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
}

/**
 * Two cards in the two states the tests need: 501 is open and offers "用药打卡", 502 is recorded at
 * 07:30 and offers "查看", then the change of its time. getByRole throws when two elements match, so
 * a second card with either button would break the taps below.
 */
const medication = [
  { task_name: '阿司匹林', subject_task_record_id: 501, status: 1, is_fill: 1, task_type: 1, ext_type: 1, type_extend_id: 0, medicate_data: { unit: '1片', notice: '饭后' } },
  { task_name: '二甲双胍', subject_task_record_id: 502, status: 2, is_edit: 1, task_type: 1, ext_type: 1, type_extend_id: 0, extend_at: at('07:30'), medicate_data: { unit: '2粒' } },
];
const day = { list: [{ type: 'medication_task', list: medication }, { type: 'not_filled_scale', list: [{ task_name: 'PHQ-9', is_fill: 1, subject_task_record_id: 11 }] }] };

async function openTab() {
  host();
  act(() => void Navigator.push('/MainTabBarPage', <CalendarPage />, { transition: false }));
  await flush();
  await waitFor(() => expect(document.querySelector('.task-row')).not.toBeNull());
}

/**
 * The two paths spell their first part differently and the comparison is case-sensitive, so each
 * is written as the app sends it. Check-ins go to the first, changes of a recorded time to the
 * second.
 */
const submits = () => api.sent.filter((s) => s.path === 'subjectTaskRecord/submit' || s.path === 'subjecttaskrecord/updatemedicaterecord');
const dayLoads = () => api.paths().filter((p) => p.startsWith('subjectTaskRecord/day')).length;
const toast = () => screen.queryByTestId('toast')?.textContent;

/** From the check-in button (or a change's "确定") through the date step to the hour sheet's confirm. */
async function runToConfirm() {
  fireEvent.click(screen.getByRole('button', { name: '下一步' }));
  await flush();
  fireEvent.click(within(screen.getByTestId('hour-sheet')).getByRole('button', { name: '确定' }));
  await flush();
}

beforeEach(() => {
  // Date alone is faked, so flush and waitFor keep real timers while the clock stands still. The
  // 30 seconds show that a check-in is sent as a whole minute: 10:00:30 becomes at('10:00') in the
  // expected request.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-02-05T10:00:30+08:00'));
  Navigator.reset();
  overlayStore.set({ toast: undefined, loading: undefined });
  registerAppScreens();
  api = fakeApi();
  api.on('subjectTaskRecord/day', { body: envelope(200, 'success', day) });
  api.on('subjectTaskRecord/calendar', { body: envelope(200, 'success', { list: {} }) });
});
afterEach(() => {
  vi.useRealTimers();
  act(() => Navigator.reset());
  loadingOverlay.dismiss();
});

describe('the questionnaire page', () => {
  // None of the five addresses begins with http: or https:. The cover and the overlay are checked
  // too, because without a frame there is no load event to take them away.
  it.each([[''], ['/#/scaleform?a=1'], ['javascript:alert(1)'], ['file:///etc/passwd'], ['data:text/html,x']])('%j loads nothing, and nothing covers or spins', async (url) => {
    host();
    act(() => void Navigator.push('/ChartPage', <ChartPage url={url} />));
    await flush();
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.queryByTestId('chart-cover')).toBeNull();
    expect(loadingOverlay.isShown).toBe(false);
    expect(screen.getByRole('heading')).toHaveTextContent('量表');
    expect(screen.queryByRole('button', { name: '查看提交历史' })).toBeNull();
  });

  it('gives up on the overlay and the cover after 15 s without a load, and copies the address from the 10th title tap', async () => {
    // Takes over setTimeout as well, and before the page mounts, so that its give-up timer is a
    // fake one and can be stepped to either side of the limit: still covered at LOAD_GIVE_UP_MS -
    // 1, uncovered one millisecond later.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const copy = vi.spyOn(clipboard, 'write').mockResolvedValue();
    host();
    act(() => void Navigator.push('/ChartPage', <ChartPage url="https://scale.example/#/scaleform?trace=T" />, { transition: false }));
    expect(loadingOverlay.isShown).toBe(true);
    expect(screen.getByTestId('chart-cover')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(LOAD_GIVE_UP_MS - 1));
    expect(loadingOverlay.isShown).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(loadingOverlay.isShown).toBe(false);
    expect(screen.queryByTestId('chart-cover')).toBeNull();
    // Nine taps copy nothing; the tenth and the eleventh copy once each, hence two identical
    // calls. A copy does not start the count again.
    for (let i = 0; i < 9; i++) fireEvent.click(screen.getByRole('heading'));
    expect(copy).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('heading'));
    fireEvent.click(screen.getByRole('heading'));
    expect(copy.mock.calls).toEqual([['https://scale.example/#/scaleform?trace=T'], ['https://scale.example/#/scaleform?trace=T']]);
  });

  it('a load removes the overlay and the cover; closing the page leaves no overlay', async () => {
    host();
    act(() => void Navigator.push('/MainTabBarPage', <p>tab</p>, { transition: false }));
    act(() => void Navigator.push('/ChartPage', <ChartPage url="https://scale.example/x" subject_task_record_id="7" />, { transition: false }));
    fireEvent.load(document.querySelector('iframe')!);
    expect(loadingOverlay.isShown).toBe(false);
    expect(screen.queryByTestId('chart-cover')).toBeNull();
    expect(screen.getByRole('button', { name: '查看提交历史' })).toBeVisible();
    // The load has already removed the page's own overlay, so a new one is put up to see that
    // closing the page takes it down. The longer wait of 400 ms gives the pop room to finish.
    act(() => loadingOverlay.show('x'));
    act(() => Navigator.pop());
    await flush(400);
    expect(loadingOverlay.isShown).toBe(false);
  });
});

describe('questionnaire entry from the tab', () => {
  it('a double tap while the code is on its way asks once and opens one page; no log line holds the address or the code', async () => {
    const lines: string[] = [];
    vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    let answer: (r: FakeReply) => void = () => undefined;
    // The reply stays pending until the test calls `answer`. A promise runs its executor at once,
    // so `answer` is replaced as soon as the request reaches the fake api; until then it is the
    // no-op above. The second tap falls into this gap.
    api.on('subjecttaskrecord/getauthcode', () => new Promise((r) => (answer = r as (r: FakeReply) => void)) as never);
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: '填写量表' }));
    fireEvent.click(screen.getByRole('button', { name: '填写量表' }));
    await flush();
    expect(api.paths().filter((p) => p === 'subjecttaskrecord/getauthcode')).toHaveLength(1);
    await act(async () => answer({ body: envelope(200, 'success', 'AC-77') }));
    await flush();
    expect(names()).toEqual(['/MainTabBarPage', '/ChartPage']);
    expect(document.querySelector('iframe')!.getAttribute('src')).toContain('&trace=AC-77&');
    expect(lines.filter((l) => l.includes('AC-77') || l.includes('scaleform'))).toEqual([]);
  });

  it('a failed code request keeps the code and its time: the next tap asks again', async () => {
    api.on('subjecttaskrecord/getauthcode', { status: 500, body: 'x' });
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: '填写量表' }));
    await flush();
    expect(names()).toEqual(['/MainTabBarPage']);
    // Replaces the failing reply for the same path. Two requests in the end mean that the failure
    // left no code for the second tap to use; a reused one would have kept the count at 1.
    api.on('subjecttaskrecord/getauthcode', { body: envelope(200, 'success', 'AC-2') });
    fireEvent.click(screen.getByRole('button', { name: '填写量表' }));
    await flush();
    expect(api.paths().filter((p) => p === 'subjecttaskrecord/getauthcode')).toHaveLength(2);
    expect(names()).toEqual(['/MainTabBarPage', '/ChartPage']);
  });
});

describe('check-in replies', () => {
  // Columns: title, the server's reply, the expected toast (undefined for none) and whether the
  // day list is fetched again. A readable reply is not yet a success: ret_code 201 or 300 still
  // counts as a refused check-in.
  it.each<[string, FakeReply, string | undefined, boolean]>([
    ['ret_code 200 reloads the day', { body: envelope(200, 'success', true) }, undefined, true],
    ['another code toasts the server\'s message', { body: envelope(201, '今日已打卡') }, '今日已打卡', false],
    ['another code without a message toasts our own', { body: JSON.stringify({ ret_code: 300 }) }, '提交失败，请重试', false],
    ['a failure code toasts once, through the wrapper', { body: envelope(10000009, '任务已关闭') }, '任务已关闭', false],
    ['HTTP 500 reloads nothing and says the check-in failed', { status: 500, body: 'oops' }, '提交失败，请重试', false],
  ])('%s', async (_name, reply, shown, reloads) => {
    api.on('subjectTaskRecord/submit', reply);
    await openTab();
    // Read after the tab has opened, because opening it already loads the day; the difference
    // tells whether the check-in caused a reload.
    const before = dayLoads();
    fireEvent.click(screen.getByRole('button', { name: '用药打卡' }));
    await flush();
    await runToConfirm();
    expect(names()).toEqual(['/MainTabBarPage']);
    // Comparing the whole list checks the count along with the body: one request, for 501, with
    // medicated_at=1738720800.
    expect(submits().map((s) => s.data)).toEqual([`subject_task_record_id=501&medicated_at=${at('10:00')}`]);
    await waitFor(() => expect(toast()).toBe(shown));
    await waitFor(() => expect(dayLoads() - before).toBe(reloads ? 1 : 0));
  });

  // Every fault of a check-in or a change: it is sent once, the day is not reloaded (so the card keeps
  // its old state), no success is shown, and a session code lays the login page over the calendar.
  it.each(
    ALL_SESSION_FAULTS.flatMap(([fault, make]) => [
      ['check-in', fault, make] as const,
      ['change', fault, make] as const,
    ]),
  )('%s under %s: sent once, nothing reloaded, no success shown', async (kind, fault, make) => {
    api.on(kind === 'check-in' ? 'subjectTaskRecord/submit' : 'subjecttaskrecord/updatemedicaterecord', faultReply(make));
    await openTab();
    const before = dayLoads();
    if (kind === 'check-in') {
      fireEvent.click(screen.getByRole('button', { name: '用药打卡' }));
    } else {
      // A change starts from the recorded card 502 and asks for a reason first; after that both
      // kinds share the date and hour steps.
      fireEvent.click(screen.getByRole('button', { name: '查看' }));
      fireEvent.click(screen.getByRole('button', { name: '修改打卡时间' }));
      await flush();
      fireEvent.change(screen.getByLabelText('修改原因'), { target: { value: '记错了' } });
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
    }
    await flush();
    await runToConfirm();
    await flush(60);
    expect(submits()).toHaveLength(1);
    expect(dayLoads() - before).toBe(0);
    // With the login page filtered out, one expectation fits session codes and the other faults
    // alike: the calendar still lies below, and no step of the run was left open.
    expect(names().filter((n) => n !== '/WeLoLogin')).toEqual(['/MainTabBarPage']);
    if (fault.startsWith('session code')) expect(names().at(-1)).toBe('/WeLoLogin');
    expect(document.body.textContent).not.toMatch(/成功/);
    // The participant is told: the wrapper's own message, or ours where it shows none.
    const told = fault === 'a time-out' ? ['网络错误', '提交失败，请重试'] : fault.startsWith('session code') ? ['登录已失效'] : ['提交失败，请重试'];
    await waitFor(() => expect(told).toContain(toast()));
    // The card still offers its own action: nothing looks checked in.
    if (kind === 'check-in') expect(document.querySelector('[data-testid="drug-card"]')?.textContent).toBe('阿司匹林1片饭后用药打卡');
  });

  it.each(ALL_SESSION_FAULTS)('a code request under %s opens no form, and the next tap asks again', async (fault, make) => {
    api.on('subjecttaskrecord/getauthcode', faultReply(make));
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: '填写量表' }));
    await flush(60);
    expect(names().filter((n) => n !== '/WeLoLogin')).toEqual(['/MainTabBarPage']);
    if (fault.startsWith('session code')) expect(names().at(-1)).toBe('/WeLoLogin');
    // Clears the login page that a session code has laid on top and mounts a new calendar. The
    // host from openTab stays rendered, so the routes alone are replaced. One request under the
    // fault and one after it make the expected 2.
    act(() => Navigator.reset());
    act(() => void Navigator.push('/MainTabBarPage', <CalendarPage />, { transition: false }));
    await flush();
    api.on('subjecttaskrecord/getauthcode', { body: envelope(200, 'success', 'AC-9') });
    await waitFor(() => expect(screen.getAllByRole('button', { name: '填写量表' }).length).toBeGreaterThan(0));
    fireEvent.click(screen.getAllByRole('button', { name: '填写量表' })[0]);
    await flush();
    expect(api.paths().filter((p) => p === 'subjecttaskrecord/getauthcode')).toHaveLength(2);
    expect(names()).toEqual(['/MainTabBarPage', '/ChartPage']);
  });

  it('a run for a record whose check-in is on its way is ignored', async () => {
    let answer: (r: FakeReply) => void = () => undefined;
    api.on('subjectTaskRecord/submit', () => new Promise((r) => (answer = r as (r: FakeReply) => void)) as never);
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: '用药打卡' }));
    await flush();
    await runToConfirm();
    // The first check-in for 501 is still unanswered, so this tap must not open the date step.
    // After the answer the same button works again, since the fake day list still reports 501 as
    // open. The single submit shows that neither later tap sent another.
    fireEvent.click(screen.getByRole('button', { name: '用药打卡' }));
    await flush();
    expect(names()).toEqual(['/MainTabBarPage']);
    await act(async () => answer({ body: envelope(200, 'success', true) }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '用药打卡' }));
    await flush();
    expect(names()).toEqual(['/MainTabBarPage', '/DatePicker5']);
    expect(submits()).toHaveLength(1);
  });

  it('a failed change keeps its reason for that record\'s next reason dialog; a successful one does not', async () => {
    api.on('subjecttaskrecord/updatemedicaterecord', { body: envelope(201, '修改失败') });
    await openTab();
    const openReason = async () => {
      fireEvent.click(screen.getByRole('button', { name: '查看' }));
      fireEvent.click(screen.getByRole('button', { name: '修改打卡时间' }));
      await flush();
    };
    await openReason();
    fireEvent.change(screen.getByLabelText('修改原因'), { target: { value: '记错了' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    await runToConfirm();
    expect(names()).toEqual(['/MainTabBarPage']);
    expect(toast()).toBe('修改失败');
    // The day reply stays the same throughout, so 502 can be opened again after either outcome.
    // Nothing is typed this time: the reason in the second request is the one kept from the failed
    // attempt.
    await openReason();
    expect(screen.getByLabelText('修改原因')).toHaveValue('记错了');
    api.on('subjecttaskrecord/updatemedicaterecord', { body: envelope(200, 'success', true) });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    await runToConfirm();
    // Both requests carry 10:00, from the frozen clock, and not the 07:30 that the record holds.
    expect(submits().map((s) => s.data)).toEqual([
      `subject_task_record_id=502&medicated_at=${at('10:00')}&modify_reason=${encodeURIComponent('记错了')}`,
      `subject_task_record_id=502&medicated_at=${at('10:00')}&modify_reason=${encodeURIComponent('记错了')}`,
    ]);
    await openReason();
    expect(screen.getByLabelText('修改原因')).toHaveValue('');
  });
});

describe('hour-and-minute sheet', () => {
  it('opens at the current time, hands "HH:mm" without closing, and a tap on its band closes it with no callback', async () => {
    // Set before the sheet is pushed, since the sheet starts from the clock. 09:05 also covers the
    // padding: hour 9 and minute 5 must come out as "09:05".
    vi.setSystemTime(new Date('2025-02-05T09:05:00+08:00'));
    const onConfirm = vi.fn();
    const onPrevious = vi.fn();
    host();
    act(() => void Navigator.push('/MainTabBarPage', <p>tab</p>, { transition: false }));
    act(() => void Navigator.push('/HouseWindowDialog', <HouseWindowDialog taskName="阿司匹林" title="今日用药" onConfirm={onConfirm} onPrevious={onPrevious} />, { kind: 'popup' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.click(screen.getByRole('button', { name: '上一步' }));
    expect(onConfirm.mock.calls).toEqual([['09:05']]);
    expect(onPrevious).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/MainTabBarPage', '/HouseWindowDialog']);
    // A drag across the wheels is no tap.
    const band = screen.getByTestId('hour-sheet-band');
    fireEvent.pointerDown(band, { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(band, { clientX: 10, clientY: 60 });
    // fireEvent.click sends a click alone, so the pointer events before it tell the sheet what
    // kind it was: a move of 50 pixels from the press leaves it open. The next press starts afresh
    // at its own point, without a move, and its click closes the sheet.
    fireEvent.click(band);
    expect(names()).toEqual(['/MainTabBarPage', '/HouseWindowDialog']);
    fireEvent.pointerDown(band, { clientX: 10, clientY: 10 });
    fireEvent.click(band);
    expect(names()).toEqual(['/MainTabBarPage']);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('"下一步" as its label; the wheels hold exactly 24 and 60 entries', () => {
    host();
    act(() => void Navigator.push('/HouseWindowDialog', <HouseWindowDialog taskName="x" title="今日用药" confirmText="下一步" onConfirm={() => undefined} onPrevious={() => undefined} />, { kind: 'popup' }));
    expect(screen.getByRole('button', { name: '下一步' })).toBeInTheDocument();
    expect(screen.getByRole('listbox', { name: '时' }).querySelectorAll('[role="option"]')).toHaveLength(24);
    expect(screen.getByRole('listbox', { name: '分' }).querySelectorAll('[role="option"]')).toHaveLength(60);
  });
});
