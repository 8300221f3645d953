// Start-up benchmark: how long after navigation the visit tab first shows the visit's name, against a
// baseline page of the same stack that shows one text after one GET. Both are built with the stand-in's
// settings and no test hooks and served by the stand-in's app server; every API reply is delayed 150 ms,
// the CPU is throttled 4x, and each run starts in a fresh signed-in browser context.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BUDGET = 1.3;
const apiPort = process.env.CORVANE_API_PORT ?? '4010';
const webPort = process.env.CORVANE_WEB_PORT ?? '4011';
const appPort = process.env.CORVANE_APP_PORT ?? '4173';
const env = { ...process.env, CORVANE_API_PORT: apiPort, CORVANE_WEB_PORT: webPort, CORVANE_APP_PORT: appPort };
const api = `http://127.0.0.1:${apiPort}/`;
const app = `http://127.0.0.1:${appPort}/`;
const out = 'dist-bench-start';
const TEXT = 'V2随访';

function build(args) {
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'bench', '--logLevel', 'warn', ...args], { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
build(['--outDir', out]);
build(['--config', 'vite.config.ts', '--base', '/baseline/', '--outDir', `../../${out}/baseline`, '--emptyOutDir', 'scripts/bench-baseline']);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH');
}

const standin = spawn('npx', ['tsx', 'standin/main.ts', '--app', out], { stdio: ['ignore', 'ignore', 'inherit'], env, detached: true });
const stopStandin = () => {
  try {
    process.kill(-standin.pid, 'SIGTERM');
  } catch {
    // gone already
  }
};
process.on('exit', stopStandin);
for (let i = 0; ; i++) {
  try {
    if ((await fetch(`${api}__standin/health`)).ok) break;
  } catch {
    // not up yet
  }
  if (i > 100) throw new Error('the stand-in did not start');
  await new Promise((r) => setTimeout(r, 200));
}

const post = (path, body) => fetch(`${api}__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) }).then((r) => r.json());

// Records the first frame in which the text is laid out and visible, as performance.now() (ms since
// navigation), and tells it on the console: waiting for it from here would run the test driver's own
// script in the page, whose compilation would fall, at random, inside the time measured.
function watchFirstFrame(text) {
  const visible = () => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.textContent !== text) continue;
      const el = n.parentElement;
      if (!el) continue;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && style.visibility !== 'hidden' && el.checkVisibility?.() !== false) return true;
    }
    return false;
  };
  const check = () => {
    if (window.__firstFrame !== undefined || !document.body) return;
    if (!visible()) return;
    requestAnimationFrame(() => {
      if (window.__firstFrame !== undefined) return;
      window.__firstFrame = performance.now();
      console.debug(`__firstFrame ${window.__firstFrame}`);
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });

async function run(url) {
  await post('reset');
  const { token } = await post('session/token');
  await post('script', { path: '*', times: -1, delayMs: 150 });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(
    ([tok]) => {
      localStorage.setItem('CapacitorStorage.acount', JSON.stringify([{ phone: '13800000000', token: tok, name: '张三', id: '1001', code: 'S-001' }]));
      localStorage.setItem('CapacitorStorage.token', tok);
      localStorage.setItem('CapacitorStorage.safe', 'safe');
    },
    [token],
  );
  await context.addInitScript(watchFirstFrame, TEXT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const told = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('__firstFrame '), timeout: 30_000 });
  await page.goto(url);
  const ms = Number((await told).text().split(' ')[1]);
  await context.close();
  return ms;
}

const times = { app: [], baseline: [] };
// One warm-up of each, not counted, so that both meet the same caches of the machine.
await run(app);
await run(`${app}baseline/index.html`);
for (let i = 0; i < RUNS; i++) {
  times.app.push(await run(app));
  times.baseline.push(await run(`${app}baseline/index.html`));
}
await browser.close();
stopStandin();
spawnSync('rm', ['-rf', out]);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
// Each app run is compared with the baseline run right after it, so that both meet the machine in
// the same spell; the median of these ratios is the result, their lowest and highest its spread.
const ratios = times.app.map((t, i) => t / times.baseline[i]);
const ratio = median(ratios);
console.log(`app runs (ms):      ${times.app.map((t) => t.toFixed(0)).join(' ')}`);
console.log(`baseline runs (ms): ${times.baseline.map((t) => t.toFixed(0)).join(' ')}`);
console.log(`ratios:             ${ratios.map((x) => x.toFixed(2)).join(' ')}`);
console.log(
  `median to "${TEXT}": app ${median(times.app).toFixed(0)} ms, baseline ${median(times.baseline).toFixed(0)} ms; ` +
    `median ratio ${ratio.toFixed(2)} over ${RUNS} alternating runs, spread ${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)} (budget ${BUDGET})`,
);
process.exit(ratio <= BUDGET ? 0 : 1);
