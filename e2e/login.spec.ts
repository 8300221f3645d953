import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';
import { account, storeSession } from './support/session';

const PHONE = '13800000000';

/** Starts the app with consent already stored, which opens the login page over the launch page. */
async function openLoginWithConsent(page: Page) {
  // An init script runs before the page's own scripts and again on each load, so consent is still
  // there after a reload.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.safe', 'safe'));
  await page.goto('/');
  await expect(page.getByLabel('手机号码')).toBeVisible();
}

const toast = (page: Page) => page.getByTestId('toast');

test.describe('launch page and consent', () => {
  test('a fresh start shows the launch picture, then the consent dialog about 200 ms later', async ({ page, standin }) => {
    // Note when the picture and the dialog first appear, inside the page.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { __seen: Record<string, number> }).__seen = seen;
      // The guards keep the first sighting of each. Timing from the test's side would add the
      // delay of its own polling.
      new MutationObserver(() => {
        if (!seen.picture && document.querySelector('.launch-picture')) seen.picture = performance.now();
        if (!seen.dialog && document.querySelector('[role="dialog"]')) seen.dialog = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Corvane' })).toBeVisible();
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await expect(dialog).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    // The bound leaves 10 ms of slack, as the observer may see the picture a little after the
    // pause began: 1000 and 1195 give 195 and pass.
    expect(seen.dialog - seen.picture).toBeGreaterThanOrEqual(190);
    await expect(dialog).toContainText('请你务必审慎阅读、充分理解"服务协议"和"隐私政策"各条款');
    // The launch page asks the server nothing before consent.
    expect(await standin.journal()).toEqual([]);
  });

  test('the agreement link opens the service page over the dialog and back returns to it', async ({ page, app }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await dialog.getByRole('link', { name: '《服务协议》' }).click();
    await expect(page.getByRole('heading', { name: '服务协议' })).toBeVisible();
    // The heading is drawn outside the frame, so only this text shows that the framed page has
    // loaded.
    await expect(page.frameLocator('iframe[title="服务协议"]').getByText('页面脚本已运行')).toBeVisible();
    await app.back();
    await expect(dialog).toBeVisible();
    expect(await app.routes()).toEqual(['/WeLoLaunch', '/ShowPrivacyDialog']);
  });

  test('"不同意" leaves the app with exit code 0 and stores nothing', async ({ page, app }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.locator('body')).toHaveAttribute('data-exit-code', '0');
    expect(await app.call<{ exitCode?: number }>('platform')).toEqual({ exitCode: 0 });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.safe'))).toBeNull();
  });

  test('"同意" stores the consent and opens the login page, whose back key shows the launch picture again', async ({ page, app }) => {
    await page.goto('/');
    // Without the exact match, "同意" would also find "不同意", and a locator that matches two buttons
    // cannot be clicked.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByLabel('手机号码')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.safe'))).toBe('safe');
    expect(await app.routes()).toEqual(['/WeLoLaunch', '/WeLoLogin']);
    await app.back();
    expect(await app.routes()).toEqual(['/WeLoLaunch']);
    // A hidden check passes at once when no dialog exists. Twice the usual 200 ms pause gives a
    // returning dialog time to show.
    await page.waitForTimeout(400);
    await expect(page.getByRole('dialog')).toBeHidden();
  });

  test('a tap beside the dialog closes it without an answer', async ({ page, app }) => {
    await page.goto('/');
    await expect(page.getByRole('dialog')).toBeVisible();
    // A click lands in the middle of its target by default; the corner keeps it off the dialog.
    await page.getByTestId('barrier').click({ position: { x: 5, y: 5 } });
    expect(await app.routes()).toEqual(['/WeLoLaunch']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.safe'))).toBeNull();
  });
});

test.describe('login page', () => {
  test('checks its input in order and keeps only digits of a pasted number', async ({ page, standin }) => {
    await openLoginWithConsent(page);
    const phone = page.getByLabel('手机号码');
    await phone.fill('138-1234-5678');
    // The text is cut to 11 characters before the dashes go: "138-1234-5678" becomes
    // "138-1234-56", then these nine digits.
    await expect(phone).toHaveValue('138123456');
    const login = page.getByRole('button', { name: '登录/注册' });
    // The tick is checked first, then the number, then the code. The nine-digit number is already
    // wrong here, yet the missing tick is what gets reported.
    await login.click();
    await expect(toast(page)).toHaveText('请阅读并勾选《服务协议》与《隐私政策》');
    await page.getByRole('checkbox').click();
    await login.click();
    await expect(toast(page)).toHaveText('请输入正确的手机号');
    await phone.fill(PHONE);
    await login.click();
    await expect(toast(page)).toHaveText('请输入验证码');
    expect((await standin.journal()).filter((e) => e.path === 'user/token')).toEqual([]);
  });

  test('"获取验证码" counts down from 60 and sends nothing more meanwhile', async ({ page, standin }) => {
    // The clock must be in place before the page loads, so that the countdown's timer runs on it
    // and runFor can move it.
    await page.clock.install();
    await openLoginWithConsent(page);
    await page.getByLabel('手机号码').fill(PHONE);
    const button = page.getByRole('button', { name: '获取验证码' });
    await button.dblclick();
    await expect(toast(page)).toHaveText('验证码发送成功');
    // Found by class, because the button's name changes with the countdown and the locator above
    // stops matching.
    const countdown = page.locator('.login-code-button');
    await expect(countdown).toHaveText('60s后重新获取');
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('59s后重新获取');
    await countdown.click();
    // 60 - 1 - 58 leaves 1, the last second in which a tap must still do nothing.
    await page.clock.runFor(58_000);
    await expect(countdown).toHaveText('1s后重新获取');
    await countdown.click();
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('重新获取');
    // Three taps had no effect: the second half of the double click, the one at 59 and the one at
    // 1.
    expect((await standin.journal()).filter((e) => e.path === 'user/code')).toHaveLength(1);
  });

  test('a wrong code toasts the server\'s message and keeps the fields and the tick', async ({ page, standin }) => {
    await openLoginWithConsent(page);
    await page.getByLabel('手机号码').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page)).toHaveText('验证码发送成功');
    const code = await standin.sms(PHONE);
    // The issued code could be 000000 itself, so the wrong one is picked to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('验证码').fill(wrong);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录/注册' }).click();
    await expect(toast(page)).toHaveText('验证码错误');
    await expect(page.getByLabel('手机号码')).toHaveValue(PHONE);
    await expect(page.getByLabel('验证码')).toHaveValue(wrong);
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  });

  test('a login with the issued code leaves the tab shell alone on the stack, on "访视"; a reload opens it directly', async ({ page, app, standin }) => {
    await openLoginWithConsent(page);
    await page.getByLabel('手机号码').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page)).toHaveText('验证码发送成功');
    await page.getByLabel('验证码').fill((await standin.sms(PHONE))!);
    await page.getByRole('checkbox').click();
    // The double click tests that one login goes out; the journal below must hold a single token
    // request.
    await page.getByRole('button', { name: '登录/注册' }).dblclick();
    // This waits for the shell, since the stack on the next line is read only once.
    await expect(page.getByRole('tab', { name: '访视' })).toHaveAttribute('aria-selected', 'true');
    expect(await app.routes()).toEqual(['/MainTabBarPage']);
    const logins = (await standin.journal()).filter((e) => e.path === 'user/token');
    expect(logins).toHaveLength(1);
    // Names only, in sending order; the values are left out.
    expect(logins[0].fields.map(([name]) => name)).toEqual(['phone', 'code', 'device[type]', 'device[brand]', 'device[push_channel]', 'device[push_token]']);
    await page.reload();
    await expect(page.getByRole('tab', { name: '访视' })).toHaveAttribute('aria-selected', 'true');
    expect(await app.routes()).toEqual(['/MainTabBarPage']);
  });

  test('stored consent fills in the stored phone number', async ({ page }) => {
    // Registered before the helper loads the page, so the number is there when the login page
    // first reads it.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.phone', '13912345678'));
    await openLoginWithConsent(page);
    await expect(page.getByLabel('手机号码')).toHaveValue('13912345678');
  });

  test('a login page opened without consent asks for it: until then nothing can be typed, and "同意" fills in no stored phone', async ({ page, app, standin }) => {
    // A stored session without stored consent; its token has expired, so the first reply opens the login page.
    await storeSession(page, [account(PHONE, 'expired-token')], 'expired-token');
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.phone', '13912345678'));
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await expect(dialog).toBeVisible();
    // The stored session opens the tab shell first; the refused reply puts the login page on it,
    // and the missing consent puts the dialog on top.
    expect(await app.routes()).toEqual(['/MainTabBarPage', '/WeLoLogin', '/ShowPrivacyDialog']);
    await page.getByTestId('barrier').click({ position: { x: 5, y: 5 } });
    await expect(page.getByLabel('手机号码')).toHaveCount(0);
    // The hint is drawn as plain text while no labelled field exists, so there is nothing to type
    // into.
    await expect(page.getByText('请输入您预留的手机号码')).toBeVisible();
    // The two buttons check in a different order. With neither number nor tick, this one complains
    // about the number and the login button about the tick.
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page)).toHaveText('请输入正确的手机号');
    await page.getByRole('button', { name: '登录/注册' }).click();
    await expect(toast(page)).toHaveText('请阅读并勾选《服务协议》与《隐私政策》');
    expect((await standin.journal()).filter((e) => e.path === 'user/code')).toEqual([]);

    // The init script stores the phone again for this load, so the empty field below is not for
    // want of a stored number.
    await page.reload();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByLabel('手机号码')).toHaveValue('');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.safe'))).toBe('safe');
  });

  test('a mandatory update cannot be dismissed over the login page; an optional one goes with a backdrop tap', async ({ page, standin }) => {
    // The scenario is chosen before the page loads, because the offer appears during start-up.
    await standin.reset('update-mandatory');
    await openLoginWithConsent(page);
    await expect(page.getByTestId('update-offer')).toBeVisible();
    await page.getByTestId('update-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('update-offer')).toBeVisible();

    await standin.reset('update-optional');
    // The page must load again to meet the new scenario; the helper's init script restores
    // consent, which brings the login page back.
    await page.reload();
    await expect(page.getByTestId('update-offer')).toBeVisible();
    await page.getByTestId('update-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('update-backdrop')).toBeHidden();
    await expect(page.getByLabel('手机号码')).toBeVisible();
  });
});
