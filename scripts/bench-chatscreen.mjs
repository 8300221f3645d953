// Chat screen benchmark in Chromium with a 4x CPU slow-down: opens a group conversation of 10,000
// messages (and of 1,000), scrolls up through 2,000 of them while older pages load, and prints the
// time to first render, the share of frames dropped while scrolling and the JS heap after GC; beside
// each, the same history as plain text rows in the same list without bubbles (a test-build screen).
// The messages lie six minutes apart, so that the chat rows carry time dividers and sender names.
// Run: npm run bench:chatscreen   (builds the test build into dist-test first)
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { startStandinProcess } from '../e2e/support/worker_standin.ts';
import { defaultParticipant } from '../standin/fixtures/participants.ts';

const apiPort = Number(process.env.CORVANE_API_PORT ?? 4010);
const webPort = Number(process.env.CORVANE_WEB_PORT ?? 4011);
const appPort = Number(process.env.CORVANE_APP_PORT ?? 4173);
const api = `http://127.0.0.1:${apiPort}/`;
const app = `http://127.0.0.1:${appPort}/`;
const SCROLL_THROUGH = 2000;
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000').split(',').map(Number);
const KINDS = (process.env.BENCH_KINDS ?? 'plain,chat').split(',');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// The first render is short and swings with the machine's spells far more than the scroll; it is
// taken from more openings (the scroll runs' own and extra ones that open the chat and stop there).
const OPENINGS = Math.max(RUNS, Number(process.env.BENCH_OPENINGS ?? 7));

if (!process.env.BENCH_NO_BUILD) {
  const b = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

const stopStandin = await startStandinProcess({ api: apiPort, web: webPort, app: appPort }, 'dist-test');
const post = async (path, body = {}) => {
  const r = await fetch(api + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
};

// Each opening gets a browser of its own, so that no run meets what earlier ones left behind.
const launch = () =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });

/**
 * One opening and scroll of one history: first render (ms), dropped frame share (%), heap after GC (MB).
 * With `scroll` false, only the opening: first render alone.
 */
async function measure(kind, size, scroll = true) {
  await post('__standin/reset');
  const groupID = `bench-${size}`;
  await post('__standin/chat/group', { groupID, name: groupID });
  // Six minutes apart: every chat row carries its time divider, and the staff's rows their names.
  await post('__standin/chat/seed', { groupID, count: size, gapSeconds: 360 });
  const { token } = await post('__standin/session/token', {});
  const browser = await launch();
  try {
    return await measureIn(browser, { kind, size, scroll, groupID, token });
  } finally {
    await browser.close();
  }
}

async function measureIn(browser, { kind, size, scroll, groupID, token }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(([tok, phone]) => {
    localStorage.setItem('CapacitorStorage.acount', JSON.stringify([{ phone, token: tok, name: '张三', id: '1001', code: 'S-001' }]));
    localStorage.setItem('CapacitorStorage.token', tok);
  }, [token, defaultParticipant.phone]);
  const page = await context.newPage();
  page.on('crash', () => console.error('page crashed'));
  page.on('pageerror', (e) => console.error('page error', e.message));
  await page.goto(app);
  await page.waitForFunction((id) => window.__corvaneTest?.imUserId?.() === id, defaultParticipant.imUserId);
  // The tab under the chat finishes its own start (its requests, chunks and pictures) before the clock
  // starts, so that none of that work falls into either screen's first render.
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }));
  });
  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const firstRender = await page.evaluate(async ([k, g, newest]) => {
    const t0 = performance.now();
    void window.__corvaneTest.openChatBench(k, g);
    await new Promise((resolve) => {
      const check = () => ([...document.querySelectorAll('.wl-row')].some((r) => r.textContent.includes(newest)) ? resolve() : requestAnimationFrame(check));
      check();
    });
    return performance.now() - t0;
  }, [kind, groupID, `第${size}条消息`]);
  // Only the opening: the browser, closed by the caller, takes the page with it.
  if (!scroll) return { firstRender };
  if (process.env.BENCH_PROFILE) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.start'); }
  const scrolled = await page.evaluate(async ([through, size]) => {
    const box = document.querySelector('[data-testid="chat-list"]');
    // A history shorter than that is scrolled through to its first message.
    const target = `第${Math.max(1, size - through)}条消息`;
    const reached = () => [...box.querySelectorAll('.wl-row')].some((r) => r.getBoundingClientRect().top >= 0 && r.textContent.includes(target));
    let frames = 0;
    let missed = 0;
    let last = performance.now();
    const start = last;
    await new Promise((resolve) => {
      const step = (now) => {
        const dt = now - last;
        last = now;
        frames += 1;
        missed += Math.max(0, Math.round(dt / (1000 / 60)) - 1);
        if (reached() || now - start > 240_000) return resolve();
        box.scrollTop -= 100;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return { frames, missed, seconds: (performance.now() - start) / 1000, rendered: box.querySelectorAll('.wl-row').length };
  }, [SCROLL_THROUGH, size]);
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const dt = profile.timeDeltas;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0));
    });
    console.error(kind, [...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n'));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  if (process.env.BENCH_VERBOSE) console.error(kind, size, firstRender.toFixed(0), scrolled);
  return { firstRender, dropped: (100 * scrolled.missed) / (scrolled.missed + scrolled.frames), heap: usedSize / 1024 / 1024, rendered: scrolled.rendered, seconds: scrolled.seconds };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const results = {};
try {
  // The kinds and the sizes take turns run by run, so that a slower spell of the machine falls on
  // all of them alike: each check compares figures taken side by side.
  const keys = SIZES.flatMap((size) => KINDS.map((kind) => ({ kind, size, key: `${kind}-${size}` })));
  const runsOf = Object.fromEntries(keys.map(({ key }) => [key, []]));
  const opensOf = Object.fromEntries(keys.map(({ key }) => [key, []]));
  for (let r = 0; r < OPENINGS; r++) {
    for (const { kind, size, key } of keys) {
      const run = await measure(kind, size, r < RUNS);
      opensOf[key].push(run.firstRender);
      if (r < RUNS) runsOf[key].push(run);
    }
  }
  for (const { kind, size, key } of keys) {
    const runs = runsOf[key];
    if (process.env.BENCH_VERBOSE) console.error(kind, size, 'first renders', opensOf[key].map((t) => t.toFixed(0)).join(' '));
    results[key] = {
      firstRender: median(opensOf[key]),
      dropped: median(runs.map((x) => x.dropped)),
      heap: median(runs.map((x) => x.heap)),
      rendered: Math.max(...runs.map((x) => x.rendered)),
      seconds: median(runs.map((x) => x.seconds)),
    };
  }
} finally {
  await stopStandin();
}

console.log(`chat screen, 4x CPU slow-down, scrolled up through ${SCROLL_THROUGH} messages, median of ${RUNS} runs (first render: of ${OPENINGS} openings)`);
console.log('history  screen  first render  dropped frames  heap after GC  rows in DOM  scroll time');
for (const [key, r] of Object.entries(results)) {
  const [kind, size] = key.split('-');
  console.log(
    `${size.padStart(7)}  ${kind.padEnd(6)}  ${r.firstRender.toFixed(0).padStart(9)} ms  ${r.dropped.toFixed(1).padStart(12)} %  ${r.heap.toFixed(2).padStart(10)} MB  ${String(r.rendered).padStart(11)}  ${r.seconds.toFixed(1).padStart(9)} s`,
  );
}
const checks = [];
for (const size of SIZES) {
  const c = results[`chat-${size}`];
  const p = results[`plain-${size}`];
  checks.push([`${size}: first render ${c.firstRender.toFixed(0)} ms <= 1.5 x ${p.firstRender.toFixed(0)} ms`, c.firstRender <= 1.5 * p.firstRender]);
  checks.push([`${size}: heap ${c.heap.toFixed(2)} MB <= 1.5 x ${p.heap.toFixed(2)} MB`, c.heap <= 1.5 * p.heap]);
  checks.push([`${size}: dropped ${c.dropped.toFixed(1)} % <= ${p.dropped.toFixed(1)} % + 2`, c.dropped <= p.dropped + 2]);
}
for (const kind of KINDS) {
  const big = results[`${kind}-10000`];
  const small = results[`${kind}-1000`];
  if (!big || !small) continue;
  checks.push([`${kind}: 10,000 first render ${big.firstRender.toFixed(0)} ms <= 1.2 x ${small.firstRender.toFixed(0)} ms`, big.firstRender <= 1.2 * small.firstRender]);
  checks.push([`${kind}: 10,000 heap ${big.heap.toFixed(2)} MB <= 1.2 x ${small.heap.toFixed(2)} MB`, big.heap <= 1.2 * small.heap]);
}
for (const [text, ok] of checks) console.log(`${ok ? 'ok  ' : 'OVER'}  ${text}`);
process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1;
