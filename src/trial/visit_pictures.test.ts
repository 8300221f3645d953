// @vitest-environment node
// The header card of the visit tab lays white texts over its picture: the picture must fit the card and keep them readable.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrast, pixel, readPng as decodePng } from '../../e2e/support/png';

const WHITE = [255, 255, 255];

/** A packaged picture, decoded; the reader takes 8-bit pictures without interlace only. */
function readPng(file: Buffer) {
  expect([file[24], file[28]]).toEqual([8, 0]);
  return decodePng(file);
}

describe('images/visit_bottom.png', () => {
  const png = readPng(readFileSync('public/images/visit_bottom.png'));

  it('has the shape the card draws it in (0.853 of the width high), so it is not stretched', () => {
    expect(png.height / png.width).toBeCloseTo(0.8533, 2);
  });

  it('keeps white text readable everywhere (contrast at least 3:1, the large-text minimum)', () => {
    let worst = Infinity;
    for (let y = 0; y < png.height; y += 8) {
      for (let x = 0; x < png.width; x += 8) {
        worst = Math.min(worst, contrast(WHITE, pixel(png, x, y)));
      }
    }
    expect(worst).toBeGreaterThanOrEqual(3);
  });
});

describe('images/宝典.png', () => {
  const png = readPng(readFileSync('public/images/宝典.png'));
  const accent = [0x8c, 0x7f, 0xe8];

  it('has the button\'s shape (87 x 74)', () => {
    expect(png.width / png.height).toBeCloseTo(87 / 74, 2);
  });

  it('is opaque and light where the accent-coloured label and progress lie (10 from the sides, 6 to 33 from the bottom)', () => {
    const scale = png.width / 87;
    let worst = Infinity;
    let minAlpha = 255;
    for (let y = Math.round((74 - 33) * scale); y < Math.round((74 - 6) * scale); y += 2) {
      for (let x = Math.round(14 * scale); x < Math.round(73 * scale); x += 2) {
        const colour = pixel(png, x, y);
        minAlpha = Math.min(minAlpha, colour[3]);
        worst = Math.min(worst, contrast(accent, colour));
      }
    }
    expect(minAlpha).toBeGreaterThanOrEqual(250);
    expect(worst).toBeGreaterThanOrEqual(3);
  });
});

describe('images/empty_b.png', () => {
  it('is a faint overlay (at most 15 % white anywhere), so the QR view keeps its gradient, card and white text', () => {
    const png = readPng(readFileSync('public/images/empty_b.png'));
    let maxAlpha = 0;
    for (let i = 0; i < png.data.length; i += 4) maxAlpha = Math.max(maxAlpha, png.data[i + 3]);
    expect(maxAlpha / 255).toBeLessThanOrEqual(0.15);
  });
});

describe('images/signin_b.png', () => {
  const png = readPng(readFileSync('public/images/signin_b.png'));
  const grey = [0x66, 0x66, 0x66];

  // The page lays the texts (top 183 to 230) and the 153-high code (top 255) over the picture, which starts at 45
  // and is as wide as the screen less 48: at 360 and at 414 wide the picture must still hold them, on white.
  it.each([360, 390, 414])('holds the texts and the code on a light ground at %i wide', (w) => {
    const scale = png.width / (w - 48);
    expect(png.height / scale + 45).toBeGreaterThanOrEqual(255 + 153 + 8);
    let worst = Infinity;
    for (let top = 183; top < 255 + 153; top += 3) {
      const y = Math.round((top - 45) * scale);
      for (let x = Math.round(png.width * 0.2); x < png.width * 0.8; x += 4) {
        worst = Math.min(worst, contrast(grey, pixel(png, x, y)));
      }
    }
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });
});
