/*
 * Checks the helpers behind the phone-change pages with tables of edge cases: masking, local
 * dates, countdown labels, input filters and the reading of a found account. `getPhoneNum` takes
 * its input from the shared profile entity, which is therefore cleared after each of its tests,
 * while the others work on their arguments. The date results also depend on the time zone of the
 * run.
 */
import { WeLoLoginUserInfoEntity } from '../../core/model/WeLoLoginUserInfoEntity';
import { codeCountdownLabel, filterIdNo, filterName, foundAccount, timestampToDateString } from './change_phone_rules';
import { getPhoneNum } from './get_phone';

describe('getPhoneNum', () => {
  afterEach(() => {
    WeLoLoginUserInfoEntity.instance.result = undefined;
  });

  // The mask keeps places 1 to 3 and 8 to 11, so 13812345678 gives 138, four stars and 5678.
  // Numbers are handled like text, but fewer than 11 places or any other type gives empty text.
  it.each([
    ['11 places', '13812345678', '138****5678'],
    ['10 places', '1381234567', ''],
    ['12 places: the twelfth is dropped', '138123456789', '138****5678'],
    ['absent', undefined, ''],
    ['a number value', 13812345678, '138****5678'],
    ['a short number value', 1381234567, ''],
    ['another type', { phone: '13812345678' }, ''],
  ])('%s', (_case, phone, masked) => {
    // An absent phone is tested on a loaded profile without the key; the case of no profile at all
    // comes separately below.
    WeLoLoginUserInfoEntity.instance.result = phone === undefined ? {} : { phone };
    expect(getPhoneNum()).toBe(masked);
  });

  it('gives empty text while no profile is loaded', () => {
    expect(getPhoneNum()).toBe('');
  });
});

// Shanghai is eight hours ahead of UTC: 15:59:59 becomes 23:59:59 on the same day, and one second
// later the date turns. In another zone these expectations would not hold.
describe('timestampToDateString (device in Asia/Shanghai)', () => {
  it.each([
    ['15:59:59 UTC is the same day', Date.UTC(2023, 2, 14, 15, 59, 59) / 1000, '2023-03-14'],
    ['16:00 UTC is local midnight of the next day', Date.UTC(2023, 2, 14, 16, 0, 0) / 1000, '2023-03-15'],
    ['23:30 UTC shows the next day', Date.UTC(2023, 2, 14, 23, 30) / 1000, '2023-03-15'],
    ['the year turns locally first', Date.UTC(2023, 11, 31, 16, 0) / 1000, '2024-01-01'],
    ['the epoch', 0, '1970-01-01'],
  ])('%s', (_case, seconds, date) => {
    expect(timestampToDateString(seconds)).toBe(date);
  });
});

describe('code countdown labels', () => {
  it.each([
    [60, '60S'],
    [59, '59S'],
    [1, '1S'],
  ])('%i seconds read %s', (seconds, label) => {
    expect(codeCountdownLabel(seconds)).toBe(label);
  });
});

describe('search fields', () => {
  // Twenty characters fit exactly, and the twenty-first in the last row is cut off. Spaces and
  // symbols stay in the name.
  it.each([
    ['王 & 五=#', '王 & 五=#'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十'],
  ])('the name %j keeps %j', (typed, kept) => {
    expect(filterName(typed)).toBe(kept);
  });

  // Letters keep their case and the length is not limited, but separators, Chinese characters and
  // full-width digits are dropped.
  it.each([
    ['11010119900101001X', '11010119900101001X'],
    ['1101 0119-9001/0100 1x', '11010119900101001x'],
    ['１２ab身份', 'ab'],
    ['1'.repeat(30), '1'.repeat(30)],
  ])('the identity number %j keeps %j', (typed, kept) => {
    expect(filterIdNo(typed)).toBe(kept);
  });
});

describe('foundAccount', () => {
  const good = { created_at: Date.UTC(2023, 2, 14, 23, 30) / 1000, last_login: Date.UTC(2024, 5, 1, 2) / 1000, hidden_phone: '139****0001' };

  it('reads the dates as local dates and the masked phone as it stands', () => {
    expect(foundAccount(good)).toEqual({ created: '2023-03-15', lastLogin: '2024-06-01', hiddenPhone: '139****0001' });
  });

  // One bad field rejects the whole reply. The checks go by type, so numeric text is refused, as
  // is a fraction of a second; 1e16 seconds lies beyond what a `Date` can hold.
  it.each([
    ['no object', 'result'],
    ['a list', [good]],
    ['null', null],
    ['created_at missing', { ...good, created_at: undefined }],
    ['created_at as text', { ...good, created_at: '1678836600' }],
    ['last_login null', { ...good, last_login: null }],
    ['last_login a fraction', { ...good, last_login: 1.5 }],
    ['hidden_phone missing', { ...good, hidden_phone: undefined }],
    ['hidden_phone a number', { ...good, hidden_phone: 13900000001 }],
    ['a date out of range', { ...good, created_at: 1e16 }],
  ])('%s opens nothing', (_case, result) => {
    expect(foundAccount(result)).toBeUndefined();
  });
});
