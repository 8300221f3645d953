// What a participant sees at 390 × 844 on a phone of device scale 2: boxes measured in the page, and the pixels of
// the screenshots read back where a size alone cannot tell (hairlines, text inside its box, an arrow on its bar).
import type { Locator, Page, TestInfo } from '@playwright/test';
import { test, expect, type AppHooks } from './support/fixtures';
import type { StandinControl } from './support/standin';
import { storeSignedIn } from './support/session';
import { openSignedIn, touches } from './support/expenses';
import { contrast, pixel, readPng, type Picture } from './support/png';

const SCALE = 2;
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: SCALE });

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** A screenshot of the page, kept with the test's results and decoded. */
async function shot(page: Page, info: TestInfo, name: string): Promise<Picture> {
  // One call writes the file and returns the same bytes, so the kept picture is the one the checks
  // read. It covers the visible window only, which lets box coordinates times SCALE point straight
  // into it.
  return readPng(await page.screenshot({ path: info.outputPath(`${name}.png`) }));
}

async function box(l: Locator) {
  // The box is relative to the window and is null for an element without layout, which the check
  // below turns into a readable failure. It is a single reading: callers must wait until the page
  // holds still.
  const b = await l.boundingBox();
  expect(b, 'element is laid out').not.toBeNull();
  return b!;
}

/** The device rows inside a hairline's box at CSS x that carry its full colour (#F0F0F0, not a faint blend). */
function hairlineRows(p: Picture, b: { x: number; y: number; width: number; height: number }, x = b.x + b.width / 2): number[] {
  const rows: number[] = [];
  // Looks one device row beyond the box on either side, since a line at a fractional position may
  // be drawn on a neighbouring row. For y 100.25 and height 1 it scans rows 199 to 203.
  for (let y = Math.floor(b.y * SCALE) - 1; y <= Math.ceil((b.y + b.height) * SCALE); y++) {
    const [r, g, bl] = pixel(p, x * SCALE, y);
    // 0xF0 is 240, so 237 to 243 passes on each channel. A line blended half and half with white
    // comes to about 248 and is not counted.
    if (Math.abs(r - 0xf0) <= 3 && Math.abs(g - 0xf0) <= 3 && Math.abs(bl - 0xf0) <= 3) rows.push(y);
  }
  return rows;
}

/** Waits until a pushed screen has slid fully in, so boxes and pixels hold still. */
async function settled(page: Page, name: string): Promise<Locator> {
  const screen = screenOf(page, name);
  // Visibility comes first because box fails on an element that has no layout yet.
  await expect(screen).toBeVisible();
  await expect.poll(async () => (await box(screen)).x).toBe(0);
  // Position 0 can be read while the slide is just ending; a little more time lets the last frame
  // be drawn.
  await page.waitForTimeout(100);
  return screen;
}

/**
 * Only prepares the data and the session. The test navigates itself, which leaves room to script
 * replies or add init scripts before the first load.
 */
async function signedIn(page: Page, standin: StandinControl, scenario?: string): Promise<void> {
  if (scenario) await standin.reset(scenario);
  await storeSignedIn(page, standin);
}

/** A signed-in start, then the named screen opened over the tabs and settled in place. */
async function openOverTabs(page: Page, app: AppHooks, standin: StandinControl, name: string): Promise<Locator> {
  await signedIn(page, standin);
  await page.goto('/');
  // The tab bar shows that the app is running, so the screen opened next lies over the tabs.
  await expect(tab(page, '访视')).toBeVisible();
  await app.call('openScreen', name);
  return settled(page, name);
}

test.describe('visit tab: the handbook button', () => {
  // Expected corner measured from the layer: left is 390 − 87 = 303, top is 41.6 + 326.04 − 10 −
  // 74 = 283.64. The 390 is the window width set above and has to change with it.
  const start = { left: 390 - 87, top: 0.10666666666666667 * 390 + 0.836 * 390 - 10 - 74 };
  const button = (page: Page) => page.getByTestId('handbook-button');

  async function expectAtStart(page: Page) {
    // The layer's own origin is subtracted, so whatever stands above it does not affect the
    // result. Zero digits of precision accept a difference below half a pixel.
    const layer = await box(screenOf(page, 'WeLoVisitPage').locator('.hb-layer'));
    await expect.poll(async () => (await box(button(page))).x - layer.x).toBeCloseTo(start.left, 0);
    expect((await box(button(page))).y - layer.y).toBeCloseTo(start.top, 0);
  }

  test('a deep link that opens "日历" at start: the button that came meanwhile stands at its corner once "访视" shows', async ({ page, standin }, info) => {
    await signedIn(page, standin);
    // Runs before the page's own scripts, so the link is already waiting when the app starts. The
    // link is itself a JSON string inside the JSON object.
    await page.addInitScript(() => sessionStorage.setItem('__corvaneTest.device', JSON.stringify({ pendingDeepLink: '{"type":"chat"}' })));
    await page.goto('/');
    await expect(tab(page, '日历')).toHaveAttribute('aria-selected', 'true');
    // The counts came while the visit tab was hidden.
    await expect(button(page)).toHaveCount(1);
    // In the page but not shown is the state this test needs: the button arrives while its tab is
    // out of sight, and its corner must still be right afterwards.
    await expect(button(page)).toBeHidden();
    await tab(page, '访视').click();
    await expect(button(page)).toBeVisible();
    await expectAtStart(page);
    await shot(page, info, 'visit-after-deep-link');
  });

  test('slow counts and a tap on "日历": the button takes its corner; a dragged one keeps its place inside a smaller window', async ({ page, standin }, info) => {
    await signedIn(page, standin);
    // Holds the counts back for 1.5 s, long enough to leave the tab before the button exists.
    await standin.script({ method: 'GET', path: 'trialeducation/statistics', delayMs: 1500 });
    await page.goto('/');
    // Shows that the visit has loaded and only the counts are still out.
    await expect(screenOf(page, 'WeLoVisitPage').getByText('V2随访')).toBeVisible();
    await tab(page, '日历').click();
    await expect(button(page)).toHaveCount(1, { timeout: 5000 });
    await tab(page, '访视').click();
    await expect(button(page)).toBeVisible();
    await expectAtStart(page);
    await shot(page, info, 'visit-after-slow-counts');

    // A drag moves it; a window shrunk by the keyboard keeps it inside, where it was as far as the bounds allow.
    const b = await box(button(page));
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty point list on touchEnd. The constant id 0 makes the moves belong
    // to one finger.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 0 }] : [] });
    const from = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    await touch('touchStart', from);
    // Ten steps of 20 to the left and 30 down add up to the 200 and 300 checked below. The 16 ms
    // between them is about one frame, so the page sees a drag and not a jump.
    for (let i = 1; i <= 10; i++) {
      await touch('touchMove', { x: from.x - 20 * i, y: from.y + 30 * i });
      await page.waitForTimeout(16);
    }
    await touch('touchEnd');
    await cdp.detach();
    const moved = await box(button(page));
    expect(moved.x).toBeCloseTo(b.x - 200, 0);
    expect(moved.y).toBeCloseTo(b.y + 300, 0);
    // The dragged button stands more than 500 below the layer's top and no longer fits a window
    // 480 high, so it has to move up. Its left still fits and must not change.
    await page.setViewportSize({ width: 390, height: 480 });
    const layer = await box(screenOf(page, 'WeLoVisitPage').locator('.hb-layer'));
    // 74 is the button's height, so this compares its lower edge with the layer's. Polled because
    // the page reacts to the new size a moment later.
    await expect.poll(async () => (await box(button(page))).y + 74).toBeCloseTo(layer.y + layer.height, 0);
    expect((await box(button(page))).x).toBeCloseTo(moved.x, 0);
    await shot(page, info, 'visit-small-window');
  });
});

/** Every hairline in the rows shows in the screenshot with its full colour on at least one device row. */
async function expectHairlines(page: Page, info: TestInfo, name: string, lines: Locator, count: number): Promise<void> {
  // The exact count comes first, so the list is complete before the picture is taken. One picture
  // serves all lines while the boxes are measured afterwards, so the page must not move and the
  // lines must lie inside the window.
  await expect(lines).toHaveCount(count);
  const p = await shot(page, info, name);
  for (let i = 0; i < count; i++) {
    const b = await box(lines.nth(i));
    // One full-coloured device row is enough. The message names the line and its position, since
    // an empty list alone would not tell which one failed.
    expect(hairlineRows(p, b), `hairline ${i + 1} of ${count} at y ${b.y}`).not.toEqual([]);
  }
}

test.describe('hairlines under rows', () => {
  test('the handbook list: a line under every row, wherever the row falls', async ({ page, standin }, info) => {
    await signedIn(page, standin);
    await page.goto('/');
    await page.getByTestId('handbook-button').tap();
    const rows = (await settled(page, 'ExperimentListPage')).getByTestId('handbook-row');
    await expect(rows).toHaveCount(6);
    await expectHairlines(page, info, 'handbook-list', rows.locator('.min-line'), 6);

    // The pull: no texts while pulled or held past the release point, then the spinner alone.
    const head = screenOf(page, 'ExperimentListPage').locator('.adm-pull-to-refresh-head');
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 0 }] : [] });
    await touch('touchStart', { x: 195, y: 200 });
    // The finger travels 300 down and stays on the glass; touchEnd comes only after the held state
    // has been checked.
    for (let i = 1; i <= 10; i++) {
      await touch('touchMove', { x: 195, y: 200 + 30 * i });
      await page.waitForTimeout(16);
    }
    // The height is checked before the text, because an empty head would also pass if the pull had
    // not opened it.
    expect((await box(head)).height).toBeGreaterThan(40);
    await expect(head).toHaveText('');
    await shot(page, info, 'handbook-pull-held');
    await touch('touchEnd');
    await cdp.detach();
    // Waits for the spinner before asking for empty text again, so the second check is about the
    // refreshing state and not the held one.
    await expect(head.getByTestId('refresh-spinner')).toBeVisible();
    await expect(head).toHaveText('');
    await shot(page, info, 'handbook-pull-spinner');
  });

  test('the visit history: a line under every row', async ({ page, standin }, info) => {
    await signedIn(page, standin);
    await page.goto('/');
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '历史访视' }).click();
    const rows = (await settled(page, 'VisitHistoryPage')).getByTestId('visit-item');
    await expect(rows).toHaveCount(2);
    await expectHairlines(page, info, 'visit-history', rows.locator('.min-line'), 2);
  });
});

test('handbook article: the notice banner keeps its whole text inside its 15 margins', async ({ page, standin }, info) => {
  await signedIn(page, standin);
  await page.goto('/');
  await page.getByTestId('handbook-button').tap();
  await (await settled(page, 'ExperimentListPage')).getByTestId('handbook-row').nth(0).click();
  const detail = await settled(page, 'WeLoExperimentDetailPage');
  const banner = detail.getByTestId('handbook-banner');
  await expect(banner).toHaveText('为了确保您的学习，请您阅读全文后，在底部点击「我已阅读」按钮');
  const band = await box(banner);
  // A lower limit and not a fixed height, so the band may grow with its text.
  expect(band.height).toBeGreaterThanOrEqual(37);
  // Every line box of the text lies inside the band less its margins.
  const lines = await banner.locator('span').evaluate((el) => {
    // A range over the text yields one rectangle per line, where the element's own box would merge
    // them. They are copied into plain objects because only plain data comes back from the page.
    const range = document.createRange();
    range.selectNodeContents(el);
    return [...range.getClientRects()].map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }));
  });
  // With no rectangles the loop below would check nothing and still pass.
  expect(lines.length).toBeGreaterThan(0);
  for (const l of lines) {
    expect(l.left).toBeGreaterThanOrEqual(band.x + 15);
    // Half a pixel of slack for fractional text widths. In a band from 0 to 390 the text may reach
    // 375.5.
    expect(l.right).toBeLessThanOrEqual(band.x + band.width - 15 + 0.5);
    expect(l.top).toBeGreaterThanOrEqual(band.y);
    expect(l.bottom).toBeLessThanOrEqual(band.y + band.height);
  }
  // And in the picture: the right margin holds only the band's colour, while the text shows left of it.
  const p = await shot(page, info, 'handbook-article-banner');
  // Reference colour, read 2 pixels inside the right edge at mid-height, where no text may stand.
  const band0 = pixel(p, (band.x + band.width - 2) * SCALE, (band.y + band.height / 2) * SCALE);
  let inMargin = 0;
  let inText = 0;
  // Rounding inwards keeps out rows that the band shares with what lies above or below it.
  for (let y = Math.ceil(band.y * SCALE); y < Math.floor((band.y + band.height) * SCALE); y++) {
    // The 15-pixel margin is 30 device columns. Its limit of 1.2 is stricter than the 1.5 for
    // text, so even a faint trace of a letter counts here.
    for (let x = Math.ceil((band.x + band.width - 15) * SCALE); x < (band.x + band.width) * SCALE; x++) if (contrast(pixel(p, x, y), band0) > 1.2) inMargin++;
    for (let x = Math.ceil((band.x + 40) * SCALE); x < (band.x + band.width - 15) * SCALE; x++) if (contrast(pixel(p, x, y), band0) > 1.5) inText++;
  }
  expect(inMargin).toBe(0);
  // Shows that the picture really holds the text; a blank one would also have an empty margin.
  expect(inText).toBeGreaterThan(100);
});

test('the real-name change form in a window of 390 × 480: rows stay 50, bands 10, lines under them; the rest scrolls', async ({ page, standin }, info) => {
  await signedIn(page, standin);
  await page.goto('/');
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '个人中心' }).click();
  await (await settled(page, 'WeLoUserCenterPage')).getByRole('button', { name: '实名认证' }).click();
  // The read-only view shares the grey page: its rows keep 50 as well.
  const view = await settled(page, 'MyRealNameAuthPage');
  const viewRows = view.locator('.rn-view-row');
  // Makes sure that the loop after it has rows to measure.
  expect(await viewRows.count()).toBeGreaterThan(3);
  for (const row of await viewRows.all()) expect((await box(row)).height).toBeCloseTo(50, 1);
  await shot(page, info, 'real-name-view');
  await view.getByRole('button', { name: '更换实名' }).click();
  const form = await settled(page, 'MyChangeRealNameAuthPage');
  await expect(form.getByText('请在CRC的协助下修改')).toBeVisible();
  await shot(page, info, 'real-name-change-844');
  // The keyboard shortens the web view.
  await page.setViewportSize({ width: 390, height: 480 });
  const rows = form.locator('.rn-form-row');
  // Type, number, name, gender, birth date and face verification.
  await expect(rows).toHaveCount(6);
  // In the short window the rows must keep their height instead of being squeezed to fit. One
  // digit of precision accepts less than 0.05 off.
  for (let i = 0; i < 6; i++) expect((await box(rows.nth(i))).height, `row ${i + 1}`).toBeCloseTo(50, 1);
  const bands = form.locator('.max-line');
  // Without a band the loop below would pass unchecked.
  expect(await bands.count()).toBeGreaterThan(0);
  for (let i = 0; i < (await bands.count()); i++) expect((await box(bands.nth(i))).height).toBeCloseTo(10, 1);
  expect((await box(form.locator('.rn-notice'))).height).toBeCloseTo(30, 1);
  expect((await box(form.locator('.rn-bottom-button'))).height).toBeCloseTo(44, 1);
  // Done before the form is scrolled, with all four lines inside the short window. A line outside
  // it would be missing from the picture.
  await expectHairlines(page, info, 'real-name-change-480', form.locator('.min-line'), 4);
  // What does not fit scrolls: at the end the button shows whole, under a title bar that stays.
  await form.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(100);
  const button = await box(form.locator('.rn-bottom-button'));
  expect(button.y + button.height).toBeLessThanOrEqual(480);
  // The bar's back button is still at the top after the form has scrolled, so the bar did not move
  // with the content.
  expect((await box(form.locator('.head-back'))).y).toBeCloseTo(0, 1);
  await shot(page, info, 'real-name-change-480-scrolled');
});

test('the report page: a text that scrolls stays clear of its counter', async ({ page, app, standin }, info) => {
  const report = await openOverTabs(page, app, standin, 'WeLoFeedback');
  const input = report.getByLabel('举报内容');
  // The first nine lines have 12 characters and the tenth 13; with 9 line breaks that makes 130,
  // so the counter reads "130/200". The text stays below the limit and yet fills more lines than
  // the box shows.
  const text = Array.from({ length: 10 }, (_, i) => `第${i + 1}行：对方发了不当内容`).join('\n');
  await input.fill(text);
  // Spreading the string counts whole characters rather than UTF-16 units. Line breaks count as
  // well.
  await expect(report.getByTestId('feedback-counter')).toHaveText(`${[...text].length}/200`);
  // The text needs more than the box and scrolls to its end, where the last line stands.
  const sizes = await input.evaluate((el: HTMLTextAreaElement) => {
    el.scrollTop = el.scrollHeight;
    const r = el.getBoundingClientRect();
    // Lower edge of the area in which text can show: top of the element, plus its top border, plus
    // the inner height. The bottom border is left out.
    return { scrollHeight: el.scrollHeight, clientHeight: el.clientHeight, bottom: r.top + el.clientTop + el.clientHeight };
  });
  // If the text fitted, nothing would scroll and the distance to the counter would prove nothing.
  expect(sizes.scrollHeight).toBeGreaterThan(sizes.clientHeight);
  const counter = await box(report.getByTestId('feedback-counter'));
  const field = await box(report.locator('.feedback-box'));
  // Where the text can show ends above the counter; the counter keeps 5 from the box's right and bottom.
  expect(sizes.bottom).toBeLessThanOrEqual(counter.y);
  expect(field.x + field.width - (counter.x + counter.width)).toBeCloseTo(5, 0);
  expect(field.y + field.height - (counter.y + counter.height)).toBeCloseTo(5, 0);
  // The box keeps its height although the text overflows.
  expect(field.height).toBeCloseTo(120, 1);
  await shot(page, info, 'report-scrolled');
});

test('project details: rows at least 50 high, 15 below what precedes them, then a 15 gap and a line', async ({ page, app, standin }, info) => {
  const details = await openOverTabs(page, app, standin, 'PosinfoPage');
  // The values must be in first, because a long one can make its row taller and shift all that
  // follows.
  await expect(details.getByTestId('posinfo-用药')).toHaveText('缬沙坦胶囊');
  const rows = details.locator('.posinfo-row');
  const lines = details.locator('.posinfo-item .min-line');
  await expect(rows).toHaveCount(3);
  // Lower neighbour from which the first gap is measured; after each round the line just checked
  // takes its place. If the band ends at 100, the row starts at 115, ends at 165 when 50 high, and
  // its line stands at 180.
  let above = await box(details.locator('.card-band'));
  for (let i = 0; i < 3; i++) {
    const row = await box(rows.nth(i));
    const line = await box(lines.nth(i));
    expect(row.height, `row ${i + 1}`).toBeGreaterThanOrEqual(50);
    expect(row.y - (above.y + above.height), `space above row ${i + 1}`).toBeCloseTo(15, 1);
    expect(line.y - (row.y + row.height), `gap under row ${i + 1}`).toBeCloseTo(15, 1);
    expect(line.width).toBeCloseTo(390, 0);
    above = line;
  }
  await expectHairlines(page, info, 'project-details', lines, 3);
});

test('ticket list: the load footer hints, shows "加载中..." for the whole load of page 2, then the end line', async ({ page, app, standin }, info) => {
  await openSignedIn(page, app, standin, 'TicketListPage');
  const list = await settled(page, 'TicketListPage');
  await expect(list.getByTestId('ticket-card')).toHaveCount(20);
  const footer = list.getByTestId('paged-footer');
  // Brings the footer into view, from where a pull up can load more.
  await list.getByTestId('paged-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(footer).toHaveText('上拉加载更多');
  await expect(footer).toBeInViewport();
  await shot(page, info, 'tickets-hint');
  // Scripted once page 1 is on screen, so the delay falls on the request for page 2.
  await standin.script({ method: 'GET', path: 'approvalbiztripitemticket/list', delayMs: 1500 });
  await (await touches(page)).pullUp();
  await expect(footer).toHaveText('加载中...');
  await expect(footer).toBeInViewport();
  await shot(page, info, 'tickets-loading');
  // About half of the 1500 ms delay: the text must still stand in the middle of the load, not only
  // at its start.
  await page.waitForTimeout(700);
  await expect(footer).toHaveText('加载中...');
  await expect(list.getByTestId('ticket-card')).toHaveCount(23, { timeout: 3000 });
  await expect(footer).toHaveText('- 已经到底了 -');
  expect((await box(footer)).height).toBeCloseTo(45, 1);
  // The three new cards pushed the footer down, so the list is scrolled to its end again for the
  // picture.
  await list.getByTestId('paged-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.waitForTimeout(100);
  await shot(page, info, 'tickets-end');
});

/** Pixels inside a CSS box that stand out (contrast 3 or more) from a background colour. */
function marksIn(p: Picture, b: { x: number; y: number; width: number; height: number }, background: readonly number[]): number {
  let n = 0;
  // Rounding inwards counts only device pixels that lie wholly inside the box. From y 60.25 with
  // height 5 these are rows 121 to 129, nine instead of ten.
  for (let y = Math.ceil(b.y * SCALE); y < Math.floor((b.y + b.height) * SCALE); y++)
    for (let x = Math.ceil(b.x * SCALE); x < Math.floor((b.x + b.width) * SCALE); x++) if (contrast(pixel(p, x, y), background) >= 3) n++;
  return n;
}

test('calendar: the fold arrow stands light in its 17 × 5 box on the violet bar, down and up', async ({ page, standin }, info) => {
  await signedIn(page, standin);
  await page.goto('/');
  await tab(page, '日历').click();
  const calendar = screenOf(page, 'CalendarPage');
  const bar = calendar.locator('.cal-bar');
  await expect(bar).toBeVisible();
  for (const [state, src, name] of [
    ['week', 'images/arrow_drop_down.png', 'calendar-week'],
    ['month', 'images/arrow_drop_up.png', 'calendar-month'],
  ] as const) {
    // The same picture element serves both rounds; the click on the bar changes its source.
    const arrow = bar.locator('img');
    await expect(arrow).toHaveAttribute('src', src);
    // The box has its size even without a decoded picture, so the pixels may be read only after
    // this.
    await expect.poll(() => arrow.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    const a = await box(arrow);
    expect([a.width, a.height]).toEqual([17, 5]);
    const b = await box(bar);
    const p = await shot(page, info, name);
    // The bar's own colour beside the arrow, and the arrow's light pixels over it.
    const beside = pixel(p, (a.x - 6) * SCALE, (a.y + a.height / 2) * SCALE);
    // A ratio near 1 means hardly any difference. This first proves that the sampled spot is the
    // bar, since the arrow is then measured against it.
    expect(contrast(beside, [0x7f, 0x71, 0xd9]), `${state}: the bar is violet`).toBeLessThan(1.1);
    // The box of 17 × 5 holds at most 34 × 10 = 340 device pixels, of which more than 20 must
    // stand out.
    expect(marksIn(p, a, beside), `${state}: arrow pixels`).toBeGreaterThan(20);
    expect(a.y).toBeGreaterThan(b.y);
    expect(a.y + a.height).toBeLessThan(b.y + b.height);
    // Unfolds the calendar for the second round, which expects the month view with the arrow
    // pointing up.
    if (state === 'week') await bar.click();
  }
});

test('day records: no intake time shows empty and no time line; the dialog centres its time line; the fold arrow shows on its row', async ({ page, standin }, info) => {
  await signedIn(page, standin);
  // The explicit offset fixes the moment whatever zone the test machine uses. The division turns
  // milliseconds into the seconds that the replies carry.
  const at = Math.floor(new Date('2026-01-05T08:30:00+08:00').getTime() / 1000);
  const medicine = (name: string, extendAt: number, history: object[]) => ({
    task_name: name, describe: '手动打卡', source: 2, extend_at: extendAt, task_type: 2, type_extend_id: 0, is_edit: 0,
    medicate_data: { unit: '1片', notice: '饭后服用' }, subject_task_medicine_historys: history,
  });
  await standin.script({ method: 'GET', path: 'subjecttaskrecord/daycompleted', times: -1, body: { ret_code: 200, ret_msg: 'success', result: [
    medicine('阿司匹林', 0, []),
    medicine('二甲双胍', at, [{ created_at: at, extend_at: at, is_modify: 0 }, { created_at: at + 600, extend_at: at + 300, is_modify: 1, modify_reason: '记错了时间' }]),
  ] } });
  await page.goto('/');
  await tab(page, '日历').click();
  await page.getByRole('button', { name: '查看记录' }).click();
  const records = await settled(page, 'RecordPage');
  const rows = records.getByTestId('record-row');
  await expect(rows).toHaveCount(2);
  // An extend_at of 0 means no time here and must give empty text, not a time in 1970.
  await expect(rows.nth(0).locator('.record-time')).toHaveText('');
  // Comes from the record's own extend_at. The later history entry lies 300 s after it, at 08:35,
  // and is not what the row shows.
  await expect(rows.nth(1).locator('.record-time')).toHaveText('01月05日 08:30');
  // The fold arrow of the row with two entries, grey on white in its 7 × 12 box.
  const arrow = rows.nth(1).locator('.record-arrow img');
  await expect.poll(() => arrow.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  const a = await box(arrow);
  expect([a.width, a.height]).toEqual([7, 12]);
  const p = await shot(page, info, 'records');
  // The row is white, so white is given as the background instead of a sampled colour. The box
  // holds at most 14 × 24 = 336 device pixels.
  expect(marksIn(p, a, [255, 255, 255])).toBeGreaterThan(10);
  await expect(rows.locator('.min-line')).toHaveCount(2);
  for (let i = 0; i < 2; i++) expect(hairlineRows(p, await box(rows.nth(i).locator('.min-line')), 200), `line under record ${i + 1}`).not.toEqual([]);

  // No time: the dialog has no time line (and no 1970).
  await rows.nth(0).locator('.record-name').click();
  // A locator is looked up anew on each use, so this one also serves the second dialog further
  // down.
  const dialog = page.getByRole('dialog', { name: '用药打卡' });
  await expect(dialog).toContainText('阿司匹林1片');
  // Follows the check for the medicine's name, so the dialog is already drawn and a missing time
  // line is really missing.
  await expect(dialog.getByTestId('drug-time')).toHaveCount(0);
  await expect(dialog).not.toContainText('1970');
  await shot(page, info, 'record-dialog-no-time');
  await dialog.getByRole('button', { name: '关闭' }).click();
  // The first dialog must be gone before the next row is clicked, or the checks could still read
  // the old one.
  await expect(dialog).toHaveCount(0);

  // A time: its line stands centred in the dialog's body.
  await rows.nth(1).locator('.record-name').click();
  const line = dialog.getByTestId('drug-time');
  await expect(line).toHaveText('用药时间：2026年01月05日 08:30');
  const card = await box(dialog);
  const icon = await box(line.locator('img'));
  const label = await box(line.locator('span'));
  // The middle between the icon's left edge and the label's right edge, so icon and text are
  // centred as one. With the icon at 100 and the label ending at 290 it is 195, which fits a
  // dialog 300 wide that starts at 45.
  expect((icon.x + label.x + label.width) / 2).toBeCloseTo(card.x + card.width / 2, 0);
  await shot(page, info, 'record-dialog-time');
});
