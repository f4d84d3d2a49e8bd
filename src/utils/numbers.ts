// Number parsing and printing with the rules the app's texts and readers need, where JavaScript's
// own (`Number("")` is 0, `parseInt("12abc")` is 12, `Math.round(-2.5)` is -2, `String(5.0)` is "5")
// would give a wrong answer.

const DECIMAL_INT = /^[+-]?\d+$/;
const HEX_INT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const REAL = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/**
 * An integer from a whole text: decimal digits with an optional sign, or hexadecimal digits after
 * "0x" (with an optional sign); white space around it is allowed. Null for anything else ("", "12abc",
 * "3.0", "0x1g") and for a value too large to be held exactly.
 */
export function tryParseInt(text: string): number | null {
  const decimal = tryParseDecimalInt(text);
  if (decimal !== null) return decimal;
  const hex = HEX_INT.exec(text.trim());
  if (!hex) return null;
  const value = Number.parseInt(hex[2], 16) * (hex[1] === '-' ? -1 : 1);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * An integer from a whole text of decimal digits with an optional sign (white space around it is
 * allowed). Null for anything else, hexadecimal included, and for a value too large to be held exactly.
 */
export function tryParseDecimalInt(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_INT.test(t)) return null;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value : null;
}

/** A finite number as it is; null for anything else (NaN, the infinities, any other type). */
export function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * A finite number from a number or from the text of one ("12", " 7.9 ", "1e3"); null for anything
 * else. For stored state and messages whose numbers may have travelled as text.
 */
export function readFiniteNumber(value: unknown): number | null {
  if (typeof value === 'string') return finiteOrNull(tryParseDouble(value));
  return finiteOrNull(value);
}

/** `readFiniteNumber` truncated toward zero: the one rule for a stored whole number (a count, an id, a time). */
export function wholeNumber(value: unknown): number | null {
  const n = readFiniteNumber(value);
  return n === null ? null : Math.trunc(n);
}

/** `finiteOrNull` truncated toward zero: a whole number from a value that must already be a number (text is not read). */
export function finiteIntOrNull(value: unknown): number | null {
  const n = finiteOrNull(value);
  return n === null ? null : Math.trunc(n);
}

/**
 * A real from a whole text: an optional sign, digits with an optional point and fraction (or a point
 * and a fraction), an optional exponent; or "NaN", "Infinity" with an optional sign. White space around
 * it is allowed. Null for anything else ("", "1,5", "0x10", "1e").
 */
export function tryParseDouble(text: string): number | null {
  const t = text.trim();
  if (!REAL.test(t)) return null;
  if (t.endsWith('NaN')) return Number.NaN;
  return Number(t);
}

/** An integer text as an integer, else a real text as a real, else null. */
export function tryParseNum(text: string): number | null {
  return tryParseInt(text) ?? tryParseDouble(text);
}

/** The nearest integer, with halves rounded away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/**
 * The text of a number held as a real: always with a point or an exponent, so that 5 prints "5.0"
 * and a reader of the text sees a real ("0.5", "1e-7", "1e+21", "NaN", "-0.0").
 */
export function doubleToString(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eN]|Infinity/.test(text) ? text : `${text}.0`;
}

/** The text of an integral number in plain digits, also beyond 1e21 where `String` switches to exponents. */
export function integerToString(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
}
