import { describe, expect, it } from 'vitest';
import { mediaSrc, ownPick, webAddress } from './media_address';

describe('what may be loaded', () => {
  it.each([
    ['https://cdn.example.test/a.jpg', 'https://cdn.example.test/a.jpg'],
    ['http://127.0.0.1:4010/media/a.png', 'http://127.0.0.1:4010/media/a.png'],
    ['HTTPS://CDN.EXAMPLE.TEST/A.JPG', 'HTTPS://CDN.EXAMPLE.TEST/A.JPG'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///sdcard/DCIM/a.jpg', undefined],
    ['/storage/emulated/0/a.jpg', undefined],
    ['content://media/external/images/1', undefined],
    ['blob:http://127.0.0.1/1234', undefined],
    ['//cdn.example.test/a.jpg', undefined],
    ['media/a.jpg', undefined],
    ['http://', undefined],
    ['https:///a.jpg', undefined],
    ['', undefined],
    [null, undefined],
    [42, undefined],
    [{ src: 'https://cdn.example.test/a.jpg' }, undefined],
  ])('%j from a reply → %j', (value, want) => {
    expect(webAddress(value)).toBe(want);
    expect(mediaSrc(value)).toBe(want);
  });

  it('the participant’s own picks load as the app made them', () => {
    expect(mediaSrc(ownPick('blob:http://127.0.0.1:4173/0a1b'))).toBe('blob:http://127.0.0.1:4173/0a1b');
    expect(mediaSrc(ownPick('http://localhost/_capacitor_file_/data/a.jpg'))).toBe('http://localhost/_capacitor_file_/data/a.jpg');
  });

  it('a reply cannot pass itself off as an own pick by its shape alone when read as a text', () => {
    expect(mediaSrc(JSON.stringify({ kind: 'own', src: 'file:///etc/passwd' }))).toBeUndefined();
  });
});
