const TYPED_ID = /^[+-]?\d+$/;

/**
 * The id a person typed: once trimmed, an optional sign and decimal digits that stand for a safe
 * integer; null for anything else. `Number` and `parseInt` would take "", "0x10", "1e3" or "12a",
 * and ids travel as JSON numbers, exact only up to 2^53 − 1.
 */
export function parseTypedId(text: string): number | null {
  const trimmed = text.trim();
  if (!TYPED_ID.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
