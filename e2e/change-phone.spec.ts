import type { Page } from '@playwright/test';
import { test, expect, type AppHooks } from './support/fixtures';
import type { JournalEntry, StandinControl } from './support/standin';
import { storeConsent, storeSignedIn } from './support/session';
import { defaultParticipant } from '../standin/fixtures/participants';
import { otherAccount } from '../standin/fixtures/change_phone';

const PHONE = defaultParticipant.phone;
/**
 * Eleven digits; the first ten of them serve as the incomplete number in the step 2 test.
 */
const NEW_PHONE = '13912345678';

const toast = (page: Page) => page.getByTestId('toast');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads the raw string under the prefix that Capacitor's preferences use in a browser. Null means
 * the key is gone, which is how the tests tell a cleared token.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
/**
 * The journal entries of one path. Their number tells how often the app asked, and `fields` or
 * `query` what it sent.
 */
const sent = async (standin: StandinControl, path: string): Promise<JournalEntry[]> => (await standin.journal()).filter((e) => e.path === path);

/** A signed-in participant whose number is stored, on the user centre over the tab shell. */
async function openUserCenter(page: Page, app: AppHooks, standin: StandinControl, phone = PHONE): Promise<void> {
  await storeConsent(page);
  // An init script runs again on every load, so the check for an existing value keeps a number
  // stored later from being overwritten.
  await page.addInitScript((p) => {
    if (!localStorage.getItem('CapacitorStorage.phone')) localStorage.setItem('CapacitorStorage.phone', p);
  }, phone);
  await storeSignedIn(page, standin);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '访视' })).toBeVisible();
  await app.call('reloadProfile');
  await expect.poll(async () => (await sent(standin, 'subject/detail')).length).toBeGreaterThan(0);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '个人中心' }).click();
  // The route list is the whole stack, bottom first. The user centre right over the tab shell is
  // the base that the later route checks build on.
  await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage']);
}

/** The user centre's row "修改手机号". */
const changePhoneRow = (page: Page) => page.locator('[data-route="/WeLoUserCenterPage"]').getByRole('button', { name: '修改手机号' });

/** Step 1 of the phone change, opened from the user centre's row. */
async function openStep1(page: Page): Promise<void> {
  await changePhoneRow(page).click();
  await expect(page.getByText('请完成以下验证')).toBeVisible();
  // Typed digits are set in the page's own typeface.
  const fonts = await page.getByLabel('验证码').evaluate((input) => [getComputedStyle(input).fontFamily, getComputedStyle(document.body).fontFamily]);
  // Browsers give form controls a font of their own unless the styles make them inherit the
  // page's.
  expect(fonts[0]).toBe(fonts[1]);
}

/** Step 1 done with the code the stand-in sent. */
async function passStep1(page: Page, standin: StandinControl): Promise<void> {
  await button(page, '获取验证码').click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  await page.getByLabel('验证码').fill((await standin.sms(PHONE))!);
  await button(page, '下一步').click();
}

/** With another account under the participant's identity: step 1 passed, the account search shows. */
async function openMigrationSearch(page: Page, app: AppHooks, standin: StandinControl): Promise<void> {
  // This state must be in place before the app signs in: with it, an accepted code leads to the
  // account search and not to the new number's page.
  await standin.reset('other-account');
  await openUserCenter(page, app, standin);
  await openStep1(page);
  await passStep1(page, standin);
}

test.describe('phone change', () => {
  test('step 1: the masked number, the code countdown, a refused code, and a slow check sent once', async ({ page, app, standin }) => {
    // Installed before the app loads, so that the countdown runs on the test's clock and can be
    // taken through a minute at once.
    await page.clock.install();
    await openUserCenter(page, app, standin);
    await openStep1(page);
    await expect(page.getByText('请输入138****0000收到的验证码')).toBeVisible();
    // The second tap here and the two taps during the countdown must all come to nothing: the
    // journal is expected to hold a single code request at the end.
    await button(page, '获取验证码').dblclick();
    await expect(toast(page)).toHaveText('验证码发送成功');
    const countdown = page.locator('.cp-code-button');
    await expect(countdown).toHaveText('60S');
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('59S');
    await countdown.click();
    // From 59S another 58 seconds lead to 1S. The last second then brings 重新获取 and not a 0S.
    await page.clock.runFor(58_000);
    await expect(countdown).toHaveText('1S');
    await countdown.click();
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('重新获取');
    const codes = await sent(standin, 'subject/phonecode');
    expect(codes.map((e) => e.fields)).toEqual([[['phone', PHONE]]]);

    const code = (await standin.sms(PHONE))!;
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('验证码').fill(wrong);
    await button(page, '下一步').click();
    await expect(toast(page)).toHaveText('验证码错误');
    await expect(page.getByLabel('验证码')).toHaveValue(wrong);

    await page.getByLabel('验证码').fill(code);
    // The reply is held for 600 ms, so the second tap falls while the first check is still on its
    // way. The journal must then list the wrong code once and the right code once.
    await standin.script({ path: 'subject/verifycode', delayMs: 600 });
    await button(page, '下一步').dblclick();
    await expect(page.getByText('绑定新手机号')).toBeVisible();
    expect((await sent(standin, 'subject/verifycode')).map((e) => e.fields)).toEqual([[['code', wrong]], [['code', code]]]);
    expect(await app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage', '/WeLoChangePhonePage', '/WeLoChangePhonePage2']);
  });

  test('step 1: a check answered 0, 2, null or without "result" opens the account search', async ({ page, app, standin }) => {
    await openUserCenter(page, app, standin);
    await openStep1(page);
    await page.locator('[data-screen="WeLoChangePhonePage"]').getByLabel('验证码').fill('123456');
    // The replies share the success code and differ in `result`, which the last case leaves out
    // altogether. Each round comes back to step 1 with the code still in the field, so it is typed
    // once, before the loop.
    for (const result of [{ result: 0 }, { result: 2 }, { result: null }, {}]) {
      await standin.script({ path: 'subject/verifycode', body: { ret_code: 200, ret_msg: 'success', ...result } });
      await button(page, '下一步').click();
      await expect(page.getByText('说明：查询实名账号下数据内容迁移至本账号')).toBeVisible();
      expect((await app.routes()).slice(-2)).toEqual(['/WeLoChangePhonePage', '/WeLoMigrationPage']);
      await app.back();
      await expect(page.getByText('请完成以下验证')).toBeVisible();
    }
  });

  test('step 1: a stored number of 10 digits keeps the code button silent', async ({ page, app, standin }) => {
    await openUserCenter(page, app, standin, '1380000000');
    await openStep1(page);
    await button(page, '获取验证码').click();
    // A missing toast cannot be waited for, as the check would hold at once. The pause gives an
    // unwanted toast or request the time to appear.
    await page.waitForTimeout(300);
    await expect(toast(page)).toHaveCount(0);
    expect(await sent(standin, 'subject/phonecode')).toEqual([]);
  });

  // Both ways off the done page must end the session alike. The run with 完成 goes on to log in with
  // the new number, the other one stops before that.
  for (const leave of ['完成', '返回']) {
    test(`step 2 and the done page: "${leave}" clears the token and opens the login page, which the back key cannot leave`, async ({ page, app, standin }) => {
      await openUserCenter(page, app, standin);
      await openStep1(page);
      await passStep1(page, standin);
      await expect(page.getByText('绑定新手机号')).toBeVisible();

      // Nothing goes out before a number is typed, nor for ten digits.
      await button(page, '获取验证码').click();
      await expect(button(page, '提交')).toHaveAttribute('aria-disabled', 'true');
      await page.getByLabel('新手机号码').fill(NEW_PHONE.slice(0, 10));
      await button(page, '获取验证码').click();
      await page.waitForTimeout(300);
      expect(await sent(standin, 'subject/newphonecode')).toEqual([]);

      await page.getByLabel('新手机号码').fill(NEW_PHONE);
      await button(page, '获取验证码').click();
      await expect(toast(page)).toHaveText('验证码发送成功');
      // Step 1 has a code button of the same class, so the locator names the screen it means.
      await expect(page.locator('[data-screen="WeLoChangePhonePage2"] .cp-code-button')).toHaveText('60S');
      await page.locator('[data-screen="WeLoChangePhonePage2"]').getByLabel('验证码').fill((await standin.sms(NEW_PHONE))!);
      // The slow reply keeps the change under way during the second tap; one journal entry then
      // proves that it was not sent twice.
      await standin.script({ path: 'subject/updatephone', delayMs: 600 });
      await button(page, '提交').dblclick();
      await expect(page.getByText('手机号修改成功请重新登录')).toBeVisible();
      expect(await sent(standin, 'subject/updatephone')).toHaveLength(1);
      expect((await sent(standin, 'subject/updatephone'))[0].fields.map(([k]) => k)).toEqual(['phone', 'code']);

      // The system back key only returns to step 2; nothing is cleared.
      await app.back();
      await expect(page.getByText('绑定新手机号')).toBeVisible();
      // The session must still be there at this point, or the null checks after leaving would
      // prove nothing. The chat signature is polled because it may be stored a little later than
      // the token.
      const token = await stored(page, 'token');
      expect(token).not.toBeNull();
      await expect.poll(() => stored(page, 'im_user_sign')).not.toBeNull();
      // The second submission is there to reach the done page again, so its success is scripted.
      await standin.script({ path: 'subject/updatephone', body: { ret_code: 200, ret_msg: 'success', result: true } });
      await button(page, '提交').click();
      await expect(page.getByText('手机号修改成功请重新登录')).toBeVisible();

      await page.locator('[data-screen="WeLoChangePhoneCucceedPage"]').getByRole('button', { name: leave }).click();
      const login = page.locator('[data-screen="WeLoLogin"]');
      await expect(login.getByLabel('手机号码')).toBeVisible();
      expect((await app.routes()).slice(-2)).toEqual(['/WeLoChangePhoneCucceedPage', '/WeLoLogin']);
      expect(await stored(page, 'token')).toBeNull();
      // The account list is emptied and stays as an empty array, while the token's key is removed.
      expect(await stored(page, 'acount')).toBe('[]');
      // The chat keys leave with the session.
      expect(await stored(page, 'im_user_id')).toBeNull();
      expect(await stored(page, 'im_user_sign')).toBeNull();
      // The done page still lies below the login page in the stack, and the back key must not
      // bring it up.
      await app.back();
      expect((await app.routes()).at(-1)).toBe('/WeLoLogin');
      // The login page offers the new number: the old one would log in as a new, empty participant.
      await expect(login.getByLabel('手机号码')).toHaveValue(NEW_PHONE);
      if (leave !== '完成') return;

      // The new number logs in to the same participant.
      await login.getByLabel('手机号码').fill(NEW_PHONE);
      await login.getByRole('button', { name: '获取验证码' }).click();
      await expect(toast(page)).toHaveText('验证码发送成功');
      await login.getByLabel('验证码').fill((await standin.sms(NEW_PHONE))!);
      await login.getByRole('checkbox').click();
      await login.getByRole('button', { name: '登录/注册' }).click();
      await expect(page.getByRole('tab', { name: '访视' })).toBeVisible();
      // After the login the tab shell stands alone: no page of the phone change is left beneath it
      // to go back to.
      await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage']);
      const accounts = JSON.parse((await stored(page, 'acount'))!) as Array<Record<string, string>>;
      // The same id under the new number shows that the account was kept; a newly registered
      // participant would have another id.
      expect(accounts[0]).toMatchObject({ phone: NEW_PHONE, id: String(defaultParticipant.id) });
    });
  }
});

/** Step 2 filled with the new number and its code; the change is sent with a slow reply. */
async function sendSlowChange(page: Page, app: AppHooks, standin: StandinControl): Promise<void> {
  await openUserCenter(page, app, standin);
  await openStep1(page);
  await passStep1(page, standin);
  const step2 = page.locator('[data-screen="WeLoChangePhonePage2"]');
  await step2.getByLabel('新手机号码').fill(NEW_PHONE);
  await step2.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  await step2.getByLabel('验证码').fill((await standin.sms(NEW_PHONE))!);
  // One second leaves the test time to go back while the answer is still due.
  await standin.script({ path: 'subject/updatephone', delayMs: 1000 });
  await button(page, '提交').click();
  // The request must be in the journal before back is tapped. Otherwise the page could be left
  // with nothing sent, and the late answer that the callers wait for would not come.
  await expect.poll(async () => (await sent(standin, 'subject/updatephone')).length).toBe(1);
  await step2.getByRole('button', { name: '返回' }).click();
}

test.describe('phone change answered late', () => {
  test('after back to step 1: the done page over step 1; "完成" ends the session and offers the new number', async ({ page, app, standin }) => {
    await sendSlowChange(page, app, standin);
    // Step 1 is seen first, with the answer outstanding. The done page then comes up by itself and
    // lies over step 1, as step 2 has already left the stack.
    await expect(page.getByText('请完成以下验证')).toBeVisible();
    await expect(page.getByText('手机号修改成功请重新登录')).toBeVisible();
    expect(await app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage', '/WeLoChangePhonePage', '/WeLoChangePhoneCucceedPage']);
    // Showing the done page does not end the session; that waits for the tap on 完成.
    expect(await stored(page, 'token')).not.toBeNull();
    await button(page, '完成').click();
    const login = page.locator('[data-screen="WeLoLogin"]');
    await expect(login.getByLabel('手机号码')).toHaveValue(NEW_PHONE);
    expect(await stored(page, 'token')).toBeNull();
    expect(await sent(standin, 'subject/updatephone')).toHaveLength(1);
  });

  test('after leaving the road: the old session ends at once, the login page refuses back and offers the new number', async ({ page, app, standin }) => {
    await sendSlowChange(page, app, standin);
    // The second back falls within the same second, so the user centre is on top when the answer
    // arrives. With both steps gone no done page is shown, and the login page opens straight over
    // the user centre.
    await page.locator('[data-screen="WeLoChangePhonePage"]').getByRole('button', { name: '返回' }).click();
    const login = page.locator('[data-screen="WeLoLogin"]');
    await expect(login.getByLabel('手机号码')).toHaveValue(NEW_PHONE);
    expect(await app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage', '/WeLoLogin']);
    expect(await stored(page, 'token')).toBeNull();
    expect(await stored(page, 'acount')).toBe('[]');
    await app.back();
    expect((await app.routes()).at(-1)).toBe('/WeLoLogin');
    expect(await sent(standin, 'subject/updatephone')).toHaveLength(1);

    // The new number logs in to the same participant.
    await login.getByRole('button', { name: '获取验证码' }).click();
    // Nothing is typed into the number field on this road: the number the page offers is the one
    // that logs in.
    await expect(toast(page)).toHaveText('验证码发送成功');
    await login.getByLabel('验证码').fill((await standin.sms(NEW_PHONE))!);
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '登录/注册' }).click();
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage']);
    const accounts = JSON.parse((await stored(page, 'acount'))!) as Array<Record<string, string>>;
    expect(accounts[0]).toMatchObject({ phone: NEW_PHONE, id: String(defaultParticipant.id) });
  });

  test('a migration application answered after back to the search still shows its result, once', async ({ page, app, standin }) => {
    await openMigrationSearch(page, app, standin);
    await page.getByLabel('姓名').fill(otherAccount.name);
    await page.getByLabel('身份证号').fill(otherAccount.idNo);
    await button(page, '确认').click();
    await expect(page.getByTestId('found-account')).toBeVisible();
    await page.getByLabel('完整手机号').fill(otherAccount.phone);
    await standin.script({ path: 'subject/validateupdatephone', delayMs: 1000 });
    await button(page, '数据迁移申请').click();
    await expect.poll(async () => (await sent(standin, 'subject/validateupdatephone')).length).toBe(1);
    // The application page is left while its answer is due. The result must still come up, now
    // over the search page.
    await page.locator('[data-screen="WeLoRequestMigrationPage"]').getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('您名下账号数据内容迁移申请已提交，请等待人工审核结果')).toBeVisible();
    expect(await app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage', '/WeLoChangePhonePage', '/WeLoMigrationPage', '/WeLoAccomplishMigrationPage']);
    // Closing the result drops the search and step 1 along with it, so the participant lands on
    // the user centre in one tap.
    await button(page, '关闭').click();
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage']);
    expect(await sent(standin, 'subject/validateupdatephone')).toHaveLength(1);
  });
});

test.describe('account migration', () => {
  test('search, application and "关闭" back to the user centre; no identity number in the log', async ({ page, app, standin }) => {
    const logLines: string[] = [];
    page.on('console', (m) => logLines.push(m.text()));
    await openMigrationSearch(page, app, standin);
    await expect(page.getByText('说明：查询实名账号下数据内容迁移至本账号')).toBeVisible();
    expect(await app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage', '/WeLoChangePhonePage', '/WeLoMigrationPage']);

    // Inert until both fields hold text.
    const confirm = button(page, '确认');
    // The characters &, = and # have a meaning in a query string; the check of the query further
    // down shows that they arrive as part of the name.
    await page.getByLabel('姓名').fill('王 & 五=#');
    // `force` skips the wait for an enabled button, which would otherwise hold this tap back until
    // the test timed out.
    await confirm.click({ force: true });
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    await page.getByLabel('身份证号').fill(otherAccount.idNo);
    await confirm.click();
    await expect(toast(page)).toHaveText('未查询到该实名下的其他账号');
    // Looking at the first entry also covers the forced tap: had it sent a search, that one would
    // stand here without the identity number.
    expect((await sent(standin, 'subject/findaccount'))[0].query).toEqual({ name: '王 & 五=#', id_no: otherAccount.idNo });

    // Another "ret_code" opens nothing, and "确认" works again; a slow reply is asked for once.
    await page.getByLabel('姓名').fill(otherAccount.name);
    await standin.script({ path: 'subject/findaccount', body: { ret_code: 300, ret_msg: '稍后再试', result: null } });
    await confirm.click();
    await expect.poll(async () => (await sent(standin, 'subject/findaccount')).length).toBe(2);
    await page.waitForTimeout(200);
    expect((await app.routes()).at(-1)).toBe('/WeLoMigrationPage');
    await standin.script({ path: 'subject/findaccount', delayMs: 600 });
    await confirm.dblclick();
    const card = page.getByTestId('found-account');
    await expect(card).toBeVisible();
    // The three searches are the one without a match, the one refused with code 300 and a single
    // one for the double tap.
    expect(await sent(standin, 'subject/findaccount')).toHaveLength(3);
    // Registered at 23:30 UTC: the next day in Shanghai.
    await expect(card).toHaveText(`手机号：${otherAccount.hiddenPhone}首次注册时间：2023-03-15最后登录时间：2024-06-01`);

    // A number that is not the other account's keeps the page and its number.
    const apply = button(page, '数据迁移申请');
    await expect(apply).toHaveAttribute('aria-disabled', 'true');
    await apply.click({ force: true });
    await page.getByLabel('完整手机号').fill('13900000002');
    await apply.click();
    // One request in all, so the forced tap on the empty field before it sent nothing.
    await expect.poll(async () => (await sent(standin, 'subject/validateupdatephone')).length).toBe(1);
    await page.waitForTimeout(200);
    expect((await app.routes()).at(-1)).toBe('/WeLoRequestMigrationPage');
    await expect(page.getByLabel('完整手机号')).toHaveValue('13900000002');

    await page.getByLabel('完整手机号').fill(otherAccount.phone);
    await standin.script({ path: 'subject/validateupdatephone', delayMs: 600 });
    await apply.dblclick();
    await expect(page.getByText('您名下账号数据内容迁移申请已提交，请等待人工审核结果')).toBeVisible();
    const applications = await sent(standin, 'subject/validateupdatephone');
    expect(applications).toHaveLength(2);
    // Name and identity number are carried over from the search, as this page asks for the phone
    // number alone. The pairs are compared in order.
    expect(applications[1].fields).toEqual([
      ['phone', otherAccount.phone],
      ['id_no', otherAccount.idNo],
      ['name', otherAccount.name],
    ]);

    await button(page, '关闭').click();
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage']);
    // The search's path must be in the log first. Without that, a log that recorded nothing would
    // pass the check for the identity number as well.
    expect(logLines.some((l) => l.includes('subject/findaccount'))).toBe(true);
    expect(logLines.filter((l) => l.includes(otherAccount.idNo))).toEqual([]);

    // The user centre now opens the result page directly; "关闭" returns to it again.
    await changePhoneRow(page).click();
    await expect(page.getByText('您名下账号数据内容迁移申请已提交，请等待人工审核结果')).toBeVisible();
    expect(await app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage', '/WeLoAccomplishMigrationPage']);
    // The result page now lies directly over the user centre, so the back key and 关闭 must lead to
    // the same place; both are tried.
    await app.back();
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage']);
    await changePhoneRow(page).click();
    await button(page, '关闭').click();
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage']);
  });
});

/** The faults each request meets; none opens a page, shows a success or loses what was typed. */
const faults = [
  // The reply comes too late, and the endpoint itself never runs.
  ['a time-out', { delayMs: 10_500, body: { ret_code: 200, ret_msg: 'success', result: 1 } }],
  ['HTTP 500', { status: 500, body: 'Internal Server Error' }],
  ['a body that is not JSON', { body: '<html>busy</html>' }],
  ['a session code', { body: { ret_code: 20202230, ret_msg: '登录已失效，请重新登录', result: null } }],
] as const;

/** Runs one tap of a page under each fault, then checks that the page is as it was. */
async function underFaults(page: Page, app: AppHooks, standin: StandinControl, path: string, tap: () => Promise<void>, unchanged: () => Promise<void>) {
  // Each rule is scripted right before its tap and is meant for the one request that tap makes, so
  // the rounds do not mix.
  for (const [name, rule] of faults) {
    await test.step(`${path} under ${name}`, async () => {
      // Journal length and routes are taken afresh in each round, because the journal keeps
      // growing from one fault to the next.
      const before = (await sent(standin, path)).length;
      const routes = await app.routes();
      await standin.script({ path, ...rule });
      await tap();
      // The request has to arrive before the page is judged; a tap that did nothing would leave
      // the page unchanged too.
      await expect.poll(async () => (await sent(standin, path)).length).toBe(before + 1);
      // The scripted reply is held for 10.5 seconds, so the toast needs a longer wait than the
      // other checks.
      if (name === 'a time-out') await expect(toast(page)).toHaveText('网络错误', { timeout: 15_000 });
      if (name === 'a session code') {
        // A session code puts the login page on top of the current routes. Unlike the login page
        // after a changed number, this one lets the back key return, and the round ends where it
        // began.
        await expect.poll(() => app.routes()).toEqual([...routes, '/WeLoLogin']);
        await expect(toast(page)).toHaveText('登录已失效，请重新登录');
        await app.back();
      } else {
        // The other faults are given 300 ms in which a wrongly opened page could still show up.
        await page.waitForTimeout(300);
      }
      expect(await app.routes()).toEqual(routes);
      // The text filter rules out the success message alone, so a toast that reports the error may
      // still be showing.
      await expect(toast(page).filter({ hasText: '验证码发送成功' })).toHaveCount(0);
      await unchanged();
    });
  }
}

test.describe('requests under faults', () => {
  // Each test takes two requests through all the faults, and every time-out round lasts about ten
  // seconds by itself.
  test.describe.configure({ timeout: 90_000 });

  test('step 1: the code request and the code check', async ({ page, app, standin }) => {
    await openUserCenter(page, app, standin);
    await openStep1(page);
    const step = page.locator('[data-screen="WeLoChangePhonePage"]');
    // Two digits are no full code; they are there to show that typed text outlives a failed code
    // request.
    await step.getByLabel('验证码').fill('12');
    await underFaults(page, app, standin, 'subject/phonecode', () => button(page, '获取验证码').click(), async () => {
      // The button keeps its first label, so a failed request must not start the countdown.
      await expect(step.locator('.cp-code-button')).toHaveText('获取验证码');
      await expect(step.getByLabel('验证码')).toHaveValue('12');
    });
    // The same button works once the faults are over, which shows that none of them left it
    // locked.
    await button(page, '获取验证码').click();
    await expect(toast(page)).toHaveText('验证码发送成功');
    const code = (await standin.sms(PHONE))!;
    // The right code goes in before the faults, so a check that fails does so because of the
    // scripted reply and not because of the code.
    await step.getByLabel('验证码').fill(code);
    await underFaults(page, app, standin, 'subject/verifycode', () => button(page, '下一步').click(), async () => {
      await expect(step.getByLabel('验证码')).toHaveValue(code);
    });
    await button(page, '下一步').click();
    await expect(page.getByText('绑定新手机号')).toBeVisible();
  });

  test('step 2: the new number\'s code and the change', async ({ page, app, standin }) => {
    await openUserCenter(page, app, standin);
    await openStep1(page);
    await passStep1(page, standin);
    const step = page.locator('[data-screen="WeLoChangePhonePage2"]');
    await step.getByLabel('新手机号码').fill(NEW_PHONE);
    // The number is typed once: each failed request must leave it in the field for the next
    // attempt.
    await underFaults(page, app, standin, 'subject/newphonecode', () => button(page, '获取验证码').click(), async () => {
      await expect(step.locator('.cp-code-button')).toHaveText('获取验证码');
      await expect(step.getByLabel('新手机号码')).toHaveValue(NEW_PHONE);
    });
    await button(page, '获取验证码').click();
    await expect(toast(page)).toHaveText('验证码发送成功');
    const code = (await standin.sms(NEW_PHONE))!;
    await step.getByLabel('验证码').fill(code);
    await underFaults(page, app, standin, 'subject/updatephone', () => button(page, '提交').click(), async () => {
      // Both fields must survive every round, since the last submission sends them without typing
      // them again.
      await expect(step.getByLabel('新手机号码')).toHaveValue(NEW_PHONE);
      await expect(step.getByLabel('验证码')).toHaveValue(code);
    });
    await button(page, '提交').click();
    await expect(page.getByText('手机号修改成功请重新登录')).toBeVisible();
  });

  test('migration: the account search and the application', async ({ page, app, standin }) => {
    await openMigrationSearch(page, app, standin);
    await page.getByLabel('姓名').fill(otherAccount.name);
    await page.getByLabel('身份证号').fill(otherAccount.idNo);
    // The search must keep both entries through the faults, as the tap after them searches with
    // what is still in the fields.
    await underFaults(page, app, standin, 'subject/findaccount', () => button(page, '确认').click(), async () => {
      await expect(page.getByLabel('姓名')).toHaveValue(otherAccount.name);
      await expect(page.getByLabel('身份证号')).toHaveValue(otherAccount.idNo);
    });
    await button(page, '确认').click();
    await expect(page.getByTestId('found-account')).toBeVisible();
    await page.getByLabel('完整手机号').fill(otherAccount.phone);
    await underFaults(page, app, standin, 'subject/validateupdatephone', () => button(page, '数据迁移申请').click(), async () => {
      await expect(page.getByLabel('完整手机号')).toHaveValue(otherAccount.phone);
    });
    // Sent with the number typed before the faults. Its success shows that four failed
    // applications neither blocked the button nor lost the data from the search.
    await button(page, '数据迁移申请').click();
    await expect(page.getByText('您名下账号数据内容迁移申请已提交，请等待人工审核结果')).toBeVisible();
  });
});
