// The Code 128 symbology table, written out for tests independently of the drawing library: each
// symbol's six bar and space widths (the stop symbol's seven), in modules, by symbol value.
const WIDTHS = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 ' +
  '122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212 ' +
  '322112 322211 212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 ' +
  '112133 112331 132131 113123 113321 133121 313121 211331 231131 213113 213311 213131 311123 311321 ' +
  '331121 312113 312311 332111 314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 ' +
  '112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 111242 121142 121241 114212 ' +
  '124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 114311 411113 ' +
  '411311 113141 114131 311141 411131 211412 211214 211232 2331112'
).split(' ');

/** Symbol values of the special symbols. */
export const CODE_C = 99;
export const CODE_B = 100;
export const CODE_A = 101;
export const START_A = 103;
export const START_B = 104;
export const START_C = 105;
export const STOP = 106;

/** The modules of a symbol ("1" bar, "0" space). */
export function symbolModules(value: number): string {
  return [...WIDTHS[value]].map((w, i) => (i % 2 === 0 ? '1' : '0').repeat(Number(w))).join('');
}

/** Splits a whole symbol's modules into symbol values (11 modules each, the stop's 13 last). */
export function symbolValues(modules: string): number[] {
  const byPattern = new Map(WIDTHS.map((_w, value) => [symbolModules(value), value]));
  const values: number[] = [];
  let at = 0;
  while (at < modules.length) {
    const size = modules.length - at === 13 ? 13 : 11;
    const value = byPattern.get(modules.slice(at, at + size));
    if (value === undefined) throw new Error(`no Code 128 symbol at module ${at}`);
    values.push(value);
    at += size;
  }
  return values;
}

/** The check symbol: the start value plus each data value times its position, modulo 103. */
export function checkSymbol(startAndData: readonly number[]): number {
  return startAndData.reduce((sum, value, i) => sum + value * Math.max(1, i), 0) % 103;
}

/** The text that the data values spell, following the code-set switches from the start symbol. */
export function decodeValues(startAndData: readonly number[]): string {
  let set = startAndData[0] === START_A ? 'A' : startAndData[0] === START_B ? 'B' : 'C';
  let text = '';
  for (const value of startAndData.slice(1)) {
    if (value === CODE_A) set = 'A';
    else if (value === CODE_B) set = 'B';
    else if (value === CODE_C) set = 'C';
    else if (set === 'C') text += String(value).padStart(2, '0');
    else if (set === 'B') text += String.fromCharCode(value + 32);
    else text += String.fromCharCode(value < 64 ? value + 32 : value - 64);
  }
  return text;
}
