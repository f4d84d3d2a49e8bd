/*
 * Draws a share card as a PNG: a single column of blocks on a canvas. renderShareCard waits for
 * the images, has layout measure the content and turn it into blocks of known height, sizes the
 * canvas from their sum, and then draws each block at its top edge. Measuring and drawing use the
 * same 2D context, and resizing the canvas between the two resets it, so text blocks set font,
 * colour and alignment again when they draw. Coordinates are in layout pixels, which one transform
 * scales up. The loaded images are kept for later cards.
 */
import type { AppLocalizations } from '../l10n/app-localizations';
import { pick } from '../l10n/pick';
import { Utils } from '../utils/utils';
import { IconPaths } from '../widgets/icon-paths';
import { MilestoneClockPainter } from '../widgets/milestone-clock-painter';
import {
  BLACK_87,
  BRAND_GREEN,
  medalArtUrl,
  medalCountColor,
  MILESTONE_COUNTS,
  milestoneColor,
  milestoneName,
} from '../widgets/milestone-medals';
import { Kind, type ShareCard, type ShareCardRenderer } from './share-card';
import { shareCardTexts as texts } from './share-card-texts';

/** The card's width in layout pixels; the image is drawn at `SCALE` times that. */
const CARD_WIDTH = 360;
const SCALE = 4;
const PADDING = 20;
const CONTENT_WIDTH = CARD_WIDTH - 2 * PADDING;
const SECTION_GAP = 12;
const FONT_FAMILY = '"Roboto", "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", sans-serif';
const GREY = '#757575';
const BLACK_54 = 'rgba(0, 0, 0, 0.54)';

const LOGO_URL = '/res/tolvane_tm.png';
const QR_URL = '/res/tolvane_wechat_service_account_qr.jpg';

type Ctx = CanvasRenderingContext2D;

/** One piece of the card's column: its height, and how it draws itself from a top edge. */
interface Block {
  /**
   * Fixed before anything is drawn, since the canvas height is computed from it; a draw that goes
   * beyond it runs into the next block.
   */
  height: number;
  draw(ctx: Ctx, top: number): void;
}

/**
 * The order is that of the CSS font shorthand, where the weight must precede the size. A canvas
 * ignores a font string it cannot parse and keeps the previous font.
 */
function font(size: number, weight: number | 'normal' | 'bold' = 'normal'): string {
  return `${weight} ${size}px ${FONT_FAMILY}`;
}

// ---- images ----------------------------------------------------------------------------------------

interface CardImages {
  logo: HTMLImageElement;
  qr: HTMLImageElement;
  medals: Map<number, HTMLImageElement>;
}

/**
 * The promise is kept, not just its result, so that a prepare and a render at the same time share
 * one load.
 */
let images: Promise<CardImages> | null = null;

async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  // decode settles once the picture is ready to be drawn and rejects when it cannot be loaded, so
  // a broken image fails here and not during drawing.
  await image.decode();
  return image;
}

function loadImages(): Promise<CardImages> {
  images ??= (async () => {
    const [qr, logo, ...medals] = await Promise.all([
      loadImage(QR_URL),
      loadImage(LOGO_URL),
      ...MILESTONE_COUNTS.map((n) => loadImage(medalArtUrl(n))),
    ]);
    // Promise.all keeps the order of its input, so index i pairs a count with its own picture.
    return { qr, logo, medals: new Map(MILESTONE_COUNTS.map((n, i) => [n, medals[i]])) };
  })().catch((e: unknown) => {
    // A failed load is tried again by the next share.
    images = null;
    throw e;
  });
  return images;
}

// ---- text helpers ----------------------------------------------------------------------------------

/** The lines of `text` that fit `width` in the context's font: broken at blanks, else between characters. */
function wrap(ctx: Ctx, text: string, width: number): string[] {
  const lines: string[] = [];
  // An empty paragraph has no match and gives the single piece '', so a blank line in the text
  // still takes up a line.
  for (const paragraph of text.split('\n')) {
    // Words, each with the blanks after it; a run of CJK characters breaks anywhere.
    const pieces = paragraph.match(
      /[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]|[^\s\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]+\s*|\s+/g,
    ) ?? [''];
    let line = '';
    for (const piece of pieces) {
      const candidate = line + piece;
      // Blanks at the end do not count towards the width, so a word that just fits is not moved
      // down because of the blank after it. The test for an empty line keeps the first piece from
      // leaving a blank line above it.
      if (line !== '' && ctx.measureText(candidate.trimEnd()).width > width) {
        lines.push(line.trimEnd());
        line = piece.trimStart();
      } else {
        line = candidate;
      }
      // A single word wider than the line is cut between characters.
      while (ctx.measureText(line.trimEnd()).width > width && line.length > 1) {
        // Each pass cuts off at least one character, even one wider than the line, so the loop
        // ends. Where three characters fit, "abcdefgh" gives the lines "abc" and "def", and "gh"
        // stays as the start of the line that the next piece is added to.
        let cut = line.length - 1;
        while (cut > 1 && ctx.measureText(line.slice(0, cut)).width > width) cut--;
        lines.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

/** A block of centred (or left-aligned) wrapped text. */
function textBlock(
  measure: Ctx,
  text: string,
  options: {
    size: number;
    weight?: number | 'normal' | 'bold';
    color: string;
    width?: number;
    align?: 'center' | 'left';
  },
): Block {
  const f = font(options.size, options.weight ?? 'normal');
  // wrap measures in the context's current font, so the font has to be set before it is called.
  measure.font = f;
  const width = options.width ?? CONTENT_WIDTH;
  const lines = wrap(measure, text, width);
  // Size 16 gives 21.6, rounded to 22, so two lines make a block 44 high.
  const lineHeight = Math.round(options.size * 1.35);
  return {
    height: lines.length * lineHeight,
    draw(ctx, top) {
      ctx.font = f;
      ctx.fillStyle = options.color;
      ctx.textBaseline = 'middle';
      ctx.textAlign = options.align ?? 'center';
      const x = options.align === 'left' ? PADDING : CARD_WIDTH / 2;
      lines.forEach((line, i) => ctx.fillText(line, x, top + i * lineHeight + lineHeight / 2));
    },
  };
}

/** The font size, from `size` down, at which `text` fits `width` ("shrunk to fit"). */
function fittingSize(
  ctx: Ctx,
  text: string,
  size: number,
  width: number,
  weight: number | 'normal' = 'normal',
): number {
  let s = size;
  // The context keeps this unreduced font afterwards; a caller that draws has to set the font
  // again with the returned size.
  ctx.font = font(s, weight);
  const measured = ctx.measureText(text).width;
  // Text width grows in proportion to the font size, so one measurement is enough: a text 148 wide
  // at size 13 gets 13 × 74 / 148 = 6.5 for a width of 74. The size stops at 6, where a very long
  // text may still be wider than asked.
  if (measured > width) s = Math.max(6, (size * width) / measured);
  return s;
}

function drawIcon(ctx: Ctx, path: string, x: number, y: number, size: number, color: string): void {
  ctx.save();
  ctx.translate(x, y);
  // Icon paths are taken as drawn in a box of 24 units, so a size of 18 scales them by 0.75.
  ctx.scale(size / 24, size / 24);
  ctx.fillStyle = color;
  ctx.fill(new Path2D(path));
  ctx.restore();
}

function roundedRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

// ---- the card's parts ------------------------------------------------------------------------------

/** The full date with its weekday in the card's language, from the event date's calendar date. */
function fullDate(date: NonNullable<ShareCard['date']>, l10n: AppLocalizations): string {
  const utc = date.toUtc();
  const locale = { en: 'en-GB', zh: 'zh-CN', vi: 'vi-VN' }[l10n.languageCode];
  // The day is rebuilt as midnight UTC and also formatted in UTC, so the device's time zone cannot
  // move it to a neighbouring day. Date.UTC counts months from 0, hence the minus 1: June is 5.
  return new Intl.DateTimeFormat(locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(utc.year, utc.month - 1, utc.day)));
}

/** "HH:mm" of a start time. */
function hhmm(time: NonNullable<ShareCard['startTime']>): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

interface Fact {
  icon: string;
  text: string;
  emphasised: boolean;
}

function facts(card: ShareCard, l10n: AppLocalizations): Fact[] {
  const list: Fact[] = [];
  if (card.date !== null)
    list.push({ icon: IconPaths.calendar, text: fullDate(card.date, l10n), emphasised: true });
  // Other kinds of card can have the date as their only fact, even when a start time or an address
  // is set.
  if (card.kind === Kind.event) {
    if (card.startTime !== null)
      list.push({ icon: IconPaths.clock, text: hhmm(card.startTime), emphasised: false });
    const address = card.address?.trim() ?? '';
    if (address !== '') list.push({ icon: IconPaths.place, text: address, emphasised: false });
  }
  return list;
}

function factsBlock(measure: Ctx, list: Fact[]): Block {
  const ICON = 20;
  const TEXT_X = PADDING + ICON + 8;
  const rows = list.map((fact) => {
    const block = textBlock(measure, fact.text, {
      size: 15,
      weight: fact.emphasised ? 'bold' : 'normal',
      color: fact.emphasised ? '#212121' : '#424242',
      width: CONTENT_WIDTH - ICON - 8,
      align: 'left',
    });
    return { fact, block, height: Math.max(ICON, block.height) };
  });
  // The gap of 12 lies between rows only; the maximum keeps an empty list at 0 where it would
  // otherwise give -12.
  const height = rows.reduce((h, r) => h + r.height, 0) + 12 * Math.max(0, rows.length - 1);
  return {
    height,
    draw(ctx, top) {
      let y = top;
      for (const { fact, block, height: h } of rows) {
        drawIcon(ctx, fact.icon, PADDING, y + (h - ICON) / 2, ICON, BRAND_GREEN);
        ctx.save();
        // The text block draws from PADDING, so the shift of 28 (icon 20, gap 8) moves its left
        // edge from 20 to 48.
        ctx.translate(TEXT_X - PADDING, 0);
        block.draw(ctx, y + (h - block.height) / 2);
        ctx.restore();
        y += h + 12;
      }
    },
  };
}

function totalsBlock(measure: Ctx, card: ShareCard, l10n: AppLocalizations): Block {
  const label = pick(l10n, texts.totalRuns);
  const count = String(card.totalRuns);
  const distance = `${pick(l10n, texts.totalDistance)}: ${Utils.formatDistance(card.totalDistance)}`;
  measure.font = font(14);
  const labelWidth = measure.measureText(label).width;
  measure.font = font(36, 800);
  const countWidth = measure.measureText(count).width;
  const distanceBlock = textBlock(measure, distance, { size: 14, color: '#424242' });
  const rowHeight = 46;
  return {
    height: rowHeight + 2 + distanceBlock.height,
    draw(ctx, top) {
      const gap = 6;
      // Label, gap and count are centred as one group: widths of 80 and 40 give (360 - 80 - 6 -
      // 40) / 2 = 117. Both widths were measured in the fonts set again below.
      const left = (CARD_WIDTH - labelWidth - gap - countWidth) / 2;
      ctx.textBaseline = 'alphabetic';
      ctx.textAlign = 'left';
      ctx.font = font(14);
      ctx.fillStyle = GREY;
      ctx.fillText(label, left, top + 34);
      ctx.font = font(36, 800);
      ctx.fillStyle = BRAND_GREEN;
      ctx.fillText(count, left + labelWidth + gap, top + 38);
      distanceBlock.draw(ctx, top + rowHeight + 2);
    },
  };
}

interface Chip {
  icon: string;
  label: string;
  value: string | null;
  highlighted: boolean;
}

function chipsBlock(measure: Ctx, card: ShareCard, l10n: AppLocalizations): Block {
  const chips: Chip[] = [
    {
      icon: IconPaths.timer,
      label: `${pick(l10n, texts.result)}: `,
      value: Utils.formatTime(card.time ?? 0),
      highlighted: false,
    },
  ];
  if (card.isPB === true)
    chips.push({ icon: IconPaths.trophy, label: pick(l10n, texts.pb), value: null, highlighted: true });
  const ICON = 16;
  const H = 30;
  const sized = chips.map((chip) => {
    measure.font = font(13, chip.highlighted ? 'bold' : 'normal');
    const labelWidth = measure.measureText(chip.label).width;
    measure.font = font(13, 'bold');
    const valueWidth = chip.value === null ? 0 : measure.measureText(chip.value).width;
    // Inset 10, icon, gap 4, the two texts, inset 12. The drawing below repeats these offsets, so
    // both places must change together.
    return { chip, labelWidth, width: 10 + ICON + 4 + labelWidth + valueWidth + 12 };
  });
  // Rows of chips, 8 apart, that fit the content width.
  const rows: (typeof sized)[] = [];
  for (const s of sized) {
    const row = rows.at(-1);
    // Starting at -8 cancels the gap counted after the last chip: widths of 110 and 90 give -8 +
    // 118 + 98 = 208.
    const used = row ? row.reduce((w, c) => w + c.width + 8, -8) : 0;
    if (row && used + 8 + s.width <= CONTENT_WIDTH) row.push(s);
    else rows.push([s]);
  }
  return {
    height: rows.length * H + (rows.length - 1) * 6,
    draw(ctx, top) {
      rows.forEach((row, r) => {
        const rowWidth = row.reduce((w, c) => w + c.width + 8, -8);
        let x = (CARD_WIDTH - rowWidth) / 2;
        const y = top + r * (H + 6);
        for (const { chip, labelWidth, width } of row) {
          ctx.fillStyle = chip.highlighted ? '#FFE0B2' : '#EEEEEE';
          roundedRect(ctx, x, y, width, H, H / 2);
          ctx.fill();
          const ink = chip.highlighted ? '#B71C1C' : 'rgba(0, 0, 0, 0.87)';
          drawIcon(
            ctx,
            chip.icon,
            x + 10,
            y + (H - ICON) / 2,
            ICON,
            chip.highlighted ? '#B71C1C' : '#FB8C00',
          );
          ctx.textBaseline = 'middle';
          ctx.textAlign = 'left';
          ctx.fillStyle = ink;
          ctx.font = font(13, chip.highlighted ? 'bold' : 'normal');
          ctx.fillText(chip.label, x + 10 + ICON + 4, y + H / 2);
          if (chip.value !== null) {
            ctx.font = font(13, 'bold');
            ctx.fillText(chip.value, x + 10 + ICON + 4 + labelWidth, y + H / 2);
          }
          x += width + 8;
        }
      });
    },
  };
}

/** The width of one medal of the card's grid: four fit a row of `gridWidth`, 8 apart. */
export function cardMedalWidth(gridWidth: number): number {
  // The 24 is the three gaps between four medals; the content width of 320 gives 74.
  return (gridWidth - 24) / 4;
}

/** The size of the count on a card medal: 16 on a square narrower than 60, else 22. */
export function cardMedalCountSize(square: number): number {
  return square < 60 ? 16 : 22;
}

function medalsBlock(measure: Ctx, card: ShareCard, l10n: AppLocalizations, art: CardImages): Block {
  const counts = card.medalCounts();
  const S = cardMedalWidth(CONTENT_WIDTH);
  const E = card.effectiveRuns;
  // The square, a gap of 4, 17 for the name, and 16 more for the runs still to go while the medal
  // is not reached: with S at 74 that is 95 or 111. drawMedal places its texts by the same
  // amounts, and a row takes the height of its tallest medal.
  const medalHeight = (n: number) => S + 4 + 17 + (E >= n ? 0 : 1 + 15);
  const rows: number[][] = [];
  for (let i = 0; i < counts.length; i += 4) rows.push(counts.slice(i, i + 4));
  const rowHeights = rows.map((row) => Math.max(...row.map(medalHeight)));
  return {
    height: rowHeights.reduce((h, r) => h + r, 0) + 12 * Math.max(0, rows.length - 1),
    draw(ctx, top) {
      let y = top;
      rows.forEach((row, r) => {
        // A full row is 4 × 74 + 3 × 8 = 320, the whole content width; a shorter last row is
        // centred.
        const rowWidth = row.length * S + (row.length - 1) * 8;
        let x = (CARD_WIDTH - rowWidth) / 2;
        for (const n of row) {
          drawMedal(ctx, measure, n, E, x, y, S, l10n, art);
          x += S + 8;
        }
        y += rowHeights[r] + 12;
      });
    },
  };
}

function drawMedal(
  ctx: Ctx,
  measure: Ctx,
  n: number,
  effectiveRuns: number,
  x: number,
  y: number,
  S: number,
  l10n: AppLocalizations,
  art: CardImages,
): void {
  const reached = effectiveRuns >= n;
  const progress = Utils.getMilestoneProgress(effectiveRuns, n);
  const image = art.medals.get(n);
  if (image) ctx.drawImage(image, x, y, S, S);
  ctx.save();
  ctx.translate(x, y);
  // The painter is given a size but no position, hence the translate. It runs after the art and
  // before the count, so the count stays on top.
  new MilestoneClockPainter(milestoneColor(n), progress, reached).paint(ctx, S, S, SCALE);
  ctx.restore();

  const countSize = cardMedalCountSize(S);
  const checkSize = 18;
  const columnHeight = countSize + (reached ? 2 + checkSize : 0);
  const cx = x + S / 2;
  // Count and check mark are centred as one column. On a square of 74 a reached medal has 22 + 2 +
  // 18 = 42 and starts 16 below the edge; without the mark the 22 alone start at 26.
  let cy = y + (S - columnHeight) / 2;
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.35)';
  ctx.shadowBlur = 2;
  ctx.shadowOffsetY = 1;
  ctx.font = font(countSize, 800);
  ctx.fillStyle = medalCountColor(n);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(String(n), cx, cy + countSize / 2);
  // Ends the shadow, which would otherwise also fall on the check mark and the texts below.
  ctx.restore();
  cy += countSize + 2;
  if (reached) drawIcon(ctx, IconPaths.checkCircle, cx - checkSize / 2, cy, checkSize, '#FFFFFF');

  let textTop = y + S + 4;
  const name = milestoneName(n, l10n);
  const nameSize = fittingSize(measure, name, 13, S);
  // Must follow fittingSize, which changes the font of the context it measures with, and that is
  // the one being drawn on.
  ctx.font = font(nameSize);
  ctx.fillStyle = reached ? BLACK_87.css() : BLACK_54;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(name, cx, textTop + 17 / 2);
  textTop += 17;
  if (!reached) {
    const toGo = pick(l10n, texts.toGo, n - effectiveRuns);
    const size = fittingSize(measure, toGo, 11, S);
    ctx.font = font(size);
    ctx.fillStyle = GREY;
    ctx.fillText(toGo, cx, textTop + 1 + 15 / 2);
  }
}

function imageBlock(image: HTMLImageElement, height: number): Block {
  // Keeps the picture's proportions: 300 by 100 at a height of 40 becomes 120 wide. The minimum of
  // 1 avoids a division by zero.
  const width = (image.naturalWidth / Math.max(1, image.naturalHeight)) * height;
  return {
    height,
    draw(ctx, top) {
      ctx.drawImage(image, (CARD_WIDTH - width) / 2, top, width, height);
    },
  };
}

function dividerBlock(): Block {
  return {
    height: 1,
    draw(ctx, top) {
      ctx.fillStyle = '#E0E0E0';
      ctx.fillRect(PADDING, top, CONTENT_WIDTH, 1);
    },
  };
}

/** The card's column, top to bottom, laid out with the fonts of `measure`. */
function layout(measure: Ctx, card: ShareCard, l10n: AppLocalizations, art: CardImages): Block[] {
  const blocks: Block[] = [imageBlock(art.logo, 40)];
  const achievement = card.kind === Kind.achievement;
  blocks.push(
    textBlock(measure, card.title(l10n), {
      size: achievement ? 12 : 16,
      weight: 'bold',
      color: achievement ? BLACK_87.css() : BRAND_GREEN,
    }),
  );
  if (achievement && card.subtitle !== null && card.subtitle !== '') {
    blocks.push(textBlock(measure, card.subtitle, { size: 10, color: GREY }));
  }
  if (card.kind !== Kind.event) blocks.push(totalsBlock(measure, card, l10n));
  const cardFacts = facts(card, l10n);
  // A run card places its facts further down, below the event line; an achievement card shows
  // none.
  if (card.kind === Kind.event && cardFacts.length > 0) blocks.push(factsBlock(measure, cardFacts));
  if (card.kind === Kind.run) {
    const line = card.eventLine();
    if (line !== '') blocks.push(textBlock(measure, line, { size: 13, weight: 'bold', color: '#000000' }));
    if (cardFacts.length > 0) blocks.push(factsBlock(measure, cardFacts));
    blocks.push(chipsBlock(measure, card, l10n));
  }
  if (card.kind !== Kind.event) blocks.push(medalsBlock(measure, card, l10n, art));
  if (card.showsGlobalRuns) {
    blocks.push(
      textBlock(measure, pick(l10n, texts.globalRuns, card.totalGlobalRuns), { size: 11, color: GREY }),
    );
  }
  blocks.push(dividerBlock(), imageBlock(art.qr, 120));
  blocks.push(textBlock(measure, pick(l10n, texts.footer), { size: 11, color: GREY }));
  return blocks;
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the card could not be encoded as PNG'))),
      'image/png',
    ),
  );
}

/**
 * The card drawn straight onto a canvas 1440 pixels wide: the 360-wide layout at scale 4, as high as
 * its content needs. The canvas is let go (its size set to 0) on every way out.
 */
export async function renderShareCard(card: ShareCard, l10n: AppLocalizations): Promise<Blob> {
  const art = await loadImages();
  const canvas = document.createElement('canvas');
  try {
    canvas.width = CARD_WIDTH * SCALE;
    // Enough for measuring, as the real height is known only after the layout.
    canvas.height = SCALE;
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('the card has no 2D drawing context');
    const blocks = layout(ctx, card, l10n, art);
    // Padding above and below, the blocks, and a gap between neighbours: five blocks adding up to
    // 200 give 40 + 200 + 48 = 288, so a canvas 1152 high.
    const height = 2 * PADDING + blocks.reduce((h, b) => h + b.height, 0) + SECTION_GAP * (blocks.length - 1);
    canvas.height = Math.ceil(height * SCALE);
    // Setting the canvas height clears the canvas and resets the context, so the transform has to
    // come after it.
    ctx.setTransform(SCALE, 0, 0, SCALE, 0, 0);
    ctx.fillStyle = '#FFFFFF';
    // A canvas starts out transparent and PNG keeps transparency, so the white has to be painted
    // before the blocks.
    ctx.fillRect(0, 0, CARD_WIDTH, height);
    let top = PADDING;
    for (const block of blocks) {
      block.draw(ctx, top);
      top += block.height + SECTION_GAP;
    }
    // Awaited here so that the finally block empties the canvas only after the encoding has
    // settled.
    return await toPng(canvas);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** The card's drawing on the browser's canvas. */
export const canvasShareCardRenderer: ShareCardRenderer = {
  // Loads the images ahead of time; render then waits on the same promise, or starts a new load if
  // this one failed.
  prepare: async () => {
    await loadImages();
  },
  render: renderShareCard,
};
