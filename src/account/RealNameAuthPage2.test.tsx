/*
 * Drives the bank-card step through a real navigator and overlay host, with a fake API in place of
 * the server. A typical case opens the page over two placeholder routes, fills the three fields,
 * taps and then checks both the route stack and the requests recorded in `api.sent`. Held replies
 * keep a binding pending while the participant taps again or leaves. The navigator, the toast
 * store and `api` are shared between cases, so they are renewed before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { overlayStore } from '../core/overlay/overlay_store';
import { EventBusUtil } from '../core/model/event_bus';
import { registerAppScreens } from '../app/screens';
import { envelope, fakeApi, type Sent } from '../test/fake_api';
import { EVERY_FAULT, faultReply, heldReply } from '../test/faults';
import { openRealNameAuthPage2 } from './RealNameAuthPage2';

let api: ReturnType<typeof fakeApi>;
/**
 * Waiting on a timer inside `act` lets pending promise callbacks and the state updates they cause
 * settle before the next assertion.
 */
const flush = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));
const names = () => Navigator.routes.map((r) => r.name);
const binds = () => api.sent.filter((s) => s.path === 'subject/bindbankinfo');
/**
 * Entries keep the order in which they were appended, so comparing these pairs checks field order
 * as well as values.
 */
const form = (s: Sent) => [...(s.data as FormData).entries()].map(([k, v]) => [k, String(v)]);

async function open() {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  // The route name matters: "跳过" pops until it meets `/MainTabBarPage`. The braceless `void` makes
  // the callback return undefined, so `act` does not wait for the push's promise.
  act(() => void Navigator.push('/MainTabBarPage', <p>tabs</p>, { transition: false }));
  act(() => void Navigator.push('/RealNameAuthPage1', <p>step 1</p>, { transition: false }));
  act(() => void openRealNameAuthPage2());
  await flush();
}
/**
 * Looked up afresh on each call and limited to this route, so controls of other mounted pages
 * cannot match.
 */
const page = () => within(document.querySelector('[data-route="/RealNameAuthPage2"]') as HTMLElement);
const type = (label: string, value: string) => fireEvent.change(page().getByLabelText(label), { target: { value } });
const ok = () => page().getByRole('button', { name: '确定' });
function fill() {
  type('持卡人', '张三');
  // Holds 22 digits plus separators: the dash and spaces are dropped, then the last three digits,
  // leaving 6222000011112222333.
  type('银行卡号', '6222-0000 1111 2222 3333 44');
  type('银行名称', '工商银行');
}

describe('bank-card step', () => {
  beforeEach(() => {
    Navigator.reset();
    overlayStore.set({ toast: undefined });
    registerAppScreens();
    api = fakeApi();
  });

  it('colour and enablement follow the three fields; the number keeps 19 digits; spaces count and are sent', async () => {
    api.on('subject/bindbankinfo', { body: envelope(200, 'success', true) });
    await open();
    expect(ok()).toHaveStyle({ background: '#DDDDDD' });
    fill();
    expect(page().getByLabelText('银行卡号')).toHaveValue('6222000011112222333');
    expect(ok()).toHaveStyle({ background: '#8C7FE8' });
    type('银行名称', '');
    expect(ok()).toHaveStyle({ background: '#DDDDDD' });
    // The grey button still receives clicks; its handler is what refuses them, hence the check
    // that nothing was sent.
    fireEvent.click(ok());
    await flush();
    expect(binds()).toHaveLength(0);
    type('银行名称', '  ');
    fireEvent.click(ok());
    await flush();
    expect(binds().map(form)).toEqual([[['name', '张三'], ['number', '6222000011112222333'], ['bank_name', '  ']]]);
    expect(names().at(-1)).toBe('/RealNameAuthPage3');
    expect(screen.getByText('绑卡成功')).toBeInTheDocument();
    act(() => Navigator.back());
    expect(names().at(-1)).toBe('/RealNameAuthPage3');
  });

  it('a double tap with a slow reply binds once', async () => {
    const held = heldReply();
    api.on('subject/bindbankinfo', held.responder);
    await open();
    fill();
    // The first tap sets the `binding` ref at once, without waiting for a render, so the second
    // finds it set.
    fireEvent.click(ok());
    fireEvent.click(ok());
    await flush();
    expect(held.count).toBe(1);
    await act(async () => held.release(envelope(200, 'success', true)));
    await flush();
    expect(names().filter((n) => n === '/RealNameAuthPage3')).toHaveLength(1);
  });

  it('a binding answered after the participant went back to step 1 still shows "绑卡成功", bound once', async () => {
    const held = heldReply();
    api.on('subject/bindbankinfo', held.responder);
    await open();
    fill();
    fireEvent.click(ok());
    fireEvent.click(page().getByRole('button', { name: '返回' }));
    expect(names()).toEqual(['/MainTabBarPage', '/RealNameAuthPage1']);
    // Step 2 is already unmounted here, so success has to take the `gone` path, which pushes the
    // last step over step 1.
    await act(async () => held.release(envelope(200, 'success', true)));
    await flush();
    expect(names()).toEqual(['/MainTabBarPage', '/RealNameAuthPage1', '/RealNameAuthPage3']);
    expect(screen.getByText('绑卡成功')).toBeInTheDocument();
    expect(binds()).toHaveLength(1);
  });

  it.each([['"fail"', () => ({ body: envelope(200, 'fail', false) })], ...EVERY_FAULT])('%s keeps the inputs; a new tap binds again', async (name, fault) => {
    api.on('subject/bindbankinfo', faultReply(fault));
    await open();
    fill();
    fireEvent.click(ok());
    await flush(10);
    if (name === '"fail"') expect(screen.getByTestId('toast')).toHaveTextContent('绑定失败');
    // A fault may leave the login page on top; popping it uncovers the form.
    if (Navigator.top?.name === '/WeLoLogin') act(() => Navigator.pop());
    expect(names().at(-1)).toBe('/RealNameAuthPage2');
    expect(page().getByLabelText('持卡人')).toHaveValue('张三');
    fireEvent.click(ok());
    await flush(10);
    // Two requests prove that the failure cleared the `binding` ref; otherwise the second tap
    // would be ignored.
    expect(binds()).toHaveLength(2);
  });

  it('the back key does nothing; the arrow pops step 2 only; "跳过" returns to the tab shell and fires onScross 0', async () => {
    const seen: number[] = [];
    const sub = EventBusUtil.getInstance().on('onScross', (e) => seen.push(e.index));
    await open();
    act(() => Navigator.back());
    expect(names()).toEqual(['/MainTabBarPage', '/RealNameAuthPage1', '/RealNameAuthPage2']);
    fireEvent.click(page().getByRole('button', { name: '返回' }));
    expect(names()).toEqual(['/MainTabBarPage', '/RealNameAuthPage1']);
    act(() => void openRealNameAuthPage2());
    await flush();
    fireEvent.click(page().getByRole('button', { name: '跳过' }));
    await flush();
    expect(names()).toEqual(['/MainTabBarPage']);
    // A single 0 shows that the arrow fired nothing and only "跳过" did.
    expect(seen).toEqual([0]);
    expect(binds()).toHaveLength(0);
    sub.cancel();
  });
});
