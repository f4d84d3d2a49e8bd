/*
 * Checks code128Modules by turning its module string back into symbol values and comparing start,
 * data, check symbol and stop. It also pins the choice of code set and the texts that give null.
 */
import { describe, expect, it } from 'vitest';
import { code128Modules } from './code128';
import {
  CODE_C,
  START_B,
  START_C,
  STOP,
  checkSymbol,
  decodeValues,
  symbolValues,
} from './test-support/code128-symbology';

describe('code128Modules', () => {
  it.each(['CN12345', 'CN00000001', '12345678', 'A', 'cn-42 x'])(
    '%j: start, data spelling the text, the weighted check symbol, stop',
    (text) => {
      const modules = code128Modules(text)!;
      expect(modules).toMatch(/^[01]+$/);
      const values = symbolValues(modules);
      expect(values[values.length - 1]).toBe(STOP);
      // Leaves out the check symbol and the stop, as the check is computed over start and data
      // only.
      const startAndData = values.slice(0, -2);
      expect(values[values.length - 2]).toBe(checkSymbol(startAndData));
      expect(decodeValues(startAndData)).toBe(text);
    },
  );

  it('puts the digits of CN00000001 in code set C: 112 modules', () => {
    const modules = code128Modules('CN00000001')!;
    // Nine symbols of 11 modules and a stop of 13 make 9 × 11 + 13 = 112.
    expect(modules).toHaveLength(112);
    // Start B, "C", "N", Code C, 00 00 00 01, check, stop.
    expect(symbolValues(modules).slice(0, 8)).toEqual([START_B, 35, 46, CODE_C, 0, 0, 0, 1]);
  });

  it('an all-digit even text starts in code set C', () => {
    expect(symbolValues(code128Modules('12345678')!).slice(0, 5)).toEqual([START_C, 12, 34, 56, 78]);
  });

  it.each(['', '全球KV123', 'CN００１', 'é'])('%j cannot be encoded', (text) => {
    expect(code128Modules(text)).toBeNull();
  });
});
