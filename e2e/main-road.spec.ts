import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { StandinControl, JournalEntry } from './support/standin';
import { defaultParticipant, imSignature } from '../standin/fixtures/participants';
import { account, issuedToken, storeConsent, storeSession } from './support/session';

const PHONE = defaultParticipant.phone;

/**
 * The key is passed as an argument because the function runs inside the page and cannot see the
 * test's variables. A missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
/**
 * Gives lines such as "GET imgroup/getfaceurl?type=2". Only the type parameter is kept; other
 * query values are dropped.
 */
const paths = (journal: JournalEntry[]) => journal.map((e) => `${e.method} ${e.path}${e.query.type ? `?type=${e.query.type}` : ''}`);
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Logs in from the gallery with the code the stand-in sent. */
async function logIn(page: Page, standin: StandinControl): Promise<void> {
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect.poll(() => standin.sms(PHONE)).not.toBeNull();
  await page.getByLabel('验证码').fill((await standin.sms(PHONE))!);
  // The exact name keeps this apart from the gallery's "退出登录", which contains the same word.
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

test.describe('start-up', () => {
  test('a fresh start shows the launch page and sends nothing', async ({ page, app, standin }) => {
    await page.goto('/');
    await expect(page.locator('[data-screen="WeLoLaunch"]')).toBeVisible();
    // Well past the dialog's pause, so a late request would be in the journal by the time it is
    // read.
    await page.waitForTimeout(800);
    // Without consent only the consent dialog follows; nothing goes to the server.
    expect(await app.routes()).toEqual(['/WeLoLaunch', '/ShowPrivacyDialog']);
    expect(await standin.journal()).toEqual([]);
  });

  test('a stored session opens the tab shell on 访视, signs in to chat, then asks for the group avatar', async ({ page, app, standin }) => {
    const token = await issuedToken(standin);
    await storeSession(page, [account(PHONE, token)], token);
    await page.goto('/');
    await expect(tab(page, '访视')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-screen="WeLoVisitPage"]')).toBeVisible();
    // The avatar request is the last one expected, so once it is in the journal the earlier ones
    // can be looked up without waiting.
    await expect.poll(async () => paths(await standin.journal())).toContain('GET imgroup/getfaceurl?type=2');
    const journal = await standin.journal();
    const info = journal.find((e) => e.path === 'imaccount/userinfo')!;
    expect(info.authorization).toBe(`Bearer ${token}`);
    // indexOf gives -1 for a missing entry, which would pass as "less than". The header check
    // above has already failed in that case.
    expect(paths(journal).indexOf('GET imaccount/userinfo')).toBeLessThan(paths(journal).indexOf('GET imgroup/getfaceurl?type=2'));
    expect(await stored(page, 'im_user_id')).toBe(defaultParticipant.imUserId);
    expect(await stored(page, 'im_user_sign')).toBe(imSignature(defaultParticipant.imUserId));
    expect(await app.call('imUserId')).toBe(defaultParticipant.imUserId);

    // The visit tab loads the profile once when it starts.
    await expect.poll(() => app.call<string[]>('firedEvents')).toEqual(['refreshUser']);
    // The tab pages stay alive while hidden; a tap shows another one. A tap on "我的" also makes the visit tab reload the profile.
    await tab(page, '我的').click();
    await expect(page.locator('[data-screen="My"]')).toBeVisible();
    // The visit tab reloads the profile at start and on the tap (each reload fires refreshUser); the tap itself fires one onScross.
    await expect.poll(async () => (await app.call<string[]>('firedEvents')).filter((e) => e !== 'refreshUser')).toEqual(['onScross']);
    await expect(page.locator('[data-screen="WeLoVisitPage"]')).toBeAttached();
    await expect(page.locator('[data-screen="WeLoVisitPage"]')).toBeHidden();
    await expect(tab(page, '我的')).toHaveCSS('color', 'rgb(140, 127, 232)');
    await expect(tab(page, '访视')).toHaveCSS('color', 'rgb(204, 204, 204)');

    // The back key on the tab shell leaves the app.
    await app.back();
    expect(await page.evaluate(() => document.body.getAttribute('data-exit-code'))).toBe('0');
  });

  test('a pending deep link at start opens 日历', async ({ page, app, standin }) => {
    const token = await issuedToken(standin);
    await storeSession(page, [account(PHONE, token)], token);
    // The link is JSON text inside the JSON of the device state, so it is a quoted string here and
    // not an object.
    await page.addInitScript(() => sessionStorage.setItem('__corvaneTest.device', JSON.stringify({ pendingDeepLink: '{"type":"chat"}' })));
    await page.goto('/');
    await expect(tab(page, '日历')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-screen="CalendarPage"]')).toBeVisible();
    expect(await app.call('firedEvents')).toContain('notification');
  });

  test('"jumPChatPage" while on 我的 opens 日历', async ({ page, app, standin }) => {
    const token = await issuedToken(standin);
    await storeSession(page, [account(PHONE, token)], token);
    await page.goto('/');
    await tab(page, '我的').click();
    // The jump is sent only after this tab is confirmed, so the change to 日历 must come from the
    // jump.
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
    await app.call('pushJump', '{"type":"chat"}');
    await expect(tab(page, '日历')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-screen="CalendarPage"]')).toBeVisible();
  });
});

test.describe('first chunks', () => {
  // A text of the login page's own: only the chunk of the launch and login pages holds it.
  const LOGIN_TEXT = '请输入您预留的手机号码';

  /** Every script the page loads, with its address and text. */
  function scripts(page: Page): () => Promise<{ url: string; text: string }[]> {
    const seen: Promise<{ url: string; text: string }>[] = [];
    // Must be attached before the page is opened, or the first scripts are missed.
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'script') return;
      // The body is read as soon as the response comes. If that fails, the text is empty but the
      // address is kept, so one failure does not reject the whole list.
      seen.push(r.text().then((text) => ({ url: r.url(), text }), () => ({ url: r.url(), text: '' })));
    });
    // Waits only for the scripts seen up to the call; later ones are not in the result, so callers
    // let the page settle first.
    return () => Promise.all(seen);
  }

  test('a stored session starts without asking for the login page\'s chunk, through its whole start-up; a fresh start asks for it first', async ({ page, app, standin }) => {
    const token = await issuedToken(standin);
    await storeSession(page, [account(PHONE, token)], token);
    const loaded = scripts(page);
    await page.goto('/');
    // A filled-in name means the profile has arrived and been drawn.
    await expect(page.locator('.visit-name')).not.toBeEmpty();
    // The start-up work after the first plan has run: the chat sign-in and the hidden tabs.
    await expect.poll(() => app.call('imUserId')).toBe(defaultParticipant.imUserId);
    await expect(page.locator('[data-screen="My"]')).toBeAttached();
    await page.waitForTimeout(300);
    const returning = await loaded();
    // Without this, a probe that saw no scripts at all would pass the next check with an empty
    // list.
    expect(returning.length).toBeGreaterThan(0);
    // A chunk counts by its text or by its address, so one whose body could not be read is still
    // caught. The addresses are compared so that a failure names the chunk.
    expect(returning.filter((s) => s.text.includes(LOGIN_TEXT) || /launch_road/.test(s.url)).map((s) => s.url)).toEqual([]);

    // The same probe sees the chunk on the road that needs it.
    const fresh = await page.context().newPage();
    const freshLoaded = scripts(fresh);
    // The new page shares local storage with the first one, so the session has to go before the
    // app starts, or this would be another returning start.
    await fresh.addInitScript(() => localStorage.clear());
    await fresh.goto('/');
    await expect(fresh.locator('[data-screen="WeLoLaunch"]')).toBeVisible();
    // Exactly one: the text must neither be missing nor be copied into a second chunk.
    expect((await freshLoaded()).filter((s) => s.text.includes(LOGIN_TEXT)).length).toBe(1);
    await fresh.close();
  });
});

test.describe('login', () => {
  test('a login sends six fields in order, stores the session, leaves the tab shell alone and fires refreshUser', async ({ page, app, standin }) => {
    const logs: string[] = [];
    // Listens from before the app opens until the end, so the last two checks cover everything the
    // page logged during the login.
    page.on('console', (m) => logs.push(m.text()));
    await app.openGallery();
    // The push token is handed over before the login, which then carries it as its last field.
    await app.call('pushSetToken', 'push-token-1');
    await logIn(page, standin);
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage']);
    await expect(tab(page, '访视')).toHaveAttribute('aria-selected', 'true');

    const journal = await standin.journal();
    const login = journal.find((e) => e.path === 'user/token')!;
    // Compares the order as well as the values. The code may be any six digits, and the brand is
    // the text "null", not an absent value.
    expect(login.fields).toEqual([
      ['phone', PHONE],
      ['code', expect.stringMatching(/^\d{6}$/)],
      ['device[type]', '2'],
      ['device[brand]', 'null'],
      ['device[push_channel]', '1'],
      ['device[push_token]', 'push-token-1'],
    ]);
    // Waits for the account list first; the token and phone after it are read once. The key is
    // spelled "acount" in storage and must be read that way.
    await expect.poll(() => stored(page, 'acount')).toContain(PHONE);
    const token = await stored(page, 'token');
    expect(token).toMatch(/^standin-/);
    expect(await stored(page, 'phone')).toBe(PHONE);
    const accounts = JSON.parse((await stored(page, 'acount'))!) as { phone: string; token: string }[];
    // The list holds the id as text, while the fixture's id is converted for the comparison.
    expect(accounts[0]).toEqual({ phone: PHONE, token, name: defaultParticipant.name, id: String(defaultParticipant.id), code: defaultParticipant.code });
    await expect.poll(() => app.call<string[]>('firedEvents')).toContain('refreshUser');
    expect(logs.join('\n')).not.toContain(token!);
    // The second field of the login is the code, so its value is what must not appear in the log.
    expect(logs.join('\n')).not.toContain(login.fields[1][1] as string);
  });

  test('with the push bridge silent, the login goes out after 3 seconds with an empty push token', async ({ page, app, standin }) => {
    await app.openGallery();
    // Set before the login, so that no push token arrives while it waits for one.
    await app.call('pushSilent', true);
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect.poll(() => standin.sms(PHONE)).not.toBeNull();
    await page.getByLabel('验证码').fill((await standin.sms(PHONE))!);
    // Taken before the click, so the measured gap includes the click itself.
    const tapped = Date.now();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('login-state')).toHaveText('登录中');
    // The request is not due for 3 seconds, so the poll gets 6 and leaves as much again for a slow
    // machine.
    await expect.poll(async () => (await standin.journal()).some((e) => e.path === 'user/token'), { timeout: 6000 }).toBe(true);
    const login = (await standin.journal()).find((e) => e.path === 'user/token')!;
    // The stand-in runs on this machine: its clock is ours.
    expect(login.at - tapped).toBeGreaterThanOrEqual(3000);
    expect(login.fields).toContainEqual(['device[push_token]', '']);
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage']);
  });

  test('logout through the stored session, then a restart, shows the launch page although another account remains', async ({ page, app, standin }) => {
    const token = await issuedToken(standin);
    // Two accounts, with the first one's token active. Logging out must remove that one and leave
    // the other in the list.
    await storeSession(page, [account(PHONE, token), account('13900000000', 'older-token')], token);
    await app.openGallery();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByTestId('session-out')).toHaveText('已退出');
    expect(JSON.parse((await stored(page, 'acount'))!).map((a: { phone: string }) => a.phone)).toEqual(['13900000000']);
    // The remaining account must not be picked up as a session: the app has to start as if nobody
    // were signed in.
    await page.goto('/');
    await page.reload();
    await expect(page.locator('[data-screen="WeLoLaunch"]')).toBeVisible();
    // No consent was stored in this run, so the consent dialog follows the launch picture after its pause;
    // reading the stack at once raced that pause. The tab shell never opens.
    await expect.poll(() => app.routes()).toEqual(['/WeLoLaunch', '/ShowPrivacyDialog']);
  });
});

test.describe('replies', () => {
  // One test per code, all with the same expected outcome.
  for (const code of [20202230, 20202001, 20201049, 20602001]) {
    test(`session code ${code} leaves one login page on top, with back allowed`, async ({ page, app, standin }) => {
      // With consent stored, the login page opens without the consent dialog on top, which would
      // add a third entry to the stack.
      await storeConsent(page);
      await app.openGallery();
      await standin.script({ path: 'demo/ping', body: { ret_code: code, ret_msg: '登录已失效', result: null } });
      await page.getByRole('button', { name: 'GET请求' }).click();
      await expect(page.getByTestId('toast')).toHaveText('登录已失效');
      await expect.poll(() => app.routes()).toEqual(['/GalleryPage', '/WeLoLogin']);
      await app.back();
      expect(await app.routes()).toEqual(['/GalleryPage']);
    });
  }

  test('three failing calls at once leave one login page', async ({ page, app, standin }) => {
    await storeConsent(page);
    await app.openGallery();
    // One scripted reply for each of the three calls, so all of them fail the same way.
    await standin.script({ path: 'demo/ping', times: 3, body: { ret_code: 20602001, ret_msg: '登录已失效', result: null } });
    await page.getByRole('button', { name: '三个同时请求' }).click();
    await expect.poll(async () => (await standin.journal()).filter((e) => e.path === 'demo/ping').length).toBe(3);
    // All three requests are out by now; the pause lets their replies act, so a second login page
    // would be on the stack when it is read.
    await page.waitForTimeout(300);
    expect(await app.routes()).toEqual(['/GalleryPage', '/WeLoLogin']);
  });

  test('HTTP 500 with an envelope reaches the error callback and shows no toast', async ({ page, app, standin }) => {
    await app.openGallery();
    // The body carries one of the session codes from the tests above, yet no login page may open:
    // the HTTP status decides before the code is looked at.
    await standin.script({ path: 'demo/ping', status: 500, body: { ret_code: 20602001, ret_msg: '服务器错误', result: null } });
    await page.getByRole('button', { name: 'GET请求' }).click();
    await expect(page.getByTestId('call-error')).toContainText('statusCode:500');
    // The check for no toast passes at once if none has come yet, so it needs this pause.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    expect(await app.routes()).toEqual(['/GalleryPage']);
  });

  test('"ret_code" 10000000 passes a GET and fails a form POST', async ({ page, app, standin }) => {
    await app.openGallery();
    const body = { ret_code: 10000000, ret_msg: '边界', result: null };
    // The same body answers twice, first the GET and then the form POST, so only the kind of
    // request differs.
    await standin.script({ path: 'demo/ping', times: 2, body });
    await page.getByRole('button', { name: 'GET请求' }).click();
    await expect(page.getByTestId('call-success')).toHaveText(JSON.stringify(body));
    await expect(page.getByTestId('call-error')).toHaveText('');
    await page.getByRole('button', { name: '表单请求' }).click();
    // The error text prints the body without quotes, unlike the JSON text shown for the success.
    await expect(page.getByTestId('call-error')).toHaveText('{ret_code: 10000000, ret_msg: 边界, result: null}');
    // The GET's success text is gone too, so the fields show the latest call only.
    await expect(page.getByTestId('call-success')).toHaveText('');
    await expect(page.getByTestId('toast')).toHaveText('边界');
  });

  test('a body that is no JSON object reaches the error callback only', async ({ page, app, standin }) => {
    await app.openGallery();
    await standin.script({ path: 'demo/ping', body: '<html>维护中</html>' });
    await page.getByRole('button', { name: 'GET请求' }).click();
    // Only the presence of an error text is checked, not its wording.
    await expect(page.getByTestId('call-error')).not.toHaveText('');
    await page.waitForTimeout(300);
    await expect(page.getByTestId('call-success')).toHaveText('');
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });
});

test.describe('real-name prompt', () => {
  test('a profile without real-name authentication shows the prompt, which neither the barrier nor back closes', async ({ page, app, standin }) => {
    // The scenario is set first, so the token and the profile both come from it.
    await standin.reset('unauthorised');
    const token = await issuedToken(standin);
    await storeSession(page, [account(PHONE, token)], token);
    await app.openGallery();
    await page.getByRole('button', { name: '重新加载资料' }).click();
    const prompt = page.getByRole('dialog', { name: '实名认证' });
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('实名认证方便补助发放');
    await expect(prompt.getByRole('button', { name: '个人中心' })).toBeVisible();
    // Both ways of closing are tried one after the other; the prompt must then still be the top
    // entry.
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await app.back();
    await expect(prompt).toBeVisible();
    expect(await app.routes()).toEqual(['/GalleryPage', '/AuthenticationView']);
    await prompt.getByRole('button', { name: '立即实名' }).click();
    // The prompt is replaced and not covered: its route is gone, and the gallery lies directly
    // under the new page.
    await expect.poll(() => app.routes()).toEqual(['/GalleryPage', '/RealNameAuthPage1']);
    await expect(page.locator('[data-screen="RealNameAuthPage1"]')).toBeVisible();
  });
});

test.describe('upload bridge in the browser', () => {
  /** The reports as they came, split by path; read once every path has its last word. */
  async function reportsByPath(page: Page, names: string[]): Promise<Record<string, string[]>> {
    const read = async () => {
      const all = ((await page.getByTestId('upload-reports').textContent()) ?? '').split(' ').filter(Boolean);
      // Reports are "path:word" parted by spaces. "a.jpg:progress b.jpg:progress a.jpg:succeed"
      // gives progress and succeed for a.jpg, and progress for b.jpg. The slice drops the name and
      // its colon.
      return Object.fromEntries(names.map((n) => [n, all.filter((r) => r.startsWith(`${n}:`)).map((r) => r.slice(n.length + 1))]));
    };
    // A path with no reports yet has an empty list, which holds no last word, so the poll goes on.
    await expect.poll(async () => Object.values(await read()).every((list) => list.some((t) => t === 'succeed' || t === 'failed'))).toBe(true);
    // Whatever came after a path's last word shows too.
    await page.waitForTimeout(300);
    return read();
  }
  /** Some "progress" reports, then exactly one last word, nothing after it. */
  const endsWith = (last: string) => new RegExp(`^(progress )*${last}$`);

  test('uploads for real with the issued credentials and reports per path; a forged token or a steered failure reports "failed"', async ({ page, app, standin }) => {
    await app.openGallery();
    await page.getByRole('button', { name: '上传两张' }).click();
    let reports = await reportsByPath(page, ['a.jpg', 'b.jpg']);
    // "progress progress succeed" matches; "succeed progress" and "succeed succeed" do not.
    expect(reports['a.jpg'].join(' ')).toMatch(endsWith('succeed'));
    expect(reports['b.jpg'].join(' ')).toMatch(endsWith('succeed'));
    // The pattern also accepts a lone "succeed", so this asks for at least one progress report.
    expect(reports['a.jpg'][0]).toBe('progress');
    const objects = (await standin.get('oss/objects')) as { key: string; size: number }[];
    // Sorted, because the two uploads may finish in either order.
    expect(objects.map((o) => o.key).sort()).toEqual(['receipts/1001/a.jpg', 'receipts/1001/b.jpg']);
    expect(objects.every((o) => o.size === 2048)).toBe(true);

    await page.getByRole('button', { name: '伪造令牌上传' }).click();
    // The reports start afresh with each run. Words left from the first would give "succeed"
    // before "failed" and break the pattern.
    reports = await reportsByPath(page, ['a.jpg', 'b.jpg']);
    expect(reports['a.jpg'].join(' ')).toMatch(endsWith('failed'));
    expect(reports['b.jpg'].join(' ')).toMatch(endsWith('failed'));

    // Set before the tap. In this mode no progress is reported, so the whole text can be compared
    // at once instead of path by path.
    await app.call('uploadFails', true);
    await page.getByRole('button', { name: '上传两张' }).click();
    // A steered failure reports at once, in the order the uploads were handed over.
    await expect(page.getByTestId('upload-reports')).toHaveText('a.jpg:failed b.jpg:failed');
  });
});
