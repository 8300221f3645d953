/*
 * Checks the handbook's pure rules with plain values, without rendering: clamping the button's
 * position, marking list entries as read, project membership and the filter on media addresses.
 * The functions don't depend on each other, so the groups can be read and changed separately.
 */
import { configOffset, handbookButtonStart, isInProject, isJoinProject, markRead, mediaAddress } from './handbook_rules';

const layer = { width: 390, height: 700 };
const child = { width: 87, height: 74 };

describe('configOffset', () => {
  // The furthest position is left 390 - 87 = 303 and top 700 - 74 = 626. In the 50 by 50 layer the
  // upper bound is applied last and wins over 0, giving 50 - 87 = -37 and 50 - 74 = -24.
  it.each([
    [[100, 200], layer, child, { left: 100, top: 200 }],
    [[-5, 200], layer, child, { left: 0, top: 200 }],
    [[100, -40], layer, child, { left: 100, top: 0 }],
    [[390, 200], layer, child, { left: 303, top: 200 }],
    [[100, 900], layer, child, { left: 100, top: 626 }],
    [[-1000, -1000], layer, child, { left: 0, top: 0 }],
    [[1000, 1000], layer, child, { left: 303, top: 626 }],
    [[10, 10], { width: 50, height: 50 }, child, { left: -37, top: -24 }],
  ])('%j in %j for %j is %j', ([x, y], l, c, out) => expect(configOffset(x, y, l, c)).toEqual(out));

  it('starts at the right edge, 10 above the foot of the header', () => {
    const { left, top } = handbookButtonStart(375);
    expect(left).toBe(288);
    // At width 375 the two fractions give 40 and 313.5; taking off 10 + 74 leaves 269.5. The
    // products are floating point, hence the tolerance.
    expect(top).toBeCloseTo(40 + 313.5 - 84, 6);
  });
});

describe('the list after a detail page', () => {
  // Id 1 occurs twice on purpose, so stopping at the first match would fail.
  const items = [
    { id: 1, is_read: 0, title: 'a' },
    { id: 2, is_read: 0, title: 'b' },
    { id: 1, is_read: 0, title: 'c' },
  ];

  it('marks every entry with the id, leaving the rest of each map', () => {
    expect(markRead(items, { id: 1, isRead: true })).toEqual([
      { id: 1, is_read: 1, title: 'a' },
      { id: 2, is_read: 0, title: 'b' },
      { id: 1, is_read: 1, title: 'c' },
    ]);
  });

  // Undefined, rather than an equal copy, tells the caller that there is nothing to update.
  it.each([
    ['"isRead" false', { id: 1, isRead: false }],
    ['no result', undefined],
    ['an unknown id', { id: 9, isRead: true }],
    ['a result that is no map', 'x'],
  ])('%s changes nothing', (_name, result) => expect(markRead(items, result)).toBeUndefined());
});

describe('project membership', () => {
  const profile = { pos: { project_id: 301 }, project_org_subjects: [{ project_id: 301 }, { project_id: 302 }] };
  // Ids are compared strictly, so the text '301' doesn't match the number 301, and malformed
  // profiles give false instead of throwing.
  it.each([
    [profile, 301, true, true],
    [profile, 302, false, true],
    [profile, 999, false, false],
    [{}, 301, false, false],
    [{ pos: null, project_org_subjects: 'x' }, 301, false, false],
    [{ pos: { project_id: '301' }, project_org_subjects: [null] }, 301, false, false],
  ])('%j and project %j: in %s, joined %s', (p, id, inProject, joined) => {
    expect(isInProject(p, id)).toBe(inProject);
    expect(isJoinProject(p, id)).toBe(joined);
  });
});

describe('media addresses', () => {
  // Accepted addresses come back as the URL parser writes them; these two are already in that
  // form, so input and output are equal.
  it.each([
    ['http://127.0.0.1:4010/media/a1.png', 'http://127.0.0.1:4010/media/a1.png'],
    ['https://cdn.example.org/v.webm', 'https://cdn.example.org/v.webm'],
    ['file:///sdcard/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['media/a1.png', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j loads as %j', (value, out) => expect(mediaAddress(value)).toBe(out));
});
