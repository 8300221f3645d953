/*
 * Pins the size bands, the scaling rule and the two paths on which a file comes back untouched. No
 * real picture is decoded or encoded here.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageCompressUtil, compressQuality, compressedSize } from './ImageCompressUtil';

describe('compression quality bands', () => {
  // Each pair straddles a band edge. The upper limit belongs to the better quality: 262144 still
  // gives 100, one byte more gives 90.
  it.each([
    [204800, 100],
    [262144, 100],
    [262145, 90],
    [524288, 90],
    [524289, 80],
    [1048576, 80],
    [1048577, 70],
    [2097152, 70],
    [2097153, 60],
    [4194304, 60],
    [4194305, 50],
  ])('%i bytes → quality %i', (size, quality) => {
    expect(compressQuality(size)).toBe(quality);
  });
});

// The smaller ratio wins: 1200x4800 gives min(2, 2.5) = 2, hence 600x2400. A ratio below 1, as for
// 400x3000, is raised to 1.
describe('compression scaling', () => {
  it.each([
    ['narrower than 600: unchanged', 400, 3000, 400, 3000],
    ['lower than 1920: unchanged', 3000, 1000, 3000, 1000],
    ['width decides', 1200, 4800, 600, 2400],
    ['height decides', 3000, 3840, 1500, 1920],
    ['both at the minimum', 600, 1920, 600, 1920],
  ])('%s', (_, w, h, tw, th) => {
    expect(compressedSize(w, h)).toEqual({ width: tw, height: th });
  });
});

describe('imageCompressAndGetFile', () => {
  const fileOf = (size: number, type = 'image/png') => new File([new Uint8Array(size)], 'receipt.png', { type });

  it('returns a file one byte under the threshold unchanged', async () => {
    const small = fileOf(204799);
    expect(await ImageCompressUtil.imageCompressAndGetFile(small)).toBe(small);
  });

  it('returns the original when the picture cannot be decoded, so a receipt is never dropped', async () => {
    vi.stubGlobal('createImageBitmap', vi.fn().mockRejectedValue(new DOMException('bad image', 'InvalidStateError')));
    // 300000 bytes is over the threshold, so the file does reach the failing decoder.
    const odd = fileOf(300000, 'image/heic');
    expect(await ImageCompressUtil.imageCompressAndGetFile(odd)).toBe(odd);
    vi.unstubAllGlobals();
  });
});
