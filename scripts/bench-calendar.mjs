// Swipe benchmark of the calendar view: in Chromium with the CPU slowed down four times, the test build
// against the stand-in, it swipes the week row and the month grid (alternating left and right) and
// times, in the page, each swipe's release (the drag's last touch event) to the first frame painted
// with the next grid. The baseline is a rebuild of the view with unchanged data (the test hook
// calendarRebuild) to its next painted frame, in the same run. Prints both medians and their ratio.
// Run: npm run bench:calendar   (builds dist-test first; ports from CORVANE_API_PORT, CORVANE_WEB_PORT, CORVANE_APP_PORT)
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { startStandin } from '../standin/server.ts';

const SWIPES = Number(process.env.BENCH_SWIPES ?? 32);
const REBUILDS = Number(process.env.BENCH_REBUILDS ?? 32);
const BUDGET = 2;
const apiPort = Number(process.env.CORVANE_API_PORT ?? 4010);
const webPort = Number(process.env.CORVANE_WEB_PORT ?? 4011);
const appPort = Number(process.env.CORVANE_APP_PORT ?? 4173);
const apiRoot = `http://127.0.0.1:${apiPort}/`;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

if (!process.env.BENCH_NO_BUILD) {
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const standin = await startStandin({ apiPort, webPort, app: { dir: 'dist-test', port: appPort }, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
try {
  const token = (await (await fetch(`${apiRoot}__standin/session/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()).token;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.addInitScript(([tok]) => {
    localStorage.setItem('CapacitorStorage.acount', JSON.stringify([{ phone: '13800000000', token: tok, name: '张三', id: '1001', code: 'S-001' }]));
    localStorage.setItem('CapacitorStorage.token', tok);
    // Page-side timing: from each drag's last touch event to the first frame painted with the next grid.
    const grid = () => document.querySelector('[data-testid="cal-grid"]');
    const shown = () => `${grid()?.getAttribute('data-first')}/${grid()?.getAttribute('data-expanded')}`;
    // A frame's time: its animation-frame callback with the frame's style and layout done, after which
    // the frame paints. (A timer after the frame would also time whatever tasks the replies queued.)
    const afterPaint = (fn) =>
      requestAnimationFrame(() => {
        void document.body.offsetHeight;
        fn();
      });
    window.__benchSwipes = [];
    let atStart;
    addEventListener('pointerdown', (e) => (atStart = e.target.closest?.('[data-testid="cal-grid"]') ? shown() : undefined), true);
    // The drag's last touch event reaches the page as the pointer's release.
    // Timed from the moment the page receives the release; the event's own time stamp (when the browser
    // took the touch, before it queued it for the page) gives a second figure.
    window.__benchStamped = [];
    addEventListener('pointerup', (e) => {
      const received = performance.now();
      const stamped = e.timeStamp;
      const before = atStart;
      if (before === undefined) return;
      let frames = 0;
      const check = () => {
        if (shown() !== before)
          afterPaint(() => {
            window.__benchSwipes.push(performance.now() - received);
            window.__benchStamped.push(performance.now() - stamped);
          });
        else if (++frames < 120) requestAnimationFrame(check);
      };
      check();
    }, true);
    window.__benchRebuild = () =>
      new Promise((resolve) => {
        const t0 = performance.now();
        window.__corvaneTest.calendarRebuild();
        afterPaint(() => resolve(performance.now() - t0));
      });
  }, [token]);
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.getByRole('tab', { name: '日历' }).click();
  await page.getByTestId('cal-grid').waitFor();
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const touch = (type, x, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  const swipe = async (dx, dy) => {
    const box = await page.getByTestId('cal-grid').boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height - 14;
    await touch('touchStart', x, y);
    for (let i = 1; i <= 5; i++) await touch('touchMove', x + (dx * i) / 5, y + (dy * i) / 5);
    await touch('touchEnd');
  };
  const waitSwipes = (n) => page.waitForFunction((count) => window.__benchSwipes.length >= count, n, { timeout: 10000 });

  const half = Math.ceil(SWIPES / 2);
  let done = 0;
  for (let i = 0; i < half; i++) {
    await swipe(i % 2 ? 120 : -120, 0);
    await waitSwipes(++done);
    await page.waitForTimeout(150);
  }
  // Expand, then the same in the month grid.
  await swipe(0, 60);
  await waitSwipes(++done);
  await page.waitForTimeout(300);
  const inWeek = await page.evaluate(() => window.__benchSwipes.slice(0, -1));
  const stampedWeek = await page.evaluate(() => window.__benchStamped.slice(0, -1));
  await page.evaluate(() => ((window.__benchSwipes = []), (window.__benchStamped = [])));
  done = 0;
  for (let i = 0; i < SWIPES - half; i++) {
    await swipe(i % 2 ? 120 : -120, 0);
    await waitSwipes(++done);
    await page.waitForTimeout(150);
  }
  const inMonth = await page.evaluate(() => window.__benchSwipes);
  const stamped = await page.evaluate(() => window.__benchStamped);
  const rebuilds = [];
  for (let i = 0; i < REBUILDS; i++) {
    rebuilds.push(await page.evaluate(() => window.__benchRebuild()));
    await page.waitForTimeout(50);
  }
  const swipes = [...inWeek, ...inMonth];
  const m = median(swipes);
  const b = median(rebuilds);
  const ratio = m / b;
  console.log(`calendar swipes: ${swipes.length} (${inWeek.length} in the week row, ${inMonth.length} in the month grid), CPU slowed 4x`);
  console.log(`median swipe release to painted next grid: ${m.toFixed(1)} ms (the budget's figure: from the page receiving the release)`);
  // The time stamp figure also holds Chromium's own input delivery, which an empty page with one
  // listener pays too (about 17 ms here under the same throttling), so it is shown for reference only.
  console.log(`  for reference, from the touch's own time stamp: ${median([...stampedWeek, ...stamped]).toFixed(1)} ms`);
  console.log(`median rebuild (calendarRebuild) to painted frame: ${b.toFixed(1)} ms`);
  console.log(`ratio: ${ratio.toFixed(2)} (budget ${BUDGET})`);
  process.exitCode = ratio <= BUDGET ? 0 : 1;
} finally {
  await browser.close();
  await standin.close();
}
