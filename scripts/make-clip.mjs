// Records the handbook's test clip (standin/media/clip.webm): a drawn canvas, 2.5 s of VP8, made by
// Chromium's MediaRecorder. Such a recording carries no duration, so the duration is written into
// its header afterwards; with it Chromium reports a finite duration and can seek.
// Run once after changing it: node scripts/make-clip.mjs
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { WebmFile } = require('@fix-webm-duration/parser');
const { fixParsedWebmDuration } = require('@fix-webm-duration/fix');

const MS = 2500;
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });
const page = await browser.newPage();
await page.setContent('<canvas width="320" height="180"></canvas>');
const base64 = await page.evaluate(async (ms) => {
  const canvas = document.querySelector('canvas');
  const g = canvas.getContext('2d');
  const started = performance.now();
  let frame = 0;
  const draw = () => {
    const t = (performance.now() - started) / ms;
    g.fillStyle = '#2b2463';
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = '#8C7FE8';
    g.fillRect(20 + t * 240, 60, 60, 60);
    g.fillStyle = '#fff';
    g.font = '24px sans-serif';
    g.fillText(`${(t * ms / 1000).toFixed(1)} s`, 20, 40);
    frame = requestAnimationFrame(draw);
  };
  draw();
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 });
  const parts = [];
  recorder.ondataavailable = (e) => parts.push(e.data);
  const done = new Promise((r) => (recorder.onstop = r));
  recorder.start();
  await new Promise((r) => setTimeout(r, ms));
  recorder.stop();
  await done;
  cancelAnimationFrame(frame);
  const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}, MS);
await browser.close();

const file = new WebmFile(new Uint8Array(Buffer.from(base64, 'base64')));
// Newer Chromium builds write the duration themselves; older ones leave it out.
const info = file.getSectionById(0x8538067)?.getSectionById(0x549a966);
const written = info?.getSectionById(0x489)?.getValue() > 0;
if (!written && !fixParsedWebmDuration(file, MS, { logger: false })) throw new Error('could not write the duration');
writeFileSync('standin/media/clip.webm', Buffer.from(file.source.buffer));
console.log(`wrote standin/media/clip.webm (${file.source.length} bytes, ${MS} ms)`);
