import type { AppLocalizations } from '../l10n/app-localizations';
import { MilestoneExtension } from '../models/milestone';

/** An opaque-or-not colour: channels 0 … 255, opacity 0 … 1. */
export class Rgba {
  constructor(
    readonly r: number,
    readonly g: number,
    readonly b: number,
    readonly a = 1,
  ) {}

  /** "#RRGGBB" as an opaque colour. */
  static hex(text: string): Rgba {
    const n = parseInt(text.replace('#', ''), 16);
    return new Rgba((n >> 16) & 255, (n >> 8) & 255, n & 255);
  }

  withOpacity(a: number): Rgba {
    return new Rgba(this.r, this.g, this.b, a);
  }

  /** The colour as CSS: "rgba(r, g, b, a)" with whole channels. */
  css(): string {
    return `rgba(${Math.round(this.r)}, ${Math.round(this.g)}, ${Math.round(this.b)}, ${this.a})`;
  }

  /** "#RRGGBB", opacity left out. */
  hexText(): string {
    const two = (c: number) => Math.round(c).toString(16).padStart(2, '0').toUpperCase();
    return `#${two(this.r)}${two(this.g)}${two(this.b)}`;
  }
}

/** The app's green, also the colour of a count that is no milestone. */
export const BRAND_GREEN = '#00A651';

/** The milestone run counts in order (256, not 250). */
export const MILESTONE_COUNTS: readonly number[] = MilestoneExtension.values.map((m) =>
  MilestoneExtension.count(m),
);

const COLORS: Readonly<Record<number, string>> = {
  10: '#A0A0A0',
  25: '#8E24AA',
  50: '#E64A19',
  100: '#2A2A2A',
  256: '#388E55',
  500: '#1976D2',
  1000: '#FF8F00',
};

/** The colour of the milestone of `count` runs; the app's green for a count that is none. */
export function milestoneColor(count: number): string {
  return COLORS[count] ?? BRAND_GREEN;
}

/** The milestone's name: Chinese in the Chinese text set, romanised in every other; digits for no milestone. */
export function milestoneName(count: number, l10n: AppLocalizations | null | undefined): string {
  const milestone = MilestoneExtension.values.find((m) => MilestoneExtension.count(m) === count);
  return milestone === undefined ? String(count) : MilestoneExtension.nameLabel(milestone, l10n);
}

/** The milestone art of a count, served from the app's origin. */
export function medalArtUrl(count: number): string {
  return `/res/milestone_medal/milestone_${count}.svg`;
}

/** Black at 87 %: the darkest text colour, and the count's colour on the lightest medal. */
export const BLACK_87 = new Rgba(0, 0, 0, 0.87);

/** The text colour of the count on a medal: black at 87 % on the light 10-run medal, white on the others. */
export function medalCountColor(count: number): string {
  return count === 10 ? BLACK_87.css() : '#FFFFFF';
}

// ---- a readable text colour on white ---------------------------------------------------------------

function toHsl(c: Rgba): { h: number; s: number; l: number } {
  const r = c.r / 255;
  const g = c.g / 255;
  const b = c.b / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: (h * 60 + 360) % 360, s, l };
}

function fromHsl(h: number, s: number, l: number, a: number): Rgba {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] =
    h < 60
      ? [chroma, x, 0]
      : h < 120
        ? [x, chroma, 0]
        : h < 180
          ? [0, chroma, x]
          : h < 240
            ? [0, x, chroma]
            : h < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return new Rgba((r + m) * 255, (g + m) * 255, (b + m) * 255, a);
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of a colour (WCAG 2.0). */
export function relativeLuminance(c: Rgba): number {
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** The contrast ratio of a colour's text on white (WCAG 2.0). */
export function contrastOnWhite(c: Rgba): number {
  return 1.05 / (relativeLuminance(c) + 0.05);
}

/**
 * The colour of the same hue, saturation and opacity, darkened step by step until text in it reads on
 * white (contrast 4.5); black at 87 % when the lightness has fallen to 0.1 without that. A colour that
 * reads already comes back as it is.
 */
export function readableOnWhite(color: Rgba): Rgba {
  const { h, s } = toHsl(color);
  let { l } = toHsl(color);
  while (l > 0.1) {
    const candidate = fromHsl(h, s, l, color.a);
    l -= 0.01;
    if (contrastOnWhite(candidate) >= 4.5) return candidate;
  }
  return BLACK_87;
}

export { toHsl as hslOf };
