import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { JournalEntry, StandinControl } from './support/standin';
import { storeSignedIn } from './support/session';
import { apiRoot } from './support/ports';
import { animationsDone } from './support/touch';

const visitPage = (page: Page) => page.locator('[data-screen="WeLoVisitPage"]');
const button = (page: Page) => page.getByTestId('handbook-button');
const listPage = (page: Page) => page.locator('[data-screen="ExperimentListPage"]');
const detailPage = (page: Page) => page.locator('[data-screen="WeLoExperimentDetailPage"]');
const rows = (page: Page) => listPage(page).getByTestId('handbook-row');
const count = (journal: JournalEntry[], path: string) => journal.filter((e) => e.path.replace(/^\//, '') === path).length;

async function start(page: Page, standin: StandinControl, scenario?: string): Promise<void> {
  if (scenario) await standin.reset(scenario);
  await storeSignedIn(page, standin);
  await page.goto('/');
  await expect(visitPage(page).getByText('V2随访')).toBeVisible();
}

async function quiet(standin: StandinControl): Promise<JournalEntry[]> {
  let last = -1;
  for (;;) {
    await new Promise((r) => setTimeout(r, 250));
    const j = await standin.journal();
    if (j.length === last) return j;
    last = j.length;
  }
}

/** One finger from a point by steps, through CDP so that pointer events follow the touch. */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 0 }] : [] });
  await send('touchStart', from);
  // A finger moves over frames, not all at once: a busy page still sees every step of the gesture.
  for (let i = 1; i <= 10; i++) {
    await send('touchMove', { x: from.x + (by.x * i) / 10, y: from.y + (by.y * i) / 10 });
    await page.waitForTimeout(16);
  }
  await send('touchEnd');
  await cdp.detach();
}

/** Pulls the list down with one finger and lets go. */
async function pull(page: Page): Promise<void> {
  await drag(page, { x: 195, y: 200 }, { x: 0, y: 300 });
}

const centre = async (page: Page) => {
  const b = (await button(page).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, box: b };
};

test.describe('handbook button', () => {
  test('starts at its place with "(1/6)", stops at every edge, a drag opens nothing and a tap opens the list; back without a read loads no counts', async ({ page, app, standin }) => {
    await start(page, standin);
    await expect(button(page)).toBeVisible();
    await expect(button(page).locator('.hb-progress')).toHaveText('(1/6)');
    const layer = (await visitPage(page).locator('.hb-layer').boundingBox())!;
    const w = 390;
    let { box } = await centre(page);
    expect(box.x).toBeCloseTo(w - 87, 0);
    expect(box.y - layer.y).toBeCloseTo(0.10666666666666667 * w + 0.836 * w - 84, 0);

    let c = await centre(page);
    await drag(page, c, { x: 300, y: 0 });
    ({ box } = await centre(page));
    expect(box.x + box.width).toBeCloseTo(layer.x + layer.width, 0);
    c = await centre(page);
    await drag(page, c, { x: -600, y: -900 });
    ({ box } = await centre(page));
    expect(box.x).toBeCloseTo(layer.x, 0);
    expect(box.y).toBeCloseTo(layer.y, 0);
    c = await centre(page);
    await drag(page, c, { x: 100, y: 2000 });
    ({ box } = await centre(page));
    expect(box.y + box.height).toBeCloseTo(layer.y + layer.height, 0);
    await expect(listPage(page)).toHaveCount(0);

    const before = count(await quiet(standin), 'trialeducation/statistics');
    c = await centre(page);
    await page.touchscreen.tap(c.x, c.y);
    await expect(listPage(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(6);
    await app.back();
    await expect(listPage(page)).toHaveCount(0);
    expect(count(await quiet(standin), 'trialeducation/statistics')).toBe(before);
  });

  test('a count of 0 removes the button; when entries come back it returns at its start place', async ({ page, standin }) => {
    await start(page, standin);
    await expect(button(page)).toBeVisible();
    const startBox = (await button(page).boundingBox())!;
    await drag(page, await centre(page), { x: -200, y: 150 });
    expect((await button(page).boundingBox())!.x).toBeLessThan(startBox.x - 100);
    await standin.script({ method: 'GET', path: 'trialeducation/statistics', body: { ret_code: 200, ret_msg: 'success', result: { count: 0, read_count: 0 } } });
    await page.getByRole('tab', { name: '访视' }).click();
    await expect(button(page)).toHaveCount(0);
    await page.getByRole('tab', { name: '访视' }).click();
    await expect(button(page)).toBeVisible();
    await expect.poll(async () => (await button(page).boundingBox())!.x).toBeCloseTo(startBox.x, 0);
    expect((await button(page).boundingBox())!.y).toBeCloseTo(startBox.y, 0);
  });
});

test.describe('handbook list and articles', () => {
  test('rows show kind, description and read chip; a pull ends its spinner at 2 s while a reply 5 s late changes the rows', async ({ page, standin }) => {
    await start(page, standin);
    await page.getByTestId('handbook-button').tap();
    await expect(rows(page)).toHaveCount(6);
    await expect(rows(page).nth(0).locator('img')).toHaveAttribute('src', 'images/宝典image.png');
    await expect(rows(page).nth(1).locator('img')).toHaveAttribute('src', 'images/宝典video.png');
    await expect(rows(page).nth(1).locator('.hb-row-desc')).toHaveCount(0);
    await expect(rows(page).nth(2).locator('.hb-row-desc')).toHaveText('两段短片');
    await expect(rows(page).nth(5).locator('.hb-chip')).toHaveText('已读');
    await expect(rows(page).nth(0).locator('.hb-chip')).toHaveText('未读');

    await listPage(page).locator('.adm-pull-to-refresh').waitFor();
    // The page's clock stands still from here; the spinner's 2 s pass only by runFor.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const one = { ret_code: 200, ret_msg: 'success', result: { data: [{ id: 9, type: 1, title: '新的文章', description: '', is_read: 0 }] } };
    await standin.script({ method: 'GET', path: 'trialeducation/List', delayMs: 5000, body: one });
    const head = listPage(page).locator('.adm-pull-to-refresh-head');
    await pull(page);
    // The spinner alone, as on the history pages: no texts.
    const spinner = head.getByTestId('refresh-spinner');
    await expect(spinner).toBeVisible();
    await expect(spinner.locator('circle')).toHaveAttribute('stroke-width', '2.5');
    await expect(head).toHaveText('');
    const sent = Date.now();
    await page.clock.runFor(1900);
    await expect(spinner).toBeVisible();
    await page.clock.runFor(150);
    await expect(spinner).toHaveCount(0);
    await expect(rows(page)).toHaveCount(6);
    await expect(rows(page)).toHaveCount(1, { timeout: 8000 });
    expect(Date.now() - sent).toBeGreaterThan(4000);
  });

  test('an empty handbook shows the empty state, and a pull that brings entries hides it', async ({ page, app, standin }) => {
    await start(page, standin, 'handbook-empty');
    // The pull gesture's chunk comes in after the first screen; the list then has it from its start.
    await visitPage(page).locator('.adm-pull-to-refresh').waitFor();
    await app.call('openScreen', 'ExperimentListPage');
    await expect(listPage(page).getByTestId('no-data')).toBeVisible();
    await listPage(page).locator('.adm-pull-to-refresh').waitFor();
    // A pull sent while the list still slides in would land on the visit tab beneath.
    await animationsDone(page);
    await standin.script({ method: 'GET', path: 'trialeducation/List', body: { ret_code: 200, ret_msg: 'success', result: { data: [{ id: 9, type: 2, title: '新的视频', is_read: 0 }] } } });
    await pull(page);
    await expect(rows(page)).toHaveCount(1);
    await expect(listPage(page).getByTestId('no-data')).toHaveCount(0);
  });

  test('article: banner, trimmed title and introduction, pictures; a fast double tap on "我已阅读" posts once and reads "已读"; back marks the row and reloads the counts', async ({ page, app, standin }) => {
    await start(page, standin);
    await button(page).tap();
    await rows(page).nth(0).tap();
    await expect(detailPage(page)).toBeVisible();
    await expect(page.getByTestId('handbook-banner')).toHaveText('为了确保您的学习，请您阅读全文后，在底部点击「我已阅读」按钮');
    await expect(detailPage(page).locator('.hb-detail-title')).toHaveText('服药须知', { useInnerText: false });
    await expect(detailPage(page).locator('.hb-detail-intro')).toHaveText('简介：按时按量服用研究药物', { useInnerText: false });
    await expect(detailPage(page).locator('.hb-detail-img[data-state="ok"]')).toHaveCount(2);
    await expect(detailPage(page).getByRole('img', { name: '图片加载失败' })).toHaveCount(1);
    // The tall picture keeps its proportions, so the body scrolls to reach the button.
    const body = detailPage(page).locator('.hb-detail-body');
    expect(await body.evaluate((b) => b.scrollHeight > b.clientHeight + 1000)).toBe(true);
    await detailPage(page).getByRole('button', { name: '我已阅读' }).scrollIntoViewIfNeeded();
    expect(await body.evaluate((b) => b.scrollTop)).toBeGreaterThan(1000);
    await standin.script({ method: 'POST', path: 'trialeducation/read', delayMs: 300 });
    await detailPage(page).getByRole('button', { name: '我已阅读' }).dblclick();
    await expect(detailPage(page).getByRole('button', { name: '已读' })).toBeVisible();
    const journal = await quiet(standin);
    expect(journal.filter((e) => e.path === 'trialeducation/read').map((e) => e.fields)).toEqual([[['id', '1']]]);
    const stats = count(journal, 'trialeducation/statistics');
    await app.back();
    await expect(rows(page).nth(0).locator('.hb-chip')).toHaveText('已读');
    await app.back();
    await expect.poll(async () => count(await standin.journal(), 'trialeducation/statistics')).toBe(stats + 1);
    await expect(button(page).locator('.hb-progress')).toHaveText('(2/6)');
  });

  test('a refused read keeps "我已阅读" and the next tap posts again; a left project toasts and sends nothing; a project never joined has no banner and no button', async ({ page, app, standin }) => {
    await start(page, standin);
    await button(page).tap();
    await rows(page).nth(0).tap();
    // The button acts once the entry has loaded and tells which project it belongs to.
    await expect(detailPage(page).locator('.hb-detail-title')).toHaveText('服药须知', { useInnerText: false });
    await standin.script({ method: 'POST', path: 'trialeducation/read', body: { ret_code: 10000001, ret_msg: '标记失败', result: null } });
    await detailPage(page).getByRole('button', { name: '我已阅读' }).tap();
    await expect(page.getByTestId('toast')).toHaveText('标记失败');
    await expect(detailPage(page).getByRole('button', { name: '我已阅读' })).toBeVisible();
    await detailPage(page).getByRole('button', { name: '我已阅读' }).tap();
    await expect(detailPage(page).getByRole('button', { name: '已读' })).toBeVisible();
    expect(count(await quiet(standin), 'trialeducation/read')).toBe(2);

    await app.back();
    await rows(page).nth(3).tap();
    await expect(detailPage(page).locator('.hb-detail-title')).toHaveText('旧项目的饮食建议');
    await expect(page.getByTestId('handbook-banner')).toHaveCount(0);
    await detailPage(page).getByRole('button', { name: '我已阅读' }).tap();
    await expect(page.getByTestId('toast')).toHaveText('您已退出项目，点击无效');
    expect(count(await quiet(standin), 'trialeducation/read')).toBe(2);

    await app.back();
    await rows(page).nth(4).tap();
    await expect(detailPage(page).locator('.hb-detail-title')).toHaveText('其他项目的说明');
    await expect(page.getByTestId('handbook-banner')).toHaveCount(0);
    await expect(detailPage(page).getByRole('button')).toHaveCount(1);
  });
});

/** Shows the video controls: hidden, they take the tap themselves; shown, they stay (a tap on the picture would play). */
async function showControls(page: Page): Promise<void> {
  const controls = detailPage(page).getByTestId('video-controls');
  // The 3-second timer may hide them between the look and the tap; then look again.
  await expect(async () => {
    if ((await controls.getAttribute('data-hidden')) === 'true') await detailPage(page).getByTestId('video-catch').click({ timeout: 1000 });
    else await detailPage(page).getByTestId('video-duration').click({ timeout: 1000 });
    await expect(controls).toHaveAttribute('data-hidden', 'false', { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

test.describe('handbook videos', () => {
  const video = (page: Page, i = 0) => detailPage(page).getByTestId('handbook-video').nth(i);
  const time = (page: Page, i = 0) => video(page, i).evaluate((v: HTMLVideoElement) => v.currentTime);

  test('plays by itself; its end posts the read mark once and the same player stays; play at the end starts again from 00:00', async ({ page, app, standin }) => {
    await start(page, standin);
    await button(page).tap();
    await rows(page).nth(1).tap();
    await expect(page.getByTestId('handbook-banner')).toHaveText('为了确保您的学习，请完整观看视频哦～');
    await expect.poll(() => time(page), { timeout: 8000 }).toBeGreaterThan(0.3);
    await video(page).evaluate((v) => ((v as unknown as { mark: number }).mark = 7));
    await expect.poll(async () => count(await standin.journal(), 'trialeducation/read'), { timeout: 8000 }).toBe(1);
    await expect.poll(async () => count(await standin.journal(), 'trialeducation/detail')).toBe(2);
    expect(await video(page).evaluate((v) => (v as unknown as { mark?: number }).mark)).toBe(7);
    await expect(detailPage(page).getByTestId('video-play')).toHaveAttribute('aria-label', '播放');
    await expect(detailPage(page).getByTestId('video-duration')).toHaveText('00:02');
    await showControls(page);
    await detailPage(page).getByTestId('video-play').click();
    await expect(detailPage(page).getByTestId('video-position')).toHaveText('00:00');
    await expect.poll(() => time(page)).toBeGreaterThan(0);
    await expect.poll(() => time(page)).toBeLessThan(1.5);
    expect(count(await quiet(standin), 'trialeducation/read')).toBe(1);
    await app.back();
    await expect(rows(page).nth(1).locator('.hb-chip')).toHaveText('已读');
  });

  test('two videos play one above the other; the one sent at a trickle waits with its spinner or buffering', async ({ page, standin }) => {
    await start(page, standin);
    await button(page).tap();
    await rows(page).nth(2).tap();
    await expect(detailPage(page).getByTestId('handbook-video')).toHaveCount(2);
    await expect.poll(() => time(page, 0), { timeout: 8000 }).toBeGreaterThan(0.2);
    await expect(detailPage(page).getByTestId('video-buffering').or(detailPage(page).getByTestId('video-spinner'))).toHaveCount(1, { timeout: 8000 });
  });

  test('a video that never answers keeps its spinner; an address that is not http(s) shows the error state', async ({ page, app, standin }) => {
    await start(page, standin);
    await button(page).tap();
    await standin.script({ method: 'GET', path: 'trialeducation/detail', body: { ret_code: 200, ret_msg: 'success', result: { id: 2, type: 2, title: 't', description: '', is_read: 0, project_id: 301, content: [`${apiRoot}media/hang.webm`, 'file:///sdcard/v.webm'] } } });
    await rows(page).nth(1).tap();
    await expect(detailPage(page).getByTestId('video-spinner')).toHaveCount(1);
    await expect(detailPage(page).getByRole('img', { name: '视频无法播放' })).toHaveCount(1);
    await app.back();
  });

  test('the bar seeks by tap and drag, past its ends to 00:00 and the duration; full screen fills the viewport and returns', async ({ page, standin }) => {
    await start(page, standin);
    await button(page).tap();
    await rows(page).nth(1).tap();
    // At its end the clip stops and stays where the bar puts it.
    await expect(detailPage(page).getByTestId('video-play')).toHaveAttribute('aria-label', '播放', { timeout: 8000 });
    const controls = detailPage(page).getByTestId('video-controls');
    await showControls(page);
    await expect(controls).toHaveAttribute('data-hidden', 'false');
    const bar = (await detailPage(page).getByTestId('video-progress').boundingBox())!;
    const y = bar.y + bar.height / 2;
    // The controls hide 3 s after the last touch; on a busy machine that can fall between the look
    // and the gesture, which then only shows them again: show them and make the gesture once more.
    const onBar = async (gesture: () => Promise<void>, check: () => Promise<void>) =>
      expect(async () => {
        await showControls(page);
        await gesture();
        await check();
      }).toPass({ timeout: 15_000 });
    await onBar(
      () => page.mouse.click(bar.x + bar.width / 2, y),
      () => expect.poll(() => time(page), { timeout: 2000 }).toBeCloseTo(1.24, 1),
    );
    await onBar(
      async () => {
        await page.mouse.move(bar.x + bar.width / 2, y);
        await page.mouse.down();
        await page.mouse.move(bar.x - 100, y, { steps: 5 });
        await page.mouse.up();
      },
      () => expect.poll(() => time(page), { timeout: 2000 }).toBe(0),
    );
    await expect(detailPage(page).getByTestId('video-position')).toHaveText('00:00');
    await onBar(
      async () => {
        await page.mouse.move(bar.x + 10, y);
        await page.mouse.down();
        await page.mouse.move(bar.x + bar.width + 100, y, { steps: 5 });
        await page.mouse.up();
      },
      () => expect.poll(() => time(page), { timeout: 2000 }).toBeGreaterThan(2.4),
    );
    await expect(detailPage(page).getByTestId('video-position')).toHaveText('00:02');

    await showControls(page);
    await detailPage(page).getByTestId('video-fullscreen').click();
    const full = detailPage(page).locator('.hb-video[data-fullscreen="true"]');
    await expect(full).toBeVisible();
    expect(await full.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect(controls).toHaveAttribute('data-hidden', 'false');
    await detailPage(page).getByTestId('video-fullscreen').click();
    await expect(detailPage(page).locator('.hb-video[data-fullscreen="false"]')).toHaveCount(1);
    await expect(detailPage(page).getByTestId('video-fullscreen')).toHaveAttribute('aria-label', '全屏');
    expect((await detailPage(page).locator('.hb-video').boundingBox())!.height).toBe(190);
  });
});
