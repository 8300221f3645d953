// @vitest-environment node
// Every packaged picture that a screen draws in a fixed box: it exists, has the box's shape (nothing squashed) and
// enough pixels for the box at device scale 2; and the pictures laid on a coloured bar stand out from it.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contrast, readPng } from '../e2e/support/png';

interface Use {
  name: string;
  width: number;
  height: number;
  file: string;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx$/.test(entry) && !/\.test\.tsx$/.test(entry) ? [path] : [];
  });
}

/** Each `<img>` that names packaged pictures and gives a literal width and height. */
function pictureUses(): Use[] {
  const uses: Use[] = [];
  for (const file of sources('src')) {
    const text = readFileSync(file, 'utf8');
    for (const [tag] of text.matchAll(/<img\b[^>]*?\/>/gs)) {
      const width = /\bwidth=\{([\d.]+)\}/.exec(tag)?.[1];
      const height = /\bheight=\{([\d.]+)\}/.exec(tag)?.[1];
      if (!width || !height) continue;
      for (const [, name] of tag.matchAll(/images\/([^'"`]+?\.png)/g)) uses.push({ name, width: Number(width), height: Number(height), file });
    }
  }
  return uses;
}

const uses = pictureUses();

describe('pictures and the boxes they are drawn in', () => {
  it('finds the pictures the screens draw', () => {
    // Far more than these; they stand for the list being read at all.
    expect(uses.map((u) => u.name)).toEqual(expect.arrayContaining(['arrow_drop_down.png', 'arrow_drop_up.png', 'record_arrows.png', 'record_arrows_up.png', '宝典.png']));
  });

  it.each(uses.map((u) => [`${u.name} in ${u.width} × ${u.height} (${u.file})`, u] as const))('%s: same shape, at least twice the pixels', (_, u) => {
    const png = readPng(readFileSync(join('public/images', u.name)));
    expect(png.width / png.height).toBeCloseTo(u.width / u.height, 1);
    expect(Math.abs(png.width / png.height / (u.width / u.height) - 1)).toBeLessThan(0.03);
    expect(png.width).toBeGreaterThanOrEqual(2 * u.width);
    expect(png.height).toBeGreaterThanOrEqual(2 * u.height);
  });
});

/** The strongest contrast between the picture's marks (laid over the background) and the background itself. */
function markContrast(name: string, background: [number, number, number]): { best: number; marked: number } {
  const png = readPng(readFileSync(join('public/images', name)));
  let best = 1;
  let marked = 0;
  for (let i = 0; i < png.width * png.height; i++) {
    const a = png.data[i * 4 + 3] / 255;
    const over = [0, 1, 2].map((k) => png.data[i * 4 + k] * a + background[k] * (1 - a));
    const c = contrast(over, background);
    if (c > best) best = c;
    if (c >= 3) marked++;
  }
  return { best, marked };
}

describe('fold arrows stand out from what they lie on', () => {
  const violetBar: [number, number, number] = [0x7f, 0x71, 0xd9];
  const whiteRow: [number, number, number] = [255, 255, 255];
  it.each([
    ['arrow_drop_down.png', 'the calendar bar', violetBar],
    ['arrow_drop_up.png', 'the calendar bar', violetBar],
    ['record_arrows.png', 'a record row', whiteRow],
    ['record_arrows_up.png', 'a record row', whiteRow],
  ] as const)('%s on %s: a mark of contrast 3 or more', (name, _, background) => {
    const { best, marked } = markContrast(name, [...background]);
    expect(best).toBeGreaterThanOrEqual(3);
    // A mark, not a stray pixel: at least a twenty-fifth of the picture.
    const png = readPng(readFileSync(join('public/images', name)));
    expect(marked).toBeGreaterThan((png.width * png.height) / 25);
  });

  it('the calendar arrows are light on the violet bar', () => {
    for (const name of ['arrow_drop_down.png', 'arrow_drop_up.png']) {
      const png = readPng(readFileSync(join('public/images', name)));
      let light = 0;
      for (let i = 0; i < png.width * png.height; i++) if (png.data[i * 4 + 3] > 200 && png.data[i * 4] > 230 && png.data[i * 4 + 1] > 230 && png.data[i * 4 + 2] > 230) light++;
      expect(light, name).toBeGreaterThan(0);
    }
  });
});
