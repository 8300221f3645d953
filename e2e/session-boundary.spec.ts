import type { Page } from '@playwright/test';
import { test, expect, type AppHooks } from './support/fixtures';
import type { StandinControl } from './support/standin';
import { storeConsent, storeSignedIn } from './support/session';
import { defaultParticipant, imSignature } from '../standin/fixtures/participants';

// Participant A is the default participant, logged in on an earlier run; B logs in on the same phone.
const A = { ...defaultParticipant, idNo: '110101199001010011', card: '6222020000000000123', project: '一项关于高血压的临床研究' };
const B_PHONE = '13900000001';
/** How late A's late reply comes; long enough for a logout or a session code to come first. */
const LATE_MS = 3000;

interface ChatLogEntry {
  at: number;
  kind: string;
  userID?: string;
}

/**
 * Reads localStorage directly, past the app's own code. A missing key gives null, so toBeNull
 * means the entry is gone, while an emptied list is still the string "[]".
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const chatLog = async (standin: StandinControl) => (await standin.get('chat/log')) as ChatLogEntry[];
const requested = async (standin: StandinControl, path: string) => (await standin.journal()).filter((e) => e.path === path).length;
const userCenter = (page: Page) => page.locator('[data-route="/WeLoUserCenterPage"]');

/** A on the tab shell, with A's profile loaded and shown on "我的". */
async function startAsA(page: Page, standin: StandinControl): Promise<string> {
  await storeConsent(page);
  const token = await storeSignedIn(page, standin);
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('my-code')).toHaveText(A.code);
  return token;
}

/** A's profile reload, answered LATE_MS late. */
async function lateProfile(app: AppHooks, standin: StandinControl): Promise<void> {
  // The profile has already been loaded once by now, so the reload is recognised by the count
  // rising by one, not by its being above zero.
  const before = await requested(standin, 'subject/detail');
  await standin.script({ path: 'subject/detail', delayMs: LATE_MS });
  // Not awaited: the reply is held back for 3 s, and the session has to end during that time.
  void app.call('reloadProfile');
  // Returning before the request is counted could let the session end first, and then no late
  // reply would be under test.
  await expect.poll(() => requested(standin, 'subject/detail')).toBe(before + 1);
}

/** Ends A's session: the logout in the user centre, or a session code on a reply. */
const ENDS = {
  async logout(page: Page) {
    await page.locator('[data-screen="My"]').getByRole('button', { name: '个人中心' }).click();
    await userCenter(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
  },
  async 'session code'(_page: Page, app: AppHooks, standin: StandinControl) {
    // Nothing is tapped here. The reply to the next profile request carries the session code, and
    // the caller waits for the login page to appear.
    await standin.script({ path: 'subject/detail', body: { ret_code: 20602001, ret_msg: '登录已失效，请重新登录', result: null } });
    void app.call('reloadProfile');
  },
};

/** B logs in on the login page that is on top. */
async function loginAsB(page: Page, standin: StandinControl): Promise<void> {
  const login = page.locator('[data-screen="WeLoLogin"]');
  await login.getByLabel('手机号码').fill(B_PHONE);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => standin.sms(B_PHONE)).not.toBeNull();
  await login.getByLabel('验证码').fill((await standin.sms(B_PHONE))!);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录/注册' }).click();
  await expect(page.getByRole('tab', { name: '访视' })).toBeVisible();
  // A visible tab does not prove the stack is clean. Exactly one route means that neither the
  // login page nor a page from A's session is left underneath.
  await expect.poll(() => app_routes(page)).toEqual(['/MainTabBarPage']);
}
const app_routes = (page: Page) => page.evaluate(() => window.__corvaneTest!.routes() as string[]);

/** Nothing of A on B's "我的", real-name view and bank card view. */
async function nothingOfAShown(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  const my = page.locator('[data-screen="My"]');
  // B's profile is slow or failing in these tests, so blank is the right result; a value left over
  // from A would show up here.
  await expect(my.getByTestId('my-name')).toHaveText('');
  await expect(my.getByTestId('my-code')).toHaveText('');
  await expect(my.getByTestId('my-project')).toHaveText('');
  await my.getByRole('button', { name: '个人中心' }).click();
  for (const [row, screen] of [
    ['实名认证', 'MyRealNameAuthPage'],
    ['银行卡', 'MyBankAuthPage'],
  ]) {
    await userCenter(page).getByRole('button', { name: row }).click();
    const view = page.locator(`[data-screen="${screen}"]`);
    await expect(view).toBeVisible();
    for (const text of [A.idNo, A.card, A.name, A.code]) await expect(view).not.toContainText(text);
    // Each view is closed and gone before the next row is tapped, because the rows are on the user
    // centre beneath it.
    await page.evaluate(() => window.__corvaneTest!.back());
    await expect(view).toHaveCount(0);
  }
}

const LATE = ['profile', 'chat credentials'] as const;
/**
 * Either way no profile of B arrives in time to cover up something left by A.
 */
const B_PROFILE = {
  slow: { path: 'subject/detail', delayMs: 20_000, times: -1 },
  failing: { path: 'subject/detail', status: 500, body: 'busy', times: -1 },
};

test.describe('one participant’s data never reaches the next', () => {
  // Two late replies, two ways to end the session and two states of B's profile give 2 × 2 × 2 = 8
  // tests.
  for (const late of LATE) {
    for (const end of Object.keys(ENDS) as Array<keyof typeof ENDS>) {
      for (const bProfile of Object.keys(B_PROFILE) as Array<keyof typeof B_PROFILE>) {
        test(`late ${late} × ${end} then another number, B's profile ${bProfile}`, async ({ page, app, standin }) => {
          // Has to be scripted before startAsA, since the app asks for the chat credentials during
          // its start.
          if (late === 'chat credentials') await standin.script({ path: 'imaccount/userinfo', delayMs: LATE_MS });
          const tokenA = await startAsA(page, standin);
          if (late === 'profile') await lateProfile(app, standin);
          else await expect.poll(() => requested(standin, 'imaccount/userinfo')).toBe(1);
          // Taken once the request is in the journal, so 3000 + 500 ms from here lies past the
          // late reply. If logout and B's login take 2000 ms, the wait below lasts 1500 ms; if
          // they take over 3500 ms, it is 0.
          const lateSentAt = Date.now();

          await ENDS[end](page, app, standin);
          await expect(page.locator('[data-screen="WeLoLogin"]').getByLabel('手机号码')).toBeVisible();
          if (end === 'logout') {
            expect(await stored(page, 'token')).toBeNull();
            expect(await stored(page, 'acount')).toBe('[]');
            expect(await stored(page, 'im_user_sign')).toBeNull();
          }
          // After a session code the list is not required to be empty. It is only recorded, so
          // that a later write by A's late reply shows up as a difference.
          const listAtEnd = await stored(page, 'acount');
          // Scripted after A's session has ended, so that it meets B's profile request and not one
          // of A's.
          await standin.script(B_PROFILE[bProfile]);
          await loginAsB(page, standin);

          // A's late reply has come by now.
          await page.waitForTimeout(Math.max(0, lateSentAt + LATE_MS + 500 - Date.now()));
          await nothingOfAShown(page);

          const tokenB = await stored(page, 'token');
          expect(tokenB).not.toBeNull();
          expect(tokenB).not.toBe(tokenA);
          // B's profile never came, and A's late reply wrote nothing back: the list is as A's session left it.
          expect(await stored(page, 'acount')).toBe(listAtEnd);
          // B's chat signature arrives on its own after the login, hence the poll; only then does
          // comparing it with A's signature mean anything.
          await expect.poll(() => stored(page, 'im_user_sign')).not.toBeNull();
          expect(await stored(page, 'im_user_sign')).not.toBe(imSignature(A.imUserId));

          // The chat service saw no sign-in of A after A's session ended: with the credentials late, none at all;
          // with them in time, none after the sign-out that the logout or the login page sent.
          const log = await chatLog(standin);
          const signInsOfA = (after: number) => log.filter((e) => (e.kind === 'login' || e.kind === 'callLogin') && e.userID === A.imUserId && e.at > after);
          if (late === 'chat credentials') {
            expect(signInsOfA(0)).toEqual([]);
          } else {
            // The first logout in the log counts. With none, the fallback 0 fails the next
            // assertion instead of letting the check pass unnoticed.
            const endedAt = log.find((e) => e.kind === 'logout')?.at ?? 0;
            expect(endedAt).toBeGreaterThan(0);
            expect(signInsOfA(endedAt)).toEqual([]);
          }
        });
      }
    }
  }

  test('the account list failing to save at logout: the next start opens the login page, not the tab shell', async ({ page, standin }) => {
    // An init script runs again on each page load, and sessionStorage survives a reload, so the
    // save still fails after page.reload().
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'CapacitorStorage.acount' && sessionStorage.getItem('__failAcount')) throw new Error('QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await startAsA(page, standin);
    // Set only after the start, because A's sign-in must first be stored normally.
    await page.evaluate(() => sessionStorage.setItem('__failAcount', '1'));
    await ENDS.logout(page);
    await expect(page.locator('[data-screen="WeLoLogin"]').getByLabel('手机号码')).toBeVisible();
    expect(await stored(page, 'token')).toBeNull();
    // The failed save leaves A's entry in the list while the token is gone. The next start must
    // not take that entry for a signed-in user.
    expect(JSON.parse((await stored(page, 'acount'))!)).toHaveLength(1);

    await page.reload();
    await expect(page.locator('[data-screen="WeLoLogin"]').getByLabel('手机号码')).toBeVisible();
    await expect(page.locator('[data-screen="MainTabBarPage"]')).toHaveCount(0);
    expect(await app_routes(page)).not.toContain('/MainTabBarPage');
  });

  test('the security policy lets the app load its own scripts and https media, and refuses other scripts, media and frames', async ({ page, standin }) => {
    await startAsA(page, standin);
    const refused = await page.evaluate(async () => {
      const seen: string[] = [];
      // Registered before anything is added, since violations are reported as events and earlier
      // ones would be missed.
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
      const add = (html: string) => document.body.insertAdjacentHTML('beforeend', html);
      add('<img src="http://example.org/a.png">');
      add('<img src="javascript:alert(1)">');
      add('<video src="http://example.org/v.mp4"></video>');
      add('<iframe src="http://example.org/"></iframe>');
      // Scripts inserted as an HTML string do not run at all, so both are built with createElement
      // to make the policy the thing that stops them.
      const s = document.createElement('script');
      s.textContent = 'window.__inline = 1';
      document.body.append(s);
      const t = document.createElement('script');
      t.src = 'https://example.org/x.js';
      document.body.append(t);
      // Violation events are delivered later than the insertions that cause them.
      await new Promise((r) => setTimeout(r, 300));
      return { seen, inline: (window as { __inline?: number }).__inline };
    });
    expect(refused.inline).toBeUndefined();
    expect(refused.seen).toEqual(
      expect.arrayContaining(['img-src http://example.org/a.png', 'media-src http://example.org/v.mp4', 'frame-src http://example.org', 'img-src javascript', 'script-src-elem inline', 'script-src-elem https://example.org/x.js']),
    );
  });
});
