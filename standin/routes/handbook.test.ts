// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildApi } from '../server';
import { Control } from '../core/control';
import { modules } from '.';

/**
 * The expected lengths come from this file, so replacing the clip needs no change to the table.
 */
const clip = readFileSync(new URL('../media/clip.webm', import.meta.url));
/**
 * Builds a new app for each request, while state at the modules' top level is shared between them.
 */
const api = () => buildApi(new Control(), modules);
const get = (path: string, headers: Record<string, string> = {}) => api().request(path, { headers: { host: '127.0.0.1:4010', ...headers } });

describe('stand-in media', () => {
  // SIZE, LAST and FROM are filled in below from the clip's length.
  it.each([
    ['a range', { range: 'bytes=0-99' }, 206, 'bytes 0-99/SIZE', 100],
    ['an open range', { range: 'bytes=100-' }, 206, 'bytes 100-LAST/SIZE', clip.length - 100],
    ['a suffix range', { range: 'bytes=-10' }, 206, 'bytes FROM-LAST/SIZE', 10],
    ['no range', {}, 200, null, clip.length],
  ])('%s of the clip', async (_name, headers, status, contentRange, length) => {
    const res = await get('/media/clip.webm', headers);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('video/webm');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const size = String(clip.length);
    // For a clip of 5000 bytes the suffix row expects "bytes 4990-4999/5000". A null passes
    // through `&&` and matches the absent header.
    expect(res.headers.get('content-range')).toBe(contentRange && contentRange.replace('SIZE', size).replace('LAST', String(clip.length - 1)).replace('FROM', String(clip.length - 10)));
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body.length).toBe(length);
    // The first row also compares content, which a wrong offset of the right length would fail.
    if ((headers as { range?: string }).range === 'bytes=0-99') expect(Buffer.from(body).equals(clip.subarray(0, 100))).toBe(true);
  });

  it('answers 416 for a range past the end, pictures as PNG, and 404 for an unknown name', async () => {
    // The last valid index is length - 1, so this start is the first one out of range.
    const past = await get('/media/clip.webm', { range: `bytes=${clip.length}-` });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${clip.length}`);
    const png = await get('/media/a1.png');
    expect(png.headers.get('content-type')).toBe('image/png');
    // Looks inside the PNG signature, so the body is tested and not just its declared type.
    expect(new Uint8Array(await png.arrayBuffer()).subarray(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
    expect((await get('/media/nothing.webm')).status).toBe(404);
  });
});
