import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { JournalEntry } from './support/standin';
import { openSignedIn, touches } from './support/expenses';

/**
 * The order matters: it is the order in which the app is expected to send the three, and sentOrder
 * is compared with it directly. Entries carry no leading slash because they are matched against
 * journal paths as a whole.
 */
const ALLOWANCE = ['allowance/basiclist', 'allowance/checklist', 'allowance/recouplist'];
/**
 * Leaves out requests of other screens, so indexes 0 to 2 are the first load and index 3 is the
 * first repeat.
 */
const allowanceCalls = (j: JournalEntry[]) => j.filter((e) => ALLOWANCE.includes(e.path));
/**
 * The allowance requests in the order the app sent them, from its own "请求地址" log lines. Requests sent
 * at once may reach the server in any order, so the journal shows which arrived, not the order they left in.
 */
const sentOrder = (lines: string[]) =>
  lines.flatMap((l) => (l.startsWith('请求地址：') ? ALLOWANCE.filter((path) => l.includes(`/${path}】`)) : []));
/**
 * Scoped to one list because the three panes stand side by side and share the row test id.
 */
const rowsOf = (page: Page, tab: string) => page.getByTestId(`subsidy-list-${tab}`).getByTestId('subsidy-row');

test.describe('subsidy records', () => {
  test('three requests at once; the rows, titles and money lines of each tab; the bank header', async ({ page, app, standin }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Slows the request that is sent first. If the app waited for its reply, the other two would
    // arrive at least 800 ms later.
    await standin.script({ path: 'allowance/basiclist', delayMs: 800 });
    await openSignedIn(page, app, standin, 'SubsidyRecordPage');
    // Waiting for the slowed list also gives the other two requests time to reach the journal
    // before it is read.
    await expect(rowsOf(page, 'basic')).toHaveCount(4);
    const calls = allowanceCalls(await standin.journal());
    expect(calls.map((c) => c.path).sort()).toEqual([...ALLOWANCE].sort());
    expect(sentOrder(lines)).toEqual(ALLOWANCE);
    // None waited for another: the slow first reply held nothing back.
    const times = calls.map((c) => c.at);
    // 400 is half of the 800 ms delay: enough room for ordinary jitter, too little for a request
    // that waited for the first reply.
    expect(Math.max(...times) - Math.min(...times)).toBeLessThan(400);

    const basic = rowsOf(page, 'basic');
    await expect(basic.nth(0)).toContainText('V1访视(筛选期)');
    await expect(basic.nth(0)).toContainText('2023年11月15日 06:13:20');
    await expect(basic.nth(0)).toContainText('交通补助');
    await expect(basic.nth(0)).toContainText('+¥50.0元');
    // A title is the visit name with the phase in brackets. The brackets stay when the phase is
    // empty, while the next row has no title at all.
    await expect(basic.nth(1).locator('.subsidy-title')).toHaveText('V2访视()');
    await expect(basic.nth(2).locator('.subsidy-title')).toHaveText('');
    await expect(basic.nth(2)).toContainText('+¥0.05元');
    await expect(page.getByTestId('bank-name')).toHaveText('中国工商银行北京市分行海淀区中关村大街支行营业部');
    await expect(page.getByTestId('bank-number')).toHaveText('6222020000000000123');

    await page.getByRole('tab', { name: '检查补助' }).click();
    const check = rowsOf(page, 'check');
    await expect(check.nth(0)).toBeVisible();
    // On this tab a title can stand without brackets, unlike "V2访视()" on the first one.
    await expect(check.nth(0).locator('.subsidy-title')).toHaveText('V1访视');
    // Given an array, toHaveText also checks the number of lines and their order, so an extra or
    // swapped line fails.
    await expect(check.nth(0).locator('.subsidy-line')).toHaveText(['血常规+¥20.0元', '心电图+¥15.0元', '其他检查补助+¥5.0元']);
    await expect(check.nth(1).locator('.subsidy-title')).toHaveText('V2访视(治疗期)');
    await expect(check.nth(1).locator('.subsidy-line')).toHaveText(['胸片+¥30.0元', 'B超+¥45.0元']);
    // toHaveCSS compares the computed style, which the browser reports as rgb(), and retries until
    // the colour matches.
    await expect(page.getByRole('tab', { name: '检查补助' })).toHaveCSS('color', 'rgb(140, 127, 232)');
    await expect(page.getByRole('tab', { name: '基本补助' })).toHaveCSS('color', 'rgb(102, 102, 102)');
    await expect(page.locator('.subsidy-tabs .adm-tabs-tab-line')).toHaveCSS('background-color', 'rgb(140, 127, 232)');

    await page.getByRole('tab', { name: '补偿' }).click();
    const recoup = rowsOf(page, 'recoup');
    await expect(recoup.nth(0)).toBeVisible();
    await expect(recoup.nth(0).locator('.subsidy-line')).toHaveText(['误工补偿+¥5000元', '营养补偿+¥120.5元']);
    await expect(recoup.nth(1).locator('.subsidy-line')).toHaveCount(0);
    await page.getByRole('tab', { name: '基本补助' }).click();
    // Lets the sideways scroll finish. Ratio 1 then asks for the whole row inside the window, not
    // just an edge of it.
    await page.waitForTimeout(300);
    await expect(rowsOf(page, 'basic').nth(0)).toBeInViewport({ ratio: 1 });
    // The panes scroll sideways and snap; the tab follows the pane that comes to rest.
    await page.locator('.subsidy-panes').evaluate((el) => (el.scrollLeft = el.clientWidth));
    // The scroll went by one pane width, which brings the second of the three panes into place.
    await expect(page.getByRole('tab', { name: '检查补助' })).toHaveAttribute('aria-selected', 'true');
    // Switching tabs loads nothing.
    expect(allowanceCalls(await standin.journal())).toHaveLength(3);
    // The page shows the full bank number, but the console must not. Joining the lines lets one
    // search cover all messages.
    expect(lines.join('\n')).not.toContain('6222020000000000123');
  });

  test('a pull on 补偿 asks again after 1 s only for that tab; the spinner ends then even under a slow reply', async ({ page, app, standin }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openSignedIn(page, app, standin, 'SubsidyRecordPage');
    await page.getByRole('tab', { name: '补偿' }).click();
    await expect(rowsOf(page, 'recoup').nth(0)).toBeInViewport({ ratio: 1 });
    await page.waitForTimeout(300);
    // Scripted after the first load, so that load does not use the rule up. The reply has one row
    // where the first list has two, so the row count tells which list is on screen.
    await standin.script({ path: 'allowance/recouplist', delayMs: 3000, body: { ret_code: 200, ret_msg: 'success', result: [{ pay_time: 1700000000, visit_name: 'V9访视', detail: [] }] } });
    const t = await touches(page);
    await t.pullDown(300);
    // Zero point for the timings below. The request leaves about 1 s later and its reply takes 3 s
    // more, so it comes roughly 4 s after the release.
    const released = Date.now();
    const spinner = page.getByTestId('subsidy-list-recoup').locator('.ov-spinner');
    await expect(spinner).toBeVisible();
    await expect(spinner).toHaveCount(0, { timeout: 2500 });
    // The spinner ended with the pause, before the 3-second reply came in.
    expect(Date.now() - released).toBeLessThan(2500);
    // The old list stays up while the new one is still on its way.
    await expect(rowsOf(page, 'recoup')).toHaveCount(2);
    const calls = allowanceCalls(await standin.journal());
    expect(calls.map((c) => c.path).slice(3)).toEqual(['allowance/recouplist']);
    expect(sentOrder(lines)).toEqual([...ALLOWANCE, 'allowance/recouplist']);
    // Allows 100 ms less than the 1 s pause, because the clock is read only after the gesture call
    // has returned.
    expect(calls[3].at - released).toBeGreaterThanOrEqual(900);
    expect(lines).toContain('延时2s执行');
    await expect(rowsOf(page, 'recoup')).toHaveCount(1, { timeout: 5000 });
    await expect(rowsOf(page, 'recoup').nth(0)).toContainText('V9访视');
  });
});

test.describe('subsidy records under late replies', () => {
  test('a late reply of an earlier request never replaces a newer list; a pull on a page that has gone sends nothing', async ({ page, app, standin }) => {
    // Scripted before the screen opens, so it holds back the first load; the later pull gets the
    // normal list of two rows.
    await standin.script({ path: 'allowance/recouplist', delayMs: 3500, body: { ret_code: 200, ret_msg: 'success', result: [{ pay_time: 1, visit_name: '过期的列表' }] } });
    await openSignedIn(page, app, standin, 'SubsidyRecordPage');
    await page.getByRole('tab', { name: '补偿' }).click();
    // Looks at the pane and not at a row, since the held reply means there are no rows yet.
    await expect(page.getByTestId('subsidy-list-recoup')).toBeInViewport({ ratio: 1 });
    await page.waitForTimeout(300);
    const t = await touches(page);
    await t.pullDown(300);
    await expect(rowsOf(page, 'recoup')).toHaveCount(2, { timeout: 3000 });
    // Outlasts the held reply: 300 ms of waiting, about 1 s of pause after the pull and these 3000
    // ms make some 4300 ms, past the 3500 at which the old list arrives.
    await page.waitForTimeout(3000);
    await expect(rowsOf(page, 'recoup')).toHaveCount(2);
    await expect(page.getByTestId('subsidy-list-recoup')).not.toContainText('过期的列表');

    await t.pullDown(300);
    // Leaves within the 1 s pause, before the second pull has sent its request.
    await page.locator('[data-screen="SubsidyRecordPage"]').getByRole('button', { name: '返回' }).click();
    await page.waitForTimeout(1500);
    // Three from the first load and one from the first pull. A fifth would come from the page that
    // has gone.
    expect(allowanceCalls(await standin.journal())).toHaveLength(4);
  });
});

const cards = (page: Page) => page.getByTestId('ticket-card');

test.describe('travel tickets', () => {
  test('card texts, a refunded card in grey, a changed ticket that opens and closes, and the end of the list', async ({ page, app, standin }) => {
    await openSignedIn(page, app, standin, 'TicketListPage');
    await expect(cards(page)).toHaveCount(20);
    const train = cards(page).nth(0);
    for (const text of ['订单号：T202311150001', '08:30', '13:05', '2023年11月15日 二等座', '出行人：张三', '北京南', '上海虹桥', 'G100']) await expect(train).toContainText(text);
    // The attribute is compared as written, not as the resolved and encoded address.
    await expect(train.getByTestId('ticket-icon')).toHaveAttribute('src', 'images/火车票.png');
    await expect(train).not.toContainText('改签票');
    // Each picture has the shape of the box it is drawn in: nothing is squashed.
    for (const img of await train.locator('.ticket-icons img').all()) {
      // Compares width divided by height, so a 40 × 20 picture fits a 20 × 10 box because both
      // give 2. One digit of precision allows a difference below 0.05. A picture that has not
      // loaded gives 0/0, which is NaN and fails.
      const [natural, box] = await img.evaluate((el: HTMLImageElement) => [el.naturalWidth / el.naturalHeight, el.width / el.height]);
      expect(natural).toBeCloseTo(box, 1);
    }

    const refunded = cards(page).nth(1);
    await expect(refunded.locator('.ticket-row1')).toHaveCSS('color', 'rgb(187, 187, 187)');
    await expect(refunded.locator('.ticket-box')).toHaveCSS('background-color', 'rgb(249, 249, 249)');
    await expect(refunded.getByTestId('ticket-icon')).toHaveAttribute('src', 'images/飞机票灰.png');

    const changed = cards(page).nth(2);
    await expect(changed.locator('.ticket-row2')).toContainText('火车票 - 改签票');
    await expect(changed.locator('.ticket-summary')).toHaveText('原车票：11月13日 07:30-12:05 北京南-上海虹桥');
    // A record without "train_info" reads the record itself and has no summary row.
    await expect(cards(page).nth(3)).toContainText('天津西');
    await expect(cards(page).nth(3).locator('.ticket-row6')).toHaveCount(0);

    await changed.getByRole('button', { name: /展开/ }).click();
    const sub = changed.getByTestId('ticket-sub');
    await expect(sub).toContainText('火车票 - 原车票');
    await expect(sub).toContainText('订单号：T202311130003');
    await expect(sub).toContainText('G3');
    await expect(sub.locator('.ticket-row1')).toHaveCSS('color', 'rgb(187, 187, 187)');
    await expect(changed.getByTestId('ticket-dash')).toBeVisible();
    await changed.getByRole('button', { name: /收起/ }).click();
    // Closing removes the original ticket from the page instead of hiding it.
    await expect(sub).toHaveCount(0);

    // Opened again so that the load of page 2 can be shown to leave it open.
    await changed.getByRole('button', { name: /展开/ }).click();
    await expect(page.getByTestId('paged-footer')).toHaveText('上拉加载更多');
    const t = await touches(page);
    await t.pullUp();
    await expect(cards(page)).toHaveCount(23);
    await expect(page.getByTestId('paged-footer')).toHaveText('- 已经到底了 -');
    expect((await page.getByTestId('paged-footer').boundingBox())?.height).toBe(45);
    await expect(cards(page).nth(2).getByTestId('ticket-sub')).toHaveCount(1);

    // Back to the top first, as a downward pull in a scrolled list would only scroll it.
    await page.getByTestId('paged-scroll').evaluate((el) => (el.scrollTop = 0));
    await t.pullDown();
    // A refresh starts over at page 1. Polled, because the request follows the gesture with some
    // delay.
    await expect.poll(async () => (await standin.journal()).filter((e) => e.path === 'approvalbiztripitemticket/list').map((e) => e.query.page)).toEqual(['1', '2', '1']);
    // From 23 back to 20: the fresh page replaces the list instead of being added to it, and the
    // opened ticket is closed again.
    await expect(cards(page)).toHaveCount(20);
    await expect(page.getByTestId('ticket-sub')).toHaveCount(0);
  });

  test('an empty first page shows the empty picture', async ({ page, app, standin }) => {
    await standin.script({ path: 'approvalbiztripitemticket/list', body: { ret_code: 200, ret_msg: 'success', result: { data: [], last_page: 1 } } });
    await openSignedIn(page, app, standin, 'TicketListPage');
    await expect(page.getByTestId('no-data')).toBeVisible();
  });
});

test.describe('project details', () => {
  test('labels with empty values during a slow reply, then the values; a long site name wraps', async ({ page, app, standin }) => {
    // Keeps the values out long enough to see the labels with nothing beside them.
    await standin.script({ path: 'project/getposinfo', delayMs: 1200 });
    await openSignedIn(page, app, standin, 'PosinfoPage');
    for (const label of ['项目', '用药', '访视地点']) await expect(page.getByTestId(`posinfo-${label}`)).toHaveText('');
    await expect(page.getByTestId('posinfo-项目')).toHaveText('一项关于高血压的临床研究');
    await expect(page.getByTestId('posinfo-用药')).toHaveText('缬沙坦胶囊');
    const site = page.getByTestId('posinfo-访视地点');
    await expect(site).toContainText('第一人民医院');
    const box = (await site.boundingBox())!;
    expect(box.height).toBeGreaterThan(40);
    await expect(site).toHaveCSS('text-align', 'right');
  });

  test('another ret_msg leaves the values empty', async ({ page, app, standin }) => {
    // The code is 200 and a project name is present, so only ret_msg can keep "x" off the page.
    await standin.script({ path: 'project/getposinfo', body: { ret_code: 200, ret_msg: 'fail', result: { project_name: 'x' } } });
    await openSignedIn(page, app, standin, 'PosinfoPage');
    // The field is empty before the reply as well; without this wait the check would pass too
    // early.
    await page.waitForTimeout(400);
    await expect(page.getByTestId('posinfo-项目')).toHaveText('');
  });
});
