/*
 * Covers the identity form from typing to sending: the input filters, the decoding of lookup
 * replies, the conversion of the birth date, the completeness check and the list of fields sent.
 * The last two groups share one complete type 1 record and vary copies of it. Dates are built in
 * local time, so expected seconds depend on the zone in which the tests run.
 */
import {
  birthdaySeconds,
  filterBankName,
  filterCardNumber,
  filterCardOwner,
  filterIdCard,
  filterName,
  filterPapers,
  isComplete,
  lookupBirthday,
  lookupGender,
  submitFields,
  type IdentityValues,
} from './real_name_rules';

describe('filters', () => {
  // Filtering comes before cutting: five letters and twenty digits give 18 digits, whereas cutting
  // to 18 first would leave 13.
  it.each<[string, (t: string) => string, string, string]>([
    ['card: x and X kept', filterIdCard, '1x2X3', '1x2X3'],
    ['card: other letters and marks dropped', filterIdCard, '1a-2 3b', '123'],
    ['card: cut at 18 after filtering', filterIdCard, 'a'.repeat(5) + '1'.repeat(20), '1'.repeat(18)],
    ['papers: letters and digits', filterPapers, 'E-12 34.ab', 'E1234ab'],
    ['papers: cut at 40', filterPapers, 'A'.repeat(41), 'A'.repeat(40)],
    ['name: anything, not trimmed', filterName, ' 张 三 ', ' 张 三 '],
    ['name: cut at 50, never in an emoji', filterName, '😀'.repeat(51), '😀'.repeat(50)],
    ['holder: cut at 50', filterCardOwner, 'a'.repeat(51), 'a'.repeat(50)],
    ['card number: dashes and spaces dropped, 19 digits', filterCardNumber, '6222-0000 1111 2222 3333 44', '6222000011112222333'],
    ['bank name: cut at 20', filterBankName, '银'.repeat(21), '银'.repeat(20)],
  ])('%s', (_case, filter, input, output) => {
    expect(filter(input)).toBe(output);
  });
});

describe('lookup decoding', () => {
  // The two empty results differ: undefined means no date was given, null means the value is
  // unusable. '1990-02-30' has the right form, but Date rolls it over to 2 March, and the
  // comparison with the parsed parts rejects it.
  it.each([
    ['1990-01-05', '1990年1月5日'],
    ['1990-11-25T00:00:00', '1990年11月25日'],
    ['', undefined],
    [null, undefined],
    ['19900105x', null],
    ['1990-02-30', null],
    [19900105, null],
  ])('birthday %j → %j', (input, output) => {
    expect(lookupBirthday(input)).toBe(output);
  });

  it.each([
    ['1', '男'],
    [1, '男'],
    ['2', '女'],
    ['0', '--'],
    ['x', '--'],
    ['', '--'],
    [undefined, '--'],
  ])('gender %j → %s', (input, output) => {
    expect(lookupGender(input)).toBe(output);
  });
});

describe('birth date to seconds of local midnight', () => {
  it.each([
    ['1990年1月5日', 1990, 0, 5],
    ['1990年01月05日', 1990, 0, 5],
    ['2001年12月31日', 2001, 11, 31],
    ['1902年1月1日', 1902, 0, 1],
  ])('%s', (text, y, m, d) => {
    // The expected value is computed in the runner's own zone, so these cases hold anywhere; the
    // 1902 date gives a negative number.
    expect(birthdaySeconds(text)).toBe(String(Math.round(new Date(y, m, d).getTime() / 1000)));
  });
  it.each(['', '1990-01-05', '1990年2月30日', '1990年13月1日'])('%j does not parse', (text) => {
    expect(birthdaySeconds(text)).toBeUndefined();
  });
  // Needs a process running at UTC+8: local midnight is then 16:00 UTC on 4 January. The literal
  // '631468800' in the type 3 case below has the same need.
  it('1990年1月5日 is 631468800 in Shanghai', () => {
    expect(birthdaySeconds('1990年1月5日')).toBe('631468800');
  });
});

/**
 * The empty country code is valid here because type 1 needs no nationality; changing idType to 2
 * alone makes the record incomplete.
 */
const full: IdentityValues = { idType: 1, number: '1', realName: 'a', genderText: '男', birthdayText: '1990年1月5日', countryCode: '' };

describe('completeness', () => {
  it.each<[string, Partial<IdentityValues>, boolean, boolean]>([
    ['all set, type 1', {}, true, true],
    ['no tick', {}, false, false],
    ['no number', { number: '' }, true, false],
    ['no name', { realName: '' }, true, false],
    ['no gender', { genderText: '' }, true, false],
    ['"--" gender', { genderText: '--' }, true, false],
    ['no birth date', { birthdayText: '' }, true, false],
    ['type 2 without nationality', { idType: 2 }, true, false],
    ['type 2 with nationality', { idType: 2, countryCode: 'USA' }, true, true],
  ])('%s', (_case, patch, agreed, complete) => {
    expect(isComplete({ ...full, ...patch }, agreed)).toBe(complete);
  });
});

describe('the fields sent', () => {
  it('type 1 and other types, in their orders', () => {
    expect(submitFields(full, '1')?.map(([k]) => k)).toEqual(['name', 'id_no', 'birthday', 'gender', 'id_type', 'country_code', 'face_identify']);
    // Type 1 sends 'CHN' whatever country code the form still holds.
    expect(submitFields({ ...full, countryCode: 'USA' }, '1')?.find(([k]) => k === 'country_code')?.[1]).toBe('CHN');
    // For other types "country_code" comes before "id_type", the reverse of type 1; comparing
    // arrays of pairs makes that order part of the check.
    expect(submitFields({ ...full, idType: 3, countryCode: 'HKG', genderText: '女' }, '0')).toEqual([
      ['name', 'a'],
      ['id_no', '1'],
      ['birthday', '631468800'],
      ['gender', '2'],
      ['country_code', 'HKG'],
      ['id_type', '3'],
      ['face_identify', '0'],
    ]);
    expect(submitFields({ ...full, birthdayText: '' }, '1')).toBeUndefined();
  });
});
