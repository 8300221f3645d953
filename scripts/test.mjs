// Every check, in order: type check, lint, unit and screen tests, production build and its check, test build,
// browser journeys. Ends with one line "N passed, N failed" over all suites.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const results = { passed: 0, failed: 0, skipped: 0 };
let failedSteps = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  if (!ok) failedSteps.push(name);
  return ok;
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const j = JSON.parse(readFileSync(file, 'utf8'));
  results.passed += j.numPassedTests ?? 0;
  results.failed += j.numFailedTests ?? 0;
  results.skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
  return true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  results.passed += (s.expected ?? 0) + (s.flaky ?? 0);
  results.failed += s.unexpected ?? 0;
  results.skipped += s.skipped ?? 0;
  return true;
}

rmSync('test-results', { recursive: true, force: true });
const checks = [
  ['type check', 'npx', ['tsc', '-b', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
];
for (const [name, cmd, args] of checks) {
  if (run(name, cmd, args)) results.passed += 1;
  else results.failed += 1;
}

const unitOk = run('unit and screen tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json'], { TZ: 'Asia/Shanghai' });
if (!countVitest('test-results/unit.json') && !unitOk) results.failed += 1;

// The release build is made with the test-hook flag set in the environment, which it must ignore;
// the check after it fails when the bundle holds the hooks or the gallery anyway.
for (const [name, cmd, args, env] of [
  ['production build', 'npx', ['vite', 'build'], { VITE_TEST_HOOKS: '1' }],
  ['release bundle check', 'node', ['scripts/check-release.mjs', 'dist'], {}],
  ['test build', 'npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test'], {}],
]) {
  if (name === 'release bundle check' && failedSteps.includes('production build')) continue;
  if (run(name, cmd, args, env)) results.passed += 1;
  else results.failed += 1;
}

if (!failedSteps.includes('test build')) {
  const e2eOk = run('browser journeys', 'npx', ['playwright', 'test']);
  if (!countPlaywright('test-results/e2e.json') && !e2eOk) results.failed += 1;
} else {
  results.failed += 1;
}

if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${results.passed} passed, ${results.failed} failed${results.skipped ? `, ${results.skipped} skipped` : ''}`);
process.exit(failedSteps.length || results.failed ? 1 : 0);
