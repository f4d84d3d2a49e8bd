/*
 * Checks that a typed id is trimmed, may carry a sign, and gives null for non-ASCII digits, other
 * notations or a value beyond the safe integers.
 */
import { describe, expect, it } from 'vitest';
import { parseTypedId } from './typed-id';

describe('parseTypedId', () => {
  it.each([
    [' 57 ', 57],
    ['57', 57],
    ['+7', 7],
    ['-3', -3],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['', null],
    ['   ', null],
    ['12a', null],
    ['1e3', null],
    ['0x10', null],
    ['1.0', null],
    ['1 2', null],
    ['٣', null],
  ])('%j gives %j', (text, id) => {
    expect(parseTypedId(text)).toBe(id);
  });
});
