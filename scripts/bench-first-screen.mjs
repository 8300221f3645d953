// Builds the app and prints the gzip size of the JavaScript that the first screen loads on each of
// the two roads at start: a returning participant (stored token: the tab shell, from the entry chunk
// and what it imports statically) and a new participant (no token: the same, then the launch and
// login pages' chunk and what it imports statically), as listed in Vite's manifest.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const out = 'dist-bench';
const LAUNCH_ROAD = 'src/app/launch_road.tsx';
const BUDGET_KB = { returning: 90, new: 100 };

const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--manifest', '--logLevel', 'warn'], { stdio: 'inherit' });
if (r.status !== 0) process.exit(r.status ?? 1);

const manifest = JSON.parse(readFileSync(`${out}/.vite/manifest.json`, 'utf8'));
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
if (!manifest[LAUNCH_ROAD]?.isDynamicEntry) throw new Error(`${LAUNCH_ROAD} is no chunk of its own`);

/** The chunk and every chunk it imports statically. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(dep, seen);
  return seen;
}

const sizes = new Map();
function size(key) {
  if (!sizes.has(key)) {
    const bytes = readFileSync(`${out}/${manifest[key].file}`);
    sizes.set(key, { raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length });
  }
  return sizes.get(key);
}

const kb = (n) => (n / 1024).toFixed(1);
let over = false;
function road(name, keys) {
  let raw = 0;
  let gz = 0;
  const rows = [];
  for (const key of keys) {
    const s = size(key);
    raw += s.raw;
    gz += s.gz;
    rows.push(`  ${manifest[key].file}  ${kb(s.raw)} KB, gzip ${kb(s.gz)} KB`);
  }
  const budget = BUDGET_KB[name];
  if (gz / 1024 > budget) over = true;
  console.log(`${name} participant:`);
  console.log(rows.join('\n'));
  console.log(`${name} participant's first-screen JavaScript: ${keys.size} chunk(s), ${kb(raw)} KB, gzip ${kb(gz)} KB (budget ${budget} KB)`);
}

const returning = closure(entry);
road('returning', returning);
road('new', closure(LAUNCH_ROAD, new Set(returning)));
const lazy = Object.values(manifest).filter((m) => m.isDynamicEntry).length;
console.log(`${lazy} chunk(s) load on demand`);
spawnSync('rm', ['-rf', out]);
process.exit(over ? 1 : 0);
