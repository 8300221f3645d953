/*
 * Exercises the login page on a real navigator with a faked server: requesting a code, a login
 * that fails, and the back key. The helper stores consent first, lays the page over a home route
 * and fills in a phone number, so each test starts from an editable form. Requests are counted
 * from the fake's record of what was sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { screenOpener } from '../core/navigation/screen_registry';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { kvStore } from '../core/session/kv_store';
import { envelope, fakeApi } from '../test/fake_api';
import { registerAppScreens } from '../app/screens';

let api: ReturnType<typeof fakeApi>;
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function openLogin(canBack: boolean) {
  // Has to come before rendering: without stored consent the page shows plain hints instead of
  // inputs, and the label lookup below would find nothing.
  await kvStore.setString('safe', 'safe');
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  act(() => void Navigator.push('/Home', <p>首页</p>, { transition: false }));
  act(() => screenOpener('WeLoLogin')({ canBack, transition: false }));
  // Start-up overwrites the phone field with the stored number, or with nothing, once it has been
  // read; typing before that could be wiped.
  await flush();
  fireEvent.change(await screen.findByLabelText('手机号码'), { target: { value: '13800000000' } });
}

const codeRequests = () => api.sent.filter((s) => s.path === 'user/code').length;

describe('login page', () => {
  beforeEach(() => {
    Navigator.reset();
    registerAppScreens();
    api = fakeApi();
    // With consent stored the page checks for an update as it opens, so the tests need an answer
    // for this path too.
    api.on('version/getversion', { body: envelope(200, 'success', { upgrade_status: 0 }) });
  });

  it('a double tap on the code button sends one request, and a refused code starts no countdown', async () => {
    let answer: (body: string) => void = () => undefined;
    api.on('user/code', () => new Promise((resolve) => (answer = (body) => resolve({ body }))) as never);
    await openLogin(true);
    const button = screen.getByRole('button', { name: '获取验证码' });
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    expect(codeRequests()).toBe(1);
    // Not a failure for the wrapper, but not 200 either.
    await act(async () => answer(envelope(300, '稍后再试')));
    await flush();
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
    // The refusal left the countdown at its full value and cleared the sending flag, so this tap
    // passes both guards.
    fireEvent.click(button);
    await flush();
    expect(codeRequests()).toBe(2);
  });

  it('a failed login keeps what was typed and the tick', async () => {
    api.on('user/token', { body: envelope(20101001, '验证码错误') });
    await openLogin(true);
    // The letter is filtered out on entry, which is why 1234 is expected after the failed login.
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '12a34' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '登录/注册' }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(await screen.findByTestId('toast')).toHaveTextContent('验证码错误');
    expect(screen.getByLabelText('手机号码')).toHaveValue('13800000000');
    expect(screen.getByLabelText('验证码')).toHaveValue('1234');
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    expect(Navigator.top?.name).toBe('/WeLoLogin');
  });

  it.each([
    [true, ['/Home']],
    [false, ['/Home', '/WeLoLogin']],
  ])('with canBack %s the back key leaves %j', async (canBack, after) => {
    await openLogin(canBack);
    act(() => Navigator.back());
    expect(Navigator.routes.map((r) => r.name)).toEqual(after);
  });
});
