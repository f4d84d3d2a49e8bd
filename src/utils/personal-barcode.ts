const PERSONAL_BARCODE = /^CN([0-9]+)$/;
const MAX_JSON_ID = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The user id a scanned personal barcode carries, or null for any other text. The whole text must be
 * "CN" and one or more ASCII digits (case-sensitive, nothing before or after, leading zeros allowed).
 * The digits are read exactly (as a big integer); an id above 2^53−1 counts as invalid, since ids
 * travel as JSON numbers and a larger one would be rounded to another user's id.
 */
export function parsePersonalBarcode(text: string): number | null {
  const match = PERSONAL_BARCODE.exec(text);
  if (match === null) return null;
  const id = BigInt(match[1]);
  return id <= MAX_JSON_ID ? Number(id) : null;
}
