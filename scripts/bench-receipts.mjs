// Receipts benchmark: nine photo-like 4000x3000 JPEGs of 4 to 6 MB picked into the
// declaration form of a test build in Chromium, over an uplink emulated at 20 Mbit/s
// with 40 ms latency. Prints the batch's total time (pick to thumbnails), the time per
// photo, the bytes before (originals) and after (display copies), the peak JS heap above
// the heap before, and the time of uploading the same nine files plainly through the
// upload bridge in the same run.
// Run: npm run bench:receipts   (builds dist-test unless BENCH_NO_BUILD=1)
import { spawnSync } from 'node:child_process';
import { startStandinProcess } from '../e2e/support/worker_standin.ts';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';

const apiPort = Number(process.env.CORVANE_API_PORT ?? 4010);
const webPort = Number(process.env.CORVANE_WEB_PORT ?? 4011);
const appPort = Number(process.env.CORVANE_APP_PORT ?? 4173);
const apiRoot = `http://127.0.0.1:${apiPort}/`;
const COUNT = 9;
const UPLINK = (20 * 1000 * 1000) / 8;
const LATENCY = 40;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;

if (process.env.BENCH_NO_BUILD !== '1') {
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// Filled once the stand-in answers; stopping it twice is harmless.
let stop = () => undefined;
const waitUp = async () => {
  stop = await startStandinProcess({ api: apiPort, web: webPort, app: appPort }, 'dist-test');
};

/** Draws one photo-like picture (gradients, shapes and grain) and encodes it as a JPEG of 4 to 6 MB. */
async function makePhoto(page, seed) {
  return page.evaluate(async (seed) => {
    let s = seed * 9301 + 49297;
    const rnd = () => ((s = (s * 9301 + 49297) % 233280) / 233280);
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const ctx = canvas.getContext('2d');
    const g = ctx.createLinearGradient(0, 0, 4000, 3000);
    g.addColorStop(0, `hsl(${Math.floor(rnd() * 360)},40%,70%)`);
    g.addColorStop(1, `hsl(${Math.floor(rnd() * 360)},50%,40%)`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 300; i++) {
      ctx.fillStyle = `hsla(${Math.floor(rnd() * 360)},60%,${Math.floor(rnd() * 80 + 10)}%,0.5)`;
      ctx.beginPath();
      ctx.arc(rnd() * 4000, rnd() * 3000, rnd() * 300 + 20, 0, Math.PI * 2);
      ctx.fill();
    }
    const img = ctx.getImageData(0, 0, 4000, 3000);
    const d = img.data;
    for (let i = 0; i < d.length; i += 4) {
      const n = (Math.random() - 0.5) * 56;
      d[i] += n;
      d[i + 1] += n;
      d[i + 2] += n;
    }
    ctx.putImageData(img, 0, 0);
    let lo = 0.5;
    let hi = 0.98;
    let blob;
    for (let k = 0; k < 7; k++) {
      const q = (lo + hi) / 2;
      blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', q));
      if (blob.size < 4.2e6) lo = q;
      else if (blob.size > 5.8e6) hi = q;
      else break;
    }
    (window.__benchFiles ??= []).push(blob);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  }, seed);
}

async function main() {
  await waitUp();
  await fetch(`${apiRoot}__standin/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const { token } = await (await fetch(`${apiRoot}__standin/session/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json();

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: `http://127.0.0.1:${appPort}/` });
  const page = await context.newPage();
  await page.addInitScript(([tok]) => {
    localStorage.setItem('CapacitorStorage.acount', JSON.stringify([{ phone: '13800000000', token: tok, name: '张三', id: '1001', code: 'S-001' }]));
    localStorage.setItem('CapacitorStorage.token', tok);
  }, [token]);
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).waitFor();
  await page.evaluate(() => window.__corvaneTest.reloadProfile());
  await page.evaluate(() => window.__corvaneTest.openScreen('ReimbursementPage'));
  await page.getByRole('button', { name: '新增申报' }).click();
  await page.locator('[data-screen="AddDeclarationPage"]').waitFor();

  console.log(`making ${COUNT} photos of 4000x3000 …`);
  // Written to disk and picked by path, so that the browser reads them as a device's album would.
  const dir = join(tmpdir(), `corvane-bench-receipts-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const files = [];
  for (let i = 0; i < COUNT; i++) {
    const file = join(dir, `IMG_${1000 + i}.jpg`);
    writeFileSync(file, Buffer.from(await makePhoto(page, i + 1), 'base64'));
    files.push(file);
  }
  const sizes = files.map((f) => statSync(f).size);
  const before = sizes.reduce((n, s) => n + s, 0);
  console.log(`photos: ${sizes.map((s) => mb(s)).join(', ')}`);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY, uploadThroughput: UPLINK, downloadThroughput: -1 });
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let peak = heapBefore;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await sleep(25);
    }
  })();

  await page.getByRole('button', { name: '添加凭证' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).click();
  const t0 = Date.now();
  await (await chooser).setFiles(files);
  await page.getByTestId('receipt').nth(COUNT - 1).waitFor({ timeout: 180_000 });
  const total = Date.now() - t0;
  sampling = false;
  await sampler;
  const after = await page.evaluate(async () => {
    let n = 0;
    for (const img of document.querySelectorAll('[data-testid="receipt"] img')) n += (await (await fetch(img.getAttribute('src'))).blob()).size;
    return n;
  });

  const plain = await page.evaluate(() => window.__corvaneTest.uploadPlain(window.__benchFiles));
  console.log(`batch of ${COUNT}: ${(total / 1000).toFixed(2)} s (pick to thumbnails), ${(total / COUNT).toFixed(0)} ms per photo`);
  console.log(`bytes before (originals): ${mb(before)}; after (display copies): ${mb(after)}`);
  console.log(`peak JS heap above the heap before: ${mb(peak - heapBefore)} (budget 16 MB)`);
  console.log(`plain uploads through the bridge: ${(plain / 1000).toFixed(2)} s; batch / plain = ${(total / plain).toFixed(2)} (budget 1.30)`);
  await browser.close();
  stop();
}

main().catch((e) => {
  console.error(e);
  stop();
  process.exit(1);
});
