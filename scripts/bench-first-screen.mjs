// Builds the app and prints the gzip size of the JavaScript that the first screen loads:
// the entry chunk and every chunk it imports statically, as listed in Vite's manifest.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const out = 'dist-bench';
const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--manifest', '--logLevel', 'warn'], { stdio: 'inherit' });
if (r.status !== 0) process.exit(r.status ?? 1);

const manifest = JSON.parse(readFileSync(`${out}/.vite/manifest.json`, 'utf8'));
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
const seen = new Set();
const visit = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) visit(dep);
};
visit(entry);

let raw = 0;
let gz = 0;
const rows = [];
for (const key of seen) {
  const file = `${out}/${manifest[key].file}`;
  const bytes = readFileSync(file);
  const g = gzipSync(bytes, { level: 9 }).length;
  raw += statSync(file).size;
  gz += g;
  rows.push(`  ${manifest[key].file}  ${(bytes.length / 1024).toFixed(1)} KB, gzip ${(g / 1024).toFixed(1)} KB`);
}
const lazy = Object.values(manifest).filter((m) => m.isDynamicEntry).length;
console.log(rows.join('\n'));
console.log(`first-screen JavaScript: ${seen.size} chunk(s), ${(raw / 1024).toFixed(1)} KB, gzip ${(gz / 1024).toFixed(1)} KB (${lazy} chunk(s) load on demand)`);
spawnSync('rm', ['-rf', out]);
