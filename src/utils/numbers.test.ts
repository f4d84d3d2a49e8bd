/*
 * Feeds tables of texts and numbers to the parsers, the rounding and the printer of `./numbers`.
 * Each row is a separate test, and `toBe` compares as `Object.is` does, so 0 and -0 count as
 * different results.
 */
import { describe, expect, it } from 'vitest';
import { doubleToString, roundHalfAwayFromZero, tryParseDouble, tryParseInt, tryParseNum } from './numbers';

describe('tryParseInt', () => {
  it.each([
    ['42', 42],
    ['-7', -7],
    ['+7', 7],
    [' 12 ', 12],
    ['0x1F', 31],
    ['-0x10', -16],
    ['007', 7],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['3.0', null],
    ['1e3', null],
    ['0x1g', null],
    ['0x', null],
    ['1_000', null],
    ['9007199254740993', null],
  ])('%j gives %j', (text, expected) => {
    // "9007199254740993" has only digits, yet `Number` reads it as 9007199254740992, which is not
    // a safe integer, so the result is null.
    expect(tryParseInt(text)).toBe(expected);
  });
});

describe('tryParseDouble and tryParseNum', () => {
  it.each([
    ['3.14', 3.14],
    [' -0.5 ', -0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-1.5E-2', -0.015],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['', null],
    ['1,5', null],
    ['0x10', null],
    ['1e', null],
    ['.', null],
    ['12abc', null],
  ])('tryParseDouble(%j) gives %j', (text, expected) => {
    expect(tryParseDouble(text)).toBe(expected);
  });

  it('reads NaN as a real and hexadecimal only as an integer number', () => {
    expect(tryParseDouble('NaN')).toBeNaN();
    // `tryParseNum` tries the integer reader first, so "0x10" gives 16 although `tryParseDouble`
    // refuses it.
    expect(tryParseNum('0x10')).toBe(16);
    expect(tryParseNum('2.5')).toBe(2.5);
    expect(tryParseNum('abc')).toBeNull();
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [-0.4, 0],
    [4899.999999, 4900],
  ])('%d gives %d', (value, expected) => {
    // For -0.4 the product of sign and rounded size is -0; the function turns it into 0, without
    // which this row would fail.
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('doubleToString', () => {
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.5, '0.5'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%d prints %s', (value, text) => {
    expect(doubleToString(value)).toBe(text);
  });
});
