import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { EventBusUtil } from '../core/model/event_bus';
import { registerAppScreens } from '../app/screens';
import { envelope, fakeApi, type FakeReply } from '../test/fake_api';
import { AxiosError } from 'axios';
import { CalendarPage } from './CalendarPage';

let api: ReturnType<typeof fakeApi>;
const flush = (ms = 40) => act(() => new Promise((r) => setTimeout(r, ms)));
const names = () => Navigator.routes.map((r) => r.name);
const at = (date: string, hhmm: string) => Date.parse(`${date}T${hhmm}:00+08:00`) / 1000;
const dayPaths = () => api.paths().filter((p) => p.startsWith('subjectTaskRecord/day'));
const markPaths = () => api.paths().filter((p) => p.startsWith('subjectTaskRecord/calendar'));

/** A day that reaches every kind of row. */
function fixtureDay(date: string) {
  return {
    list: [
      { type: 'subject_action', list: [{ project_action_name: '入组' }] },
      { type: 'visit_task', list: [{ task_name: '第2次访视' }] },
      { type: 'resident_scale', list: [{ task_name: '不良事件上报', planned_at: 5, project_task_id: 21 }] },
      { type: 'medication_task', list: [{ task_name: '阿司匹林', is_planned_time: 1, planned_at: at(date, '08:00'), status: 1 }] },
      {
        type: 'not_filled_scale',
        list: [
          { task_name: 'PHQ-9', is_fill: 1, project_task_id: 11 },
          { task_name: 'GAD-7', is_fill: 0 },
        ],
      },
      {
        type: 'filled_scale',
        list: [
          { task_name: '生活质量问卷', is_edit: 1, submit_flag: 1 },
          { task_name: '睡眠问卷', is_edit: 0 },
        ],
      },
      {
        type: 'health_monitoring_task',
        list: [
          { task_name: '血压', is_planned_time: 1, planned_at: at(date, '09:00'), task_remark: '静坐后测量', describe: '120/80' },
          { task_name: '体温', is_planned_time: 0, planned_at: 0, task_remark: '', describe: '36.5', source: 2 },
          { task_name: '血糖', is_planned_time: 1, planned_at: at(date, '18:30'), task_remark: '' },
        ],
      },
      { type: 'future_kind', list: [{ task_name: '未知' }] },
    ],
  };
}

const dayOf = (path: string) => new URLSearchParams(path.split('?')[1]).get('task_date') ?? '';

async function open() {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  act(() => void Navigator.push('/MainTabBarPage', <CalendarPage />, { transition: false }));
  await flush();
  // Replies are applied after the next frame: wait for the day's rows.
  await waitFor(() => expect(document.querySelector('.task-row')).not.toBeNull());
}

const cell = (key: string) => document.querySelector(`[data-day="${key}"]`) as HTMLElement;
const rows = () => [...document.querySelectorAll('.task-row')].map((r) => r.getAttribute('data-type'));
/** The raw query of the form address that the questionnaire page loads. */
const openedItem = () => {
  const src = (document.querySelector('[data-screen="ChartPage"] iframe') as HTMLIFrameElement).getAttribute('src')!;
  const query = src.slice(src.indexOf('?') + 1);
  return Object.fromEntries(query.split('&').map((kv) => [kv.slice(0, kv.indexOf('=')), kv.slice(kv.indexOf('=') + 1)]));
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-02-05T10:00:00+08:00'));
  Navigator.reset();
  registerAppScreens();
  api = fakeApi();
  api.on('subjectTaskRecord/day', (cfg) => ({ body: envelope(200, 'success', fixtureDay(dayOf(cfg.url ?? ''))) }));
  api.on('subjectTaskRecord/calendar', { body: envelope(200, 'success', { list: { '2025-02-03': { have_undone_task: 1 }, '2025-02-04': { have_undone_task: 0 }, '2025-02-06': { have_undone_task: '1' } } }) });
});
afterEach(() => {
  vi.useRealTimers();
  act(() => Navigator.reset());
});

describe('calendar tab start', () => {
  it('shows the week of today and sends one request of each kind', async () => {
    await open();
    expect(dayPaths()).toEqual(['subjectTaskRecord/day?task_date=2025-02-05']);
    expect(markPaths()).toEqual(['subjectTaskRecord/calendar?start_date=1737043200&end_data=1741968000']);
    expect(screen.getByTestId('cal-day-label')).toHaveTextContent('今天');
    expect(screen.getByTestId('cal-month')).toHaveTextContent('2025年02月');
    const days = [...document.querySelectorAll('[data-day]')].map((c) => c.getAttribute('data-day'));
    expect(days).toEqual(['2025-02-02', '2025-02-03', '2025-02-04', '2025-02-05', '2025-02-06', '2025-02-07', '2025-02-08']);
    // A dot only for a value that is exactly true.
    const marked = [...document.querySelectorAll('[data-marked="1"]')].map((d) => d.closest('[data-day]')!.getAttribute('data-day'));
    expect(marked).toEqual(['2025-02-03']);
  });
});

describe('day list rows', () => {
  it('lays out every kind of row, one "量表" header, and an empty row for an unknown type', async () => {
    await open();
    expect(rows()).toEqual(['subject_action', 'visit_task', 'resident_scale', 'medication_task', '量表title', 'not_filled_scale', 'filled_scale', 'health_monitoring_task', 'future_kind']);
    expect(screen.getAllByText('量表')).toHaveLength(1);
    expect(document.querySelector('[data-type="future_kind"]')).toHaveTextContent(/^$/);
    const [fill, grey] = screen.getAllByRole('button', { name: '填写量表' });
    expect(fill).toHaveStyle({ background: '#8C7FE8' });
    expect(grey).toHaveStyle({ background: '#DDDDDD' });
    // The edit icon only where "is_edit" is not 0.
    expect(screen.getAllByRole('button', { name: '查看' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: '编辑' })).toHaveLength(1);
  });

  it.each([
    ['"填写量表" hands a copy with submit_flag "1"', () => screen.getAllByRole('button', { name: '填写量表' })[0], { project_task_id: '11', submit_flag: '1', is_edit: '0', trace: 'AC-1' }],
    ['"查看" hands is_edit "0" and submit_flag "0"', () => screen.getAllByRole('button', { name: '查看' })[0], { is_edit: '0', submit_flag: '0', trace: 'AC-1' }],
    ['the edit icon hands is_edit "1"', () => screen.getByRole('button', { name: '编辑' }), { is_edit: '1', submit_flag: '0', trace: 'AC-1' }],
    ['a resident cell hands the selected date as planned_at', () => screen.getByRole('button', { name: /不良事件上报/ }), { project_task_id: '21', planned_at: '2025-02-05', submit_flag: '1' }],
  ])('%s; closing the page reloads the day', async (_name, button, fields) => {
    api.on('subjecttaskrecord/getauthcode', { body: envelope(200, 'success', 'AC-1') });
    await open();
    fireEvent.click(button());
    await flush();
    expect(names()).toEqual(['/MainTabBarPage', '/ChartPage']);
    expect(openedItem()).toMatchObject(fields);
    act(() => Navigator.pop());
    await flush();
    expect(dayPaths()).toHaveLength(2);
    // The rows' own items are untouched: a second tap hands the same copy, with the cached code.
    fireEvent.click(button());
    await flush();
    expect(openedItem()).toMatchObject(fields);
    expect(api.paths().filter((p) => p === 'subjecttaskrecord/getauthcode')).toHaveLength(1);
  });

  it('a grey "填写量表" does nothing', async () => {
    await open();
    fireEvent.click(screen.getAllByRole('button', { name: '填写量表' })[1]);
    await flush();
    expect(names()).toEqual(['/MainTabBarPage']);
  });

  it('draws the health timeline: times, indents and connectors', async () => {
    await open();
    const items = screen.getAllByTestId('health-item');
    expect(items.map((i) => i.querySelector('.health-time')?.textContent ?? null)).toEqual(['09:00', null, '18:30']);
    expect(items.map((i) => (i.querySelector('.health-name') as HTMLElement).style.paddingLeft)).toEqual(['60px', '15px', '60px']);
    expect(items.map((i) => (i.querySelector('[data-testid="health-connector"]') as HTMLElement | null)?.style.top ?? null)).toEqual(['17px', '1.5px', '1px']);
    expect(items.map((i) => i.querySelector('.health-describe img')?.getAttribute('src') ?? null)).toEqual(['images/home_machine_upload.png', 'images/home_upload.png', null]);
    expect(items.map((i) => !!within(i).queryByAltText('备注'))).toEqual([true, false, false]);
  });

  it('the remark dialog survives a tap beside its card and closes by its icon; no remark opens nothing', async () => {
    await open();
    fireEvent.click(screen.getByText('体温'));
    expect(names()).toEqual(['/MainTabBarPage']);
    fireEvent.click(screen.getByText('09:00'));
    expect(names()).toEqual(['/MainTabBarPage', '/showAlert2']);
    expect(screen.getByRole('dialog', { name: '提示' })).toHaveTextContent('静坐后测量');
    fireEvent.click(screen.getByTestId('barrier'));
    expect(names()).toEqual(['/MainTabBarPage', '/showAlert2']);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(names()).toEqual(['/MainTabBarPage']);
  });
});

describe('selecting a day', () => {
  it('a day tap sends the day, then the month; the label follows', async () => {
    await open();
    fireEvent.click(cell('2025-02-07'));
    await flush();
    expect(dayPaths().slice(1)).toEqual(['subjectTaskRecord/day?task_date=2025-02-07']);
    expect(markPaths().slice(1)).toEqual(['subjectTaskRecord/calendar?start_date=1737043200&end_data=1741968000']);
    expect(api.paths().slice(-2).map((p) => p.split('?')[0])).toEqual(['subjectTaskRecord/day', 'subjectTaskRecord/calendar']);
    expect(screen.getByTestId('cal-day-label')).toHaveTextContent('7日');
    fireEvent.click(screen.getByTestId('cal-day-label'));
    await flush();
    expect(screen.getByTestId('cal-day-label')).toHaveTextContent('今天');
    expect(dayPaths().at(-1)).toBe('subjectTaskRecord/day?task_date=2025-02-05');
  });

  it('a notification returns to today and keeps the month grid', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    fireEvent.click(cell('2025-02-20'));
    await flush();
    act(() => EventBusUtil.getInstance().fire('notification'));
    await flush();
    expect(screen.getByTestId('cal-day-label')).toHaveTextContent('今天');
    expect(screen.getByTestId('cal-grid')).toHaveAttribute('data-expanded', '1');
    expect(dayPaths().at(-1)).toBe('subjectTaskRecord/day?task_date=2025-02-05');
  });

  it('an older day\'s late reply never replaces the newer list', async () => {
    let answer5: (r: { body: string }) => void = () => undefined;
    await open();
    api.on('subjectTaskRecord/day', (cfg) => {
      const date = dayOf(cfg.url ?? '');
      if (date === '2025-02-06') return new Promise((r) => (answer5 = r)) as never;
      return { body: envelope(200, 'success', { list: [{ type: 'visit_task', list: [{ task_name: `访视${date}` }] }] }) };
    });
    fireEvent.click(cell('2025-02-06'));
    fireEvent.click(cell('2025-02-07'));
    expect(await screen.findByText('访视2025-02-07')).toBeInTheDocument();
    await act(async () => answer5({ body: envelope(200, 'success', fixtureDay('2025-02-06')) }));
    await flush();
    expect(rows()).toEqual(['visit_task']);
  });

  it.each<[string, () => FakeReply]>([
    ['HTTP 500', () => ({ status: 500, body: 'Internal Server Error' })],
    ['a body that is no JSON', () => ({ body: '<html>' })],
    ['a failure code', () => ({ body: envelope(10000123, '服务繁忙') })],
    ['a session-expiry code', () => ({ body: envelope(20602001, '登录已失效') })],
    ['a time-out', () => Promise.reject(new AxiosError('timeout of 10000ms exceeded', AxiosError.ECONNABORTED))],
  ])('%s for a new day leaves none of the old day\'s rows', async (_name, reply) => {
    await open();
    expect(rows()).toHaveLength(9);
    api.on('subjectTaskRecord/day', reply);
    fireEvent.click(cell('2025-02-06'));
    await waitFor(() => expect(rows()).toEqual([]));
    await flush(60);
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('cal-day-label')).toHaveTextContent('6日');
  });

  it('a week move\'s late week-range reply does not replace the month\'s marks', async () => {
    await open();
    const answers: Array<() => void> = [];
    api.on('subjectTaskRecord/calendar', (cfg) => {
      const week = (cfg.url ?? '').includes('start_date=1736596800');
      const list = week ? { '2025-01-28': { have_undone_task: 1 } } : { '2025-01-29': { have_undone_task: 1 } };
      return new Promise((r) => answers.push(() => r({ body: envelope(200, 'success', { list }) }))) as never;
    });
    const grid = screen.getByTestId('cal-grid');
    // A swipe right: the week before.
    fireEvent.pointerDown(grid, { pointerId: 1, clientX: 100, clientY: 20 });
    fireEvent.pointerMove(grid, { pointerId: 1, clientX: 120, clientY: 20 });
    fireEvent.pointerMove(grid, { pointerId: 1, clientX: 200, clientY: 20 });
    fireEvent.pointerUp(grid, { pointerId: 1, clientX: 200, clientY: 20 });
    await flush();
    expect(markPaths().slice(1)).toEqual(['subjectTaskRecord/calendar?start_date=1736596800&end_data=1739793600', 'subjectTaskRecord/calendar?start_date=1734364800&end_data=1739548800']);
    // The month's reply comes first, the week's late.
    await act(async () => answers[1]());
    await flush();
    await waitFor(() => expect(document.querySelector('[data-day="2025-01-29"] [data-marked="1"]')).not.toBeNull());
    await act(async () => answers[0]());
    await flush(80);
    const marked = [...document.querySelectorAll('[data-marked="1"]')].map((d) => d.closest('[data-day]')!.getAttribute('data-day'));
    expect(marked).toEqual(['2025-01-29']);
    expect(screen.getByTestId('cal-day-label')).toHaveTextContent('29日');
  });
});

describe('guide flags', () => {
  it('each is stored false once: the fold flag in the week row, the unfold flag in the month grid', async () => {
    await open();
    await flush();
    const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    fireEvent.click(cell('2025-02-06'));
    await flush();
    expect([stored('CalendarFoldGuide'), stored('CalendarUnfoldGuide')]).toEqual(['false', null]);
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    await flush();
    expect(stored('CalendarUnfoldGuide')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    await flush();
    expect(stored('CalendarUnfoldGuide')).toBe('false');
    fireEvent.click(cell('2025-02-07'));
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    await flush();
    const guideWrites = writes.mock.calls.filter(([k]) => String(k).includes('Guide')).map(([k]) => k);
    expect(guideWrites).toEqual(['CapacitorStorage.CalendarFoldGuide', 'CapacitorStorage.CalendarUnfoldGuide']);
  });
});
