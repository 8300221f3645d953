/*
 * Drives the device catalogue page inside the real navigator and overlay hosts, with a fake API
 * and a faked camera permission. The permission must be set up before a tap on a type, and API
 * replies before the page opens, because it requests the catalogue on mounting. Most outcomes are
 * read from the stack of route names, which shows whether a tap led to the notice, the scanner or
 * nowhere. Held replies and held permissions let a test leave the page while an answer is still
 * pending.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { registerAppScreens } from '../app/screens';
import { envelope, fakeApi, type FakeReply } from '../test/fake_api';
import { ALL_SESSION_FAULTS, faultReply, heldReply } from '../test/faults';
import { logSink } from '../core/utils/log';
import { AddScanDevice } from './AddScanDevice';
import { switchStandInScanner } from './qr_stand_in';

let api: ReturnType<typeof fakeApi>;
/**
 * Waits for a timer turn inside act, so that settled promises and the state updates they cause are
 * applied before the next check.
 */
const flush = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));
const names = () => Navigator.routes.map((r) => r.name);
const types = () => screen.queryAllByTestId('device-type').map((t) => t.textContent);

/**
 * The second entry has no type and a picture address that isn't http(s), so it covers incomplete
 * server data and the picture rule.
 */
const catalogue = [
  { name: '血压监测', list: [{ show_name: '电子血压计', pic: 'https://cdn.example/bp.png', type: 1, method: 1 }] },
  { name: '血糖监测', list: [{ show_name: '血糖仪', pic: 'file:///etc/passwd', method: 3 }] },
];

/** The camera permission as the browser reports it: a status, a refusal to tell, or one held back until `release`. */
function permission(state: string | Error | 'held') {
  let release: (s: string) => void = () => undefined;
  const query = vi.fn(() => {
    // Every held query replaces the release function, so a release settles the newest query.
    if (state === 'held') return new Promise<{ state: string }>((resolve) => (release = (s) => resolve({ state: s })));
    if (state instanceof Error) return Promise.reject(state);
    return Promise.resolve({ state });
  });
  // Configurable, so that a later call can define the property again with another state.
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
  // The wrapper looks up the release function when called; returning it directly would hand out
  // the initial one that does nothing.
  return { query, release: (s: string) => act(async () => release(s)) };
}

async function open() {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  // Puts a page beneath the catalogue, so going back has somewhere to land and the route names
  // show that the catalogue was left.
  act(() => void Navigator.push('/DevListPage', <p>我的设备</p>, { transition: false }));
  act(() => void Navigator.push('/AddScanDevice', <AddScanDevice />, { transition: false }));
  await flush();
}

describe('device catalogue', () => {
  beforeEach(() => {
    // The route stack is shared between tests, so it is emptied before each one.
    Navigator.reset();
    registerAppScreens();
    api = fakeApi();
    switchStandInScanner(true);
    api.on('sensor/basesensorlist', { body: envelope(200, 'success', catalogue) });
  });
  afterEach(() => switchStandInScanner(false));

  it('shows pictures only from http(s) addresses', async () => {
    permission('granted');
    await open();
    // A tile without an image gives null here, which is what the file: address is expected to lead
    // to.
    const pics = screen.getAllByTestId('device-type').map((t) => t.querySelector('img')?.getAttribute('src') ?? null);
    expect(pics).toEqual(['https://cdn.example/bp.png', null]);
  });

  it.each<[string, () => FakeReply]>([
    ['a reply without a list', () => ({ body: envelope(200, 'success', { list: [] }) })],
    ['a failure code', () => ({ body: envelope(10000001, '服务异常') })],
    ...ALL_SESSION_FAULTS,
  ])('%s leaves the catalogue empty with "全部" alone', async (name, reply) => {
    // Replaces the good catalogue registered before each test; this has to happen before the page
    // opens and sends its request.
    api.on('sensor/basesensorlist', faultReply(reply));
    await open();
    // Faults whose name starts with "session code" are the ones that must also bring up the login
    // page.
    expect(names().includes('/WeLoLogin')).toBe(name.startsWith('session code'));
    // A session code lays the login page over the catalogue; back there, it is still empty and whole.
    act(() => Navigator.popUntil('/AddScanDevice'));
    await flush();
    // The "全部" tab doesn't come from the server, so it remains when no category could be read.
    expect(within(screen.getByRole('tablist')).getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部']);
    expect(types()).toEqual([]);
  });

  it('a catalogue that comes after the page has gone changes nothing, and a new visit loads its own', async () => {
    permission('granted');
    const slow = heldReply();
    api.on('sensor/basesensorlist', slow.responder);
    await open();
    act(() => Navigator.back());
    expect(names()).toEqual(['/DevListPage']);
    // The first visit's reply arrives after its page was unmounted and must neither reopen it nor
    // change the stack.
    await act(async () => slow.release(envelope(200, 'success', catalogue)));
    await flush();
    expect(names()).toEqual(['/DevListPage']);
    expect(screen.queryByRole('tablist')).toBeNull();
    act(() => void Navigator.push('/AddScanDevice', <AddScanDevice />, { transition: false }));
    await flush();
    // The second visit sent its own request, which is still held. The list therefore stays empty,
    // showing that the late first reply was not kept for it.
    expect(slow.count).toBe(2);
    expect(types()).toEqual([]);
    await act(async () => slow.release(envelope(200, 'success', catalogue)));
    await flush();
    expect(types()).toEqual(['电子血压计', '血糖仪']);
  });

  // Both prompt states lead to the notice first. A granted or denied permission, or a status that
  // can't be read, goes straight to the scanner page.
  it.each<[string, string | Error, boolean]>([
    ['"prompt"', 'prompt', true],
    ['"prompt-with-rationale"', 'prompt-with-rationale', true],
    ['"granted"', 'granted', false],
    ['"denied"', 'denied', false],
    ['an unreadable status', new TypeError('camera is not a permission name'), false],
  ])('a camera permission %s asks first: %s', async (_case, state, asks) => {
    permission(state);
    await open();
    fireEvent.click(screen.getAllByTestId('device-type')[0]);
    await flush();
    expect(names()).toEqual(asks ? ['/DevListPage', '/AddScanDevice', '/ShowAlertDialog'] : ['/DevListPage', '/AddScanDevice', '/ScanPage']);
  });

  it('an unreadable status is logged with its cause after a separator', async () => {
    const lines: string[] = [];
    // Collects log lines instead of writing them. Other lines are logged as well, such as the
    // catalogue, so the check filters by prefix and expects exactly one match.
    vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    permission(new TypeError('camera is not a permission name'));
    await open();
    fireEvent.click(screen.getAllByTestId('device-type')[0]);
    await flush();
    expect(lines.filter((l) => l.startsWith('相机权限读取失败'))).toEqual(['相机权限读取失败：TypeError: camera is not a permission name']);
  });

  it('"取消" closes the notice and stays; "确认" opens the scanner of that type', async () => {
    permission('prompt');
    await open();
    // Selecting the second category narrows the list to its single type, so the taps below act on
    // that one.
    fireEvent.click(screen.getByRole('tab', { name: '血糖监测' }));
    expect(types()).toEqual(['血糖仪']);
    fireEvent.click(screen.getAllByTestId('device-type')[0]);
    await flush();
    fireEvent.click(within(screen.getByRole('dialog', { name: '相机权限' })).getByRole('button', { name: '取消' }));
    await flush();
    expect(names()).toEqual(['/DevListPage', '/AddScanDevice']);
    // A second tap after cancelling must ask again: neither the cancelled notice nor the earlier
    // permission read may block it.
    fireEvent.click(screen.getAllByTestId('device-type')[0]);
    await flush();
    fireEvent.click(within(screen.getByRole('dialog', { name: '相机权限' })).getByRole('button', { name: '确认' }));
    await flush();
    expect(names()).toEqual(['/DevListPage', '/AddScanDevice', '/ScanPage']);
  });

  it('a double tap while the status is read opens one scanner; a status read after leaving opens nothing', async () => {
    const p = permission('held');
    await open();
    const first = screen.getAllByTestId('device-type')[0];
    fireEvent.click(first);
    fireEvent.click(first);
    // The second tap came while the first was waiting for the status, so it must not start another
    // query.
    expect(p.query).toHaveBeenCalledTimes(1);
    await p.release('granted');
    await flush();
    expect(names()).toEqual(['/DevListPage', '/AddScanDevice', '/ScanPage']);

    act(() => Navigator.back());
    await flush();
    // Taps and leaves at once, with the new query still held. Its release further down then
    // answers for a page that is gone, and no scanner may open.
    fireEvent.click(screen.getAllByTestId('device-type')[0]);
    act(() => Navigator.back());
    expect(names()).toEqual(['/DevListPage']);
    await p.release('granted');
    await flush();
    expect(names()).toEqual(['/DevListPage']);
  });
});
