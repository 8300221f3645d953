/*
 * Checks which photo entries the viewer turns into a readable source and which it refuses with
 * undefined. Entries may be plain text, a record with several addresses, or a pick wrapped by
 * ownPick.
 */
import { describe, expect, it } from 'vitest';
import { photoSource, type PhotoEntry } from './WeLoPhotoView';
import { ownPick } from '../utils/media_address';

describe('what the photo viewer reads', () => {
  // The two blob rows belong together: the same kind of address is accepted when it comes through
  // ownPick and refused as plain text. In a record, "filePath" wins over "origin".
  it.each<[string, PhotoEntry, ReturnType<typeof photoSource>]>([
    ['a web address', 'https://cdn.example.com/a.jpg', { kind: 'network', src: 'https://cdn.example.com/a.jpg' }],
    ['a record: "filePath" before "origin"', { filePath: 'http://x/f.jpg', origin: 'http://x/o.jpg' }, { kind: 'network', src: 'http://x/f.jpg' }],
    ['a record without "filePath": its "origin"', { small: 'http://x/s.jpg', origin: 'http://x/o.jpg' }, { kind: 'network', src: 'http://x/o.jpg' }],
    ["the app's own pick", ownPick('blob:http://app/1#a.jpg'), { kind: 'own', src: 'blob:http://app/1#a.jpg' }],
    ['a device path', '/storage/emulated/0/DCIM/a.jpg', undefined],
    ['a record naming a device file', { filePath: '/data/data/app/files/x.jpg' }, undefined],
    ['a file: address', 'file:///etc/hosts', undefined],
    ['a javascript: address', 'javascript:alert(1)', undefined],
    ['a data: address', { origin: 'data:image/png;base64,AAAA' }, undefined],
    ['a blob address from a text', 'blob:http://app/1', undefined],
    ['an empty record', {}, undefined],
  ])('%s', (_case, entry, source) => expect(photoSource(entry)).toEqual(source));
});
