/*
 * Checks that a barcode text gives its id only when the whole text fits the pattern, and that ids
 * stop at 9007199254740991.
 */
import { describe, expect, it } from 'vitest';
import { parsePersonalBarcode } from './personal-barcode';

describe('parsePersonalBarcode', () => {
  it.each([
    ['CN00001234', 1234],
    ['CN0', 0],
    ['CN1', 1],
    ['CN9007199254740991', 9007199254740991],
  ])('reads %s as the id %s', (text, id) => {
    expect(parsePersonalBarcode(text)).toBe(id);
  });

  it.each([
    'CN9007199254740992',
    'CN9223372036854775808',
    'CN',
    'cn123',
    'Cn123',
    'CN 123',
    'CN123 ',
    ' CN123',
    'CN123\n',
    'CN12a3',
    'xCN123',
    'CN１２３',
    'CN-1',
    'CN+1',
    '',
    '00001234',
  ])('refuses %j', (text) => {
    // The pattern is neither trimmed nor case-folded, so one blank or line break refuses the text.
    expect(parsePersonalBarcode(text)).toBeNull();
  });
});
