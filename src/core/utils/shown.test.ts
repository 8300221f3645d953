import { shownDate, shownText } from './shown';

describe('shown values', () => {
  it.each<[unknown, string]>([
    ['筛选期', '筛选期'],
    ['', ''],
    [12, '12'],
    [0, '0'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [{ name: 'x' }, ''],
    [['x'], ''],
    [true, ''],
  ])('text of %o is %o', (value, shown) => {
    expect(shownText(value)).toBe(shown);
  });

  it.each<[unknown, string]>([
    // 2024-03-05 10:00 in Shanghai; 23:30 UTC is already the next day there.
    [1709604000, '2024年03月05日'],
    [1709681400, '2024年03月06日'],
    [0, '1970年01月01日'],
    ['1709604000', ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [1e20, ''],
  ])('date of %o is %o', (value, shown) => {
    expect(shownDate(value)).toBe(shown);
  });
});
