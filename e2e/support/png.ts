/*
 * Decodes PNG bytes to RGBA and measures the colours found there. The reader joins the compressed
 * chunks, undoes the row filters and widens the result to four channels. A pixel taken from it can
 * go straight into the contrast functions, which ignore alpha.
 */
import { inflateSync } from 'node:zlib';

/** A decoded picture: RGBA bytes, row by row. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

/** An 8-bit RGB or RGBA PNG without interlace (what Chromium's screenshots and the drawing script write). */
export function readPng(file: Buffer): Picture {
  // Fixed offsets work because IHDR is always the first chunk after the 8-byte signature.
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const channels = file[25] === 6 ? 4 : file[25] === 2 ? 3 : 0;
  if (file[24] !== 8 || file[28] !== 0 || channels === 0) throw new Error('only 8-bit RGB(A) PNGs without interlace are read');
  const parts: Buffer[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    if (file.toString('latin1', at + 4, at + 8) === 'IDAT') parts.push(file.subarray(at + 8, at + 8 + length));
    // The 12 extra bytes are length, type and CRC: a 13-byte IHDR at 8 leads to 33.
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter byte, hence stride + 1.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // Left, above and upper-left bytes come from rows already decoded, and count as 0 outside
      // the picture.
      const a = x >= channels ? rows[y * stride + x - channels] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      let add = 0;
      if (filter === 1) add = a;
      else if (filter === 2) add = b;
      else if (filter === 3) add = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth picks the neighbour nearest to p: a=100, b=50, c=60 give p=90, so a wins.
        const p = a + b - c;
        const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
        add = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Sums wrap at a byte: 250 + 10 becomes 4.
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

/** The colour at a pixel, as [r, g, b, a]. */
export function pixel(p: Picture, x: number, y: number): [number, number, number, number] {
  // Fractional coordinates are floored; x must stay below the width or the next row is read.
  const i = (Math.floor(y) * p.width + Math.floor(x)) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2], p.data[i + 3]];
}

const linear = (c: number) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
/** Relative luminance of an sRGB colour. */
export const luminance = ([r, g, b]: readonly number[]) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
/** Contrast ratio of two colours. */
export const contrast = (a: readonly number[], b: readonly number[]) => {
  // Sorting makes argument order irrelevant; black and white give 1.05 / 0.05 = 21.
  const [l1, l2] = [luminance(a), luminance(b)];
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
};
