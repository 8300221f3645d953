import { test, expect } from './support/fixtures';
import { storeConsent, storeSignedIn } from './support/session';
import { defaultParticipant } from '../standin/fixtures/participants';

const PHONE = '13800000000';

test('a key-value store that cannot be read at start counts as no consent: the dialog shows and the road goes on', async ({ page, app }) => {
  // Every read of the app's stored values fails until the journey mends the store.
  await page.addInitScript(() => {
    const w = window as unknown as { __kvBroken: boolean };
    w.__kvBroken = true;
    // The real method is kept so that other keys, and every read after the mend, still go through
    // it with their own storage object.
    const read = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (w.__kvBroken && key.startsWith('CapacitorStorage.')) throw new Error('store unreadable');
      return read.call(this, key);
    };
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await expect(dialog).toBeVisible();
  expect(await app.routes()).toEqual(['/WeLoLaunch', '/ShowPrivacyDialog']);
  // Mended before the stored value is checked below: that check uses the same patched getItem and
  // would throw too.
  await page.evaluate(() => ((window as unknown as { __kvBroken: boolean }).__kvBroken = false));
  // Names match as substrings by default, so without exact a button such as 不同意 would match as
  // well.
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByLabel('手机号码')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.safe'))).toBe('safe');
  expect(await app.routes()).toEqual(['/WeLoLaunch', '/WeLoLogin']);
});

test('on the login page a mandatory update that arrives during a slow login lies above the loading box', async ({ page, standin }) => {
  await standin.reset('update-mandatory');
  // The version answer is held for 2500 ms and the token answer for 6000 ms, so the update can
  // arrive while the login is still pending.
  await standin.script([
    { method: 'GET', path: 'version/getversion', times: -1, delayMs: 2500 },
    { method: 'POST', path: 'user/token', delayMs: 6000 },
  ]);
  await storeConsent(page);
  await page.goto('/');
  await page.getByLabel('手机号码').fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByLabel('验证码').fill((await standin.sms(PHONE)) ?? '');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录/注册' }).click();
  await expect(page.getByTestId('login-loading')).toBeVisible();
  const now = page.getByRole('button', { name: '立即更新' });
  await expect(now).toBeVisible();
  // Checked again because a login that had ended by now would leave nothing for the overlay to
  // cover.
  await expect(page.getByTestId('login-loading')).toBeVisible();
  // What lies topmost at the card's button and at the loading box's centre is the update overlay.
  const topmost = await page.evaluate(() => {
    const at = (el: Element | null) => {
      const r = el!.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit?.closest('[data-testid="update-backdrop"]') ? 'update' : hit?.closest('[data-testid="login-loading"]') ? 'loading' : 'other';
    };
    return [at(document.querySelector('.upd-now')), at(document.querySelector('[data-testid="login-loading"] .ov-box-120'))];
  });
  expect(topmost).toEqual(['update', 'update']);
  // A trial click runs the actionability checks, including that the button receives the pointer,
  // without pressing it.
  await now.click({ trial: true });
});

test('an expired session opens the login page, which finds the stored consent and signs out of chat (the chat log shows it)', async ({ page, app, standin }) => {
  const id = defaultParticipant.imUserId;
  await storeSignedIn(page, standin);
  await storeConsent(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '访视' })).toHaveAttribute('aria-selected', 'true');
  const chatLog = async () => ((await standin.get('chat/log')) as { kind: string; userID?: string }[]).map((e) => `${e.kind} ${e.userID ?? ''}`);
  await expect.poll(chatLog).toEqual([`login ${id}`, `callLogin ${id}`, `floatWindow ${id}`]);
  // Scripted only once the chat sign-in is logged, so the expiry meets the reload below and not
  // the start.
  await standin.script({ method: 'GET', path: 'subject/detail', body: { ret_code: 20202001, ret_msg: '登录已过期', result: null } });
  await app.call('reloadProfile');
  await expect(page.getByLabel('手机号码')).toBeVisible();
  // Comparing the whole list also fails on a repeated login or a logout out of order.
  await expect.poll(chatLog).toEqual([`login ${id}`, `callLogin ${id}`, `floatWindow ${id}`, `logout ${id}`, `callLogout ${id}`]);
});
