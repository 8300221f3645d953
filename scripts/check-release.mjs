// Fails when the release bundle in dist/ holds the test hooks or the gallery, or when its entry chunk
// has lost the compile hint that must be its first line.
// npm test builds it with VITE_TEST_HOOKS=1 in the environment, which a release build must ignore.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const DIR = process.argv[2] ?? 'dist';
// The hook object's name, the gallery's screen and heading, and the chat bench's hook and screen.
const FORBIDDEN = ['__corvaneTest', 'GalleryPage', '组件画廊', 'openChatBench', 'ChatBench', 'ChatPlainRows'];

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

if (!existsSync(DIR)) {
  console.error(`check-release: no ${DIR}/ to check; run the release build first`);
  process.exit(1);
}
const found = [];
for (const file of files(DIR)) {
  // A chunk of its own would carry the screen's name in its file name.
  for (const word of FORBIDDEN) if (file.includes(word)) found.push(`${file}: ${word} (file name)`);
  if (!/\.(js|html|css|map)$/.test(file)) continue;
  const text = readFileSync(file, 'utf8');
  for (const word of FORBIDDEN) if (text.includes(word)) found.push(`${file}: ${word}`);
}
if (found.length) {
  console.error(`check-release: the release bundle holds test-only code:\n  ${found.join('\n  ')}`);
  process.exit(1);
}
const HINT = '//# allFunctionsCalledOnLoad';
const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(readFileSync(join(DIR, 'index.html'), 'utf8'))?.[1];
if (!entry || !readFileSync(join(DIR, entry), 'utf8').startsWith(`${HINT}\n`)) {
  console.error(`check-release: the entry chunk ${entry ?? '(none found)'} does not begin with "${HINT}"`);
  process.exit(1);
}
console.log(`check-release: ${DIR}/ holds no test hooks, no gallery and no chat bench; its entry chunk is compiled as it loads`);
