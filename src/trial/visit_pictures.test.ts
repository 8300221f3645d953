// @vitest-environment node
// The header card of the visit tab lays white texts over its picture: the picture must fit the card and keep them readable.
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

const linear = (c: number) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
const contrastWithWhite = (r: number, g: number, b: number) => 1.05 / (luminance(r, g, b) + 0.05);

describe('images/visit_bottom.png', () => {
  const png = PNG.sync.read(readFileSync('public/images/visit_bottom.png'));

  it('has the shape the card draws it in (0.853 of the width high), so it is not stretched', () => {
    expect(png.height / png.width).toBeCloseTo(0.8533, 2);
  });

  it('keeps white text readable everywhere (contrast at least 3:1, the large-text minimum)', () => {
    let worst = Infinity;
    for (let y = 0; y < png.height; y += 8) {
      for (let x = 0; x < png.width; x += 8) {
        const i = (y * png.width + x) * 4;
        worst = Math.min(worst, contrastWithWhite(png.data[i], png.data[i + 1], png.data[i + 2]));
      }
    }
    expect(worst).toBeGreaterThanOrEqual(3);
  });
});
