/*
 * Drives the first real-name step from the outside: the form is opened through the real navigator,
 * filled by DOM events, and judged by the requests the fake API recorded and by the route names on
 * the stack. `serve` sets up good answers, a test then replaces the one it is about, and `open`
 * mounts the form, so the calls belong in that order. Face results arrive by two roads, the
 * bridge's reply and its event, and much of the suite checks that together they give at most one
 * submission and one reported attempt. Later suites cover the token request and the number lookup.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { overlayStore } from '../core/overlay/overlay_store';
import { EventBusUtil } from '../core/model/event_bus';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { setStandinState } from '../core/bridges/web_standin_state';
import { registerAppScreens } from '../app/screens';
import { logSink } from '../core/utils/log';
import { envelope, fakeApi, type Sent } from '../test/fake_api';
import { EVERY_FAULT, faultReply, heldReply } from '../test/faults';
import { openRealNameAuthPage1 } from './RealNameAuthPage1';

/**
 * Replaced before each test, so the list of sent requests starts empty and the counts below are
 * per test.
 */
let api: ReturnType<typeof fakeApi>;
/**
 * Uses a real timer inside `act`. The longer waits are for chains, such as token, verification and
 * submission, where each step starts only after the one before has answered.
 */
const flush = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));
const names = () => Navigator.routes.map((r) => r.name);
/**
 * Drops the query before comparing, because the lookup carries the number in its path:
 * "subject/tranbyidno?id_no=…" still matches "subject/tranbyidno".
 */
const sentTo = (path: string) => api.sent.filter((s) => s.path.split('?')[0] === path);
/**
 * Keeps the fields as a list of pairs, not an object, so comparing two forms also compares the
 * order of their fields.
 */
const form = (s: Sent) => [...(s.data as FormData).entries()].map(([k, v]) => [k, String(v)]);
/**
 * Exactly 18 characters, the length that starts a lookup, with a final X to exercise the one
 * letter the card field accepts.
 */
const ID = '11010119900105123X';

/**
 * Type 1 has the card layout and can ask for face verification; the other two take the layout with
 * a nationality row.
 */
const types = [
  { id_type: 1, name: '中华人民共和国居民身份证' },
  { id_type: 2, name: '护照' },
  { id_type: 3, name: '港澳居民来往内地通行证' },
];
const countries = { M: [{ name: '美国', three_code: 'USA' }], Z: [{ name: '中国 内地', three_code: 'CHN' }] };

/**
 * Answers each request the form makes with success. A test that needs another answer registers it
 * after this call, since calling `serve` later would register the good one again.
 */
function serve({ face = true } = {}) {
  api.on('country/list', { body: envelope(200, 'success', countries) });
  api.on('common/identitytype', { body: envelope(200, 'success', types) });
  api.on('common/getfaceidswitch', { body: envelope(200, 'success', face) });
  api.on('subject/tranbyidno', { body: envelope(200, 'success', { birthday: '1990-01-05', gender: '1' }) });
  api.on('subject/getfaceidtoken', { body: envelope(200, 'success', 'tok') });
  api.on('subject/addtokencnt', { body: envelope(200, 'success', 1) });
  api.on('subject/submitrealinfo', { body: envelope(200, 'success', true) });
}

async function open() {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  // A page underneath gives the form somewhere to return to, so leaving it shows up as a shorter
  // stack.
  act(() => void Navigator.push('/MainTabBarPage', <p>tabs</p>, { transition: false }));
  act(() => void openRealNameAuthPage1());
  // Lets the three loads made at mount (countries, types, face switch) answer before the test
  // touches the form.
  await flush(5);
}
/**
 * Looks inside the form's own route element, so the page below and any sheet on top cannot match
 * by accident.
 */
const page = () => within(document.querySelector('[data-route="/RealNameAuthPage1"]') as HTMLElement);
/**
 * Sets the whole text in one change, like a paste. The filters therefore see the complete string
 * and not one character at a time.
 */
const type = (label: string, value: string) => fireEvent.change(page().getByLabelText(label), { target: { value } });
const value = (label: string) => page().getByTestId(`value-${label}`).textContent;
/**
 * The label depends on the face switch and the document type, so either text is accepted.
 */
const submit = () => fireEvent.click(page().getByRole('button', { name: /开始人脸识别|下一步/ }));
/**
 * The sheet is a route of its own, outside the form's element, so its option is looked up on the
 * whole screen. The types must have loaded: with an empty list the tap asks for them again and
 * opens no sheet.
 */
async function chooseType(name: string) {
  fireEvent.click(page().getByRole('button', { name: '证件类型' }));
  fireEvent.click(screen.getByRole('button', { name }));
  await flush();
}
/**
 * Gender and birth date are not entered here. The lookup started by the 18-character number
 * supplies them during the wait, as 男 and 1990年1月5日, so a test that changes the lookup's answer
 * also changes whether the form is complete.
 */
async function fillTypeOne() {
  type('身份证号', ID);
  type('姓名', '张三');
  await flush(5);
  fireEvent.click(page().getByRole('checkbox'));
}
/** Type 1 with face on, the face check set up as `state`: filled and submitted, its check run. */
async function submitTypeOneWithFace(state: Parameters<typeof setStandinState>[0]) {
  serve();
  setStandinState(state);
  await open();
  await fillTypeOne();
  submit();
  await flush(20);
}
/** A passport: number, name, gender 女, today's date as the birthday, and the agreement ticked. */
async function fillPassport() {
  // The type goes first because choosing it brings up the 证件号 field and sets the nationality,
  // which is later sent as CHN.
  await chooseType('护照');
  type('证件号', 'E1234');
  type('姓名', 'Tom');
  fireEvent.click(page().getByRole('button', { name: '性别' }));
  fireEvent.click(screen.getByRole('button', { name: '女' }));
  fireEvent.click(page().getByRole('button', { name: '出生年月' }));
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  await flush();
  fireEvent.click(page().getByRole('checkbox'));
}

describe('first real-name step', () => {
  // The navigator, the toast and the login cache live outside React and would carry over between
  // tests. The profile has no `id_no`, so the number field starts empty.
  beforeEach(() => {
    Navigator.reset();
    overlayStore.set({ toast: undefined });
    sessionStorage.clear();
    registerAppScreens();
    api = fakeApi();
    WeLoLoginUserInfoEntity.instance.result = { is_authorized: 0 };
  });

  it('the back key does nothing; the title back pops and fires onScross 0', async () => {
    serve();
    const seen: number[] = [];
    const sub = EventBusUtil.getInstance().on('onScross', (e) => seen.push(e.index));
    await open();
    // The system back key must not leave this step, while the title's button may; the two stack
    // checks tell them apart.
    act(() => Navigator.back());
    expect(names()).toEqual(['/MainTabBarPage', '/RealNameAuthPage1']);
    fireEvent.click(page().getByRole('button', { name: '返回' }));
    await flush();
    expect(names()).toEqual(['/MainTabBarPage']);
    expect(seen).toEqual([0]);
    // The bus is shared, so a subscription left here would go on collecting events from later
    // tests.
    sub.cancel();
  });

  it('the 18th typed character runs one lookup; 17 none; delete and retype another', async () => {
    serve();
    await open();
    type('身份证号', ID.slice(0, 17));
    await flush();
    expect(sentTo('subject/tranbyidno')).toHaveLength(0);
    type('身份证号', ID);
    await flush(5);
    // The full path is compared here, to show that the number sent is the one in the field.
    expect(sentTo('subject/tranbyidno').map((s) => s.path)).toEqual([`subject/tranbyidno?id_no=${ID}`]);
    expect(value('性别')).toBe('男');
    expect(value('出生年月')).toBe('1990年1月5日');
    // A 19th character is refused and asks nothing.
    type('身份证号', ID + '1');
    // Typing the same 18 characters again counts as no change and asks nothing. Going down to 17
    // first makes the next input a real change, which gives the second lookup.
    type('身份证号', ID.slice(0, 17));
    type('身份证号', ID);
    await flush(5);
    expect(sentTo('subject/tranbyidno')).toHaveLength(2);
  });

  it('filters: x and X in the card number, letters and digits elsewhere, cuts at 18, 40 and 50', async () => {
    serve();
    await open();
    // The letter a, the hyphen and the space are dropped while both cases of x stay, so "12a3x4X-5
    // " becomes "123x4X5".
    type('身份证号', '12a3x4X-5 ');
    expect(page().getByLabelText('身份证号')).toHaveValue('123x4X5');
    type('姓名', '名'.repeat(51));
    expect(page().getByLabelText('姓名')).toHaveValue('名'.repeat(50));
    type('姓名', ' 张 三 ');
    expect(page().getByLabelText('姓名')).toHaveValue(' 张 三 ');
    await chooseType('护照');
    // Here the hyphen, space and dot go and letters stay in their own case: "E-12 345.ab" becomes
    // "E12345ab".
    type('证件号', 'E-12 345.ab');
    expect(page().getByLabelText('证件号')).toHaveValue('E12345ab');
    type('证件号', 'A'.repeat(41));
    expect(page().getByLabelText('证件号')).toHaveValue('A'.repeat(40));
  });

  it('a type choice resets the nationality and shows that type\'s own number; no lookup on the switch back', async () => {
    serve();
    await open();
    type('身份证号', ID);
    await flush(5);
    await chooseType('护照');
    expect(value('国籍')).toBe('中国 内地');
    expect(page().getByLabelText('证件号')).toHaveValue('');
    type('证件号', 'E1234');
    fireEvent.click(page().getByRole('button', { name: '国籍' }));
    fireEvent.click(screen.getByRole('listitem', { name: '美国' }));
    await flush();
    expect(value('国籍')).toBe('美国');
    // Any type choice puts the nationality back to the default, so the 美国 chosen a moment ago must
    // be gone.
    await chooseType('港澳居民来往内地通行证');
    expect(value('国籍')).toBe('中国 内地');
    expect(page().getByLabelText('证件号')).toHaveValue('');
    // Numbers are stored per type. Returning to the passport brings back E1234, although the type
    // visited in between showed an empty field.
    await chooseType('护照');
    expect(page().getByLabelText('证件号')).toHaveValue('E1234');
    await chooseType('中华人民共和国居民身份证');
    expect(page().getByLabelText('身份证号')).toHaveValue(ID);
    await flush(5);
    // Switching back shows the stored number without passing through the input handler, so the
    // single lookup from the first typing remains the total.
    expect(sentTo('subject/tranbyidno')).toHaveLength(1);
  });

  it('the profile\'s number fills the field without a lookup', async () => {
    serve();
    // The profile's number is copied in when the type list arrives, not through the input handler.
    // That is why a full 18-character number causes no lookup here.
    WeLoLoginUserInfoEntity.instance.result = { is_authorized: 0, id_no: ID };
    await open();
    expect(page().getByLabelText('身份证号')).toHaveValue(ID);
    expect(sentTo('subject/tranbyidno')).toHaveLength(0);
  });

  it('the agreement toast comes first; without it, an incomplete form stops silently', async () => {
    serve({ face: false });
    await open();
    submit();
    expect(screen.getByTestId('toast')).toHaveTextContent('请阅读并勾选《服务协议》与《隐私政策》');
    // Clears the first toast so that the check below can only find one raised by the second tap.
    overlayStore.set({ toast: undefined });
    fireEvent.click(page().getByRole('checkbox'));
    submit();
    await flush();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(sentTo('subject/submitrealinfo')).toHaveLength(0);
  });

  it('face on, type 1: a passed verification (reply and event) submits once, with its fields, and one more addtokencnt', async () => {
    serve();
    const lines: string[] = [];
    vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    await open();
    await fillTypeOne();
    expect(page().getByRole('button', { name: '开始人脸识别' })).toHaveStyle({ background: '#8C7FE8' });
    submit();
    // The second tap falls while the token request is out. The button is inert by then, so a
    // single token request is expected below.
    submit();
    await flush(20);
    expect(sentTo('subject/getfaceidtoken').map(form)).toEqual([[['name', '张三'], ['id_no', ID], ['scene_type', '2']]]);
    // The birthday is sent as seconds at local midnight, and CHN goes out although no nationality
    // was chosen. For type 1 `id_type` comes before `country_code`; the passport test expects the
    // two the other way round.
    expect(sentTo('subject/submitrealinfo').map(form)).toEqual([
      [['name', '张三'], ['id_no', ID], ['birthday', String(new Date(1990, 0, 5).getTime() / 1000)], ['gender', '1'], ['id_type', '1'], ['country_code', 'CHN'], ['face_identify', '1']],
    ]);
    // The reply and the event both bring "1", but the first one closes the verification. The
    // attempt is reported along with the submission, once.
    expect(sentTo('subject/addtokencnt')).toHaveLength(1);
    expect(names().at(-1)).toBe('/RealNameAuthPage2');
    // Neither the identity number nor its lookup path reached the log.
    expect(lines.join('\n')).not.toContain(ID);
  });

  it.each([
    ['a failed check', { faceResult: '0' }, 0, 1],
    ['a verification that cannot start', { faceFails: true }, 0, 0],
  ])('face on, type 1: %s submits nothing', async (_case, state, submits, attempts) => {
    await submitTypeOneWithFace(state);
    expect(sentTo('subject/submitrealinfo')).toHaveLength(submits);
    // A failed check is a result and counts as an attempt. A verification that never started gives
    // no result, so nothing is counted.
    expect(sentTo('subject/addtokencnt')).toHaveLength(attempts);
    expect(names().at(-1)).toBe('/RealNameAuthPage1');
    // The button is live again.
    setStandinState({ faceFails: false, faceResult: '1' });
    // A second submission attempt works only if the failure released the button, so one request
    // here proves that it did.
    submit();
    await flush(20);
    expect(sentTo('subject/submitrealinfo')).toHaveLength(1);
  });

  it.each([
    ['"0" by the reply, "1" by the event', { faceResult: '0', faceEventResult: '1' }, 1],
    ['"1" by the reply, "0" by the event', { faceResult: '1', faceEventResult: '0' }, 1],
    ['"1" by the event first, "0" by the reply', { faceResult: '0', faceEventResult: '1', faceEventFirst: true }, 1],
    ['"0" by the event first, "1" by the reply', { faceResult: '1', faceEventResult: '0', faceEventFirst: true }, 1],
    ['"0" by both', { faceResult: '0', faceEventResult: '0' }, 0],
    ['"1" by the reply and no event', { faceResult: '1', faceEventResult: '' }, 1],
  ])('face results %s: the first "1" submits once; the verification counts one attempt', async (_case, state, submits) => {
    await submitTypeOneWithFace(state);
    expect(sentTo('subject/getfaceidtoken')).toHaveLength(1);
    expect(sentTo('subject/submitrealinfo')).toHaveLength(submits);
    // With "0" first, the attempt is reported at once and the verification stays open; a later "1"
    // submits but does not report again. With "1" first, the later "0" finds the verification
    // closed. Either way the count is one.
    expect(sentTo('subject/addtokencnt')).toHaveLength(1);
    expect(names().at(-1)).toBe(submits ? '/RealNameAuthPage2' : '/RealNameAuthPage1');
  });

  it('a "1" that comes late by the other road after a "0" still submits; results after the submission are ignored', async () => {
    // The empty event result means that no event follows, so after the "0" the verification is
    // left open and waiting.
    await submitTypeOneWithFace({ faceResult: '0', faceEventResult: '' });
    expect(sentTo('subject/addtokencnt')).toHaveLength(1);
    expect(sentTo('subject/submitrealinfo')).toHaveLength(0);
    // Raises the event by hand, long after the reply. The verification is still open, so this "1"
    // submits.
    await act(async () => window.__corvaneTest?.faceEvent?.('1' as never));
    await flush(5);
    expect(sentTo('subject/submitrealinfo')).toHaveLength(1);
    expect(form(sentTo('subject/submitrealinfo')[0]).at(-1)).toEqual(['face_identify', '1']);
    // The submission closed the verification, so neither of these results may send or count
    // anything more.
    await act(async () => window.__corvaneTest?.faceEvent?.('1' as never));
    await act(async () => window.__corvaneTest?.faceEvent?.('0' as never));
    await flush(5);
    expect(sentTo('subject/submitrealinfo')).toHaveLength(1);
    expect(sentTo('subject/addtokencnt')).toHaveLength(1);
    // The whole stack is compared because a second submission would also have pushed the next page
    // twice.
    expect(names()).toEqual(['/MainTabBarPage', '/RealNameAuthPage1', '/RealNameAuthPage2']);
  });

  it('an event with no verification pending changes nothing', async () => {
    serve();
    await open();
    await fillTypeOne();
    // The form is complete and ticked, so the one thing that stops this "1" from submitting is
    // that no verification was started.
    await act(async () => window.__corvaneTest?.faceEvent?.('1' as never));
    await flush(5);
    expect(sentTo('subject/submitrealinfo')).toHaveLength(0);
    expect(sentTo('subject/addtokencnt')).toHaveLength(0);
  });

  it('face off: "下一步" submits "face_identify" "0" without addtokencnt', async () => {
    serve({ face: false });
    await open();
    await fillTypeOne();
    expect(page().getByRole('button', { name: '下一步' })).toBeInTheDocument();
    submit();
    await flush(5);
    // `face_identify` is the last field of the form, which is why the last pair is enough to look
    // at.
    expect(form(sentTo('subject/submitrealinfo')[0]).at(-1)).toEqual(['face_identify', '0']);
    expect(sentTo('subject/addtokencnt')).toHaveLength(0);
  });

  it('type 2 with face on: "下一步", the other field order, no verification', async () => {
    serve();
    await open();
    await fillPassport();
    fireEvent.click(page().getByRole('button', { name: '下一步' }));
    await flush(5);
    const now = new Date();
    // The picker was confirmed without moving it, so the expected date is today. Building it from
    // year, month and day drops the time and gives local midnight.
    const midnight = String(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000);
    expect(sentTo('subject/submitrealinfo').map(form)).toEqual([
      [['name', 'Tom'], ['id_no', 'E1234'], ['birthday', midnight], ['gender', '2'], ['country_code', 'CHN'], ['id_type', '2'], ['face_identify', '0']],
    ]);
    expect(sentTo('subject/getfaceidtoken')).toHaveLength(0);
    expect(sentTo('subject/addtokencnt')).toHaveLength(0);
  });

  it('a lookup with gender 0 shows "--" and keeps the button grey until a gender is chosen', async () => {
    serve({ face: false });
    // Replaces the lookup answer from `serve`: gender "0" is shown as "--" and the empty birthday
    // leaves the date blank.
    api.on('subject/tranbyidno', { body: envelope(200, 'success', { birthday: '', gender: '0' }) });
    await open();
    await fillTypeOne();
    expect(value('性别')).toBe('--');
    expect(value('出生年月')).toBe('');
    // Number, name and tick are all given, so the grey button comes from what the lookup left
    // unfilled.
    expect(page().getByRole('button', { name: '下一步' })).toHaveStyle({ background: '#DDDDDD' });
  });

  it('a submission answered after leaving still leads to the bank-card step; a slow one is sent once', async () => {
    serve({ face: false });
    // Holds the answer back until `release` and counts the requests that reach it, which lets a
    // test act while the submission is still out.
    const held = heldReply();
    api.on('subject/submitrealinfo', held.responder);
    await open();
    await fillTypeOne();
    submit();
    submit();
    await flush(5);
    expect(held.count).toBe(1);
    fireEvent.click(page().getByRole('button', { name: '返回' }));
    expect(names()).toEqual(['/MainTabBarPage']);
    await act(async () => held.release(envelope(200, 'success', true)));
    await flush(5);
    // The server already holds the data by the time the answer comes, so the next step opens even
    // though the form has gone, directly on top of the tabs page.
    expect(names()).toEqual(['/MainTabBarPage', '/RealNameAuthPage2']);
    expect(screen.getByText('持卡人')).toBeInTheDocument();
    expect(sentTo('subject/submitrealinfo')).toHaveLength(1);
  });

  /** What the participant opens over the form while the submission is out. */
  const popups: Array<[string, boolean, () => void, string]> = [
    ['the gender sheet', true, () => void fireEvent.click(page().getByRole('button', { name: '性别' })), '/WeLoBottomView'],
    ['the type sheet', true, () => void fireEvent.click(page().getByRole('button', { name: '证件类型' })), '/WeLoBottomView2'],
    ['the date picker', true, () => void fireEvent.click(page().getByRole('button', { name: '出生年月' })), '/QvPickerTool'],
    ['the agreement page', true, () => void fireEvent.click(page().getByRole('link', { name: '《服务协议》' })), '/ServiceAgreement'],
    ['the nationality sheet', false, () => void fireEvent.click(page().getByRole('button', { name: '国籍' })), '/WeLoBottomView3'],
  ];

  // The flag in each row chooses which document is filled in: the nationality row does not exist
  // for type 1, so that case needs the passport.
  it.each(popups)(
    'a submission answered while %s is open closes it and opens the bank-card step; nothing is verified or sent twice',
    async (_case, typeOne, openPopup, popup) => {
      serve();
      const held = heldReply();
      api.on('subject/submitrealinfo', held.responder);
      await open();
      if (typeOne) await fillTypeOne();
      else await fillPassport();
      submit();
      // For type 1 the token request and the verification run before the submission, hence the
      // longer wait.
      await flush(20);
      expect(held.count).toBe(1);
      act(openPopup);
      await flush();
      // Sheets, the picker and the agreement page are routes too, so the stack shows that the
      // popup really lies over the form before the answer is released.
      expect(names()).toEqual(['/MainTabBarPage', '/RealNameAuthPage1', popup]);
      await act(async () => held.release(envelope(200, 'success', true)));
      await flush(5);
      // The popup has gone and the form is still there beneath the new page; closing one route too
      // many would remove the form instead.
      expect(names()).toEqual(['/MainTabBarPage', '/RealNameAuthPage1', '/RealNameAuthPage2']);
      expect(sentTo('subject/submitrealinfo')).toHaveLength(1);
      // The passport never asks for verification, so its token and attempt counts are 0, while
      // type 1 has exactly one of each.
      expect(sentTo('subject/getfaceidtoken')).toHaveLength(typeOne ? 1 : 0);
      expect(sentTo('subject/addtokencnt')).toHaveLength(typeOne ? 1 : 0);
    },
  );

  it.each([['another "ret_msg"', () => ({ body: envelope(200, 'fail', false) })], ...EVERY_FAULT])(
    'a submission under %s keeps the form as typed and a new tap sends again',
    async (_case, fault) => {
      serve({ face: false });
      api.on('subject/submitrealinfo', faultReply(fault));
      await open();
      await fillTypeOne();
      submit();
      await flush(10);
      // Some faults may lead to the login page. It is popped so that the form is on top again
      // whichever fault is running.
      if (Navigator.top?.name === '/WeLoLogin') act(() => Navigator.pop());
      expect(names().at(-1)).toBe('/RealNameAuthPage1');
      expect(page().getByLabelText('身份证号')).toHaveValue(ID);
      expect(page().getByLabelText('姓名')).toHaveValue('张三');
      submit();
      await flush(10);
      // Two requests in all show that the refused or failed one released the button, and that the
      // kept values were still complete enough to send.
      expect(sentTo('subject/submitrealinfo')).toHaveLength(2);
    },
  );

  it.each([
    ['the first good, the second failed', [0, 1], [true, false], 2],
    ['the second first, the first later', [1, 0], [true, true], 3],
    ['the first good, the second still out', [0], [true], 2],
  ])('type lists asked twice, %s: the sheet shows the newest list that was applied', async (_case, order, good, shown) => {
    // `order` names the requests in the sequence they are answered, and `good` says whether each
    // of those answers succeeds. With [1, 0], both good, the second request's three types are
    // applied first; the first request's two types then come too late and are dropped, so three
    // remain.
    serve();
    const answers: Array<(reply: { body: string; status?: number }) => void> = [];
    // Keeps each request's resolver, so the test can answer them in any sequence it likes.
    api.on('common/identitytype', () => new Promise((resolve) => answers.push(resolve)) as never);
    await open();
    // The first list is still out: a tap on the type row asks again.
    fireEvent.click(page().getByRole('button', { name: '证件类型' }));
    await flush();
    expect(sentTo('common/identitytype')).toHaveLength(2);
    // The lists differ in length, two types against three, so the number of options shown tells
    // which list was applied.
    const lists = [types.slice(0, 2), types];
    for (const [i, n] of order.entries()) {
      await act(async () => answers[n](good[i] ? { body: envelope(200, 'success', lists[n]) } : { status: 500, body: 'Internal Server Error' }));
      await flush();
    }
    fireEvent.click(page().getByRole('button', { name: '证件类型' }));
    await flush();
    // A list is present now, so the tap opened the sheet and did not ask a third time.
    expect(sentTo('common/identitytype')).toHaveLength(2);
    const sheet = within(screen.getByRole('dialog', { name: '证件类型' }));
    expect(sheet.getAllByRole('button').filter((b) => b.classList.contains('sheet-option'))).toHaveLength(shown);
  });

  it.each(EVERY_FAULT)('the loads under %s leave the lists empty; a tap on the type row asks again', async (_case, fault) => {
    serve();
    api.on('common/identitytype', faultReply(fault));
    await open();
    if (Navigator.top?.name === '/WeLoLogin') act(() => Navigator.pop());
    // Counts from here, so the check is about what the tap adds and not about how many requests
    // came before it.
    const before = sentTo('common/identitytype').length;
    fireEvent.click(page().getByRole('button', { name: '证件类型' }));
    await flush(5);
    expect(sentTo('common/identitytype').length).toBe(before + 1);
    expect(names()).toContain('/RealNameAuthPage1');
    // A tap on an empty list only loads it again; the sheet does not open, not even an empty one.
    expect(names()).not.toContain('/WeLoBottomView2');
  });
});

describe('first real-name step: the face token request', () => {
  beforeEach(() => {
    Navigator.reset();
    overlayStore.set({ toast: undefined });
    sessionStorage.clear();
    registerAppScreens();
    api = fakeApi();
    WeLoLoginUserInfoEntity.instance.result = { is_authorized: 0 };
  });

  it.each([['another "ret_msg"', () => ({ body: envelope(200, 'fail', null) })], ...EVERY_FAULT])(
    'under %s submits nothing, and a new tap asks for a token again',
    async (_case, fault) => {
      serve();
      // Registered after `serve`, so the fault takes the place of the good token answer.
      api.on('subject/getfaceidtoken', faultReply(fault));
      await open();
      await fillTypeOne();
      submit();
      await flush(10);
      if (Navigator.top?.name === '/WeLoLogin') act(() => Navigator.pop());
      expect(sentTo('subject/submitrealinfo')).toHaveLength(0);
      // Attempts are reported from a verification's result or its submission, and without a token
      // neither comes about.
      expect(sentTo('subject/addtokencnt')).toHaveLength(0);
      submit();
      await flush(10);
      // The second request shows that a failed token reply makes the button live again.
      expect(sentTo('subject/getfaceidtoken')).toHaveLength(2);
    },
  );

  it('a slow token reply met by a double tap asks once; answered after leaving, it starts no verification', async () => {
    serve();
    const held = heldReply();
    api.on('subject/getfaceidtoken', held.responder);
    await open();
    await fillTypeOne();
    submit();
    submit();
    await flush(5);
    // The first tap marks the form as busy before any answer comes, so the second one is ignored.
    expect(held.count).toBe(1);
    fireEvent.click(page().getByRole('button', { name: '返回' }));
    // The token arrives after the form has closed. It is dropped before the bridge is called, so
    // no face check starts over the tabs page.
    await act(async () => held.release(envelope(200, 'success', 'tok')));
    await flush(20);
    expect(names()).toEqual(['/MainTabBarPage']);
    expect(sentTo('subject/submitrealinfo')).toHaveLength(0);
    expect(sentTo('subject/addtokencnt')).toHaveLength(0);
  });
});

describe('first real-name step: the number lookup', () => {
  beforeEach(() => {
    Navigator.reset();
    overlayStore.set({ toast: undefined });
    sessionStorage.clear();
    registerAppScreens();
    api = fakeApi();
    WeLoLoginUserInfoEntity.instance.result = { is_authorized: 0 };
  });

  it.each([['another "ret_msg"', () => ({ body: envelope(200, 'fail', null) })], ...EVERY_FAULT])(
    'under %s keeps the number, the gender and the date chosen before',
    async (_case, fault) => {
      serve({ face: false });
      api.on('subject/tranbyidno', faultReply(fault));
      await open();
      // Chosen before the number on purpose: a successful lookup would answer gender "1" and turn
      // 女 into 男, so finding 女 afterwards shows that the failed reply wrote nothing.
      fireEvent.click(page().getByRole('button', { name: '性别' }));
      fireEvent.click(screen.getByRole('button', { name: '女' }));
      await flush();
      type('身份证号', ID);
      await flush(10);
      if (Navigator.top?.name === '/WeLoLogin') act(() => Navigator.pop());
      expect(sentTo('subject/tranbyidno')).toHaveLength(1);
      expect(page().getByLabelText('身份证号')).toHaveValue(ID);
      expect(value('性别')).toBe('女');
      // No date was picked in this test, so an untouched field is still empty.
      expect(value('出生年月')).toBe('');
    },
  );

  it('a reply that comes after the form has gone changes nothing', async () => {
    serve({ face: false });
    const held = heldReply();
    api.on('subject/tranbyidno', held.responder);
    await open();
    // The full number sends the lookup, whose answer is held until the form has been left.
    type('身份证号', ID);
    await flush(5);
    fireEvent.click(page().getByRole('button', { name: '返回' }));
    await act(async () => held.release(envelope(200, 'success', { birthday: '1990-01-05', gender: '1' })));
    await flush(5);
    // With the form gone there are no fields left to read, so the stack is what is checked: the
    // late answer must neither bring the form back nor open anything.
    expect(names()).toEqual(['/MainTabBarPage']);
  });
});
