import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { JournalEntry, StandinControl } from './support/standin';
import { storeSignedIn } from './support/session';

const ID = '11010119900105123X';
/**
 * Nineteen digits, the most the card number field keeps, as the over-long entry below shows.
 */
const CARD = '6222000011112222333';
const screenOf = (page: Page, name: string) => page.locator(`[data-route="/${name}"]`);
const count = (journal: JournalEntry[], path: string) => journal.filter((e) => e.path.split('?')[0] === path).length;
const fieldsOf = (journal: JournalEntry[], path: string) => journal.filter((e) => e.path === path).map((e) => e.fields);

/** From the prompt of a participant without real-name authentication to the identity form. */
async function openForm(page: Page, standin: StandinControl, scenario = 'unauthorised'): Promise<string[]> {
  // Filled by the listener for the rest of the test, so the caller can search the output of the
  // whole flow at its end.
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await standin.reset(scenario);
  await storeSignedIn(page, standin);
  await page.goto('/');
  await page.getByRole('button', { name: '立即实名' }).click();
  await expect(screenOf(page, 'RealNameAuthPage1').getByLabel('身份证号')).toBeVisible();
  // Typed text is set in the page's own typeface, as the labels beside it.
  const fonts = await screenOf(page, 'RealNameAuthPage1').getByLabel('身份证号').evaluate((input) => [getComputedStyle(input).fontFamily, getComputedStyle(document.body).fontFamily]);
  expect(fonts[0]).toBe(fonts[1]);
  return consoleLines;
}

async function fillIdentity(form: ReturnType<typeof screenOf>): Promise<void> {
  await form.getByLabel('身份证号').fill(ID);
  await form.getByLabel('姓名').fill('张三');
  // The date comes from a lookup on the identity number. Callers submit right after this helper,
  // so it waits until the answer has filled the form.
  await expect(form.getByTestId('value-出生年月')).toHaveText('1990年1月5日');
  await form.getByRole('checkbox').click();
}

test.describe('first real-name authentication', () => {
  test('the form: header, back key refused, lookups by typing, type switch and filters, title back', async ({ page, app, standin }) => {
    await openForm(page, standin);
    const form = screenOf(page, 'RealNameAuthPage1');
    await expect(form.getByTestId('real-name-top')).toHaveAttribute('data-progress', 'RealNameAuthProgress.nameAuth');
    // The device's back key is refused on this step, while the back button in the title, used at
    // the end of this test, does leave.
    await app.back();
    expect((await app.routes()).at(-1)).toBe('/RealNameAuthPage1');

    const field = form.getByLabel('身份证号');
    // Seventeen characters are one short of a full number, so no lookup may go out yet. The
    // eighteenth triggers it.
    await field.pressSequentially(ID.slice(0, 17));
    await page.waitForTimeout(200);
    expect(count(await standin.journal(), 'subject/tranbyidno')).toBe(0);
    await field.press('X');
    await expect(form.getByTestId('value-性别')).toHaveText('男');
    await expect(form.getByTestId('value-出生年月')).toHaveText('1990年1月5日');
    expect(count(await standin.journal(), 'subject/tranbyidno')).toBe(1);
    await field.press('Backspace');
    // Completing the number again asks again, and a lower-case x is accepted and kept as typed.
    await field.press('x');
    await expect.poll(async () => count(await standin.journal(), 'subject/tranbyidno')).toBe(2);
    // A letter that does not belong in an identity number leaves the field as it was.
    await field.press('a');
    await expect(field).toHaveValue(ID.slice(0, 17) + 'x');

    await form.getByRole('button', { name: '证件类型' }).click();
    await page.getByRole('button', { name: '护照' }).click();
    await expect(form.getByLabel('证件号')).toHaveValue('');
    await expect(form.getByTestId('value-国籍')).toHaveText('中国 内地');
    // Each text is one character over its limit: 41 are cut to 40 here, and 51 to 50 for the name.
    await form.getByLabel('证件号').fill('E'.repeat(41));
    await expect(form.getByLabel('证件号')).toHaveValue('E'.repeat(40));
    await form.getByLabel('姓名').fill('名'.repeat(51));
    await expect(form.getByLabel('姓名')).toHaveValue('名'.repeat(50));
    await form.getByRole('button', { name: '证件类型' }).click();
    await page.getByRole('button', { name: '中华人民共和国居民身份证' }).click();
    await expect(form.getByLabel('身份证号')).toHaveValue(ID.slice(0, 17) + 'x');
    // Each document type keeps its own number. Switching back restores the identity number without
    // a further lookup, so the total stays at 2.
    expect(count(await standin.journal(), 'subject/tranbyidno')).toBe(2);

    // Marks the end of the events so far, so that the slice below looks only at those fired by
    // leaving.
    const before = (await app.call<string[]>('firedEvents')).length;
    await form.getByRole('button', { name: '返回' }).click();
    // Back on the tab shell, whose reload on that event asks for the authentication again.
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage', '/AuthenticationView']);
    expect((await app.call<string[]>('firedEvents')).slice(before)).toContain('onScross');
  });

  test('face on: a failed check counts one attempt and leaves the verification open for a passed event, which submits once; then card, finish and a tab shell that keeps the chat sign-in', async ({ page, app, standin }) => {
    const consoleLines = await openForm(page, standin);
    const form = screenOf(page, 'RealNameAuthPage1');
    await fillIdentity(form);
    // The verification cannot start: nothing is sent or shown.
    await app.call('faceFails', true);
    await form.getByRole('button', { name: '开始人脸识别' }).click();
    await page.waitForTimeout(300);
    expect(count(await standin.journal(), 'subject/submitrealinfo')).toBe(0);
    expect(count(await standin.journal(), 'subject/addtokencnt')).toBe(0);
    await app.call('faceFails', false);
    // An event with no verification pending changes nothing.
    await app.call('faceEvent', '1');
    await page.waitForTimeout(300);
    expect(count(await standin.journal(), 'subject/submitrealinfo')).toBe(0);

    // From here the verification runs to its end but reports a failure, unlike the earlier case,
    // where it could not start.
    await app.call('faceResult', '0');
    await form.getByRole('button', { name: '开始人脸识别' }).click();
    // A failed check still counts as an attempt, but it must not submit the identity.
    await expect.poll(async () => count(await standin.journal(), 'subject/addtokencnt')).toBe(1);
    await page.waitForTimeout(300);
    expect(count(await standin.journal(), 'subject/submitrealinfo')).toBe(0);
    // The failed result leaves the verification open: a "1" that comes later by the event submits it.
    await app.call('faceEvent', '1');
    const card = screenOf(page, 'RealNameAuthPage2');
    await expect(card.getByLabel('持卡人')).toBeVisible();
    const journal = await standin.journal();
    // The birthday is midnight of 5 January 1990 at UTC+8, which is 16:00 UTC on the 4th, or
    // 631468800 in Unix seconds. One entry in the list also means one submission.
    expect(fieldsOf(journal, 'subject/submitrealinfo')).toEqual([
      [['name', '张三'], ['id_no', ID], ['birthday', '631468800'], ['gender', '1'], ['id_type', '1'], ['country_code', 'CHN'], ['face_identify', '1']],
    ]);
    await page.waitForTimeout(300);
    // One verification, one counted attempt.
    expect(count(await standin.journal(), 'subject/addtokencnt')).toBe(1);
    // Both taps fetched a token, including the one whose verification could not start, yet only
    // the verification that ran was counted.
    expect(count(await standin.journal(), 'subject/getfaceidtoken')).toBe(2);
    expect(count(await standin.journal(), 'subject/submitrealinfo')).toBe(1);

    await app.back();
    expect((await app.routes()).at(-1)).toBe('/RealNameAuthPage2');
    const ok = card.getByRole('button', { name: '确定' });
    await expect(ok).toHaveCSS('background-color', 'rgb(221, 221, 221)');
    await card.getByLabel('持卡人').fill('张三');
    // Separators are dropped and the rest is cut: 22 digits are typed and the first 19 remain.
    await card.getByLabel('银行卡号').fill('6222-0000 1111 2222 3333 44');
    await expect(card.getByLabel('银行卡号')).toHaveValue(CARD);
    await card.getByLabel('银行名称').fill('工商银行');
    await expect(ok).toHaveCSS('background-color', 'rgb(140, 127, 232)');
    // Keeps the first request pending for 600 ms so that the second tap has something to collide
    // with. One binding must result.
    await standin.script({ method: 'POST', path: 'subject/bindbankinfo', times: 1, delayMs: 600 });
    await ok.click();
    await ok.click();
    await expect(page.getByText('绑卡成功')).toBeVisible();
    expect(fieldsOf(await standin.journal(), 'subject/bindbankinfo')).toEqual([[['name', '张三'], ['number', CARD], ['bank_name', '工商银行']]]);
    // The finish page refuses the back key too, so the finish button is the way out tried here.
    await app.back();
    expect((await app.routes()).at(-1)).toBe('/RealNameAuthPage3');

    // Finishing returns to the tab shell, which must not sign in to the chat again. The baseline
    // leaves out sign-ins made earlier in the test.
    const signIns = count(await standin.journal(), 'imaccount/userinfo');
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage']);
    await expect(page.getByRole('tab', { name: '访视' })).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(500);
    expect(count(await standin.journal(), 'imaccount/userinfo')).toBe(signIns);
    // The new profile is authorised: no prompt.
    await expect(page.getByRole('button', { name: '立即实名' })).toHaveCount(0);
    // Neither the identity number nor the card number may appear in the console at any point of
    // the flow.
    expect(consoleLines.filter((l) => l.includes(ID) || l.includes(CARD))).toEqual([]);
  });

  for (const [popup, openPopup, route] of [
    ['the gender sheet', (form: ReturnType<typeof screenOf>) => form.getByRole('button', { name: '性别' }).click(), '/WeLoBottomView'],
    ['the agreement page', (form: ReturnType<typeof screenOf>) => form.getByRole('link', { name: '《服务协议》' }).click(), '/ServiceAgreement'],
  ] as const) {
    test(`face on: a submission answered while ${popup} is open closes it and opens the bank-card step; nothing is verified or sent twice`, async ({ page, app, standin }) => {
      await openForm(page, standin);
      const form = screenOf(page, 'RealNameAuthPage1');
      await fillIdentity(form);
      // The delay leaves 1.2 seconds to open the popup between the request and its answer.
      await standin.script({ method: 'POST', path: 'subject/submitrealinfo', times: 1, delayMs: 1200 });
      await form.getByRole('button', { name: '开始人脸识别' }).click();
      await expect.poll(async () => count(await standin.journal(), 'subject/submitrealinfo')).toBe(1);
      await openPopup(form);
      // Confirms that the popup is on top while the answer is still pending. Otherwise the test
      // could pass without covering the case.
      expect(await app.routes()).toEqual(['/MainTabBarPage', '/RealNameAuthPage1', route]);
      await expect(screenOf(page, 'RealNameAuthPage2').getByLabel('持卡人')).toBeVisible();
      // The popup's route is gone and the card step sits directly on the form. Removing just the
      // top page without checking which one it is could leave the wrong page underneath.
      expect(await app.routes()).toEqual(['/MainTabBarPage', '/RealNameAuthPage1', '/RealNameAuthPage2']);
      await page.waitForTimeout(300);
      const journal = await standin.journal();
      expect(count(journal, 'subject/getfaceidtoken')).toBe(1);
      expect(count(journal, 'subject/submitrealinfo')).toBe(1);
      expect(count(journal, 'subject/addtokencnt')).toBe(1);
    });
  }

  test('face off: "下一步" submits without verification; "跳过" binds nothing and leaves no step behind; a scripted "fail" keeps the card', async ({ page, app, standin }) => {
    await openForm(page, standin, 'face-off');
    const form = screenOf(page, 'RealNameAuthPage1');
    await fillIdentity(form);
    await form.getByRole('button', { name: '下一步' }).click();
    const card = screenOf(page, 'RealNameAuthPage2');
    await expect(card.getByLabel('持卡人')).toBeVisible();
    const journal = await standin.journal();
    // With face recognition switched off the same submission goes out, ending in 0, and neither a
    // token nor an attempt is requested.
    expect(fieldsOf(journal, 'subject/submitrealinfo')[0].at(-1)).toEqual(['face_identify', '0']);
    expect(count(journal, 'subject/addtokencnt')).toBe(0);
    expect(count(journal, 'subject/getfaceidtoken')).toBe(0);

    await card.getByLabel('持卡人').fill('张三');
    await card.getByLabel('银行卡号').fill(CARD);
    // A single space counts as filled in and is sent as it stands, as the request below shows.
    await card.getByLabel('银行名称').fill(' ');
    // The answer has return code 200 but a false result, which must be taken as a failure. It
    // applies once.
    await standin.script({ method: 'POST', path: 'subject/bindbankinfo', times: 1, body: { ret_code: 200, ret_msg: 'fail', result: false } });
    await card.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('toast')).toHaveText('绑定失败');
    await expect(card.getByLabel('银行卡号')).toHaveValue(CARD);
    expect(fieldsOf(await standin.journal(), 'subject/bindbankinfo')).toEqual([[['name', '张三'], ['number', CARD], ['bank_name', ' ']]]);

    await card.getByRole('button', { name: '跳过' }).click();
    // The participant is authenticated now: the reload on that event raises no prompt.
    await page.waitForTimeout(300);
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage']);
    // The one request is the failed attempt above, so skipping sent nothing.
    expect(count(await standin.journal(), 'subject/bindbankinfo')).toBe(1);
  });
});
