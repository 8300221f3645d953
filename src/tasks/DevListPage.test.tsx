/*
 * Runs the device list on the real navigator and overlay hosts against a scripted API, and checks
 * the rows, the empty state, the page stack and the number of list requests. The API and the
 * navigator are set up afresh before each test. A test registers its reply for the list path
 * before open(), because the page sends its request on mounting. Going through the catalogue and
 * back is how several tests get a second load and compare the page before and after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { registerAppScreens } from '../app/screens';
import { envelope, fakeApi, type FakeReply } from '../test/fake_api';
import { ALL_SESSION_FAULTS, faultReply, heldReply } from '../test/faults';
import { pushDevListPage } from './DevListPage';

let api: ReturnType<typeof fakeApi>;
/**
 * Waits on a real timer inside act, so pending replies and the renders they cause are done before
 * the next assertion. Under fake timers it would hang, since nobody advances the clock while it is
 * awaited.
 */
const flush = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));
const names = () => Navigator.routes.map((r) => r.name);
/**
 * Matches the exact path, so requests to sensor/basesensorlist are not counted.
 */
const loads = () => api.sent.filter((s) => s.path === 'sensor/sensorlist').length;
const rows = () => screen.queryAllByTestId('dev-row').map((r) => r.textContent);
const device = (name: string, pic = 'https://cdn.example/p.png') => ({ sensor: { show_name: name, pic } });

async function open() {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  // A page beneath the list gives Navigator.back() somewhere to land.
  act(() => void Navigator.push('/MainTabBarPage', <p>日历</p>, { transition: false }));
  act(() => void pushDevListPage());
  await flush();
}

/** Opens the catalogue and goes back from it, which reloads the list. */
async function throughCatalogue() {
  fireEvent.click(screen.getByRole('button', { name: '+添加设备' }));
  await flush();
  expect(Navigator.top?.name).toBe('/AddScanDevice');
  act(() => Navigator.back());
  await flush(10);
}

describe('device list', () => {
  beforeEach(() => {
    Navigator.reset();
    registerAppScreens();
    api = fakeApi();
    api.on('sensor/basesensorlist', { body: envelope(200, 'success', []) });
  });

  it('shows each device with its name and an http(s) picture only; an empty reply shows the empty state, a later one hides it', async () => {
    // The responder reads this variable at each request, so reassigning it changes the next load
    // only.
    let reply = envelope(200, 'success', []);
    api.on('sensor/sensorlist', () => ({ body: reply }));
    await open();
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('no-data')).toBeInTheDocument();
    reply = envelope(200, 'success', [device('血压计'), device('血糖仪', 'javascript:alert(1)')]);
    await throughCatalogue();
    expect(rows()).toEqual(['血压计', '血糖仪']);
    expect(screen.queryByTestId('no-data')).toBeNull();
    const pictures = screen.getAllByTestId('dev-row').map((r) => r.querySelector('img')?.getAttribute('src') ?? null);
    expect(pictures).toEqual(['https://cdn.example/p.png', null]);
  });

  it.each<[string, () => FakeReply]>([
    ['a message other than success', () => ({ body: envelope(200, 'fail', []) })],
    ['a success without a list', () => ({ body: envelope(200, 'success', null) })],
    ['a failure code', () => ({ body: envelope(10000001, '服务异常') })],
    ...ALL_SESSION_FAULTS,
  ])('%s keeps the rows and the empty state as they were', async (name, reply) => {
    // The first load must succeed with one row; otherwise unchanged rows could not be told from an
    // empty page.
    let next: () => FakeReply = () => ({ body: envelope(200, 'success', [device('血压计')]) });
    api.on('sensor/sensorlist', () => faultReply(next)());
    await open();
    expect(rows()).toEqual(['血压计']);
    next = reply;
    await throughCatalogue();
    // Proves that the second reply was really requested, without which the unchanged rows would
    // prove nothing.
    expect(loads()).toBe(2);
    // A session code lays the login page over the list, which stays beneath as it was.
    expect(names().includes('/WeLoLogin')).toBe(name.startsWith('session code'));
    act(() => Navigator.popUntil('/DevListPage'));
    await flush();
    expect(rows()).toEqual(['血压计']);
    expect(screen.queryByTestId('no-data')).toBeNull();
  });

  it('a picture that fails to load leaves a plain grey box of its size, not a broken image', async () => {
    api.on('sensor/sensorlist', { body: envelope(200, 'success', [device('血压计', 'https://cdn.example/gone.png'), device('血糖仪')]) });
    await open();
    const [gone, kept] = screen.getAllByTestId('dev-row');
    fireEvent.error(gone.querySelector('img')!);
    expect(gone.querySelector('img')).toBeNull();
    // The placeholder box carries the same class as the picture it replaces.
    expect(gone.querySelector('.dev-row-pic')).not.toBeNull();
    expect(gone).toHaveTextContent('血压计');
    expect(kept.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/p.png');
  });

  it('a double tap on "+添加设备" opens one catalogue, and only its closing reloads the list', async () => {
    api.on('sensor/sensorlist', { body: envelope(200, 'success', []) });
    await open();
    const add = screen.getByRole('button', { name: '+添加设备' });
    fireEvent.click(add);
    // The handler sits on the box around the button and is reached by bubbling; by the second
    // click the list is no longer shown, so openAdd returns early.
    fireEvent.click(add);
    await flush();
    expect(names()).toEqual(['/MainTabBarPage', '/DevListPage', '/AddScanDevice']);
    expect(loads()).toBe(1);
    act(() => Navigator.back());
    await flush();
    expect(loads()).toBe(2);
  });

  it('a pull during a refresh sends nothing more; the indicator ends 2000 ms after the pull whatever the reply', async () => {
    const slow = heldReply();
    api.on('sensor/sensorlist', slow.responder);
    await open();
    // Faked only after open(), whose flush needs the real setTimeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const list = screen.getByTestId('dev-list');
      // The finger travels 200 px, which damping halves to 100, above the threshold of 60.
      const pullOnce = () => {
        fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
        fireEvent.touchEnd(list, { touches: [] });
      };
      act(pullOnce);
      // One request from mounting and one from the pull.
      expect(slow.count).toBe(2);
      expect(list).toHaveAttribute('data-refreshing', 'true');
      await act(() => vi.advanceTimersByTimeAsync(1000));
      act(pullOnce);
      expect(slow.count).toBe(2);
      // 1000 + 999 = 1999 ms since the pull, one short of the end.
      await act(() => vi.advanceTimersByTimeAsync(999));
      expect(list).toHaveAttribute('data-refreshing', 'true');
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(list).toHaveAttribute('data-refreshing', 'false');
      // Accepted although no earlier request has been answered: the timer ends a refresh, not the
      // reply.
      act(pullOnce);
      expect(slow.count).toBe(3);
    } finally {
      // Restored even when an assertion fails, so later tests can flush again.
      vi.useRealTimers();
    }
  });

  it('a reply that comes after the page has gone changes nothing', async () => {
    // Filled in when the page sends its request, which lets the test answer after the page has
    // closed.
    let answer: (body: string) => void = () => undefined;
    api.on('sensor/sensorlist', () => new Promise((resolve) => (answer = (body) => resolve({ body }))) as never);
    await open();
    act(() => Navigator.back());
    expect(names()).toEqual(['/MainTabBarPage']);
    await act(async () => answer(envelope(200, 'success', [device('血压计')])));
    await flush();
    expect(names()).toEqual(['/MainTabBarPage']);
    expect(screen.queryByTestId('dev-row')).toBeNull();
  });
});
