import { fenToYuanText, yuanToFen } from './money';

describe('fenToYuanText', () => {
  it.each([
    [1250, '12.5'],
    [10000, '100.0'],
    [5, '0.05'],
    [0, '0.0'],
    [435, '4.35'],
    [1999, '19.99'],
    [5000000, '50000.0'],
    [-150, '-1.5'],
    [NaN, ''],
    [Infinity, ''],
    ['1250', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (fen, text) => expect(fenToYuanText(fen)).toBe(text));
});

describe('yuanToFen', () => {
  it.each([
    ['4.35', 435],
    ['8.7', 870],
    ['0.29', 29],
    ['19.99', 1999],
    ['12.5', 1250],
    ['.5', 50],
    ['0.01', 1],
    ['0.00', 0],
    ['50000', 5000000],
    ['12.', 1200],
    ['12.0', 1200],
    ['1.005', 100],
  ])('%j → %j', (text, fen) => expect(yuanToFen(text)).toBe(fen));

  it.each(['', '.', 'abc', '1.2.3', '-1'])('%j is no amount', (text) => expect(yuanToFen(text)).toBeNaN());
});
