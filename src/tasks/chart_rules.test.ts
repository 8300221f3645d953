/*
 * Checks the questionnaire page's address, title and code-age rules, then the medication dialogs,
 * text cuts and picked times, and last the record page's title and list decoding. The functions
 * are called directly with plain values, so no page is rendered and no request is sent. Many rows
 * pair a number with the same value as text, because the rules do not treat the two alike
 * everywhere.
 */
import { describe, expect, it } from 'vitest';
import { buildFormUrl, chartParamsOf, codeIsFresh, frontEndRoot, isLoadableUrl, truncateText } from './chart_rules';
import { cardOpensDialog, cutReason, drugAction, firstUnits, pickedSecondsOf, recordButtons, recordDateTitle, statusButtons, medicateData, listOfSuccess } from './record_rules';
import { timeText } from './HouseWindowDialog';

/**
 * Passed in explicitly, so the result does not depend on the roots read from the build
 * environment. Four different values show which one was picked.
 */
const roots = { production: 'https://p', pre: 'https://pre', test: 'https://t1', test2: 'https://t2' };

describe('front end and form address', () => {
  // The order of the checks matters, since any address with "test2" also contains "test". The last
  // row holds "test2", "test" and "pre" at once, and "test2" must win.
  it.each([
    ['https://api.example/', 'https://p'],
    ['https://pre-api.example/', 'https://pre'],
    ['https://test-pre.example/', 'https://t1'],
    ['https://test2.example/', 'https://t2'],
    ['https://api-test2-pre.example/', 'https://t2'],
  ])('%s chooses %s', (base, root) => {
    expect(frontEndRoot(base, roots)).toBe(root);
  });

  it('builds the address in its key order with raw values, and defaults for absent ones', () => {
    // The null record id and the absent scale record id both become empty text, while submit_flag
    // and is_edit fall back to '0' and extend_at to 0.
    const p = chartParamsOf({ task_name: 'PHQ-9', planned_at: 1738684800, project_scale_id: 9, project_task_id: 'a&b', subject_task_record_id: null }, 'AC-1');
    expect(buildFormUrl(p, 'https://p')).toBe(
      'https://p/#/scaleform?planned_at=1738684800&project_scale_id=9&project_task_id=a&b&subject_task_record_id=&subject_task_scale_record_id=&trace=AC-1&submit_flag=0&is_edit=0&system=app&extend_at=0',
    );
    expect(chartParamsOf({ extend_at: 1738720800, submit_flag: '1', is_edit: 1 }, '')).toMatchObject({ extend_at: 1738720800, submit_flag: '1', is_edit: '1' });
  });

  it('a given url replaces the address whole, also when it is empty', () => {
    // The trace is not added to a given url, and the empty text counts as given because the check
    // is for undefined.
    expect(buildFormUrl({ url: 'https://x/y?a=1', trace: 'T' }, 'https://p')).toBe('https://x/y?a=1');
    expect(buildFormUrl({ url: '' }, 'https://p')).toBe('');
  });

  // The limit sits between 7 and 8 units: seven stay whole, eight become seven plus dots. The
  // default title replaces undefined but not an empty text.
  it.each([
    [undefined, '量表'],
    ['', ''],
    ['七个字的标题啊', '七个字的标题啊'],
    ['八个字的量表标题', '八个字的量表标...'],
    ['PHQ-9抑郁症筛查量表', 'PHQ-9抑郁...'],
  ])('title %j shows %j', (title, shown) => {
    expect(truncateText(title)).toBe(shown);
  });

  it.each([
    ['https://scale.example/#/scaleform?a=1', true],
    ['http://127.0.0.1:4011/never', true],
    ['HTTPS://Scale.example/x', true],
    ['', false],
    ['/#/scaleform?a=1', false],
    ['scale.example/x', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['http://', false],
  ])('%j may load: %s', (url, ok) => {
    expect(isLoadableUrl(url)).toBe(ok);
  });

  // The limit is inclusive: 1200000 ms is exactly 20 minutes and still fresh, one millisecond more
  // is not.
  it.each([
    [1200000, true],
    [1200001, false],
  ])('a code %d ms old is fresh: %s', (age, fresh) => {
    expect(codeIsFresh(5_000_000 + age, 5_000_000)).toBe(fresh);
  });
});

describe('medication rules', () => {
  // The button and the card tap are checked separately because neither follows from the other:
  // 'view' occurs with a tap that opens the dialog and with one that does not.
  it.each([
    [{ task_type: 2, ext_type: 2, status: 2 }, 'view', true],
    [{ task_type: 2, ext_type: 2, status: 1 }, 'none', true],
    [{ task_type: 2, ext_type: 2, status: 3 }, 'none', false],
    [{ task_type: 1, ext_type: 1, status: 1, is_fill: '0' }, 'none', true],
    [{ task_type: 1, ext_type: 1, status: 1, is_fill: 0 }, 'none', true],
    [{ task_type: 1, ext_type: 1, status: 1, is_fill: 1 }, 'checkIn', true],
    [{ task_type: 1, ext_type: 1, status: 1, is_fill: '1' }, 'checkIn', true],
    [{ task_type: 1, ext_type: 2, status: 2 }, 'view', false],
    [{ task_type: 1, ext_type: 1, status: 0 }, 'none', false],
  ])('card %j: %s, card tap opens the dialog: %s', (item, action, opens) => {
    expect(drugAction(item)).toBe(action);
    expect(cardOpensDialog(item)).toBe(opens);
  });

  // Here only the number 0 switches a button off. The texts '0' in the last row leave all three in
  // place.
  it.each([
    [{ status: 1, is_edit: 1, type_extend_id: 5 }, []],
    [{ status: 2, is_edit: 0, type_extend_id: 5 }, ['查看量表']],
    [{ status: 2, is_edit: 1, type_extend_id: 0 }, ['修改打卡时间']],
    [{ status: 2, is_edit: 1, type_extend_id: 5 }, ['修改打卡时间', '编辑量表', '查看量表']],
    [{ status: 2, is_edit: '0', type_extend_id: '0' }, ['修改打卡时间', '编辑量表', '查看量表']],
  ])('status dialog of %j: %j', (item, buttons) => {
    expect(statusButtons(item)).toEqual(buttons);
  });

  // In this dialog is_edit '0' and 0 both hide the edit button, unlike in the status dialog above.
  it.each([
    [{ type_extend_id: 0, is_edit: 1 }, []],
    [{ type_extend_id: 6, is_edit: '0' }, ['查看量表']],
    [{ type_extend_id: 6, is_edit: 0 }, ['查看量表']],
    [{ type_extend_id: 6, is_edit: 1 }, ['编辑量表', '查看量表']],
  ])('record dialog of %j: %j', (record, buttons) => {
    expect(recordButtons(record)).toEqual(buttons);
  });

  // The limit counts whole characters, not UTF-16 units: 99 letters and an emoji are 100
  // characters though 101 units, and the emoji stays.
  it.each([
    ['short', 'short'],
    ['a'.repeat(150), 'a'.repeat(100)],
    [`${'a'.repeat(99)}😀b`, `${'a'.repeat(99)}😀`],
    [`${'a'.repeat(98)}😀b`, `${'a'.repeat(98)}😀b`],
    ['😀'.repeat(150), '😀'.repeat(100)],
    [`${'a'.repeat(100)}😀`, 'a'.repeat(100)],
  ])('reason cut: %#', (typed, sent) => {
    const cut = cutReason(typed);
    expect(cut).toBe(sent);
    // encodeURIComponent throws on half of a surrogate pair, so this fails if a cut splits an
    // emoji.
    expect(() => encodeURIComponent(cut)).not.toThrow();
  });

  // This limit counts UTF-16 units. After 499 letters an emoji would need units 500 and 501, so it
  // is left out whole; after 498 it just fits.
  it.each([
    ['a'.repeat(600), 'a'.repeat(500)],
    [`${'a'.repeat(499)}😀`, 'a'.repeat(499)],
    [`${'a'.repeat(498)}😀b`, `${'a'.repeat(498)}😀`],
  ])('reason field cut: %#', (typed, kept) => {
    expect(firstUnits(typed, 500)).toBe(kept);
  });

  it.each([
    [{}, {}],
    [{ medicate_data: null }, {}],
    [{ medicate_data: [] }, {}],
    [{ medicate_data: { unit: '1片' } }, { unit: '1片' }],
  ])('medicate_data of %j', (item, data) => {
    expect(medicateData(item)).toEqual(data);
  });

  // The expected values name the +08:00 offset, so a picked time is read as UTC+8: 2025/02/05
  // 00:00 is 16:00 UTC on the 4th, 1738684800.
  it.each([
    ['2025/02/05', '00:00', Date.parse('2025-02-05T00:00:00+08:00') / 1000],
    ['2025/02/05', '23:59', Date.parse('2025-02-05T23:59:00+08:00') / 1000],
    ['2000/01/01', '09:05', Date.parse('2000-01-01T09:05:00+08:00') / 1000],
  ])('picked %s %s', (date, time, seconds) => {
    expect(pickedSecondsOf(date, time)).toBe(seconds);
  });

  it.each([
    [0, 0, '00:00'],
    [23, 59, '23:59'],
    [9, 5, '09:05'],
  ])('wheels %d and %d read %s', (h, m, t) => {
    expect(timeText(h, m)).toBe(t);
  });
});

describe('record page rules', () => {
  it('shows the day from its own parts', () => {
    expect(recordDateTitle('2025-02-04')).toBe('2025年02月04日');
  });
  // An empty list and undefined mean different things: a success whose result is no array gives
  // [], while a refused or unreadable reply gives undefined. Entries that are not objects, like
  // the 2, are dropped.
  it.each([
    [JSON.stringify({ ret_code: 200, ret_msg: 'success', result: [{ a: 1 }, 2] }), [{ a: 1 }]],
    [JSON.stringify({ ret_code: 200, ret_msg: 'success', result: { a: 1 } }), []],
    [JSON.stringify({ ret_code: 200, ret_msg: 'fail', result: [] }), undefined],
    ['nope', undefined],
  ])('list of %s', (body, list) => {
    expect(listOfSuccess(body)).toEqual(list);
  });
});
