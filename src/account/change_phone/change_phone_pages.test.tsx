/*
 * Drives the phone-change and account-migration pages through a rendered navigator, with scripted
 * replies in place of the server, and checks routes, field values, sent data and stored session
 * values. A test registers its replies on `api`, mounts the host over a user centre page, acts
 * through labels and button names, and flushes so that replies and the renders they cause settle
 * before it asserts. The navigator, the toast store and the profile entity are shared singletons,
 * so the hooks put them back around each test. One table of faults runs against each of the six
 * requests, while held replies let a test tap twice or leave the page with a request still in
 * flight.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { vi } from 'vitest';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
import { Navigator } from '../../core/navigation/navigator';
import { registerScreen } from '../../core/navigation/screen_registry';
import { OverlayHost } from '../../core/overlay/OverlayHost';
import { overlayStore } from '../../core/overlay/overlay_store';
import { WeLoLoginUserInfoEntity } from '../../core/model/WeLoLoginUserInfoEntity';
import { kvStore } from '../../core/session/kv_store';
import { session } from '../../core/session/session_state';
import { logSink } from '../../core/utils/log';
import { envelope, fakeApi, type FakeReply } from '../../test/fake_api';
import { openAccomplishMigrationPage, openChangePhonePage } from './open_change_phone';
import { WeLoRequestMigrationPage } from './WeLoRequestMigrationPage';
import { WeLoMigrationPage } from './WeLoMigrationPage';
import { WeLoChangePhonePage2 } from './WeLoChangePhonePage2';

/**
 * Replaced before each test, so replies and sent requests don't carry over. The helpers below read
 * the variable when called and thus see the current instance.
 */
let api: ReturnType<typeof fakeApi>;
/**
 * The zero-delay timer fires after the promise callbacks already queued, and `act` applies the
 * state updates they cause. It waits on a real `setTimeout`, so a test that faked that function
 * would hang here.
 */
const flush = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));
const routes = () => Navigator.routes.map((r) => r.name);
/**
 * The query is cut off before comparing, so a GET such as `subject/findaccount?name=…` is found by
 * its bare path.
 */
const sentTo = (path: string) => api.sent.filter((s) => s.path.split('?')[0] === path);
/**
 * Comparing the pairs as a list checks the order of the fields too, and fails on any extra field.
 */
const fieldsOf = (data: unknown) => [...(data as FormData).entries()];
/**
 * Reads as empty text when no toast is up, so `toBe('')` means that none was shown.
 */
const toast = () => screen.queryByTestId('toast')?.textContent ?? '';
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Sets the whole value in one change event, like a paste, so a field's filter meets the full text
 * at once and not key by key.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

/** A reply that comes only when the test lets it. */
function held() {
  // `release` does nothing until a request has called the responder, so `answer` must come after
  // the tap and a flush. A second request would take over `release` and leave the first one
  // pending for good.
  let release: (reply: { status?: number; body: string }) => void = () => undefined;
  const responder = () => new Promise((resolve) => (release = resolve)) as never;
  return { responder, answer: (body: string) => act(async () => release({ body })) };
}

/** The faults every request meets: none of them opens a page, shows success or loses input. */
const faults: Array<[string, FakeReply | ((cfg: InternalAxiosRequestConfig) => FakeReply)]> = [
  ['a time-out', (cfg) => Promise.reject(new AxiosError('timeout of 10000ms exceeded', AxiosError.ECONNABORTED, cfg))],
  ['HTTP 500', { status: 500, body: 'Internal Server Error' }],
  ['a body that is not JSON', { body: '<html>oops</html>' }],
  ['session code 20202230', { body: envelope(20202230, '登录已失效') }],
  ['session code 20202001', { body: envelope(20202001, '登录已失效') }],
  ['session code 20201049', { body: envelope(20201049, '登录已失效') }],
  ['session code 20602001', { body: envelope(20602001, '登录已失效') }],
  ['another ret_code', { body: envelope(300, '稍后再试') }],
];

/**
 * The user centre page lies at the bottom of the stack, so a pop from the page under test has
 * somewhere to land and `routes()` starts with it.
 */
function host() {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  // `void` keeps the callback from returning the result of `push`; otherwise `act` could take it
  // for asynchronous work to await.
  act(() => void Navigator.push('/WeLoUserCenterPage', <p>个人中心</p>, { transition: false }));
}

/**
 * The stored number must be in place before the page opens. It is the number that requests are
 * sent for, while the masked number on screen comes from the profile entity, so tests can vary the
 * two apart.
 */
async function openStep1(stored = '13812345678') {
  await kvStore.setString('phone', stored);
  host();
  act(() => void openChangePhonePage());
  await flush();
}

beforeEach(() => {
  Navigator.reset();
  overlayStore.set({ toast: undefined });
  api = fakeApi();
  // Stands in for the real login page and turns `canBack` into `refuseBack`, which lets tests
  // check whether a login page may be left with back.
  registerScreen('WeLoLogin', ({ canBack }) => void Navigator.push('/WeLoLogin', <p>登录</p>, { refuseBack: !canBack, transition: false }));
  WeLoLoginUserInfoEntity.instance.result = { phone: '13812345678' };
});
afterEach(() => {
  WeLoLoginUserInfoEntity.instance.result = undefined;
  // Restored here and not at the end of the test that fakes timers, so that a failed assertion
  // there can't leave fake intervals to later tests.
  vi.useRealTimers();
});

describe('phone change step 1', () => {
  it('shows the masked number and asks a code for the stored number', async () => {
    api.on('subject/phonecode', { body: envelope(200, 'success', true) });
    await openStep1();
    expect(screen.getByText('请完成以下验证')).toBeInTheDocument();
    expect(screen.getByText('请输入138****5678收到的验证码')).toBeInTheDocument();
    tap('获取验证码');
    await flush();
    // The request carries the full stored number, not the masked text shown on the page.
    expect(fieldsOf(sentTo('subject/phonecode')[0].data)).toEqual([['phone', '13812345678']]);
    expect(toast()).toBe('验证码发送成功');
    expect(screen.getByRole('button', { name: '60S' })).toBeInTheDocument();
  });

  // Neither a request nor a toast may follow. Twelve digits are refused here, although the masking
  // used for display accepts them and drops the twelfth.
  it.each([
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['11 characters that are no number', '1381234567a'],
    ['nothing stored', ''],
  ])('a stored number of %s keeps the code button silent', async (_case, stored) => {
    await openStep1(stored);
    tap('获取验证码');
    await flush();
    expect(sentTo('subject/phonecode')).toHaveLength(0);
    expect(toast()).toBe('');
  });

  // The stored number is still a valid one, so this shows that the text depends on the profile
  // alone.
  it('reads the line without a number when the profile has none', async () => {
    WeLoLoginUserInfoEntity.instance.result = { phone: '1381234567' };
    await openStep1();
    expect(screen.getByText('请输入收到的验证码')).toBeInTheDocument();
  });

  it('counts down from 60S to 1S and then "重新获取", sending nothing meanwhile; leaving stops the timer', async () => {
    // Only the interval functions are faked, because `flush` still needs a real `setTimeout`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    api.on('subject/phonecode', { body: envelope(200, 'success', true) });
    await openStep1();
    tap('获取验证码');
    await flush();
    // Looked up afresh on each call by either form of the label, since the text changes with every
    // tick.
    const button = () => screen.getByText(/S$|重新获取/);
    expect(button()).toHaveTextContent('60S');
    act(() => void vi.advanceTimersByTime(1000));
    expect(button()).toHaveTextContent('59S');
    // A tap at 59S must be ignored; the count of one request further down proves it.
    fireEvent.click(button());
    // 59 less 58 ticks leaves 1S, and one more tick ends the countdown: 1 + 58 + 1 makes the full
    // 60 seconds.
    act(() => void vi.advanceTimersByTime(58_000));
    expect(button()).toHaveTextContent('1S');
    act(() => void vi.advanceTimersByTime(1000));
    expect(button()).toHaveTextContent('重新获取');
    expect(sentTo('subject/phonecode')).toHaveLength(1);
    tap('重新获取');
    await flush();
    expect(sentTo('subject/phonecode')).toHaveLength(2);
    // The second countdown runs on a single interval, so the first one was cleared when it ended.
    // After the pop the count must be zero, or the interval would go on ticking for a page that is
    // gone.
    expect(vi.getTimerCount()).toBe(1);
    act(() => Navigator.pop());
    expect(vi.getTimerCount()).toBe(0);
  });

  // The button must be free again after a failure: the second tap has to reach the server, which a
  // started countdown or a stuck busy state would prevent.
  it.each(faults)('a code request under %s starts no countdown, toasts no success, and may be sent again', async (_case, reply) => {
    api.on('subject/phonecode', reply);
    await openStep1();
    type('验证码', '123');
    tap('获取验证码');
    await flush(10);
    expect(toast()).not.toBe('验证码发送成功');
    // The session codes put the login page on top. Popping it uncovers step 1, which must still
    // hold what was typed.
    if (_case.startsWith('session code')) {
      expect(routes().at(-1)).toBe('/WeLoLogin');
      act(() => Navigator.pop());
    }
    expect(screen.getByLabelText('验证码')).toHaveValue('123');
    tap('获取验证码');
    await flush(10);
    expect(sentTo('subject/phonecode')).toHaveLength(2);
  });

  it('sends the typed code alone, once for a double tap, and only when a code is typed', async () => {
    // Holding the reply keeps the first request in flight, so the second tap meets a pending check
    // and not a finished one.
    const reply = held();
    api.on('subject/verifycode', reply.responder);
    await openStep1();
    const next = screen.getByRole('button', { name: '下一步' });
    expect(next).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(next);
    await flush();
    expect(sentTo('subject/verifycode')).toHaveLength(0);
    // Seven digits go in and six stay; the six are also what is sent.
    type('验证码', '1234567');
    expect(screen.getByLabelText('验证码')).toHaveValue('123456');
    expect(next).toHaveAttribute('aria-disabled', 'false');
    fireEvent.click(next);
    fireEvent.click(next);
    await flush();
    expect(sentTo('subject/verifycode')).toHaveLength(1);
    expect(fieldsOf(sentTo('subject/verifycode')[0].data)).toEqual([['code', '123456']]);
    await reply.answer(envelope(200, 'success', 1));
    await flush();
    expect(routes()).toEqual(['/WeLoUserCenterPage', '/WeLoChangePhonePage', '/WeLoChangePhonePage2']);
  });

  // Only the number 1 leads to step 2. The text '1' and `true` are loosely equal to 1, so these
  // rows fail if the comparison stops being strict.
  it.each([
    [1, '/WeLoChangePhonePage2'],
    [0, '/WeLoMigrationPage'],
    [2, '/WeLoMigrationPage'],
    [null, '/WeLoMigrationPage'],
    [undefined, '/WeLoMigrationPage'],
    ['1', '/WeLoMigrationPage'],
    [true, '/WeLoMigrationPage'],
  ])('"result" %j opens %s over step 1', async (result, page) => {
    // For `undefined` the key is left out of the body, which makes a missing result a different
    // case from an explicit null.
    api.on('subject/verifycode', { body: JSON.stringify({ ret_code: 200, ret_msg: 'success', ...(result === undefined ? {} : { result }) }) });
    await openStep1();
    type('验证码', '123456');
    tap('下一步');
    await flush();
    expect(routes()).toEqual(['/WeLoUserCenterPage', '/WeLoChangePhonePage', page]);
  });

  // Unlike the table of results above, a fault must not open the account search either: step 1
  // stays on top, or lies right under the login page.
  it.each(faults)('a code check under %s opens nothing, keeps the code, and may be sent again', async (_case, reply) => {
    api.on('subject/verifycode', reply);
    await openStep1();
    type('验证码', '123456');
    tap('下一步');
    await flush(10);
    const expected = _case.startsWith('session code') ? ['/WeLoUserCenterPage', '/WeLoChangePhonePage', '/WeLoLogin'] : ['/WeLoUserCenterPage', '/WeLoChangePhonePage'];
    expect(routes()).toEqual(expected);
    if (_case.startsWith('session code')) act(() => Navigator.pop());
    expect(screen.getByLabelText('验证码')).toHaveValue('123456');
    tap('下一步');
    await flush(10);
    expect(sentTo('subject/verifycode')).toHaveLength(2);
  });

  it('a check answered after the participant left opens nothing', async () => {
    const reply = held();
    api.on('subject/verifycode', reply.responder);
    await openStep1();
    type('验证码', '123456');
    tap('下一步');
    await flush();
    // Step 1 is popped while its check is pending. The late success must then not push step 2 over
    // the user centre.
    act(() => Navigator.back());
    await reply.answer(envelope(200, 'success', 1));
    await flush();
    expect(routes()).toEqual(['/WeLoUserCenterPage']);
  });
});

describe('phone change step 2', () => {
  // Pushes step 2 straight over the user centre, so these tests need no code check and step 1 is
  // not in the stack.
  async function openStep2() {
    host();
    act(() => void Navigator.push('/WeLoChangePhonePage2', <WeLoChangePhonePage2 />, { transition: false }));
    await flush();
  }

  it('sends nothing before a number is typed, and nothing for 10 digits', async () => {
    // A valid old number is stored to show that the page neither fills the field with it nor falls
    // back on it when a code is asked for.
    await kvStore.setString('phone', '13812345678');
    await openStep2();
    expect(screen.getByText('绑定新手机号')).toBeInTheDocument();
    expect(screen.getByLabelText('新手机号码')).toHaveValue('');
    // Three taps must send nothing: a code request with no number, a submit with a code but no
    // number, and a code request for ten digits.
    tap('获取验证码');
    type('验证码', '123456');
    expect(screen.getByRole('button', { name: '提交' })).toHaveAttribute('aria-disabled', 'true');
    tap('提交');
    type('新手机号码', '1391234567');
    tap('获取验证码');
    await flush();
    expect(api.sent).toHaveLength(0);
  });

  it('asks a code for the typed number and sends the change once for a double tap', async () => {
    api.on('subject/newphonecode', { body: envelope(200, 'success', true) });
    const reply = held();
    api.on('subject/updatephone', reply.responder);
    await openStep2();
    // The result is that of cutting to 11 characters before dropping the dashes: '139-1234-5678'
    // becomes '139-1234-56' and then the nine digits 139123456. In the opposite order all eleven
    // digits would remain.
    type('新手机号码', '139-1234-5678');
    expect(screen.getByLabelText('新手机号码')).toHaveValue('139123456');
    type('新手机号码', '13912345678');
    tap('获取验证码');
    await flush();
    expect(fieldsOf(sentTo('subject/newphonecode')[0].data)).toEqual([['phone', '13912345678']]);
    expect(screen.getByRole('button', { name: '60S' })).toBeInTheDocument();
    type('验证码', '654321');
    tap('提交');
    tap('提交');
    await flush();
    expect(sentTo('subject/updatephone')).toHaveLength(1);
    expect(fieldsOf(sentTo('subject/updatephone')[0].data)).toEqual([
      ['phone', '13912345678'],
      ['code', '654321'],
    ]);
    await reply.answer(envelope(200, 'success', true));
    await flush();
    expect(routes()).toEqual(['/WeLoUserCenterPage', '/WeLoChangePhonePage2', '/WeLoChangePhoneCucceedPage']);
  });

  // Both fields must survive the failure, also beneath a login page, so that the second submit can
  // go out without typing anything again.
  it.each(faults)('a change under %s opens nothing, keeps both fields, and may be sent again', async (_case, reply) => {
    api.on('subject/updatephone', reply);
    await openStep2();
    type('新手机号码', '13912345678');
    type('验证码', '654321');
    tap('提交');
    await flush(10);
    if (_case.startsWith('session code')) {
      expect(routes().at(-1)).toBe('/WeLoLogin');
      act(() => Navigator.pop());
    }
    expect(routes()).toEqual(['/WeLoUserCenterPage', '/WeLoChangePhonePage2']);
    expect(screen.getByLabelText('新手机号码')).toHaveValue('13912345678');
    expect(screen.getByLabelText('验证码')).toHaveValue('654321');
    tap('提交');
    await flush(10);
    expect(sentTo('subject/updatephone')).toHaveLength(2);
  });

  it.each(faults)('a new-number code under %s starts no countdown and may be asked again', async (_case, reply) => {
    api.on('subject/newphonecode', reply);
    await openStep2();
    type('新手机号码', '13912345678');
    tap('获取验证码');
    await flush(10);
    expect(toast()).not.toBe('验证码发送成功');
    if (_case.startsWith('session code')) {
      expect(routes().at(-1)).toBe('/WeLoLogin');
      act(() => Navigator.pop());
    }
    // The button still bears its first label, which shows that no countdown began.
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
    tap('获取验证码');
    await flush(10);
    expect(sentTo('subject/newphonecode')).toHaveLength(2);
  });

  // The newest account comes first and holds the token of the running session. Ending that session
  // must remove this entry and leave the second untouched.
  const accounts = [
    { phone: '13812345678', token: 't1', name: '张三', id: '1001', code: 'S-001' },
    { phone: '13700000000', token: 't0', name: '李四', id: '1002', code: 'S-002' },
  ];

  /** The number is changed on the server while the participant does `meanwhile`. */
  async function changeAnsweredLate(pages: string[], meanwhile: () => void) {
    await kvStore.setString('acount', JSON.stringify(accounts));
    await kvStore.setString('phone', '13812345678');
    session.set({ userToken: 't1' });
    // The reply is held until `meanwhile` has run, so the change succeeds on the server after the
    // participant has already moved to another page.
    const reply = held();
    api.on('subject/updatephone', reply.responder);
    host();
    for (const name of pages) act(() => void Navigator.push(name, <p>{name}</p>, { transition: false }));
    act(() => void Navigator.push('/WeLoChangePhonePage2', <WeLoChangePhonePage2 />, { transition: false }));
    type('新手机号码', '13912345678');
    type('验证码', '654321');
    tap('提交');
    await flush();
    act(meanwhile);
    await reply.answer(envelope(200, 'success', true));
    await flush();
    expect(sentTo('subject/updatephone')).toHaveLength(1);
  }

  // With step 1 or step 2 on top, the done page can still be shown. Until "完成" is tapped the old
  // token stays in use, so showing the page must not log anyone out.
  it.each([
    ['back to step 1', ['/WeLoChangePhonePage'], () => Navigator.back(), ['/WeLoUserCenterPage', '/WeLoChangePhonePage', '/WeLoChangePhoneCucceedPage']],
    ['over step 2, left open', [], () => undefined, ['/WeLoUserCenterPage', '/WeLoChangePhonePage2', '/WeLoChangePhoneCucceedPage']],
  ])('a change answered %s shows the done page there; the session ends only with "完成"', async (_case, pages, meanwhile, expected) => {
    await changeAnsweredLate(pages, meanwhile);
    expect(routes()).toEqual(expected);
    expect(screen.getByText('手机号修改成功请重新登录')).toBeInTheDocument();
    expect(session.get().userToken).toBe('t1');
    tap('完成');
    await flush();
    expect(routes().at(-1)).toBe('/WeLoLogin');
    expect(session.get().userToken).toBe('');
    expect(await kvStore.getString('phone')).toBe('13912345678');
  });

  // Here another page is on top when the answer comes, so no done page is pushed. The clean-up
  // that "完成" would have started has to run by itself, or the app would go on with the old
  // session.
  it.each([
    ['after back to the user centre', [], () => Navigator.back()],
    ['after back past step 1', ['/WeLoChangePhonePage'], () => Navigator.popUntil('/WeLoUserCenterPage')],
    ['while the account search lies over the road', ['/WeLoChangePhonePage'], () => {
      Navigator.pop();
      void Navigator.push('/WeLoMigrationPage', <p>查询</p>, { transition: false });
    }],
    ['while the login page of an expired session lies over step 2', ['/WeLoChangePhonePage'], () => {
      void Navigator.push('/WeLoLogin', <p>登录</p>, { transition: false, opener: null });
    }],
  ])('a change answered %s ends the old session at once: token, account, login page without back, new number', async (_case, pages, meanwhile) => {
    await changeAnsweredLate(pages, meanwhile);
    expect(routes().at(-1)).toBe('/WeLoLogin');
    expect(routes()).not.toContain('/WeLoChangePhoneCucceedPage');
    expect(session.get().userToken).toBe('');
    expect(JSON.parse((await kvStore.getString('acount'))!)).toEqual([accounts[1]]);
    expect(await kvStore.getString('token')).toBeUndefined();
    expect(await kvStore.getString('phone')).toBe('13912345678');
    expect(routes().filter((r) => r === '/WeLoLogin')).toHaveLength(1);
    expect(Navigator.top?.options.refuseBack).toBe(true);
    // Back must have no effect here, since the pages beneath belong to the session that has ended.
    act(() => Navigator.back());
    expect(routes().at(-1)).toBe('/WeLoLogin');
  });
});

describe('phone change done page', () => {
  // Both ways out of the done page have to end the session alike. The page is reached by a real
  // submit, so it gets the new number the way it does in use.
  it.each([
    ['完成', '完成'],
    ['the back arrow', '返回'],
  ])('%s clears the token, drops the newest account once, and opens the login page with back refused', async (_case, button) => {
    api.on('subject/updatephone', { body: envelope(200, 'success', true) });
    const accounts = [
      { phone: '13812345678', token: 't1', name: '张三', id: '1001', code: 'S-001' },
      { phone: '13700000000', token: 't0', name: '李四', id: '1002', code: 'S-002' },
    ];
    await kvStore.setString('acount', JSON.stringify(accounts));
    await kvStore.setString('token', 't1');
    await kvStore.setString('phone', '13812345678');
    session.set({ userToken: 't1' });
    host();
    act(() => void Navigator.push('/WeLoChangePhonePage2', <WeLoChangePhonePage2 />, { transition: false }));
    type('新手机号码', '13912345678');
    type('验证码', '654321');
    tap('提交');
    await flush();
    expect(screen.getByText('手机号修改成功请重新登录')).toBeInTheDocument();
    // The system back key is no way out in that sense: it returns to step 2 with the token
    // unchanged, and a second submit brings the done page up again.
    act(() => Navigator.back());
    expect(routes().at(-1)).toBe('/WeLoChangePhonePage2');
    expect(session.get().userToken).toBe('t1');
    tap('提交');
    await flush();
    // The button is looked up once and clicked twice. If the clean-up ran twice it would drop a
    // second account and leave an empty list instead of `accounts[1]`.
    const leave = screen.getByRole('button', { name: button });
    fireEvent.click(leave);
    fireEvent.click(leave);
    await flush();
    // The done page stays in the stack beneath the login page, which is why back must be refused
    // there.
    expect(routes().slice(-2)).toEqual(['/WeLoChangePhoneCucceedPage', '/WeLoLogin']);
    expect(session.get().userToken).toBe('');
    expect(JSON.parse((await kvStore.getString('acount'))!)).toEqual([accounts[1]]);
    expect(await kvStore.getString('token')).toBeUndefined();
    // The login page offers the new number: the old one would log in as a new, empty participant.
    expect(await kvStore.getString('phone')).toBe('13912345678');
    act(() => Navigator.back());
    expect(routes().at(-1)).toBe('/WeLoLogin');
  });
});

describe('account search', () => {
  async function openSearch() {
    host();
    act(() => void Navigator.push('/WeLoMigrationPage', <WeLoMigrationPage />, { transition: false }));
    await flush();
  }
  // Times are in seconds. 1678836600 is 23:30 UTC on 14 March 2023, already 15 March in Shanghai,
  // so the page shows the later date.
  const found = { created_at: 1678836600, last_login: 1717207200, hidden_phone: '139****0001' };

  it('stays inert until both fields hold text, then sends both values encoded in the query, once for a double tap', async () => {
    const reply = held();
    api.on('subject/findaccount', reply.responder);
    await openSearch();
    expect(screen.getByText('说明：查询实名账号下数据内容迁移至本账号')).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: '确认' });
    // The space, '&', '=' and '#' would split or cut off the query if the name were joined in
    // unencoded.
    type('姓名', '王 & 五=#');
    fireEvent.click(confirm);
    expect(confirm).toHaveAttribute('aria-disabled', 'true');
    // The dash and the space are dropped, leaving the 18 digits that are then sent.
    type('身份证号', '1101-0119 9001010011');
    expect(screen.getByLabelText('身份证号')).toHaveValue('110101199001010011');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await flush();
    const sent = sentTo('subject/findaccount');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('get');
    // Parsing decodes the values again. Exactly two pairs must come out; an unencoded '&' in the
    // name would yield a third.
    const query = new URLSearchParams(sent[0].path.split('?')[1]);
    expect([...query.entries()]).toEqual([
      ['name', '王 & 五=#'],
      ['id_no', '110101199001010011'],
    ]);
    await reply.answer(envelope(200, 'success', found));
    await flush();
    expect(routes().at(-1)).toBe('/WeLoRequestMigrationPage');
    expect(screen.getByTestId('found-account')).toHaveTextContent('手机号：139****0001首次注册时间：2023-03-15最后登录时间：2024-06-01');
  });

  it('keeps the identity number out of every log line', async () => {
    const lines: string[] = [];
    // Collects the log lines in place of writing them, so the whole run can be searched
    // afterwards.
    vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    api.on('subject/findaccount', { body: envelope(200, 'success', found) });
    // The test goes on through the application because that request sends the identity number
    // again, this time as a form field and not in the query.
    api.on('subject/validateupdatephone', { body: envelope(200, 'success', true) });
    await openSearch();
    type('姓名', '张三');
    type('身份证号', '11010119900101001X');
    tap('确认');
    await flush();
    type('完整手机号', '13900000001');
    tap('数据迁移申请');
    await flush();
    expect(routes().at(-1)).toBe('/WeLoAccomplishMigrationPage');
    // Proves that the search was logged at all; without it the empty list below would also pass if
    // nothing had been captured. The search for the number ignores case, so a lower-case 'x' at
    // its end is caught as well.
    expect(lines.some((l) => l.includes('subject/findaccount'))).toBe(true);
    expect(lines.filter((l) => /11010119900101001X/i.test(l))).toEqual([]);
  });

  // `JSON.stringify` leaves out keys whose value is undefined, so the first two rows reach the
  // page as missing keys. The second tap shows that a refused reply also frees the button.
  it.each([
    ['no "result"', undefined],
    ['"created_at" missing', { ...found, created_at: undefined }],
    ['"last_login" as text', { ...found, last_login: '1717207200' }],
    ['"hidden_phone" a number', { ...found, hidden_phone: 13900000001 }],
  ])('a reply with %s opens nothing and leaves "确认" usable', async (_case, result) => {
    api.on('subject/findaccount', { body: JSON.stringify({ ret_code: 200, ret_msg: 'success', result }) });
    await openSearch();
    type('姓名', '张三');
    type('身份证号', '110101199001010011');
    tap('确认');
    await flush();
    expect(routes().at(-1)).toBe('/WeLoMigrationPage');
    tap('确认');
    await flush();
    expect(sentTo('subject/findaccount')).toHaveLength(2);
  });

  it.each(faults)('a search under %s opens nothing, keeps both fields, and may be sent again', async (_case, reply) => {
    api.on('subject/findaccount', reply);
    await openSearch();
    type('姓名', '张三');
    type('身份证号', '110101199001010011');
    tap('确认');
    await flush(10);
    if (_case.startsWith('session code')) {
      expect(routes().at(-1)).toBe('/WeLoLogin');
      act(() => Navigator.pop());
    }
    expect(routes().at(-1)).toBe('/WeLoMigrationPage');
    expect(screen.getByLabelText('姓名')).toHaveValue('张三');
    expect(screen.getByLabelText('身份证号')).toHaveValue('110101199001010011');
    tap('确认');
    await flush(10);
    expect(sentTo('subject/findaccount')).toHaveLength(2);
  });

  // A search only reads data, so its late answer is dropped once the page is gone. A late
  // application is treated differently further down.
  it('a search answered after the participant left opens nothing', async () => {
    const reply = held();
    api.on('subject/findaccount', reply.responder);
    await openSearch();
    type('姓名', '张三');
    type('身份证号', '110101199001010011');
    tap('确认');
    await flush();
    act(() => Navigator.back());
    await reply.answer(envelope(200, 'success', found));
    await flush();
    expect(routes()).toEqual(['/WeLoUserCenterPage']);
  });
});

describe('migration application', () => {
  // The search page beneath is a mere placeholder; the request page gets the data of the found
  // account through its props.
  async function openRequest() {
    host();
    act(() => void Navigator.push('/WeLoMigrationPage', <p>查询</p>, { transition: false }));
    act(
      () =>
        void Navigator.push(
          '/WeLoRequestMigrationPage',
          <WeLoRequestMigrationPage name="王 & 五" idNo="110101199001010011" created="2023-03-15" hiddenPhone="139****0001" lastLogin="2024-06-01" />,
          { transition: false },
        ),
    );
    await flush();
  }

  it('stays inert until a digit is typed, then sends number, identity number and name, once for a double tap', async () => {
    const reply = held();
    api.on('subject/validateupdatephone', reply.responder);
    await openRequest();
    const apply = screen.getByRole('button', { name: '数据迁移申请' });
    fireEvent.click(apply);
    expect(apply).toHaveAttribute('aria-disabled', 'true');
    // One digit is enough to enable the button: the page leaves the length of the number unchecked
    // at this point.
    type('完整手机号', '1');
    expect(apply).toHaveAttribute('aria-disabled', 'false');
    type('完整手机号', '13900000001');
    fireEvent.click(apply);
    fireEvent.click(apply);
    await flush();
    const sent = sentTo('subject/validateupdatephone');
    expect(sent).toHaveLength(1);
    expect(fieldsOf(sent[0].data)).toEqual([
      ['phone', '13900000001'],
      ['id_no', '110101199001010011'],
      ['name', '王 & 五'],
    ]);
    await reply.answer(envelope(200, 'success', true));
    await flush();
    expect(routes()).toEqual(['/WeLoUserCenterPage', '/WeLoMigrationPage', '/WeLoRequestMigrationPage', '/WeLoAccomplishMigrationPage']);
    expect(screen.getByText('您名下账号数据内容迁移申请已提交，请等待人工审核结果')).toBeInTheDocument();
  });

  // Only the boolean `true` counts as accepted; the text "true" and the number 1 are truthy but
  // refused. The code check in step 1 is the reverse, where 1 counts and `true` does not.
  it.each([
    ['"result" false', envelope(200, 'success', false)],
    ['"result" "true"', envelope(200, 'success', 'true')],
    ['"result" 1', envelope(200, 'success', 1)],
  ])('%s keeps the request page and its number', async (_case, body) => {
    api.on('subject/validateupdatephone', { body });
    await openRequest();
    type('完整手机号', '13900000002');
    tap('数据迁移申请');
    await flush();
    expect(routes().at(-1)).toBe('/WeLoRequestMigrationPage');
    expect(screen.getByLabelText('完整手机号')).toHaveValue('13900000002');
  });

  it.each(faults)('an application under %s opens nothing, keeps the number, and may be sent again', async (_case, reply) => {
    api.on('subject/validateupdatephone', reply);
    await openRequest();
    type('完整手机号', '13900000001');
    tap('数据迁移申请');
    await flush(10);
    if (_case.startsWith('session code')) {
      expect(routes().at(-1)).toBe('/WeLoLogin');
      act(() => Navigator.pop());
    }
    expect(routes().at(-1)).toBe('/WeLoRequestMigrationPage');
    expect(screen.getByLabelText('完整手机号')).toHaveValue('13900000001');
    tap('数据迁移申请');
    await flush(10);
    expect(sentTo('subject/validateupdatephone')).toHaveLength(2);
  });

  // The application has been accepted by the time the answer comes, so its result is shown
  // wherever the participant is. "关闭" returns to the user centre if that is still in the stack,
  // and otherwise removes only the result page.
  it.each([
    ['after back to the search', () => Navigator.back(), ['/MainTabBarPage', '/WeLoUserCenterPage', '/WeLoMigrationPage'], ['/MainTabBarPage', '/WeLoUserCenterPage']],
    [
      'after the participant left the user centre too',
      () => {
        // `popUntil` leaves the user centre itself on top, so one more pop is needed to take it
        // out of the stack.
        Navigator.popUntil('/WeLoUserCenterPage');
        Navigator.pop();
        void Navigator.push('/Elsewhere', <p>别处</p>, { transition: false });
      },
      ['/MainTabBarPage', '/Elsewhere'],
      ['/MainTabBarPage', '/Elsewhere'],
    ],
  ])('an application answered %s still shows its result; "关闭" leaves it', async (_case, meanwhile, beneath, afterClose) => {
    const reply = held();
    api.on('subject/validateupdatephone', reply.responder);
    // Mounted without `host()`, because a page has to lie beneath the user centre for the case in
    // which that is popped too.
    render(
      <OverlayHost>
        <NavigatorHost />
      </OverlayHost>,
    );
    act(() => void Navigator.push('/MainTabBarPage', <p>tabs</p>, { transition: false }));
    act(() => void Navigator.push('/WeLoUserCenterPage', <p>个人中心</p>, { transition: false }));
    act(() => void Navigator.push('/WeLoMigrationPage', <p>查询</p>, { transition: false }));
    act(
      () =>
        void Navigator.push(
          '/WeLoRequestMigrationPage',
          <WeLoRequestMigrationPage name="张三" idNo="110101199001010011" created="2023-03-15" hiddenPhone="139****0001" lastLogin="2024-06-01" />,
          { transition: false },
        ),
    );
    type('完整手机号', '13900000001');
    tap('数据迁移申请');
    await flush();
    act(meanwhile);
    await reply.answer(envelope(200, 'success', true));
    await flush();
    expect(routes()).toEqual([...beneath, '/WeLoAccomplishMigrationPage']);
    expect(screen.getByText('您名下账号数据内容迁移申请已提交，请等待人工审核结果')).toBeInTheDocument();
    expect(sentTo('subject/validateupdatephone')).toHaveLength(1);
    tap('关闭');
    expect(routes()).toEqual(afterClose);
  });
});

describe('migration result page', () => {
  it.each([
    ['关闭', () => tap('关闭')],
    ['the back arrow', () => tap('返回')],
  ])('%s pops back to the user centre past every page between', async (_case, leave) => {
    host();
    // Three pages lie between, so a single pop would end on the request page and fail the check.
    for (const name of ['/WeLoChangePhonePage', '/WeLoMigrationPage', '/WeLoRequestMigrationPage']) act(() => void Navigator.push(name, <p>{name}</p>, { transition: false }));
    act(() => void openAccomplishMigrationPage());
    await flush();
    leave();
    expect(routes()).toEqual(['/WeLoUserCenterPage']);
  });

  // Differs from the arrow on the page, which goes all the way to the user centre: the back key
  // uncovers the page directly beneath.
  it('the system back key pops only the result page', async () => {
    host();
    act(() => void Navigator.push('/WeLoRequestMigrationPage', <p>申请</p>, { transition: false }));
    act(() => void openAccomplishMigrationPage());
    act(() => Navigator.back());
    expect(routes()).toEqual(['/WeLoUserCenterPage', '/WeLoRequestMigrationPage']);
  });
});
