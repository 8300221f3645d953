// @vitest-environment node
// The header card of the visit tab lays white texts over its picture: the picture must fit the card and keep them readable.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const linear = (c: number) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
const contrastWithWhite = (r: number, g: number, b: number) => 1.05 / (luminance(r, g, b) + 0.05);
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

// An 8-bit RGB or RGBA PNG without interlace (what the drawing script writes), as RGBA rows.
function readPng(file: Buffer) {
  const width = file.readUInt32BE(16), height = file.readUInt32BE(20);
  const channels = file[25] === 6 ? 4 : 3;
  expect([file[24], file[28]]).toEqual([8, 0]);
  const parts: Buffer[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    if (file.toString('latin1', at + 4, at + 8) === 'IDAT') parts.push(file.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      const a = x >= channels ? rows[y * stride + x - channels] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const add = [0, a, b, (a + b) >> 1, paeth][filter];
      rows[y * stride + x] = (v + add) & 255;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let k = 0; k < 3; k++) data[i * 4 + k] = rows[i * channels + k];
    data[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255;
  }
  return { width, height, data };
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
        const i = (y * png.width + x) * 4;
        worst = Math.min(worst, contrastWithWhite(png.data[i], png.data[i + 1], png.data[i + 2]));
      }
    }
    expect(worst).toBeGreaterThanOrEqual(3);
  });
});

describe('images/宝典.png', () => {
  const png = readPng(readFileSync('public/images/宝典.png'));
  const accent = luminance(0x8c, 0x7f, 0xe8);

  it('has the button\'s shape (87 x 74)', () => {
    expect(png.width / png.height).toBeCloseTo(87 / 74, 2);
  });

  it('is opaque and light where the accent-coloured label and progress lie (10 from the sides, 6 to 33 from the bottom)', () => {
    const scale = png.width / 87;
    let worst = Infinity;
    let minAlpha = 255;
    for (let y = Math.round((74 - 33) * scale); y < Math.round((74 - 6) * scale); y += 2) {
      for (let x = Math.round(14 * scale); x < Math.round(73 * scale); x += 2) {
        const i = (y * png.width + x) * 4;
        minAlpha = Math.min(minAlpha, png.data[i + 3]);
        worst = Math.min(worst, contrast(accent, luminance(png.data[i], png.data[i + 1], png.data[i + 2])));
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
  const grey = luminance(0x66, 0x66, 0x66);

  // The page lays the texts (top 183 to 230) and the 153-high code (top 255) over the picture, which starts at 45
  // and is as wide as the screen less 48: at 360 and at 414 wide the picture must still hold them, on white.
  it.each([360, 390, 414])('holds the texts and the code on a light ground at %i wide', (w) => {
    const scale = png.width / (w - 48);
    expect(png.height / scale + 45).toBeGreaterThanOrEqual(255 + 153 + 8);
    let worst = Infinity;
    for (let top = 183; top < 255 + 153; top += 3) {
      const y = Math.round((top - 45) * scale);
      for (let x = Math.round(png.width * 0.2); x < png.width * 0.8; x += 4) {
        const i = (y * png.width + x) * 4;
        worst = Math.min(worst, contrast(grey, luminance(png.data[i], png.data[i + 1], png.data[i + 2])));
      }
    }
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });
});
