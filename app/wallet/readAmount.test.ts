import { readAmount } from './readAmount';

describe('readAmount', () => {
  it.each([
    ['12.5', 12.5],
    ['  3', 3],
    ['12.5abc', 12.5],
    ['-2', -2],
    ['1e3', 1000],
    ['.5', 0.5],
    ['abc', null],
    ['', null],
    // Too large to be an amount: refused rather than sent as Infinity.
    ['1e999', null],
    ['-1e999', null],
    ['Infinity', null],
  ])('reads %p as %p', (text, expected) => {
    expect(readAmount(text)).toBe(expected);
  });
});
