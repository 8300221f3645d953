import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { JournalEntry } from './support/standin';
import { storeConsent, storeSignedIn } from './support/session';
import { animationsDone, pullDownIn } from './support/touch';

/**
 * Role names given as strings match by substring, so a new tab whose label contains this text
 * would make the locator ambiguous.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Scoping to a route matters because pages lower in the stack can hold the same texts and buttons
 * as the one on top.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-route="/${name}"]`);
/**
 * Matches the exact path and ignores the method. The journal may already hold requests from
 * loading the page, so callers take a count first and compare with that plus one, unless the path
 * is requested by one action alone.
 */
const count = (journal: JournalEntry[], path: string) => journal.filter((e) => e.path === path).length;

/** Pulls the last list with this test id down by touch. */
async function pull(page: Page, testId: string): Promise<void> {
  // The box is measured once, so a page still sliding in would give coordinates that are stale by
  // the time the touch starts.
  await animationsDone(page);
  // boundingBox() gives null for an element that isn't visible, and the assertion hides that from
  // the type checker, so the list must be on screen before pull is called.
  await pullDownIn(page, (await page.getByTestId(testId).last().boundingBox())!);
}

test.describe('我的', () => {
  test('a stored session shows name, code and project; copy, card and rows open their pages', async ({ page, app, standin, context }) => {
    // Reading the clipboard from page code needs permission; without the grant the readText()
    // check below could be refused even though copying worked.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await storeSignedIn(page, standin);
    await page.goto('/');
    await tab(page, '我的').click();
    await expect(page.getByTestId('my-name')).toHaveText('张');
    await expect(page.getByTestId('my-code')).toHaveText('S-001');
    await expect(page.getByTestId('my-project')).toHaveText('一项关于高血压的临床研究');
    await page.getByRole('button', { name: '复制' }).click();
    await expect(page.getByTestId('toast')).toHaveText('已复制到剪切板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('S-001');
    await page.getByRole('button', { name: '项目' }).click();
    await expect(screenOf(page, 'PosinfoPage').getByRole('heading', { name: '项目详情' })).toBeVisible();
    await app.back();
    // Every row starts from the tab page and returns to it, which is why the expected stack has
    // exactly two entries each time. The last two rows share one route.
    for (const [row, route] of [
      ['历史访视', '/VisitHistoryPage'],
      ['补助记录', '/SubsidyRecordPage'],
      ['事件记录', '/HistoryEventPage'],
      ['访视行程记录', '/TicketListPage'],
      ['隐私政策', '/ServiceAgreement'],
      ['服务协议', '/ServiceAgreement'],
    ]) {
      await page.getByRole('button', { name: row }).click();
      await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage', route]);
      await app.back();
    }
    // Reached by passing the label to the myTap hook instead of clicking a row. It comes last
    // because nothing closes the page it opens.
    await app.call('myTap', '其他费用申报');
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage', '/ReimbursementPage']);
  });

  test('visits: empty first, records after a pull that keeps its spinner two seconds; a record without time', async ({ page, standin }) => {
    await standin.reset('histories-empty');
    await storeSignedIn(page, standin);
    await page.goto('/');
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '历史访视' }).click();
    await expect(screenOf(page, 'VisitHistoryPage').getByTestId('no-data')).toBeVisible();
    // Set only after the empty list has been seen, so the first load can't use up this reply and
    // the pull receives it. The second record leaves out time on purpose.
    await standin.script({ method: 'GET', path: 'visit/getvisitrecord', times: 1, body: { ret_code: 200, ret_msg: 'success', result: [
      { custom_phase_name: '筛选期', project_visit_name: 'V1访视', time: 1709604000, visit_status_name: '已完成' },
      { custom_phase_name: '治疗期', project_visit_name: 'V2访视', visit_status_name: '待访视' },
    ] } });
    // Opening the page has already asked for visits, so the pull is measured against this
    // baseline.
    const before = count(await standin.journal(), 'visit/getvisitrecord');
    const started = Date.now();
    await pull(page, 'history-list');
    // Visits are asked for at once, and the spinner stays its two seconds.
    await expect.poll(async () => count(await standin.journal(), 'visit/getvisitrecord')).toBe(before + 1);
    await expect(page.getByTestId('refresh-spinner')).toBeVisible();
    await expect(page.getByTestId('refresh-spinner')).toBeHidden({ timeout: 4000 });
    // The clock started before the gesture, so the elapsed time covers the pull as well as the
    // spinner. 1900 leaves 100 ms of slack under the two seconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    const rows = screenOf(page, 'VisitHistoryPage').getByTestId('visit-item');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('筛选期V1访视');
    // time counts seconds: 1709604000 is 02:00 UTC on 5 March 2024, so the expected date holds in
    // time zones from UTC-2 eastward.
    await expect(rows.nth(0)).toContainText('2024年03月05日');
    // toHaveText compares the whole row, so any date or placeholder shown for the missing time
    // would fail here; toContainText would let it pass.
    await expect(rows.nth(1)).toHaveText('治疗期V2访视待访视');
    await expect(screenOf(page, 'VisitHistoryPage').getByTestId('no-data')).toBeHidden();
  });

  test('events: colours, the pull waits its second before asking, details with and without "SAE类型"', async ({ page, app, standin }) => {
    await storeSignedIn(page, standin);
    await page.goto('/');
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '事件记录' }).click();
    const events = screenOf(page, 'HistoryEventPage').getByTestId('event-item');
    await expect(events).toHaveCount(3);
    await expect(events.nth(0).locator('.event-item-type')).toHaveText('严重不良事件住院');
    await expect(events.nth(0).locator('.event-item-type')).toHaveCSS('color', 'rgb(245, 100, 100)');
    await expect(events.nth(1).locator('.event-item-type')).toHaveCSS('color', 'rgb(252, 199, 48)');
    await expect(events.nth(2).locator('.event-item-type')).toHaveCSS('color', 'rgb(51, 51, 51)');
    // Events wait their second, end the spinner, and only then ask.
    const sent = count(await standin.journal(), 'event/getrecords');
    const t0 = Date.now();
    await pull(page, 'history-list');
    await expect(page.getByTestId('refresh-spinner')).toBeHidden({ timeout: 3000 });
    await expect.poll(async () => count(await standin.journal(), 'event/getrecords')).toBe(sent + 1);
    // Read after the journal shows the new request, so this is a lower limit on when the request
    // was seen, with 100 ms of slack under the second.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(900);
    await events.nth(0).click();
    // Locators are resolved again at each use, so this one also serves the second event's page
    // further down.
    const detail = screenOf(page, 'EvendetailtPage');
    await expect(detail.getByText('SAE类型')).toBeVisible();
    await expect(detail.getByText('李医生-CRC')).toBeVisible();
    await app.back();
    await events.nth(1).click();
    // Waiting for a label that is present proves the page has rendered; otherwise the zero count
    // below could pass on a page still empty.
    await expect(detail.getByText('事件发生时间')).toBeVisible();
    await expect(detail.getByText('SAE类型')).toHaveCount(0);
  });
});

test.describe('个人中心', () => {
  test('the reduced form from the prompt; back key inert; back arrow fires onScross 0', async ({ page, app, standin }) => {
    await standin.reset('unauthorised');
    await storeSignedIn(page, standin);
    await page.goto('/');
    await page.getByRole('button', { name: '个人中心' }).click();
    const centre = screenOf(page, 'WeLoUserCenterPage');
    // An array makes toHaveText check the number of titles and their order too, so an extra entry
    // fails the test.
    await expect(centre.locator('.uc-title')).toHaveText(['推送开关', '注销账号', '修改手机号', '版本介绍']);
    await expect(centre.getByText('版本V1.0.0()')).toBeVisible();
    await app.back();
    expect((await app.routes()).at(-1)).toBe('/WeLoUserCenterPage');
    // Events fired earlier are cut off by this length, so only one fired after the click can
    // satisfy the check.
    const before = (await app.call<string[]>('firedEvents')).length;
    await centre.getByRole('button', { name: '返回' }).click();
    await expect.poll(async () => (await app.call<string[]>('firedEvents')).slice(before)).toContain('onScross');
  });

  test('full form: status texts, the switch kept, a slow phone-change query sent once, cancellation, logout', async ({ page, app, standin }) => {
    await storeConsent(page);
    await storeSignedIn(page, standin);
    await page.goto('/');
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '个人中心' }).click();
    const centre = screenOf(page, 'WeLoUserCenterPage');
    await expect(centre.getByRole('button', { name: '实名认证' })).toContainText('已认证');
    await expect(centre.getByRole('button', { name: '银行卡' })).toContainText('已绑定');
    await centre.getByRole('switch').click();
    await expect(centre.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    // Closing and reopening the page shows that the off state outlives the page itself.
    await centre.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '个人中心' }).click();
    await expect(centre.getByRole('switch')).toHaveAttribute('aria-checked', 'false');

    await standin.script({ method: 'GET', path: 'subject/gettodoupdatephone', times: 1, delayMs: 800, body: { ret_code: 200, ret_msg: 'success', result: true } });
    await centre.getByRole('button', { name: '修改手机号' }).click();
    await centre.getByRole('button', { name: '修改手机号' }).click();
    await expect.poll(() => app.routes()).toContain('/WeLoAccomplishMigrationPage');
    expect(count(await standin.journal(), 'subject/gettodoupdatephone')).toBe(1);
    await app.back();
    await centre.getByRole('button', { name: '修改手机号' }).click();
    await expect.poll(() => app.routes()).toContain('/WeLoChangePhonePage');
    await app.back();

    await centre.getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('toast')).toHaveText('账号注销申请提交成功，工作人员会在5个工作日内进行处理');
    expect(count(await standin.journal(), 'subjectlogout/apply')).toBe(1);

    await centre.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // Login is put on top of the stack rather than replacing it, yet the back key must not reveal
    // the pages below.
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage', '/WeLoLogin']);
    await app.back();
    expect((await app.routes()).at(-1)).toBe('/WeLoLogin');
    // A reload rebuilds the stack from what is stored, so starting at login shows that the logout
    // also ended the stored session.
    await page.reload();
    await expect(page.locator('[data-screen="WeLoLogin"]')).toBeVisible();
    expect(await app.routes()).not.toContain('/MainTabBarPage');
  });

  test('after a logout the next login shows no name or code before the profile reload, while the project shows', async ({ page, app, standin }) => {
    await storeConsent(page);
    await storeSignedIn(page, standin);
    await page.goto('/');
    await tab(page, '我的').click();
    // Waiting for the name means the first session's profile has arrived, so that load can't
    // consume the replies scripted below.
    await expect(page.getByTestId('my-name')).toHaveText('张');
    await page.getByRole('button', { name: '个人中心' }).click();
    await screenOf(page, 'WeLoUserCenterPage').getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // The login's own profile load goes through; the visit tab's reload after it is held back.
    await standin.script([
      { method: 'GET', path: 'subject/detail', times: 1, delayMs: 0 },
      { method: 'GET', path: 'subject/detail', times: 1, delayMs: 3000 },
    ]);
    await page.getByLabel('手机号码').fill('13800000000');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The code is null until it has been sent, and the non-null assertion on the next line relies
    // on this wait.
    await expect.poll(() => standin.sms('13800000000')).not.toBeNull();
    await page.getByLabel('验证码').fill((await standin.sms('13800000000'))!);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录/注册' }).click();
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage']);
    await tab(page, '我的').click();
    // Right after the login: name and code empty (nothing of the previous session), the project from the new profile.
    await expect(page.getByTestId('my-project')).toHaveText('一项关于高血压的临床研究');
    await expect(page.getByTestId('my-name')).toHaveText('');
    await expect(page.getByTestId('my-code')).toHaveText('');
    await expect(page.getByTestId('my-card-arrow')).toHaveCount(0);
    // The same button opens the project page in the first test; while the profile is held back the
    // click must leave the stack alone.
    await page.getByRole('button', { name: '项目' }).click();
    expect(await app.routes()).toEqual(['/MainTabBarPage']);
    // Then the reload fills them.
    await expect(page.getByTestId('my-name')).toHaveText('张', { timeout: 6000 });
  });

  test('"web调试" opens only http and https addresses', async ({ page, app, standin }) => {
    await storeSignedIn(page, standin);
    await page.goto('/');
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '个人中心' }).click();
    await app.call('userCenterTap', 'web调试');
    await page.getByPlaceholder('请输入url').fill('javascript:alert(1)');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage']);
    await app.call('userCenterTap', 'web调试');
    await page.getByPlaceholder('请输入url').fill('http://127.0.0.1/page');
    await page.getByRole('button', { name: '确定' }).click();
    // Comparing the whole stack also catches a page opened late by the first address, since that
    // would add an extra entry.
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage', '/WeLoUserCenterPage', '/ChartPage']);
  });

  test('the report page sends once, trimmed, and closes only itself', async ({ page, app, standin }) => {
    await storeSignedIn(page, standin);
    await page.goto('/');
    await app.call('openScreen', 'WeLoFeedback');
    const report = screenOf(page, 'WeLoFeedback');
    await report.getByLabel('举报内容').fill('  有人发广告  ');
    // The counter includes the spaces: 2 before, 5 characters and 2 after make 9, although only
    // the 5 are sent.
    await expect(report.getByTestId('feedback-counter')).toHaveText('9/200');
    // Holding the reply for 800 ms lets the second click arrive while the first submission is
    // still pending.
    await standin.script({ method: 'POST', path: 'feedback/store', times: 1, delayMs: 800, body: { ret_code: 200, ret_msg: 'success', result: true } });
    await report.getByRole('button', { name: '提交' }).click();
    await report.getByRole('button', { name: '提交' }).click();
    // The tab page must remain: closing once per click would take away more than the report page.
    await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage']);
    const sent = (await standin.journal()).filter((e) => e.path === 'feedback/store');
    // The nested arrays read as one request holding one field, a name and value pair, so a second
    // submission or an extra field fails.
    expect(sent.map((e) => e.fields)).toEqual([[['content', '有人发广告']]]);
  });
});
