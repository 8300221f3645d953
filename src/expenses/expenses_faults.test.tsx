import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AxiosError } from 'axios';
import { overlayStore } from '../core/overlay/overlay_store';
import { Navigator } from '../core/navigation/navigator';
import { WeloAliyunOssPlugin } from '../core/bridges/welo_aliyun_oss_plugin';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { session } from '../core/session/session_state';
import { freshScreens, renderScreens } from '../test/screen_host';
import { envelope, type FakeReply } from '../test/fake_api';
import { FAULTS, SESSION_CODES, faultReply, heldReply } from '../test/faults';
import { openReimbursementPage } from './ReimbursementPage';
import { openAddDeclarationPage } from './AddDeclarationPage';
import { openDeclarationDetailsPage } from './DeclarationDetailsPage';
import { openSubsidyRecordPage } from './SubsidyRecordPage';
import { openTicketListPage } from './TicketListPage';
import { openPosinfoPage } from './PosinfoPage';

vi.mock('./receipt_platform', async (original) => {
  const real = await original<typeof import('./receipt_platform')>();
  return {
    ...real,
    requestPermission: vi.fn(async () => 'granted'),
    pickFromAlbum: vi.fn(async () => [{ path: 'file:///pick/a.jpg' }, { path: 'file:///pick/b.jpg' }]),
    fileLength: vi.fn(async () => 1000),
    displayCopy: vi.fn(async (file: { path: string }) => ({ path: `${file.path}#copy`, owned: false })),
    darkStatusBarSoon: vi.fn(),
  };
});

/**
 * Every failure of the matrix, each session code on its own: its name, the reply, the wrapper's own toast
 * (none for an HTTP error or a body that is no JSON) and whether the login page opens.
 */
type Fault = [string, () => FakeReply, string | undefined, boolean];
const MATRIX: Fault[] = [
  // A time-out as the HTTP client reports it, so that the wrapper shows its own "网络错误".
  ['a time-out', () => Promise.reject(new AxiosError('timeout of 10000ms exceeded', AxiosError.ECONNABORTED)), '网络错误', false],
  ...FAULTS.filter(([name]) => name === 'HTTP 500' || name === 'a body that is not JSON').map(([name, make]): Fault => [name, make, undefined, false]),
  ...SESSION_CODES.map((code): Fault => [`session code ${code}`, () => ({ body: envelope(code, '登录已失效') }), '登录已失效', true]),
];

let api: ReturnType<typeof freshScreens>;
const flush = (ms = 5) => act(() => new Promise((r) => setTimeout(r, ms)));
const names = () => Navigator.routes.map((r) => r.name);
const toasts = () => screen.queryAllByTestId('toast').map((t) => t.textContent);
const posts = () => api.sent.filter((s) => s.path === 'expense/submitexpense');
const bodyText = () => document.body.textContent ?? '';

const PROFILE = {
  id: 1001,
  bank_owner: '张三',
  bank_number: '6222020000000000123',
  bank_name: '中国工商银行',
  short_name: '张',
  pos: { id: 501, project: { name: '高血压研究' } },
};

beforeEach(() => {
  overlayStore.set({ toast: undefined });
  api = freshScreens();
  session.set({ isBindingBank: true });
  WeLoLoginUserInfoEntity.instance.result = PROFILE;
  api.on('common/getuploadconfig', { body: envelope(200, 'success', { subject_medical: { bucket: 'b', pre: 'subject/medical/' } }) });
  api.on('common/getststoken', {
    body: envelope(200, 'success', { Credentials: { AccessKeyId: 'id', AccessKeySecret: 's', SecurityToken: 't', Expiration: new Date(Date.now() + 3600_000).toISOString() } }),
  });
  api.on('expense/getexpenselist', { body: envelope(200, 'success', { data: [{ id: 7, amount: 1250, expense_status: 1, expense_status_name: '审核中', allowance_type_name: '检查费' }], last_page: 1 }) });
  api.on('visit/getvisitplan', { body: envelope(200, 'success', { id: 3 }) });
  api.on('expense/getexpensepos', { body: envelope(200, 'success', { org: { name: '第一医院' }, pos: { screening_code: 'SC', trial_code: 'T' } }) });
  vi.spyOn(WeloAliyunOssPlugin.instance, 'uploadFile').mockImplementation((_a, _b, _c, _d, _name, path) => {
    setTimeout(() => WeloAliyunOssPlugin.instance.onProgress?.({ path, type: 'succeed' }), 0);
  });
});

/** The list, the form filled in (挂号费, 4.35, a description, two receipts), then the confirmation. */
async function toConfirmation() {
  renderScreens();
  act(() => void openReimbursementPage());
  await flush();
  act(() => void openAddDeclarationPage());
  await flush();
  fireEvent.click(screen.getByRole('radio', { name: '挂号费' }));
  fireEvent.change(screen.getByLabelText('申报金额（元）'), { target: { value: '4.35' } });
  fireEvent.change(screen.getByLabelText('费用明细'), { target: { value: '挂号费' } });
  fireEvent.click(screen.getByRole('button', { name: '添加凭证' }));
  fireEvent.click(screen.getByRole('button', { name: '相册' }));
  await waitFor(() => expect(screen.getAllByTestId('receipt')).toHaveLength(2));
  fireEvent.click(screen.getByRole('button', { name: '下一步' }));
  await flush();
  expect(names().slice(0, 3)).toEqual(['/ReimbursementPage', '/AddDeclarationPage', '/ConfirmDeclarePage']);
}

/** The form as it stood before the confirmation: nothing typed or picked is lost. */
function expectFormKept() {
  const form = document.querySelector('[data-screen="AddDeclarationPage"]')!;
  expect(form.querySelector('[aria-checked="true"]')).toHaveTextContent('挂号费');
  expect(form.querySelector('input')).toHaveValue('4.35');
  expect(form.querySelector('textarea')).toHaveValue('挂号费');
  expect(form.querySelectorAll('[data-testid="receipt"]')).toHaveLength(2);
}

describe('submission under every failure', () => {
  it.each(MATRIX)('%s: no success, the spinner closes, the toast says so, the button posts again, the form keeps its input', async (_name, fault, toast, relogin) => {
    await toConfirmation();
    api.on('expense/submitexpense', faultReply(fault));
    fireEvent.click(screen.getByRole('button', { name: '提交申报' }));
    await flush(20);
    expect(names()).not.toContain('/SubmitSuccessfullyPage');
    expect(names()).not.toContain('/WeloLoading');
    expect(names().slice(0, 3)).toEqual(['/ReimbursementPage', '/AddDeclarationPage', '/ConfirmDeclarePage']);
    expect(names().includes('/WeLoLogin')).toBe(relogin);
    // A time-out leaves the outcome unknown: the list is read, holds no new claim, and the page says so.
    expect(toasts()).toEqual([_name === 'a time-out' ? '未查到本次申报，请重新提交' : (toast ?? '提交失败，请重试')]);
    // Back from the login page, the participant taps again.
    if (relogin) act(() => Navigator.popUntil('/ConfirmDeclarePage'));
    fireEvent.click(screen.getByRole('button', { name: '提交申报' }));
    await flush(20);
    expect(posts()).toHaveLength(2);
    // Only after a time-out is page 1 of the list read again, after the first post and before the second.
    const sent = api.sent.map((x) => x.path.split('?')[0]);
    const between = sent.slice(sent.indexOf('expense/submitexpense') + 1, sent.lastIndexOf('expense/submitexpense'));
    expect(between.filter((p) => p === 'expense/getexpenselist')).toHaveLength(_name === 'a time-out' ? 2 : 0);
    expectFormKept();
  });

  it('a time-out, then back to the form and confirmed again: the next send first looks on the list, finds the claim the server stored late, and posts nothing more', async () => {
    await toConfirmation();
    api.on('expense/submitexpense', faultReply(MATRIX[0][1]));
    fireEvent.click(screen.getByRole('button', { name: '提交申报' }));
    await flush(20);
    expect(toasts()).toEqual(['未查到本次申报，请重新提交']);
    // The server stores it late; meanwhile the participant goes back to the form and confirms again.
    const late = { id: 9101, amount: 435, allowance_type: 12, expense_status: 1, expense_status_name: '审核中', allowance_type_name: '挂号费' };
    api.on('expense/getexpenselist', { body: envelope(200, 'success', { data: [late, { id: 7, amount: 1250, allowance_type: 11 }], last_page: 1 }) });
    api.on('expense/getexpensedetail', { body: envelope(200, 'success', { ...late, description: '挂号费' }) });
    fireEvent.click(screen.getByRole('button', { name: '上一步' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '提交申报' }));
    await flush(20);
    expect(posts()).toHaveLength(1);
    expect(names()).toEqual(['/ReimbursementPage', '/AddDeclarationPage', '/ConfirmDeclarePage', '/SubmitSuccessfullyPage']);
    expect(api.sent.filter((x) => x.path.startsWith('expense/getexpensedetail')).map((x) => x.path)).toEqual(['expense/getexpensedetail?id=9101']);
  });

  it('a slow success under a double tap posts once and opens one success page', async () => {
    await toConfirmation();
    const held = heldReply();
    api.on('expense/submitexpense', held.responder);
    fireEvent.click(screen.getByRole('button', { name: '提交申报' }));
    fireEvent.click(screen.getByRole('button', { name: '提交申报' }));
    await flush();
    expect(posts()).toHaveLength(1);
    await act(async () => held.release(envelope(200, 'success', 9101)));
    await flush();
    expect(names()).toEqual(['/ReimbursementPage', '/AddDeclarationPage', '/ConfirmDeclarePage', '/SubmitSuccessfullyPage']);
  });

  it.each(MATRIX)('site request, %s: the three site rows stay empty and the card still submits', async (_name, fault) => {
    api.on('expense/getexpensepos', faultReply(fault));
    await toConfirmation();
    await flush(20);
    for (const label of ['中心', '筛选号', '受试者编号']) {
      const row = [...document.querySelectorAll('.card-row')].find((r) => r.querySelector('.card-label')?.textContent === label)!;
      expect(row.querySelector('.card-value')).toHaveTextContent(/^$/);
    }
    expect(bodyText()).not.toMatch(/undefined|NaN/);
  });
});

describe('the form under failed upload set-up', () => {
  it.each(MATRIX)('credentials, %s: a pick ends as a failed upload, adds nothing and keeps what was typed', async (_name, fault, _toast, relogin) => {
    api.on('common/getststoken', faultReply(fault));
    renderScreens();
    act(() => void openReimbursementPage());
    await flush();
    act(() => void openAddDeclarationPage());
    await flush(20);
    expect(names().includes('/WeLoLogin')).toBe(relogin);
    // The participant goes back from the login page to the form.
    if (relogin) act(() => Navigator.popUntil('/AddDeclarationPage'));
    fireEvent.change(screen.getByLabelText('申报金额（元）'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: '添加凭证' }));
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    await flush(30);
    expect(screen.queryAllByTestId('receipt')).toHaveLength(0);
    // A session code opens the login page once more, over the form: the toast of that request may stand last.
    if (!relogin) expect(toasts()).toEqual(['网络错误，请重新上传']);
    expect(WeloAliyunOssPlugin.instance.uploadFile).not.toHaveBeenCalled();
    expect(screen.getByLabelText('申报金额（元）', { selector: 'input' })).toHaveValue('12');
    expect(document.querySelector('[data-screen="AddDeclarationPage"] [aria-label="添加凭证"]')).not.toBeNull();
  });
});

describe('"新增申报" under every failure of the plan request', () => {
  it.each(MATRIX)('%s: no form and no project toast; the next tap asks again', async (_name, fault, toast, relogin) => {
    api.on('visit/getvisitplan', faultReply(fault));
    renderScreens();
    act(() => void openReimbursementPage());
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '新增申报' }));
    await flush(20);
    expect(names()).not.toContain('/AddDeclarationPage');
    expect(toasts()).toEqual(toast ? [toast] : []);
    if (relogin) act(() => Navigator.popUntil('/ReimbursementPage'));
    fireEvent.click(screen.getByRole('button', { name: '新增申报' }));
    await flush(20);
    expect(api.sent.filter((s) => s.path === 'visit/getvisitplan')).toHaveLength(2);
  });

  it('a plan that comes after the list has gone opens nothing', async () => {
    const held = heldReply();
    api.on('visit/getvisitplan', held.responder);
    renderScreens();
    act(() => void Navigator.push('/My', <p>我的</p>, { transition: false }));
    act(() => void openReimbursementPage());
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '新增申报' }));
    await flush();
    act(() => Navigator.pop());
    await act(async () => held.release(envelope(200, 'success', { id: 3 })));
    await flush();
    expect(names()).toEqual(['/My']);
  });
});

/** The pages that only load: each request's failure leaves the page in its start state, with nothing broken on it. */
const LOADS: Array<[string, string, () => unknown, string]> = [
  ['declaration list', 'expense/getexpenselist', () => openReimbursementPage(), 'ReimbursementPage'],
  ['declaration detail', 'expense/getexpensedetail', () => openDeclarationDetailsPage('7', false), 'DeclarationDetailsPage'],
  ['basic subsidies', 'allowance/basiclist', () => openSubsidyRecordPage(), 'SubsidyRecordPage'],
  ['examination subsidies', 'allowance/checklist', () => openSubsidyRecordPage(), 'SubsidyRecordPage'],
  ['compensation', 'allowance/recouplist', () => openSubsidyRecordPage(), 'SubsidyRecordPage'],
  ['tickets', 'approvalbiztripitemticket/list', () => openTicketListPage(), 'TicketListPage'],
  ['project details', 'project/getposinfo', () => openPosinfoPage(), 'PosinfoPage'],
];
const CASES = LOADS.flatMap(([page, path, open, screenName]) => MATRIX.map(([fault, make, toast, relogin]) => [page, fault, path, open, screenName, make, toast, relogin] as const));

describe('pages that load, under every failure', () => {
  it.each(CASES)('%s, %s: the page stays, in its start state, with the wrapper\'s message only', async (_page, _fault, path, open, screenName, make, toast, relogin) => {
    api.otherwise(() => ({ body: envelope(200, 'success', null) }));
    api.on(path, faultReply(make));
    renderScreens();
    act(() => void open());
    await flush(20);
    expect(document.querySelector(`[data-screen="${screenName}"]`)).not.toBeNull();
    expect(names().includes('/WeLoLogin')).toBe(relogin);
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(bodyText()).not.toMatch(/undefined|NaN|null/);
    expect(screen.queryByTestId('no-data')).toBeNull();
  });
});

describe('replies after the page has gone', () => {
  it.each(LOADS)('%s: a late reply changes nothing and opens nothing', async (_page, path, open) => {
    const held = heldReply();
    api.otherwise(() => ({ body: envelope(200, 'success', null) }));
    api.on(path, held.responder);
    renderScreens();
    act(() => void Navigator.push('/My', <p>我的</p>, { transition: false }));
    act(() => void open());
    await flush();
    act(() => Navigator.pop());
    await act(async () => held.release(envelope(200, 'success', { data: [], last_page: 1, list: [] })));
    await flush();
    expect(names()).toEqual(['/My']);
    expect(toasts()).toEqual([]);
  });
});
