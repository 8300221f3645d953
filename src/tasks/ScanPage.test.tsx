import { act, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { registerAppScreens } from '../app/screens';
import { envelope, fakeApi, type FakeReply } from '../test/fake_api';
import { logSink } from '../core/utils/log';
import { ALL_SESSION_FAULTS, SESSION_CODES, faultReply } from '../test/faults';
import { ScanPage } from './ScanPage';
import { CameraRefused, setStandInScanner } from './qr_scanner';
import { latestStandInScanner, switchStandInScanner } from './qr_stand_in';

/**
 * Replaced before each test; `bindBodies` reads it when called, so it sees the current test's
 * requests.
 */
let api: ReturnType<typeof fakeApi>;
/**
 * Even with 0 ms this is needed after an action: the async advance lets pending promise callbacks
 * run, and `act` applies the state changes they cause.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => Navigator.routes.map((r) => r.name);
const bindBodies = () => api.sent.filter((s) => s.path === 'sensor/bindsensor').map((s) => s.data);
/**
 * Looked up on every call, because a scanner exists only after the page has mounted; calling this
 * earlier would yield nothing in spite of the `!`.
 */
const scanner = () => latestStandInScanner()!;
const emit = (text: string | null) => act(() => scanner().emit(text));

/** The catalogue beneath, the scanner of a type without "type" on top; resolves with the scanner's result. */
async function open(type = 'null', method = '3') {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  // A route beneath the scanner shows where a close lands, and that it removes the scanner alone.
  act(() => void Navigator.push('/AddScanDevice', <p>目录</p>, { transition: false }));
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = Navigator.push('/ScanPage', <ScanPage type={type} method={method} />, { transition: false });
  });
  // The page creates its scanner through a promise and starts it in a later callback, so the state
  // can be checked only after these have run.
  await tick();
  expect(scanner().state).toBe('scanning');
  // Wrapped, so that awaiting `open` does not wait for the page to close.
  return { result };
}

/** A reply held back until `answer` is called. */
function held() {
  // Does nothing until the request has been made, since `reply` puts the real resolver here. Tests
  // therefore emit a code and tick before they answer.
  let answer: (r: { status?: number; body: string }) => void = () => undefined;
  const reply = () => new Promise((resolve) => (answer = resolve)) as never;
  return { reply, answer: (r: { status?: number; body: string }) => act(async () => answer(r)) };
}

describe('scanner page', () => {
  beforeEach(() => {
    // `Date` is faked along with the timers so that a test can set the clock which the page's log
    // line prints.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    Navigator.reset();
    registerAppScreens();
    api = fakeApi();
    switchStandInScanner(true);
  });
  afterEach(() => {
    switchStandInScanner(false);
    vi.useRealTimers();
  });

  it('a code binds once with its text as a URL-encoded field, and a success closes the scanner with true onto the catalogue', async () => {
    api.on('sensor/bindsensor', { body: envelope(200, 'success', true) });
    const { result } = await open('null', '3');
    emit('SN-OK-1&type=9');
    // Arrives before the reply to the first code. The binder marked itself busy while handling
    // that one, so this code is dropped and a single body is sent.
    emit('SN-OK-2');
    await tick();
    // The "&" and "=" inside the code become %26 and %3D; unescaped, the text would add a second
    // `type` field to the form.
    expect(bindBodies()).toEqual(['sn=SN-OK-1%26type%3D9&type=null&method=3']);
    expect(names()).toEqual(['/AddScanDevice']);
    await expect(result).resolves.toBe(true);
    expect(scanner().state).toBe('closed');
  });

  // A binding that succeeded on the server always closes the scanner with true; what lies above decides how.
  it.each<[string, (scanKey: string) => void, string[]]>([
    ['on top', () => undefined, ['/AddScanDevice']],
    ['under a popup it opened', (scanKey) => void Navigator.push('/Popup', <p>popup</p>, { kind: 'popup', opener: scanKey }), ['/AddScanDevice']],
    ['under a page it did not open', () => void Navigator.push('/WeLoLogin', <p>login</p>, { opener: null }), ['/AddScanDevice', '/WeLoLogin']],
  ])('a success while the scanner is %s closes it with true, once', async (_where, cover, after) => {
    // Holding the reply leaves time to lay another route over the scanner while the binding is
    // still under way.
    const bind = held();
    api.on('sensor/bindsensor', bind.reply);
    const { result } = await open();
    emit('SN-OK');
    await tick();
    // The scanner's key, given as opener, marks the popup as the scanner's own, so it goes when
    // the scanner closes. The login page has no opener and stays.
    act(() => cover(Navigator.routes.find((r) => r.name === '/ScanPage')!.key));
    await bind.answer({ body: envelope(200, 'success', true) });
    await tick();
    expect(names()).toEqual(after);
    await expect(result).resolves.toBe(true);
    expect(bindBodies()).toHaveLength(1);
  });

  it('a code without text sends an empty "sn"', async () => {
    api.on('sensor/bindsensor', { body: envelope(200, 'success', true) });
    await open('1', '2');
    emit(null);
    await tick();
    expect(bindBodies()).toEqual(['sn=&type=1&method=2']);
  });

  // Session codes are left out here: they bring up the login page, which delays the new scan, and
  // have their own test below.
  it.each<[string, () => FakeReply]>([
    ['a failure code', () => ({ body: envelope(10000001, '设备不存在') })],
    ...ALL_SESSION_FAULTS.filter(([name]) => !name.startsWith('session code')),
  ])('%s pauses, ignores codes meanwhile, and scans again 1000 ms later', async (_case, reply) => {
    api.on('sensor/bindsensor', faultReply(reply));
    await open();
    emit('SN-1');
    await tick();
    expect(scanner().state).toBe('paused');
    if (_case === 'a failure code') expect(screen.getByTestId('toast')).toHaveTextContent('设备不存在');
    // 990 ms and then 10 ms enclose the 1000 ms wait: the code sent in between must be dropped,
    // and the camera may resume only at the full second.
    await tick(990);
    emit('SN-2');
    expect(scanner().state).toBe('paused');
    await tick(10);
    expect(scanner().state).toBe('scanning');
    expect(names()).toEqual(['/AddScanDevice', '/ScanPage']);
    // Sent after the wait, this code proves that the binder accepts input again, not merely that
    // the camera runs. SN-2 is missing from the bodies.
    emit('SN-3');
    await tick();
    expect(bindBodies()).toEqual(['sn=SN-1&type=null&method=3', 'sn=SN-3&type=null&method=3']);
  });

  it.each(SESSION_CODES)('session code %i lays the login page over the scanner, which scans again only once it is back on top', async (code) => {
    api.on('sensor/bindsensor', { body: envelope(code, '登录失效') });
    await open();
    emit('SN-1');
    await tick();
    // Compares the lowest three routes only, as the login page may open a dialog above itself.
    expect(names().slice(0, 3)).toEqual(['/AddScanDevice', '/ScanPage', '/WeLoLogin']);
    // Well past the 1000 ms wait: the retry timer has fired, found the scanner covered and put off
    // the resume until the page is shown.
    await tick(3000);
    expect(scanner().state).toBe('paused');
    emit('SN-2');
    await tick();
    expect(bindBodies()).toHaveLength(1);
    // Back from the login page (and the consent dialog it opens without a stored consent).
    act(() => Navigator.popUntil('/ScanPage'));
    // No second wait is needed: once the page is shown again, the postponed resume runs at once.
    await tick();
    expect(scanner().state).toBe('scanning');
  });

  it('any other reply leaves the scanner paused for good, with nothing shown', async () => {
    // This reply starts no retry timer and does not close the page, so the binder stays busy and
    // the later code is ignored.
    api.on('sensor/bindsensor', { body: envelope(400, 'fail') });
    await open();
    emit('SN-SOFT');
    await tick(5000);
    expect(scanner().state).toBe('paused');
    expect(screen.queryByTestId('toast')).toBeNull();
    emit('SN-OK-1');
    await tick(2000);
    expect(bindBodies()).toHaveLength(1);
    expect(names()).toEqual(['/AddScanDevice', '/ScanPage']);
  });

  it('closing during the wait cancels it: the camera is closed and nothing more is sent', async () => {
    api.on('sensor/bindsensor', { body: envelope(10000001, '设备不存在') });
    await open();
    emit('SN-BAD');
    // Halfway through the 1000 ms wait, so the retry timer is still pending when the page closes.
    await tick(500);
    act(() => screen.getByRole('button', { name: '关闭' }).click());
    expect(names()).toEqual(['/AddScanDevice']);
    expect(scanner().state).toBe('closed');
    await tick(3000);
    emit('SN-BAD');
    await tick(1000);
    expect(scanner().state).toBe('closed');
    expect(bindBodies()).toHaveLength(1);
  });

  it.each<[string, { status?: number; body: string }]>([
    ['a success', { body: envelope(200, 'success', true) }],
    ['a failure', { body: envelope(10000001, '设备不存在') }],
  ])('%s that comes after the scanner was closed changes nothing', async (_case, late) => {
    const slow = held();
    api.on('sensor/bindsensor', slow.reply);
    const { result } = await open();
    emit('SN-OK-1');
    await tick();
    // Leaving by `back` resolves the page's result with undefined; a binding that succeeds later
    // cannot turn it into true.
    act(() => Navigator.back());
    expect(names()).toEqual(['/AddScanDevice']);
    await expect(result).resolves.toBeUndefined();
    await slow.answer(late);
    // Long enough for a retry to show itself, had the late failure started one.
    await tick(3000);
    expect(names()).toEqual(['/AddScanDevice']);
    expect(scanner().state).toBe('closed');
    expect(bindBodies()).toHaveLength(1);
  });

  it('a refused camera shows "no Permission" for 4 seconds, and the scanner stays', async () => {
    setStandInScanner(() => ({
      start: () => Promise.reject(new CameraRefused('NotAllowedError')),
      pause: () => undefined,
      resume: () => undefined,
      dispose: () => undefined,
    }));
    render(
      <OverlayHost>
        <NavigatorHost />
      </OverlayHost>,
    );
    act(() => void Navigator.push('/ScanPage', <ScanPage type="1" method="1" />, { transition: false }));
    await tick();
    expect(screen.getByTestId('snack')).toHaveTextContent('no Permission');
    // 3990 ms and then 10 ms pin the message's life to 4 seconds.
    await tick(3990);
    expect(screen.getByTestId('snack')).toBeInTheDocument();
    await tick(10);
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(names()).toEqual(['/ScanPage']);
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
  });

  it.each<[string, boolean]>([
    ['an open camera', true],
    ['a refused camera', false],
  ])('%s writes the local ISO time, "_onPermissionSet " and the flag', async (_case, granted) => {
    const lines: string[] = [];
    vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    // Month 0 is January. The parts are local time, so the expected 2026-01-05T08:04:03.007 holds
    // in any time zone, and the single digits check the zero padding.
    vi.setSystemTime(new Date(2026, 0, 5, 8, 4, 3, 7));
    setStandInScanner(() => ({
      start: () => (granted ? Promise.resolve() : Promise.reject(new CameraRefused('NotAllowedError'))),
      pause: () => undefined,
      resume: () => undefined,
      dispose: () => undefined,
    }));
    render(
      <OverlayHost>
        <NavigatorHost />
      </OverlayHost>,
    );
    act(() => void Navigator.push('/ScanPage', <ScanPage type="1" method="1" />, { transition: false }));
    await tick();
    expect(lines.filter((l) => l.includes('_onPermissionSet'))).toEqual([`2026-01-05T08:04:03.007_onPermissionSet ${granted}`]);
  });

  it.each<[string, () => Promise<never>, string]>([
    ['a camera that cannot open', () => Promise.reject(new Error('NotFoundError')), '相机无法打开：Error: NotFoundError'],
    ['a refused camera', () => Promise.reject(new CameraRefused('NotAllowedError')), ''],
  ])('%s is logged with its cause after a separator', async (_case, start, line) => {
    const lines: string[] = [];
    vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    setStandInScanner(() => ({ start, pause: () => undefined, resume: () => undefined, dispose: () => undefined }));
    render(
      <OverlayHost>
        <NavigatorHost />
      </OverlayHost>,
    );
    act(() => void Navigator.push('/ScanPage', <ScanPage type="1" method="1" />, { transition: false }));
    await tick();
    // A refusal is an expected outcome and is not logged as a failure to open; another error is
    // logged as its text. Both show the same message on the page.
    expect(lines.filter((l) => l.startsWith('相机无法打开'))).toEqual(line ? [line] : []);
    expect(screen.getByTestId('snack')).toHaveTextContent('no Permission');
  });
});
