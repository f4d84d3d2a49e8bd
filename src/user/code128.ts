import JsBarcode from 'jsbarcode';

/** The result JsBarcode's object renderer leaves on its target. */
interface EncodedTarget {
  encodings?: { data?: string }[];
}

/**
 * The Code 128 modules of `text` ("1" a bar module, "0" a space module: start, data in the shortest
 * code sets, check symbol, stop), or null when Code 128 cannot encode it (characters outside ASCII,
 * an empty text).
 */
export function code128Modules(text: string): string | null {
  if (text === '') return null;
  const target: EncodedTarget = {};
  let valid = true;
  try {
    JsBarcode(target, text, { format: 'CODE128', displayValue: false, valid: (ok) => (valid = ok) });
  } catch {
    return null;
  }
  const data = target.encodings?.map((e) => e.data ?? '').join('') ?? '';
  return valid && data !== '' ? data : null;
}
