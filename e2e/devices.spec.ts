import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { devices, type Page } from '@playwright/test';
import { test, expect, AppHooks } from './support/fixtures';
import type { JournalEntry, StandinControl } from './support/standin';
import { storeSignedIn } from './support/session';
import { appRoot } from './support/ports';
import { chromiumPath } from './support/chromium';
import { animationsDone } from './support/touch';

/**
 * The path is lowered before the comparison, so the name passed in must be in lower case or
 * nothing matches.
 */
const isPath = (name: string) => (e: JournalEntry) => e.path.toLowerCase() === name;
const binds = (journal: JournalEntry[]) => journal.filter(isPath('sensor/bindsensor'));
const listLoads = (journal: JournalEntry[]) => journal.filter(isPath('sensor/sensorlist'));
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const rows = (page: Page) => page.getByTestId('dev-row');
const toast = (page: Page) => page.getByTestId('toast');
const qrState = (app: AppHooks) => app.call<string>('qrState');

/** Signed in, on the device list; the camera granted and the scanner's stand-in on unless told otherwise. */
async function openDevList(page: Page, app: AppHooks, standin: StandinControl, opts: { camera?: 'granted' | 'prompt'; fake?: boolean } = {}) {
  // The permission is granted before the page loads; with 'prompt' it is left alone, so the app
  // has to ask.
  if ((opts.camera ?? 'granted') === 'granted') await page.context().grantPermissions(['camera'], { origin: appRoot });
  await storeSignedIn(page, standin);
  await page.goto('/');
  await expect(screenOf(page, 'MainTabBarPage')).toBeVisible();
  // The hook appears only once the app has started, and calling it earlier would fail.
  await page.waitForFunction(() => typeof window.__corvaneTest?.qrFake === 'function');
  // Switched on before a scanner page opens, so that the scanner uses the fake from its start.
  if (opts.fake ?? true) await app.call('qrFake', true);
  await app.call('openScreen', 'DevListPage');
  await expect(screenOf(page, 'DevListPage')).toBeVisible();
}

/** From the device list to the scanner of a device type. */
async function openScanner(page: Page, typeName: string) {
  await page.getByRole('button', { name: '+添加设备' }).click();
  await expect(screenOf(page, 'AddScanDevice')).toBeVisible();
  await page.getByTestId('device-type').filter({ hasText: typeName }).click();
  await expect(screenOf(page, 'ScanPage')).toBeVisible();
}

/** Where the pull starts. */
const PULL_FROM: [number, number] = [195, 150];

/**
 * The device list has settled: its slide-in has ended and the list itself lies under the point where
 * the pull starts (a pull sent while the page still slides in lands on the page beneath).
 */
async function settled(page: Page) {
  await animationsDone(page);
  await page.waitForFunction(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="dev-list"]'), PULL_FROM);
}

/** A downward pull on the list with raw touches. */
async function pull(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Each point gets its array index as id, so one finger keeps id 0 through the whole gesture.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  const [x, y] = PULL_FROM;
  await send('touchStart', [[x, y]]);
  // Twelve steps of 25 px move the finger 300 px down, from y 150 to y 450.
  for (let i = 1; i <= 12; i++) await send('touchMove', [[x, y + i * 25]]);
  // An empty list of points means that the last finger has been lifted.
  await send('touchEnd', []);
  await cdp.detach();
}

const refreshing = (page: Page) => page.getByTestId('dev-list');

test.describe('device list', () => {
  test('an empty reply shows the empty state; a pull ends at 2000 ms with an instant reply and brings the devices back', async ({ page, app, standin }) => {
    // Installed before the page is opened, so that the app's timers run on this clock from the
    // start.
    await page.clock.install();
    await standin.script({ path: 'sensor/sensorlist', body: { ret_code: 200, ret_msg: 'success', result: [] } });
    await openDevList(page, app, standin);
    await expect(page.getByTestId('no-data')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);

    await settled(page);
    // The clock can only be moved forward, so it is paused a minute ahead of now. From here the
    // app's timers advance through runFor alone, while network replies still arrive in real time.
    await page.clock.pauseAt(Date.now() + 60_000);
    await pull(page);
    await expect(refreshing(page)).toHaveAttribute('data-refreshing', 'true');
    // The first load came from opening the page, the second from the pull.
    await expect.poll(async () => listLoads(await standin.journal()).length).toBe(2);
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByTestId('no-data')).toHaveCount(0);
    // The reply is already in and its row shown, yet at 1990 ms the refresh must still be on. The
    // next 20 ms bring the clock to 2010, past the 2000 ms mark.
    await page.clock.runFor(1990);
    await expect(refreshing(page)).toHaveAttribute('data-refreshing', 'true');
    await page.clock.runFor(20);
    await expect(refreshing(page)).toHaveAttribute('data-refreshing', 'false');
  });

  test('back from the catalogue reloads the list; a pull whose reply never comes also ends at 2000 ms', async ({ page, app, standin }) => {
    await page.clock.install();
    await openDevList(page, app, standin);
    await expect(rows(page)).toHaveText(['电子血压计']);
    await page.getByRole('button', { name: '+添加设备' }).click();
    await expect(screenOf(page, 'AddScanDevice')).toBeVisible();
    // Still one load: leaving for the catalogue does not reload the list, so the second load below
    // comes from the return.
    expect(listLoads(await standin.journal())).toHaveLength(1);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(screenOf(page, 'DevListPage')).toBeVisible();
    await expect.poll(async () => listLoads(await standin.journal()).length).toBe(2);

    // The reply is held for a minute, far longer than the pull is watched, so only the 2000 ms
    // limit can end the refresh.
    await standin.script({ path: 'sensor/sensorlist', delayMs: 60_000 });
    await settled(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    await pull(page);
    await expect(refreshing(page)).toHaveAttribute('data-refreshing', 'true');
    await expect.poll(async () => listLoads(await standin.journal()).length).toBe(3);
    await page.clock.runFor(1990);
    await expect(refreshing(page)).toHaveAttribute('data-refreshing', 'true');
    await page.clock.runFor(20);
    await expect(refreshing(page)).toHaveAttribute('data-refreshing', 'false');
    // A refresh that ended without a reply keeps the rows that were there before.
    await expect(rows(page)).toHaveText(['电子血压计']);
  });
});

test.describe('catalogue and camera permission', () => {
  test('"全部" lists every type; the second tab only the first category; "prompt" asks first, "取消" stays, "确认" opens the scanner', async ({ page, app, standin }) => {
    // Without a grant the browser reports the camera as "prompt", the state in which the app shows
    // its own notice.
    await openDevList(page, app, standin, { camera: 'prompt' });
    await page.getByRole('button', { name: '+添加设备' }).click();
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['全部', '血压监测', '血糖监测']);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.first()).toHaveCSS('color', 'rgb(140, 127, 232)');
    const types = page.getByTestId('device-type');
    await expect(types).toHaveText(['电子血压计', '腕式血压计', '血糖仪']);
    await tabs.nth(1).click();
    await expect(types).toHaveText(['电子血压计', '腕式血压计']);
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.first()).toHaveCSS('color', 'rgb(51, 51, 51)');
    await tabs.nth(2).click();
    await expect(types).toHaveText(['血糖仪']);

    await types.first().click();
    const notice = page.getByRole('dialog', { name: '相机权限' });
    await expect(notice).toContainText('我们访问您的相机权限是为了识别和绑定智能设备');
    // A tap beside the notice does not close it.
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: '取消' }).click();
    await expect(notice).toHaveCount(0);
    // "取消" leaves the catalogue on top, with no scanner opened behind the notice.
    expect(await app.routes()).toEqual(['/MainTabBarPage', '/DevListPage', '/AddScanDevice']);

    await types.first().click();
    await notice.getByRole('button', { name: '确认' }).click();
    await expect(screenOf(page, 'ScanPage')).toBeVisible();
    expect(await app.routes()).toEqual(['/MainTabBarPage', '/DevListPage', '/AddScanDevice', '/ScanPage']);
    // The fake scanner is on here, so reaching "scanning" needs no answer to a browser permission
    // prompt.
    await expect.poll(() => qrState(app)).toBe('scanning');
  });

  test('a granted camera opens the scanner at once; a refused one shows "no Permission" and the scanner stays', async ({ page, app, standin }) => {
    await openDevList(page, app, standin);
    await openScanner(page, '血糖仪');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => qrState(app)).toBe('scanning');
    // The viewfinder: (W − 84) by (W − 84) · 150 / 258, corner marks 17 long; the close button 15 in, 10 down.
    const finder = (await page.getByTestId('viewfinder').boundingBox())!;
    // With the viewport 390 wide, 390 − 84 gives 306, and the height is 306 · 150 / 258, about
    // 177.9. A precision of 0 allows a difference below half a pixel.
    expect(finder.width).toBeCloseTo(306, 0);
    expect(finder.height).toBeCloseTo((306 * 150) / 258, 0);
    const corner = (await page.locator('.scan-corner-tl').boundingBox())!;
    // The page may still be sliding in: its transform leaves a few millionths of a pixel.
    expect(corner.width).toBeCloseTo(17, 2);
    expect(corner.height).toBeCloseTo(17, 2);
    // Measured once the page has slid in.
    await expect.poll(async () => Object.values((await page.getByRole('button', { name: '关闭' }).boundingBox())!)).toEqual([15, 10, 30, 30]);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(screenOf(page, 'AddScanDevice')).toBeVisible();
    expect(await qrState(app)).toBe('closed');

    // The real camera, refused by the browser: the status is "denied", so the scanner opens at once and says so.
    await app.call('qrFake', false);
    // Playwright's own permission call can grant but not deny, so the refusal is set through the
    // browser's debugging protocol. The address loses its trailing slash because an origin has
    // none.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Browser.setPermission', { permission: { name: 'camera' }, setting: 'denied', origin: appRoot.replace(/\/$/, '') });
    await page.getByTestId('device-type').first().click();
    await expect(screenOf(page, 'ScanPage')).toBeVisible();
    await expect(page.getByTestId('snack')).toHaveText('no Permission');
    // Leaves time for a delayed close; the refused scanner must still be the top route afterwards.
    await page.waitForTimeout(500);
    expect(await app.routes()).toEqual(['/MainTabBarPage', '/DevListPage', '/AddScanDevice', '/ScanPage']);
    await expect(page.getByTestId('snack')).toHaveCount(0, { timeout: 6000 });
    await expect(screenOf(page, 'ScanPage')).toBeVisible();
  });
});

test.describe('binding', () => {
  test('"SN-OK-1" sends one bind of three fields, also when two codes come at once; the scanner closes onto the catalogue and back shows the device', async ({ page, app, standin }) => {
    await openDevList(page, app, standin);
    await openScanner(page, '血糖仪');
    await expect.poll(() => qrState(app)).toBe('scanning');
    // Both codes are emitted in one call into the page, with no round trip between them. Two
    // separate hook calls would leave a gap in which the first could already have closed the
    // scanner.
    await page.evaluate(() => {
      window.__corvaneTest!.qrEmit('SN-OK-1' as never);
      window.__corvaneTest!.qrEmit('SN-OK-2' as never);
    });
    await expect(screenOf(page, 'AddScanDevice')).toBeVisible();
    expect(await app.routes()).toEqual(['/MainTabBarPage', '/DevListPage', '/AddScanDevice']);
    expect(await qrState(app)).toBe('closed');
    const sent = binds(await standin.journal());
    // Only the first code is sent. For this device type the field type goes out as the text
    // "null", while the other two types in the catalogue send "1" and "2".
    expect(sent.map((e) => e.fields)).toEqual([
      [
        ['sn', 'SN-OK-1'],
        ['type', 'null'],
        ['method', '3'],
      ],
    ]);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(rows(page)).toHaveText(['电子血压计', '血糖仪']);
    // Gives a late second bind time to reach the journal before the count is checked again.
    await page.waitForTimeout(300);
    expect(binds(await standin.journal())).toHaveLength(1);
  });

  test('"SN-BAD" toasts and scans again 1000 ms later; closing during the wait sends nothing more', async ({ page, app, standin }) => {
    await page.clock.install();
    await openDevList(page, app, standin);
    await openScanner(page, '电子血压计');
    await expect.poll(() => qrState(app)).toBe('scanning');
    // Paused once the scanner is running, so the wait after a refusal passes only as far as runFor
    // moves it.
    await page.clock.pauseAt(Date.now() + 60_000);

    await app.call('qrEmit', 'SN-BAD');
    await expect(toast(page)).toHaveText('设备不存在');
    expect(await qrState(app)).toBe('paused');
    // 990 ms is just short of the 1000 ms wait; the 20 ms further down bring it to 1010 and
    // scanning resumes.
    await page.clock.runFor(990);
    expect(await qrState(app)).toBe('paused');
    // Codes that come during the wait are not sent.
    await app.call('qrEmit', 'SN-BAD');
    await page.clock.runFor(20);
    expect(await qrState(app)).toBe('scanning');
    // Two codes were emitted but one bind is in the journal, since the second fell into the wait.
    expect(binds(await standin.journal()).map((e) => e.fields)).toEqual([
      [
        ['sn', 'SN-BAD'],
        ['type', '1'],
        ['method', '1'],
      ],
    ]);

    await app.call('qrEmit', 'SN-BAD');
    await expect.poll(async () => binds(await standin.journal()).length).toBe(2);
    // The refusal has to be handled before the clock moves, or the 500 ms would not be part of the
    // wait.
    await expect.poll(() => qrState(app)).toBe('paused');
    // Stops halfway through the 1000 ms wait, so the page is closed while the restart is still
    // pending.
    await page.clock.runFor(500);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(screenOf(page, 'AddScanDevice')).toBeVisible();
    // Runs well past the remaining 500 ms. The state must stay "closed", which shows that the
    // pending restart does not revive a closed scanner.
    await page.clock.runFor(3000);
    expect(await qrState(app)).toBe('closed');
    await app.call('qrEmit', 'SN-OK-9');
    await page.clock.runFor(100);
    expect(binds(await standin.journal())).toHaveLength(2);
  });

  test('"SN-SOFT" stays paused with no message; a code without text sends an empty "sn"', async ({ page, app, standin }) => {
    await openDevList(page, app, standin);
    await openScanner(page, '腕式血压计');
    await expect.poll(() => qrState(app)).toBe('scanning');
    await app.call('qrEmit', 'SN-SOFT');
    await expect.poll(async () => binds(await standin.journal()).length).toBe(1);
    // Longer than the 1000 ms after which a refused code would be scanned again. No page clock is
    // installed in this test, so the time is real.
    await page.waitForTimeout(1500);
    expect(await qrState(app)).toBe('paused');
    await expect(toast(page)).toHaveCount(0);
    // A good code is ignored as well while the scanner is paused; the bind count stays at 1.
    await app.call('qrEmit', 'SN-OK-3');
    await page.waitForTimeout(200);
    expect(binds(await standin.journal())).toHaveLength(1);
    expect(await app.routes()).toContain('/ScanPage');

    // Closing the scanner and opening it again starts a fresh one that scans.
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('device-type').filter({ hasText: '腕式血压计' }).click();
    await expect.poll(() => qrState(app)).toBe('scanning');
    // null stands for a code without text, and the bind goes out with "" in place of the serial
    // number.
    await app.call('qrEmit', null);
    await expect.poll(async () => binds(await standin.journal()).length).toBe(2);
    expect(binds(await standin.journal())[1].fields).toEqual([
      ['sn', ''],
      ['type', '2'],
      ['method', '2'],
    ]);
  });
});

/** A 4:2:0 Y4M of one frame: the QR code of a text, black on white, in the middle. */
function qrVideo(text: string): string {
  const W = 640;
  const H = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  // The 8 extra cells leave a white margin of four on each side, which QR readers need. A code of
  // 21 cells gives floor(360 / 29) = 12 px per cell and a side of 252, placed at left 194 and top
  // 114.
  const cell = Math.floor(360 / (n + 8));
  const side = cell * n;
  const left = Math.floor((W - side) / 2);
  const top = Math.floor((H - side) / 2);
  // The brightness plane has one byte per pixel: 235 is video white and 16 video black.
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      // Each dark cell is painted one pixel row at a time, with the end offset exclusive. For cell
      // (0, 0) of a 21-cell code the first run starts at 114 · 640 + 194 = 73154 and stops before
      // 73166.
      for (let dy = 0; dy < cell; dy++) y.fill(16, (top + r * cell + dy) * W + left + c * cell, (top + r * cell + dy) * W + left + (c + 1) * cell);
    }
  }
  // The two colour planes have half the width and half the height each, 76800 bytes apiece here.
  // The value 128 is neutral, so the picture is pure grey scale.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const file = join(mkdtempSync(join(tmpdir(), 'corvane-qr-')), 'code.y4m');
  // The planes follow the frame mark in the fixed order brightness, then colour. W and H must
  // agree with the buffer sizes, or the reader would cut the frame in the wrong place.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), Buffer.from('FRAME\n'), y, chroma]));
  return file;
}

test.describe('camera', () => {
  test('the real decoder reads a code in view, sends it again 1000 ms after a refusal, then closes and stops the camera', async ({ playwright, standin }) => {
    const video = qrVideo('SN-OK-7788');
    // The video file is a launch flag, so it cannot be set on a running browser; this test
    // therefore starts its own.
    const browser = await playwright.chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      // A context made by hand gets its size, touch, language, time zone and base address here.
      const context = await browser.newContext({
        ...devices['Pixel 5'],
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        baseURL: appRoot,
      });
      const page = await context.newPage();
      // Keeps every camera stream the page opens, to see that the tracks end with the scanner.
      await page.addInitScript(() => {
        // Runs before the page's own scripts, so the wrapper is in place by the time the scanner
        // asks for a camera.
        const streams: MediaStream[] = [];
        // Bound to its object, because the browser's function throws when it is called without it.
        const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = async (c) => {
          const s = await open(c);
          streams.push(s);
          return s;
        };
        // A track counts as live until it is stopped, so 0 means that the camera has been
        // released.
        (window as unknown as { __liveTracks: () => number }).__liveTracks = () =>
          streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
      });
      await standin.script({ path: 'sensor/bindsensor', body: { ret_code: 10000001, ret_msg: '设备不存在', result: null } });
      // The hooks are built for this page, since those of the fixture belong to another one. With
      // fake off, the codes come from the camera picture.
      await openDevList(page, new AppHooks(page), standin, { fake: false });
      await openScanner(page, '电子血压计');
      await expect.poll(async () => binds(await standin.journal()).length, { timeout: 10_000 }).toBe(2);
      const [first, second] = binds(await standin.journal());
      expect(first.fields).toEqual([
        ['sn', 'SN-OK-7788'],
        ['type', '1'],
        ['method', '1'],
      ]);
      expect(second.fields).toEqual(first.fields);
      // Only the lower bound is checked, because decoding adds a varying delay to the 1000 ms
      // wait.
      expect(second.at - first.at).toBeGreaterThanOrEqual(1000);
      await expect(screenOf(page, 'AddScanDevice')).toBeVisible();
      await expect.poll(() => page.evaluate(() => (window as unknown as { __liveTracks: () => number }).__liveTracks())).toBe(0);
      // Longer than one retry period with the code still in view, so a scanner left running would
      // have sent a third bind.
      await page.waitForTimeout(1500);
      expect(binds(await standin.journal())).toHaveLength(2);
    } finally {
      // Runs on a failed check too, or the hand-started browser would be left open.
      await browser.close();
    }
  });
});

// Reaches the list by the user's own path instead of the openScreen hook, which checks the
// calendar button and that one visit loads the list once.
test('the calendar tab\'s "我的设备" opens the device list with its rows, and its back arrow returns to the calendar', async ({ page, app, standin }) => {
  await storeSignedIn(page, standin);
  await page.goto('/');
  await page.getByRole('tab', { name: '日历' }).click();
  await page.getByRole('button', { name: '我的设备' }).click();
  await expect(screenOf(page, 'DevListPage')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  expect(listLoads(await standin.journal())).toHaveLength(1);
  await screenOf(page, 'DevListPage').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => app.routes()).toEqual(['/MainTabBarPage']);
});
