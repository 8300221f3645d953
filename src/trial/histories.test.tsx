import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useHistory } from './HistoryList';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { registerAppScreens } from '../app/screens';
import { envelope, fakeApi } from '../test/fake_api';
import { EVERY_FAULT, faultReply, heldReply } from '../test/faults';
import { openVisitHistoryPage } from './VisitHistoryPage';
import { openHistoryEventPage } from './HistoryEventPage';

let api: ReturnType<typeof fakeApi>;
/**
 * Even at 0 ms this waits for a timer turn, so promise callbacks already queued run first, and act
 * then applies their updates.
 */
const flush = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));
const visit = { custom_phase_name: '筛选期', project_visit_name: 'V1', time: 1709604000, visit_status_name: '已完成' };
const event = { type: 30, type_name: '严重不良事件', detail_type_name: '住院', happened_at: 1709604000, description: '住院', created_at: 1709690400, creator_name: '李医生', creator_type: 'CRC' };

async function open(which: 'visit' | 'event') {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  // Gives the history page something to be popped back to; the late-reply test expects this route
  // alone to remain.
  act(() => void Navigator.push('/MainTabBarPage', <p>tabs</p>, { transition: false }));
  act(() => void (which === 'visit' ? openVisitHistoryPage({}) : openHistoryEventPage({})));
  await flush(5);
}

/**
 * The const assertion keeps the first member as the literals 'visit' and 'event', which open()
 * requires, instead of widening it to string.
 */
const pages = [
  ['visit', 'visit/getvisitrecord', visit, 'visit-item'],
  ['event', 'event/getrecords', event, 'event-item'],
] as const;

describe.each(pages)('%s history', (which, path, record, rowId) => {
  beforeEach(() => {
    Navigator.reset();
    registerAppScreens();
    api = fakeApi();
  });

  it('shows the records; an empty list shows the empty state', async () => {
    // The empty record must still give a row, and its absent fields must not be printed as
    // "undefined" or "null".
    api.on(path, { body: envelope(200, 'success', [record, {}]) });
    await open(which);
    expect(screen.getAllByTestId(rowId)).toHaveLength(2);
    expect(screen.queryByTestId('no-data')).toBeNull();
    expect(document.body.textContent).not.toMatch(/undefined|null|NaN/);
    act(() => Navigator.pop());
    api.on(path, { body: envelope(200, 'success', []) });
    // Opens the page directly, because open() would render a second set of hosts beside the first.
    act(() => void (which === 'visit' ? openVisitHistoryPage({}) : openHistoryEventPage({})));
    await flush(5);
    expect(screen.getByTestId('no-data')).toBeInTheDocument();
  });

  // The missing empty state matters as much as the missing rows: a failed load must not tell the
  // participant that there are no records.
  it.each([
    ['"result" that is no list', () => ({ body: envelope(200, 'success', { data: [] }) })],
    ['another "ret_msg"', () => ({ body: envelope(200, 'fail', []) })],
    ...EVERY_FAULT,
  ])('%s leaves the page without rows, without the empty state, without a crash', async (_case, reply) => {
    api.on(path, faultReply(reply));
    await open(which);
    await flush(10);
    expect(screen.queryAllByTestId(rowId)).toHaveLength(0);
    expect(screen.queryByTestId('no-data')).toBeNull();
  });

  it('a reply after the participant left changes nothing; the page opened again shows its own list', async () => {
    const held = heldReply();
    api.on(path, held.responder);
    await open(which);
    act(() => Navigator.pop());
    // Three records arrive for the closed page while the reopened one gets a single record, so a
    // list leaking across would show in the row count.
    await act(async () => held.release(envelope(200, 'success', [record, record, record])));
    await flush(5);
    expect(Navigator.routes.map((r) => r.name)).toEqual(['/MainTabBarPage']);
    api.on(path, { body: envelope(200, 'success', [record]) });
    act(() => void (which === 'visit' ? openVisitHistoryPage({}) : openHistoryEventPage({})));
    await flush(5);
    expect(screen.getAllByTestId(rowId)).toHaveLength(1);
  });
});

describe('history replies', () => {
  beforeEach(() => {
    Navigator.reset();
    registerAppScreens();
    api = fakeApi();
  });

  it('an event row opens its detail; "SAE类型" only with a sub-type; "记录人" is name-role', async () => {
    // The second event has an empty sub-type, so the pair covers the detail page with and without
    // the "SAE类型" line.
    api.on('event/getrecords', { body: envelope(200, 'success', [event, { ...event, type: 20, detail_type_name: '' }]) });
    await open('event');
    fireEvent.click(screen.getAllByTestId('event-item')[0]);
    await flush();
    expect(Navigator.top?.name).toBe('/EvendetailtPage');
    // Looks inside the detail route only, so text from other pages in the document can't satisfy
    // the checks.
    const detail = document.querySelector('[data-route="/EvendetailtPage"]') as HTMLElement;
    expect(detail.textContent).toContain('SAE类型住院');
    expect(detail.textContent).toContain('记录人李医生-CRC');
    expect(detail.querySelector('.event-detail-label')).toHaveStyle({ color: '#F56464' });
    act(() => Navigator.pop());
    fireEvent.click(screen.getAllByTestId('event-item')[1]);
    await flush();
    // If the second detail had not opened, reading textContent of null would throw, so the
    // negative check can't pass on an absent page.
    expect((document.querySelector('[data-route="/EvendetailtPage"]') as HTMLElement).textContent).not.toContain('SAE类型');
  });
});

describe('history loads', () => {
  it('only the newest request replaces the list', async () => {
    Navigator.reset();
    registerAppScreens();
    api = fakeApi();
    const replies: Array<(body: string) => void> = [];
    api.on('visit/getvisitrecord', () => new Promise((resolve) => replies.push((body) => resolve({ body }))) as never);
    const { result } = renderHook(() => useHistory('visit/getvisitrecord'));
    await flush();
    act(() => result.current.load());
    await flush();
    // One request comes from mounting the hook and one from load(), so index 0 is the older and
    // index 1 the newer.
    expect(replies).toHaveLength(2);
    await act(async () => replies[1](envelope(200, 'success', [visit])));
    // The older reply arrives last and carries three records; a list of one afterwards shows that
    // it was dropped.
    await act(async () => replies[0](envelope(200, 'success', [visit, visit, visit])));
    await flush();
    expect(result.current.items).toHaveLength(1);
  });
});
