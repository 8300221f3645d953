import { isNumeric } from './welo_extension';

describe('isNumeric', () => {
  it.each([
    ['13800000000', true],
    [' 3.14 ', true],
    ['\t-2.5e3\n', true],
    ['+7', true],
    ['.5', true],
    ['5.', true],
    ['1E-9', true],
    ['138a', false],
    ['', false],
    ['   ', false],
    ['1 2', false],
    ['0x1F', false],
    ['NaN', false],
    ['Infinity', false],
    ['1e', false],
    ['--1', false],
    ['138-1234-5678', false],
  ])('%j → %s', (text, expected) => {
    expect(isNumeric(text)).toBe(expected);
  });

  it('is false for an absent text', () => {
    expect(isNumeric(undefined)).toBe(false);
  });
});
