import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { JournalEntry, StandinControl } from './support/standin';
import { storeSignedIn } from './support/session';

const ID = '11010119900105123X';
/**
 * A locator is resolved anew on each use, so one constant keeps working after its page has been
 * closed and opened again.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-route="/${name}"]`);
/**
 * Drops the query before comparing, so a path followed by "?a=1" still counts as that path.
 */
const count = (journal: JournalEntry[], path: string) => journal.filter((e) => e.path.split('?')[0] === path).length;
/**
 * One entry per request, each a list of key and value pairs in the order sent, so comparisons also
 * fix the field order. Unlike the counter above, it compares the path with its query included.
 */
const fieldsOf = (journal: JournalEntry[], path: string) => journal.filter((e) => e.path === path).map((e) => e.fields);

/**
 * The console listener is attached before the first load so that early output is caught too. The
 * returned array stays live: lines logged later in the test still land in it.
 */
async function openCentre(page: Page, standin: StandinControl, scenario = 'default'): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await standin.reset(scenario);
  await storeSignedIn(page, standin);
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '个人中心' }).click();
  return lines;
}

test.describe('real-name view and change', () => {
  test('the view from the profile; a change submits its seven fields, closes with "更换成功" and the view shows the new data', async ({ page, app, standin }) => {
    const lines = await openCentre(page, standin);
    await screenOf(page, 'WeLoUserCenterPage').getByRole('button', { name: '实名认证' }).click();
    const view = screenOf(page, 'MyRealNameAuthPage');
    await expect(view.getByTestId('view-身份证号')).toHaveText('110101199001010011');
    await expect(view.getByTestId('view-出生年月')).toHaveText('1990年01月01日');
    await expect(view.getByTestId('view-性别')).toHaveText('男');
    await expect(view.getByTestId('view-人脸识别')).toHaveText('已通过');
    // The nationality row is absent for an identity card and appears below once the document is a
    // passport.
    await expect(view.getByText('国籍')).toHaveCount(0);

    await view.getByRole('button', { name: '更换实名' }).click();
    const change = screenOf(page, 'MyChangeRealNameAuthPage');
    await expect(change.getByText('请在CRC的协助下修改')).toBeVisible();
    await expect(change.getByLabel('身份证号')).toHaveValue('');
    // The button's label follows the document type: face recognition for the identity card, a
    // plain confirm once a passport is chosen. It is grey while the form is incomplete.
    const confirm = change.getByRole('button', { name: '开始人脸识别' });
    await expect(confirm).toHaveCSS('background-color', 'rgb(221, 221, 221)');
    await change.getByRole('button', { name: '证件类型' }).click();
    await page.getByRole('button', { name: '护照' }).click();
    await change.getByLabel('证件号').fill('E1234567');
    await change.getByRole('button', { name: '国籍' }).click();
    await page.getByRole('listitem', { name: '美国' }).click();
    await change.getByLabel('姓名').fill('李四');
    await change.getByRole('button', { name: '性别' }).click();
    await page.getByRole('button', { name: '女' }).click();
    await change.getByRole('button', { name: '出生年月' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    const ok = change.getByRole('button', { name: '确认' });
    await expect(ok).toHaveCSS('background-color', 'rgb(140, 127, 232)');
    // Holding the answer for 600 ms makes the second tap fall while the first submission is still
    // pending. Without the delay the form might already be closed and the guard against double
    // sending would go untested.
    await standin.script({ method: 'POST', path: 'subject/submitrealinfo', times: 1, delayMs: 600 });
    const reads = count(await standin.journal(), 'subject/detail');
    await ok.click();
    await ok.click();
    await expect(page.getByTestId('toast')).toHaveText('更换成功');
    // The form has closed itself and the view is on top again.
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage', '/MyRealNameAuthPage']);
    const journal = await standin.journal();
    const sent = fieldsOf(journal, 'subject/submitrealinfo');
    expect(sent).toHaveLength(1);
    // The order is part of the check. Here the country comes before the document type, the reverse
    // of the first authentication.
    expect(sent[0].map(([k]) => k)).toEqual(['name', 'id_no', 'birthday', 'gender', 'country_code', 'id_type', 'face_identify']);
    // A passport change goes without face recognition, hence the 0, and the view then shows the
    // face check as not passed.
    expect(sent[0].slice(-3)).toEqual([['country_code', 'USA'], ['id_type', '2'], ['face_identify', '0']]);
    expect(count(journal, 'subject/detail')).toBe(reads + 1);
    await expect(view.getByTestId('view-姓名')).toHaveText('李四');
    await expect(view.getByTestId('view-证件类型')).toHaveText('护照');
    await expect(view.getByTestId('view-证件号')).toHaveText('E1234567');
    await expect(view.getByTestId('view-国籍')).toHaveText('美国');
    await expect(view.getByTestId('view-性别')).toHaveText('女');
    await expect(view.getByTestId('view-人脸识别')).toHaveText('未通过');
    // The same total as before the rows were read: showing the new data costs no second profile
    // request.
    expect(count(await standin.journal(), 'subject/detail')).toBe(reads + 1);
    // Neither the old identity number nor the new passport number may reach the console.
    expect(lines.filter((l) => l.includes('110101199001010011') || l.includes('E1234567'))).toEqual([]);
  });

  test('the face road on the change form submits once; a change answered after leaving still reloads, toasts and shows on the view', async ({ page, app, standin }) => {
    await openCentre(page, standin);
    await screenOf(page, 'WeLoUserCenterPage').getByRole('button', { name: '实名认证' }).click();
    await screenOf(page, 'MyRealNameAuthPage').getByRole('button', { name: '更换实名' }).click();
    const change = screenOf(page, 'MyChangeRealNameAuthPage');
    await change.getByLabel('身份证号').fill(ID);
    await change.getByLabel('姓名').fill('张三');
    // The birth date is filled in from the identity number, here 19900105 in characters 7 to 14.
    // Waiting for it ensures the form is complete before the button is tapped.
    await expect(change.getByTestId('value-出生年月')).toHaveText('1990年1月5日');
    await change.getByRole('button', { name: '开始人脸识别' }).click();
    await expect(page.getByTestId('toast')).toHaveText('更换成功');
    const journal = await standin.journal();
    expect(fieldsOf(journal, 'subject/submitrealinfo').map((f) => f.at(-1))).toEqual([['face_identify', '1']]);
    expect(count(journal, 'subject/addtokencnt')).toBe(1);

    await screenOf(page, 'MyRealNameAuthPage').getByRole('button', { name: '更换实名' }).click();
    await change.getByLabel('身份证号').fill(ID);
    await change.getByLabel('姓名').fill('王五');
    await expect(change.getByTestId('value-出生年月')).toHaveText('1990年1月5日');
    // Leaves 800 ms to go back before the answer arrives.
    await standin.script({ method: 'POST', path: 'subject/submitrealinfo', times: 1, delayMs: 800 });
    const reads = count(await standin.journal(), 'subject/detail');
    await change.getByRole('button', { name: '开始人脸识别' }).click();
    // The total includes the first change, so 2 means that this submission has reached the server.
    // Leaving earlier could test an unsent request instead.
    await expect.poll(async () => count(await standin.journal(), 'subject/submitrealinfo')).toBe(2);
    await change.getByRole('button', { name: '返回' }).click();
    expect(await app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage', '/MyRealNameAuthPage']);
    // The server holds 王五 now: the view follows once the late reply has reloaded the profile.
    const view = screenOf(page, 'MyRealNameAuthPage');
    await expect(view.getByTestId('view-姓名')).toHaveText('王五');
    await expect(page.getByTestId('toast')).toHaveText('更换成功');
    const after = await standin.journal();
    // The reload must happen although the form that sent the change is gone.
    expect(count(after, 'subject/detail')).toBe(reads + 1);
    // Two rounds, so two submissions, two tokens and two counted attempts in all.
    expect(count(after, 'subject/submitrealinfo')).toBe(2);
    expect(count(after, 'subject/getfaceidtoken')).toBe(2);
    expect(count(after, 'subject/addtokencnt')).toBe(2);
    // Checked again after the late reply: its success must not close a further page, since the
    // form it would have closed has already left the stack.
    expect(await app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage', '/MyRealNameAuthPage']);
  });

  test('a profile without real-name keys shows empty rows and "--"', async ({ page, standin }) => {
    await openCentre(page, standin, 'no-realname');
    await screenOf(page, 'WeLoUserCenterPage').getByRole('button', { name: '实名认证' }).click();
    const view = screenOf(page, 'MyRealNameAuthPage');
    await expect(view.getByTestId('view-姓名')).toHaveText('张三');
    await expect(view.getByTestId('view-身份证号')).toHaveText('');
    // Gender alone falls back to dashes here, while the missing number and birth date leave their
    // rows blank.
    await expect(view.getByTestId('view-性别')).toHaveText('--');
    await expect(view.getByTestId('view-出生年月')).toHaveText('');
  });
});

test.describe('bank card', () => {
  test('view, unchanged form, one changed field, holder and number, fail', async ({ page, app, standin }) => {
    await openCentre(page, standin);
    await screenOf(page, 'WeLoUserCenterPage').getByRole('button', { name: '银行卡' }).click();
    const view = screenOf(page, 'MyBankAuthPage');
    await expect(view.getByTestId('view-银行卡号')).toHaveText('6222020000000000123');
    await view.getByRole('button', { name: '更换银行卡' }).click();
    const form = screenOf(page, 'ChangeBindBankInfoPage');
    await expect(form.getByLabel('持卡人')).toHaveValue('张三');
    // Confirming without an edit closes the form as usual but sends nothing, as the zero count
    // shows.
    await form.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage', '/MyBankAuthPage']);
    expect(count(await standin.journal(), 'subject/bindbankinfo')).toBe(0);

    await view.getByRole('button', { name: '更换银行卡' }).click();
    await form.getByLabel('银行名称').fill('建设银行');
    await form.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('toast')).toHaveText('更换成功');
    await expect(view.getByTestId('view-银行名称')).toHaveText('建设银行');
    // Announces the change to the rest of the app, besides updating the view.
    expect(await app.call<string[]>('firedEvents')).toContain('refreshUser');

    await view.getByRole('button', { name: '更换银行卡' }).click();
    await form.getByLabel('持卡人').fill('李四');
    // The space is removed before sending: "6222 1111" arrives as 62221111.
    await form.getByLabel('银行卡号').fill('6222 1111');
    await form.getByRole('button', { name: '确认' }).click();
    await expect(view.getByTestId('view-持卡人')).toHaveText('李四');
    await expect(view.getByTestId('view-银行卡号')).toHaveText('62221111');
    // Only edited fields are sent: first the bank name alone, then number and holder without the
    // bank. The number leads although the holder was typed first.
    expect(fieldsOf(await standin.journal(), 'subject/bindbankinfo')).toEqual([[['bank_name', '建设银行']], [['number', '62221111'], ['name', '李四']]]);

    await view.getByRole('button', { name: '更换银行卡' }).click();
    await form.getByLabel('银行名称').fill('农业银行');
    // The return code still says 200, so the failure is carried by the message and the false
    // result. An app that looked at the code alone would report success.
    await standin.script({ method: 'POST', path: 'subject/bindbankinfo', times: 1, body: { ret_code: 200, ret_msg: 'fail', result: false } });
    await form.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('toast')).toHaveText('绑定失败');
    // A refused binding keeps the form open with the typed text, so the participant can try again.
    await expect(form.getByLabel('银行名称')).toHaveValue('农业银行');
    await app.back();
    expect((await app.routes()).at(-1)).toBe('/MyBankAuthPage');
  });

  test('bind mode from an unbound profile: empty and grey, all three sent, the user centre then shows "已绑定"', async ({ page, app, standin }) => {
    await openCentre(page, standin, 'unbound');
    const centre = screenOf(page, 'WeLoUserCenterPage');
    await expect(centre.getByRole('button', { name: '银行卡' })).toContainText('未绑定');
    await centre.getByRole('button', { name: '银行卡' }).click();
    const form = screenOf(page, 'ChangeBindBankInfoPage');
    await expect(form.getByLabel('持卡人')).toHaveValue('');
    await expect(form.getByRole('button', { name: '确认' })).toHaveCSS('background-color', 'rgb(221, 221, 221)');
    await form.getByLabel('持卡人').fill('张三');
    await form.getByLabel('银行卡号').fill('6222000011112222333');
    await form.getByLabel('银行名称').fill('工商银行');
    await form.getByRole('button', { name: '确认' }).click();
    // An unbound card opens the form straight from the user centre, with no view page between, so
    // closing it lands on the centre.
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage']);
    await expect(centre.getByRole('button', { name: '银行卡' })).toContainText('已绑定');
    // Nothing was bound before, so all three fields count as changed and go out together.
    expect(fieldsOf(await standin.journal(), 'subject/bindbankinfo')).toEqual([[['number', '6222000011112222333'], ['name', '张三'], ['bank_name', '工商银行']]]);
  });
});
