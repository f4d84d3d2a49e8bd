/** The relative luminance of a "#RRGGBB" colour. */
export function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/**
 * The colour itself when text in it reads on white at `ratio` (4.5:1 by default), else the same hue
 * darkened just enough: light card colours (silver, gold) keep their hue in the text.
 */
export function readableOnWhite(hex: string, ratio = 4.5): string {
  let [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  for (let step = 0; step < 20; step++) {
    const text = `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    if (1.05 / (luminance(text) + 0.05) >= ratio) return text;
    [r, g, b] = [r, g, b].map((v) => Math.floor(v * 0.9));
  }
  return '#000000';
}

/** The contrast ratio of two "#RRGGBB" colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The dark text colour used on light backgrounds. */
export const DARK_TEXT = '#212121';

/** White, or dark text where the background is too light for white to read (an orange bar). */
export function textColorOn(background: string): string {
  return contrastRatio(background, '#FFFFFF') >= contrastRatio(background, DARK_TEXT) ? '#FFFFFF' : DARK_TEXT;
}
