/*
 * Drives the real-name and bank card pages through the rendered navigator and overlay, with a fake
 * API answering the requests. The tests judge a flow by four things: the stack of route names, the
 * requests sent, the cached profile and the toast. The navigator, the overlay store, the profile
 * entity and the session outlive a single test, so the setup puts back the parts these tests rely
 * on. A test opens its page through a helper, taps, then awaits a flush before it asserts. Where
 * the order of events matters, a held reply keeps a request unanswered until the test releases it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { overlayStore } from '../core/overlay/overlay_store';
import { EventBusUtil } from '../core/model/event_bus';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { session } from '../core/session/session_state';
import { registerAppScreens } from '../app/screens';
import { screenOpener } from '../core/navigation/screen_registry';
import { envelope, fakeApi, type Sent } from '../test/fake_api';
import { EVERY_FAULT, faultReply, heldReply } from '../test/faults';
import { openMyRealNameAuthPage } from './MyRealNameAuthPage';
import { openMyBankAuthPage } from './BankPages';

let api: ReturnType<typeof fakeApi>;
/**
 * Waits on a real timer inside act, so promise chains and the React updates they cause have run
 * before the next line. Even 0 ms lets promise callbacks that are already queued finish.
 */
const flush = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));
const names = () => Navigator.routes.map((r) => r.name);
/**
 * Compares the part before "?", so a request counts whatever query string it carries.
 */
const sentTo = (path: string) => api.sent.filter((s) => s.path.split('?')[0] === path);
/**
 * Keeps the order in which the entries were appended, so a toEqual on the result checks the order
 * of the fields as well as their names and values.
 */
const form = (s: Sent) => [...(s.data as FormData).entries()].map(([k, v]) => [k, String(v)]);
/**
 * Limits queries to one route's element, because several pages share button texts such as "返回" and
 * "确认". A route that is not in the document gives null behind the cast, and the query then throws
 * instead of matching another page.
 */
const on = (route: string) => within(document.querySelector(`[data-route="/${route}"]`) as HTMLElement);
/**
 * Digits 7 to 14 read 19900105, the same day that the canned "subject/tranbyidno" reply gives as
 * the birthday.
 */
const ID = '11010119900105123X';
/**
 * The birthday is in seconds: 631468800 is 1990-01-04 16:00 UTC, which is midnight on 5 January in
 * Shanghai. The expected text "1990年01月05日" therefore depends on the Asia/Shanghai time zone that
 * scripts/test.mjs sets for the unit run.
 */
const profile = {
  id: 1001, code: 'S-001', name: '张三', phone: '13800000000', id_no: '110101199001011234', gender: 1, birthday: 631468800,
  id_type: 1, id_type_name: '中华人民共和国居民身份证', country: { name: '中国 内地' }, face_identify: 1,
  is_authorized: 1, is_binding_bank: 1, bank_owner: '张三', bank_number: '6222000011112222333', bank_name: '工商银行',
};

function mount() {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  // The base route gives the later pages something to return to, and it opens the expected stacks.
  // "void" drops the promise of the push, which settles when the route closes; returned to act, it
  // would make the call asynchronous.
  act(() => void Navigator.push('/WeLoUserCenterPage', <p>centre</p>, { transition: false }));
}

beforeEach(() => {
  // Routes and toast live in module-level objects, so without these resets a page or message from
  // the previous test would still be there and could satisfy or break an assertion.
  Navigator.reset();
  overlayStore.set({ toast: undefined });
  registerAppScreens();
  api = fakeApi();
  // A fresh copy for each test, so replacing a top-level key in the cache cannot change the
  // constant that later tests build on.
  WeLoLoginUserInfoEntity.instance.result = { ...profile };
  // Default replies for the real-name form. A test that needs another answer registers the same
  // path again before it opens the page. "subject/detail" and "subject/bindbankinfo" have no
  // default here, so the tests that reach them set their own.
  api.on('country/list', { body: envelope(200, 'success', { Z: [{ name: '中国 内地', three_code: 'CHN' }] }) });
  api.on('common/identitytype', { body: envelope(200, 'success', [{ id_type: 1, name: '中华人民共和国居民身份证' }, { id_type: 2, name: '护照' }]) });
  api.on('common/getfaceidswitch', { body: envelope(200, 'success', false) });
  api.on('subject/tranbyidno', { body: envelope(200, 'success', { birthday: '1990-01-05', gender: '2' }) });
  api.on('subject/submitrealinfo', { body: envelope(200, 'success', true) });
});

describe('real-name view and change', () => {
  // Reaches the form the way a user does, through the button on the view, so the view lies under
  // the form and is where a finished change must land.
  async function openChange() {
    mount();
    act(() => void openMyRealNameAuthPage());
    await flush();
    fireEvent.click(on('MyRealNameAuthPage').getByRole('button', { name: '更换实名' }));
    await flush(5);
  }
  // A function and not a constant: the form does not exist until openChange has run, and a new
  // lookup finds the element that is current at that moment.
  const change = () => on('MyChangeRealNameAuthPage');
  // Types just the ID number and the name. The wait leaves time for the replies set up in
  // beforeEach, among them a birthday and a gender for an ID number; after it the form counts as
  // complete.
  async function fill() {
    fireEvent.change(change().getByLabelText('身份证号'), { target: { value: ID } });
    fireEvent.change(change().getByLabelText('姓名'), { target: { value: '李四' } });
    await flush(5);
  }

  it('the change form opens empty with the notice, grey, and enabled without a tick once complete', async () => {
    await openChange();
    expect(change().getByText('请在CRC的协助下修改')).toBeInTheDocument();
    expect(change().getByLabelText('身份证号')).toHaveValue('');
    expect(change().queryByRole('checkbox')).toBeNull();
    expect(change().getByTestId('value-人脸识别')).toHaveTextContent('已通过');
    const button = change().getByRole('button', { name: '确认' });
    // Readiness is read from the background colour: #DDDDDD is grey, #8C7FE8 is ready. The same
    // element is checked again after fill, so the button must be updated in place and not replaced
    // by a new node.
    expect(button).toHaveStyle({ background: '#DDDDDD' });
    await fill();
    expect(button).toHaveStyle({ background: '#8C7FE8' });
    act(() => Navigator.back());
    expect(names()).toEqual(['/WeLoUserCenterPage', '/MyRealNameAuthPage']);
  });

  it('"更换成功": one submission for a double tap, the cache replaced, the view shows the new data without a request of its own', async () => {
    // Holding the profile reload keeps open the gap between an accepted submission and the
    // refreshed cache, which is where a further tap could send the form twice.
    const held = heldReply();
    api.on('subject/detail', held.responder);
    const fired: string[] = [];
    // Subscribed before the page opens, so an event fired at any point of the flow would be
    // recorded. The list must stay empty: unlike a bank card change, this one does not announce
    // "refreshUser".
    const sub = EventBusUtil.getInstance().on('refreshUser', () => fired.push('refreshUser'));
    await openChange();
    await fill();
    fireEvent.click(change().getByRole('button', { name: '确认' }));
    fireEvent.click(change().getByRole('button', { name: '确认' }));
    await flush(5);
    // Still inert while the profile reload is out.
    fireEvent.click(change().getByRole('button', { name: '确认' }));
    await flush(5);
    // Three taps have been made by now, two in a row and one during the reload, and they must add
    // up to one submission and one reload.
    expect(sentTo('subject/submitrealinfo')).toHaveLength(1);
    expect(sentTo('subject/detail')).toHaveLength(1);
    // The ID type and country differ from the cached profile and were not entered in the form, so
    // "护照" and "美国" can reach the view only through the reloaded profile.
    const fresh = { ...profile, name: '李四', id_no: ID, gender: 2, id_type: 2, id_type_name: '护照', country: { name: '美国' }, birthday: 631468800 };
    await act(async () => held.release(envelope(200, 'success', fresh)));
    await flush(5);
    expect(screen.getByTestId('toast')).toHaveTextContent('更换成功');
    expect(names()).toEqual(['/WeLoUserCenterPage', '/MyRealNameAuthPage']);
    const view = on('MyRealNameAuthPage');
    expect(view.getByTestId('view-姓名')).toHaveTextContent('李四');
    expect(view.getByTestId('view-证件类型')).toHaveTextContent('护照');
    expect(view.getByTestId('view-证件号')).toHaveTextContent(ID);
    expect(view.getByTestId('view-国籍')).toHaveTextContent('美国');
    expect(view.getByTestId('view-出生年月')).toHaveTextContent('1990年01月05日');
    // Still the single request made by the form: the view took its new rows from the cache and did
    // not fetch the profile itself.
    expect(sentTo('subject/detail')).toHaveLength(1);
    expect(fired).toEqual([]);
    // The bus comes from getInstance and outlives the test, so a listener left on it would go on
    // recording events from later tests.
    sub.cancel();
  });

  // Each case names what happens while the submission is unanswered, the action that causes it,
  // and the route stack expected at that moment. The last three put a sheet or picker on top of
  // the form, so the route to close is no longer the top one.
  it.each<[string, () => void, string[]]>([
    ['after the form was left', () => fireEvent.click(change().getByRole('button', { name: '返回' })), ['/WeLoUserCenterPage', '/MyRealNameAuthPage']],
    ['while its gender sheet is open', () => fireEvent.click(change().getByRole('button', { name: '性别' })), ['/WeLoUserCenterPage', '/MyRealNameAuthPage', '/MyChangeRealNameAuthPage', '/WeLoBottomView']],
    ['while its date picker is open', () => fireEvent.click(change().getByRole('button', { name: '出生年月' })), ['/WeLoUserCenterPage', '/MyRealNameAuthPage', '/MyChangeRealNameAuthPage', '/QvPickerTool']],
    ['while its type sheet is open', () => fireEvent.click(change().getByRole('button', { name: '证件类型' })), ['/WeLoUserCenterPage', '/MyRealNameAuthPage', '/MyChangeRealNameAuthPage', '/WeLoBottomView2']],
  ])('a change answered %s reloads the profile once, toasts "更换成功" and the view shows the new data', async (_case, meanwhile, during) => {
    const held = heldReply();
    api.on('subject/submitrealinfo', held.responder);
    const fresh = { ...profile, name: '李四', id_no: ID, gender: 2 };
    api.on('subject/detail', { body: envelope(200, 'success', fresh) });
    await openChange();
    await fill();
    fireEvent.click(change().getByRole('button', { name: '确认' }));
    await flush();
    act(meanwhile);
    await flush();
    // Confirms that the interruption really took place before the reply is released; otherwise the
    // case would quietly repeat the plain flow.
    expect(names()).toEqual(during);
    await act(async () => held.release(envelope(200, 'success', true)));
    await flush(5);
    expect(sentTo('subject/submitrealinfo')).toHaveLength(1);
    expect(sentTo('subject/detail')).toHaveLength(1);
    expect(WeLoLoginUserInfoEntity.instance.userinfo.name).toBe('李四');
    expect(screen.getByTestId('toast')).toHaveTextContent('更换成功');
    // The four cases end on the same stack. With a sheet open, four routes shrink to two, as sheet
    // and form both go; with the form already left, the two routes stay and the view must not be
    // closed as well.
    expect(names()).toEqual(['/WeLoUserCenterPage', '/MyRealNameAuthPage']);
    expect(on('MyRealNameAuthPage').getByTestId('view-姓名')).toHaveTextContent('李四');
  });

  // The added first case is a normal HTTP 200 whose "ret_msg" is not "success", so a refusal in
  // the body is held to the same result as the shared faults.
  it.each([['another "ret_msg"', () => ({ body: envelope(200, 'fail', null) })], ...EVERY_FAULT])(
    'a profile reload under %s keeps the page open, the cache unchanged, and a new tap submits again',
    async (_case, fault) => {
      api.on('subject/detail', faultReply(fault));
      await openChange();
      await fill();
      fireEvent.click(change().getByRole('button', { name: '确认' }));
      await flush(10);
      // Some faults can put the login page on top. It is popped so that the form beneath can be
      // checked and tapped again.
      if (Navigator.top?.name === '/WeLoLogin') act(() => Navigator.pop());
      expect(names().at(-1)).toBe('/MyChangeRealNameAuthPage');
      expect(WeLoLoginUserInfoEntity.instance.userinfo.name).toBe('张三');
      fireEvent.click(change().getByRole('button', { name: '确认' }));
      await flush(10);
      // The second submission proves that the failed reload released the tap guard. The first one
      // had been accepted, so the retry sends the whole change again and not just the reload.
      expect(sentTo('subject/submitrealinfo')).toHaveLength(2);
    },
  );

  it.each(EVERY_FAULT)('a submission under %s keeps the form as typed', async (_case, fault) => {
    api.on('subject/submitrealinfo', faultReply(fault));
    await openChange();
    await fill();
    fireEvent.click(change().getByRole('button', { name: '确认' }));
    await flush(10);
    if (Navigator.top?.name === '/WeLoLogin') act(() => Navigator.pop());
    expect(change().getByLabelText('姓名')).toHaveValue('李四');
    // No profile request may follow a failed submission: the reload belongs to the success path.
    expect(sentTo('subject/detail')).toHaveLength(0);
  });

  it('the view of a profile without real-name keys shows empty rows and "--"', async () => {
    // Without an ID type the number row is labelled "身份证号", while the passport profile in the
    // earlier test uses "证件号". The test id is built on the label, so the two tests look up
    // different names.
    WeLoLoginUserInfoEntity.instance.result = { name: '张三', is_authorized: 1 };
    mount();
    act(() => void openMyRealNameAuthPage());
    await flush();
    const view = on('MyRealNameAuthPage');
    expect(view.getByTestId('view-身份证号')).toHaveTextContent('');
    expect(view.getByTestId('view-性别')).toHaveTextContent('--');
    expect(view.getByTestId('view-出生年月')).toHaveTextContent('');
    expect(view.getByTestId('view-人脸识别')).toHaveTextContent('未通过');
  });
});

describe('bank card view and form', () => {
  const bankForm = () => on('ChangeBindBankInfoPage');
  // Goes through the view's button, which opens the form in change mode, so the inputs start from
  // the cached card. Bind mode is reached through the registry in the tests further down.
  async function openForm() {
    mount();
    act(() => void openMyBankAuthPage());
    await flush(5);
    fireEvent.click(on('MyBankAuthPage').getByRole('button', { name: '更换银行卡' }));
    await flush(5);
  }

  it('change mode: prefilled; no edit or a restored edit closes with nothing sent and no toast', async () => {
    await openForm();
    expect(bankForm().getByLabelText('持卡人')).toHaveValue('张三');
    fireEvent.click(bankForm().getByRole('button', { name: '确认' }));
    await flush();
    expect(names()).toEqual(['/WeLoUserCenterPage', '/MyBankAuthPage']);
    fireEvent.click(on('MyBankAuthPage').getByRole('button', { name: '更换银行卡' }));
    await flush(5);
    fireEvent.change(bankForm().getByLabelText('银行名称'), { target: { value: '建设' } });
    // Typing "建设" and then "工商银行" again brings the value back to the cached one. The form must
    // compare values and not remember that an edit happened, so this tap also just closes it.
    fireEvent.change(bankForm().getByLabelText('银行名称'), { target: { value: '工商银行' } });
    fireEvent.click(bankForm().getByRole('button', { name: '确认' }));
    await flush();
    expect(names()).toEqual(['/WeLoUserCenterPage', '/MyBankAuthPage']);
    expect(sentTo('subject/bindbankinfo')).toHaveLength(0);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('only the bank name sends "bank_name"; then the cache, refreshUser, "更换成功" and the new card on the view', async () => {
    api.on('subject/bindbankinfo', { body: envelope(200, 'success', true) });
    api.on('subject/detail', { body: envelope(200, 'success', { ...profile, bank_name: '建设银行' }) });
    const fired: string[] = [];
    const sub = EventBusUtil.getInstance().on('refreshUser', () => fired.push('refreshUser'));
    await openForm();
    fireEvent.change(bankForm().getByLabelText('银行名称'), { target: { value: '建设银行' } });
    fireEvent.click(bankForm().getByRole('button', { name: '确认' }));
    fireEvent.click(bankForm().getByRole('button', { name: '确认' }));
    await flush(5);
    // One inner list means that the double tap sent one request, and its single pair means that
    // the unchanged holder and number were left out.
    expect(sentTo('subject/bindbankinfo').map(form)).toEqual([[['bank_name', '建设银行']]]);
    expect(screen.getByTestId('toast')).toHaveTextContent('更换成功');
    expect(names()).toEqual(['/WeLoUserCenterPage', '/MyBankAuthPage']);
    expect(on('MyBankAuthPage').getByTestId('view-银行名称')).toHaveTextContent('建设银行');
    // The event fires once for the whole change, although the view refreshes both on the event and
    // when the form closes.
    expect(fired).toEqual(['refreshUser']);
    sub.cancel();
  });

  it('a change answered after the form was left still reloads, toasts "更换成功" and shows the new card on the view', async () => {
    const held = heldReply();
    api.on('subject/bindbankinfo', held.responder);
    api.on('subject/detail', { body: envelope(200, 'success', { ...profile, bank_name: '建设银行' }) });
    await openForm();
    fireEvent.change(bankForm().getByLabelText('银行名称'), { target: { value: '建设银行' } });
    fireEvent.click(bankForm().getByRole('button', { name: '确认' }));
    await flush();
    // Leaving the form settles the promise the view was waiting on, before the card has changed.
    // The later refresh of the view therefore has to come from the "refreshUser" event.
    fireEvent.click(bankForm().getByRole('button', { name: '返回' }));
    expect(names()).toEqual(['/WeLoUserCenterPage', '/MyBankAuthPage']);
    await act(async () => held.release(envelope(200, 'success', true)));
    await flush(5);
    expect(sentTo('subject/bindbankinfo')).toHaveLength(1);
    expect(sentTo('subject/detail')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('更换成功');
    expect(names()).toEqual(['/WeLoUserCenterPage', '/MyBankAuthPage']);
    expect(on('MyBankAuthPage').getByTestId('view-银行名称')).toHaveTextContent('建设银行');
  });

  it('"更换银行卡" is grey and inert with an empty holder', async () => {
    // Set before mounting, because the view decides whether the card can be changed once, on its
    // first render.
    WeLoLoginUserInfoEntity.instance.result = { ...profile, bank_owner: '' };
    mount();
    act(() => void openMyBankAuthPage());
    await flush(5);
    const button = on('MyBankAuthPage').getByRole('button', { name: '更换银行卡' });
    expect(button).toHaveStyle({ background: '#DDDDDD' });
    // The button is marked with aria-disabled and not disabled, so the click does reach its
    // handler, and it is the handler that must refuse.
    fireEvent.click(button);
    await flush(5);
    expect(names()).toEqual(['/WeLoUserCenterPage', '/MyBankAuthPage']);
  });

  it('bind mode through the registry: empty and grey, all three sent, true only after the cache and the flag', async () => {
    // The cached profile does hold an owner name, so the empty holder input below shows that bind
    // mode ignores the cached card.
    WeLoLoginUserInfoEntity.instance.result = { ...profile, is_binding_bank: 0, bank_owner: '张三' };
    session.set({ isBindingBank: false });
    api.on('subject/bindbankinfo', { body: envelope(200, 'success', true) });
    api.on('subject/detail', { body: envelope(200, 'success', { ...profile, is_binding_bank: 1 }) });
    mount();
    // A start value that differs from both outcomes: true after a binding, undefined after going
    // back. A promise that never settles would leave "pending" and fail the test.
    let result: unknown = 'pending';
    let seen: { cached: unknown; flag: boolean } | undefined;
    act(() => {
      void screenOpener('ChangeBindBankInfoPage')({ bindMode: true }).then((r) => {
        result = r;
        // The snapshot is taken inside the callback, at the moment the caller is told. Reading the
        // cache and flag after the flush would also pass if they were updated too late for the
        // caller.
        seen = { cached: WeLoLoginUserInfoEntity.instance.userinfo.is_binding_bank, flag: session.get().isBindingBank };
      });
    });
    await flush(5);
    expect(bankForm().getByLabelText('持卡人')).toHaveValue('');
    expect(bankForm().getByRole('button', { name: '确认' })).toHaveStyle({ background: '#DDDDDD' });
    fireEvent.change(bankForm().getByLabelText('持卡人'), { target: { value: '张三' } });
    fireEvent.change(bankForm().getByLabelText('银行卡号'), { target: { value: '6222' } });
    fireEvent.change(bankForm().getByLabelText('银行名称'), { target: { value: '工商银行' } });
    fireEvent.click(bankForm().getByRole('button', { name: '确认' }));
    await flush(10);
    // The order is number, name, bank_name, although the holder was typed first: it comes from the
    // code that builds the fields, not from the order of typing.
    expect(sentTo('subject/bindbankinfo').map(form)).toEqual([[['number', '6222'], ['name', '张三'], ['bank_name', '工商银行']]]);
    expect(result).toBe(true);
    expect(seen).toEqual({ cached: 1, flag: true });
  });

  it('back by arrow or key returns nothing', async () => {
    mount();
    let results: unknown[] = [];
    act(() => void screenOpener('ChangeBindBankInfoPage')({ bindMode: true }).then((r) => results.push(r)));
    await flush(5);
    act(() => Navigator.back());
    act(() => void screenOpener('ChangeBindBankInfoPage')({ bindMode: true }).then((r) => results.push(r)));
    await flush(5);
    fireEvent.click(bankForm().getByRole('button', { name: '返回' }));
    await flush();
    // Two entries show that both promises settled, one through Navigator.back and one through the
    // header arrow; a caller that awaits the form is not left hanging.
    expect(results).toEqual([undefined, undefined]);
    results = [];
  });

  // The callback also takes the case name, because "绑定失败" is checked just for the refusal in the
  // body; the shared faults are judged by the kept input and the second request.
  it.each([['"fail"', () => ({ body: envelope(200, 'fail', false) })], ...EVERY_FAULT])('a binding under %s keeps the input, and a new tap sends again', async (name, fault) => {
    api.on('subject/bindbankinfo', faultReply(fault));
    await openForm();
    fireEvent.change(bankForm().getByLabelText('持卡人'), { target: { value: '李四' } });
    fireEvent.click(bankForm().getByRole('button', { name: '确认' }));
    await flush(10);
    if (name === '"fail"') expect(screen.getByTestId('toast')).toHaveTextContent('绑定失败');
    if (Navigator.top?.name === '/WeLoLogin') act(() => Navigator.pop());
    expect(bankForm().getByLabelText('持卡人')).toHaveValue('李四');
    fireEvent.click(bankForm().getByRole('button', { name: '确认' }));
    await flush(10);
    expect(sentTo('subject/bindbankinfo')).toHaveLength(2);
  });

  it.each(EVERY_FAULT)('the profile reload under %s keeps the form open with the old cache', async (_case, fault) => {
    api.on('subject/bindbankinfo', { body: envelope(200, 'success', true) });
    api.on('subject/detail', faultReply(fault));
    await openForm();
    fireEvent.change(bankForm().getByLabelText('持卡人'), { target: { value: '李四' } });
    fireEvent.click(bankForm().getByRole('button', { name: '确认' }));
    await flush(10);
    if (Navigator.top?.name === '/WeLoLogin') act(() => Navigator.pop());
    expect(names().at(-1)).toBe('/ChangeBindBankInfoPage');
    // The server accepted the new holder, but without a reloaded profile the cache must keep "张三"
    // and the form must stay open.
    expect(WeLoLoginUserInfoEntity.instance.userinfo.bank_owner).toBe('张三');
  });
});
