/*
 * Checks the milestones card without rendering it: the colour helpers, the figures and texts that
 * the model derives from a summary, and the drawing of the clock over a medal. The model tests
 * build a `MilestonesCardModel` from a plain object and compare its results. The painter tests
 * hand the painter recording contexts instead of a canvas, and compare the log of calls, so they
 * depend on the order of the drawing steps as well as on their values.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsVi, AppLocalizationsZh } from '../l10n/app-localizations';
import { MilestoneClockPainter, type LayerFactory, type PaintContext } from './milestone-clock-painter';
import { contrastOnWhite, hslOf, readableOnWhite, Rgba } from './milestone-medals';
import { HINT_GREY, medalCellWidth, medalCountSize, MilestonesCardModel } from './milestones-card-model';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
/**
 * This is the Vietnamese texts, not Vitest's mock helper of the same name, which is not imported
 * here.
 */
const vi = new AppLocalizationsVi();

/** A 2D context that records what is drawn: calls with their arguments, and the styles set. */
function recordingContext(log: unknown[][], name: string): PaintContext {
  // Each property read answers a function that logs its call, so the painter can use any context
  // method without it being listed here. Those functions return no useful drawing result, so code
  // that needs one, such as a text measurement, can't be tested with this context.
  return new Proxy({} as Record<string, unknown>, {
    get:
      (_t, key: string) =>
      (...args: unknown[]) =>
        log.push([`${name}.${key}`, ...args]),
    set: (_t, key: string, value) => {
      log.push([`${name}.${key}=`, value]);
      // A set trap must answer true: modules run in strict mode, where false makes the assignment
      // throw a TypeError.
      return true;
    },
  }) as unknown as PaintContext;
}

function paint(progress: number, achieved: boolean, size = 100) {
  const log: unknown[][] = [];
  // The layer and the main context write to the same log, which keeps the order of steps across
  // both.
  const layers: LayerFactory = (w, h) => {
    log.push(['layer', w, h]);
    return { context: recordingContext(log, 'layer'), image: 'LAYER' as unknown as CanvasImageSource };
  };
  new MilestoneClockPainter('#A0A0A0', progress, achieved).paint(
    recordingContext(log, 'ctx'),
    size,
    size,
    2,
    layers,
  );
  return log;
}

describe('readableOnWhite', () => {
  it('keeps a colour that already reads on white', () => {
    const out = readableOnWhite(Rgba.hex('#2A2A2A'));
    // One step of difference per channel is allowed, for rounding in the colour conversion.
    expect(Math.abs(out.r - 0x2a)).toBeLessThanOrEqual(1);
    expect(Math.abs(out.g - 0x2a)).toBeLessThanOrEqual(1);
    expect(out.a).toBe(1);
  });

  it.each(['#A0A0A0', '#FF8F00', '#388E55'])('darkens %s at its hue until it reads (4.5:1)', (hex) => {
    const input = Rgba.hex(hex);
    const out = readableOnWhite(input);
    // Shows first that the input fails the contrast limit, so the next check can't pass on an
    // unchanged colour.
    expect(contrastOnWhite(input)).toBeLessThan(4.5);
    expect(contrastOnWhite(out)).toBeGreaterThanOrEqual(4.5);
    expect(hslOf(out).l).toBeLessThan(hslOf(input).l);
    // The second argument is a number of decimals: the hue may differ by less than 0.5 and the
    // saturation, below, by less than 0.05.
    expect(hslOf(out).h).toBeCloseTo(hslOf(input).h, 0);
    expect(hslOf(out).s).toBeCloseTo(hslOf(input).s, 1);
  });

  it('gives black at 87 % for a colour already at lightness 0.1 or below', () => {
    // The channels are 10 of 255, a lightness of about 0.04, which is under the 0.1 limit.
    expect(readableOnWhite(Rgba.hex('#0A0A0A'))).toMatchObject({ r: 0, g: 0, b: 0, a: 0.87 });
  });
});

describe('the card from the summary', () => {
  // The first row is 30 + 5 - 3 = 32. In the second, 12 + 0 - 2 = 10, and the 2 duplicates alone
  // bring the long title, although it then names 0 global runs. The last two rows cover absent,
  // null and undefined counts.
  it.each([
    [{ totalRuns: 30, totalGlobalRuns: 5, totalRunsDupCount: 3 }, 32, 'Milestones - incl. 5 global runs'],
    [{ totalRuns: 12, totalGlobalRuns: 0, totalRunsDupCount: 2 }, 10, 'Milestones - incl. 0 global runs'],
    [{ totalRuns: 9 }, 9, 'Milestones'],
    [{ totalRuns: null, totalGlobalRuns: undefined }, 0, 'Milestones'],
  ])('%o gives %i effective runs and the title "%s"', (summary, effective, title) => {
    const model = new MilestonesCardModel(summary);
    expect(model.effectiveRuns).toBe(effective);
    expect(model.title(en)).toBe(title);
  });

  it('has the long title in Chinese and Vietnamese, and 0 effective runs without a summary', () => {
    const model = new MilestonesCardModel({ totalRuns: 1, totalGlobalRuns: 5 });
    expect(model.title(zh)).toBe('里程碑 - 含全球次数:5');
    expect(model.title(vi)).toBe('Cột mốc - bao gồm 5 lần chạy toàn cầu');
    expect(new MilestonesCardModel(null).effectiveRuns).toBe(0);
  });

  // 9 and 10 stand on either side of the first milestone, which counts as reached at exactly 10.
  // At 300 the hint takes the colour of 256, the highest one reached, and 500 and 1000 still lack
  // 200 and 700.
  it.each([
    [0, [], HINT_GREY, [10, 25, 50, 100, 256, 500, 1000]],
    [9, [], HINT_GREY, [1, 16, 41, 91, 247, 491, 991]],
    [10, [10], readableOnWhite(Rgba.hex('#A0A0A0')).css(), [0, 15, 40, 90, 246, 490, 990]],
    [300, [10, 25, 50, 100, 256], readableOnWhite(Rgba.hex('#388E55')).css(), [0, 0, 0, 0, 0, 200, 700]],
  ])('for %i effective runs: reached %o, hint %s, remaining %o', (runs, reached, hint, remaining) => {
    const model = new MilestonesCardModel({ totalRuns: runs });
    const medals = model.medals();
    expect(medals.filter((m) => m.reached).map((m) => m.count)).toEqual(reached);
    expect(medals.map((m) => m.remaining)).toEqual(remaining);
    expect(model.hintColor).toBe(hint);
  });

  // (400 - 36) / 4 = 91 is wide enough for the larger count, while (300 - 36) / 4 = 66 is below
  // the limit of 70.
  it.each([
    [400, 91, 20],
    [300, 66, 16],
  ])('a grid %i wide has cells %i wide with the count at %i', (grid, cell, size) => {
    expect(medalCellWidth(grid)).toBe(cell);
    expect(medalCountSize(medalCellWidth(grid))).toBe(size);
  });
});

describe('the achievement card subtitle', () => {
  // The rows cover trimming, a role in lower case, and a place of null and blanks, which leaves
  // the label without brackets. The last two have a full place but another role, so their subtitle
  // is empty.
  it.each([
    [{ role: 'RUNDIRECTOR', province: ' Beijing ', city: '' }, en, 'Run Director (Beijing)'],
    [{ role: 'rundirector', province: '广东', city: ' 深圳 ' }, zh, '跑步总监 (广东/深圳)'],
    [{ role: 'RUNDIRECTOR', province: null, city: ' ' }, en, 'Run Director'],
    [{ role: 'CITY_ADMIN', province: 'Guangdong', city: 'Shenzhen' }, en, ''],
    [{ role: 'RUNNER', province: 'Guangdong', city: 'Shenzhen' }, en, ''],
  ])('%o → "%s"', (summary, l10n, subtitle) => {
    const model = new MilestonesCardModel(summary);
    expect(model.shareCardSubtitleText(l10n)).toBe(subtitle);
    expect(model.achievementCard(l10n).subtitle).toBe(subtitle);
  });

  it('builds the achievement card from the summary, absent counts as 0', () => {
    const card = new MilestonesCardModel({
      nickName: '湾区小李',
      totalRuns: 47,
      totalGlobalRuns: 3,
      totalRunsDupCount: 1,
    }).achievementCard(en);
    // Only the listed fields are compared. The effective runs are 47 + 3 - 1 = 49.
    expect(card).toMatchObject({
      kind: 'achievement',
      nickName: '湾区小李',
      totalRuns: 47,
      effectiveRuns: 49,
      totalDistance: 0,
      isPB: false,
    });
  });
});

describe('MilestoneClockPainter', () => {
  it('draws a disc at 75 % when there is no progress', () => {
    // The whole log is compared, so this also proves that no layer is created when there is
    // nothing to cut out.
    expect(paint(0, false)).toEqual([
      ['ctx.fillStyle=', 'rgba(97, 97, 97, 0.75)'],
      ['ctx.beginPath'],
      ['ctx.arc', 50, 50, 38, 0, Math.PI * 2],
      ['ctx.fill'],
    ]);
  });

  it.each([
    [0.9, 0.9 * 2 * Math.PI],
    [300 / 500, 0.6 * 2 * Math.PI],
  ])('cuts a sector of %d from the 65 %% disc on a layer', (progress, sweep) => {
    const log = paint(progress, false);
    // The layer has device pixels: size 100 at the scale of 2 that `paint` passes.
    expect(log[0]).toEqual(['layer', 200, 200]);
    expect(log).toContainEqual(['layer.fillStyle=', 'rgba(97, 97, 97, 0.65)']);
    // The log is searched from this point on because the full disc is drawn on the layer before
    // it. With "destination-out", what is filled next erases the disc instead of covering it.
    const cut = log.findIndex((l) => l[0] === 'layer.globalCompositeOperation=');
    expect(log[cut]).toEqual(['layer.globalCompositeOperation=', 'destination-out']);
    const sector = log.slice(cut).find((l) => l[0] === 'layer.arc')!;
    // Index 0 is the call's name, so these are the centre, the radius and the start angle, which
    // is twelve o'clock.
    expect(sector.slice(1, 5)).toEqual([50, 50, 38, -Math.PI / 2]);
    expect((sector[5] as number) - (sector[4] as number)).toBeCloseTo(sweep, 10);
    // Starting the path at the centre makes the cut a wedge; an arc alone would be closed by a
    // straight chord.
    expect(log.slice(cut)).toContainEqual(['layer.moveTo', 50, 50]);
    // The layer comes back at the logical 100 by 100, not at its 200 device pixels.
    expect(log.at(-1)).toEqual(['ctx.drawImage', 'LAYER', 0, 0, 100, 100]);
  });

  it('draws nothing for a reached medal, or at full progress', () => {
    expect(paint(1, true)).toEqual([]);
    // The reached state wins over the progress, even at one half.
    expect(paint(0.5, true)).toEqual([]);
    expect(paint(1, false)).toEqual([]);
  });

  it('repaints when progress, state or colour change', () => {
    const a = new MilestoneClockPainter('#A0A0A0', 0.5, false);
    expect(new MilestoneClockPainter('#A0A0A0', 0.5, false).shouldRepaint(a)).toBe(false);
    expect(new MilestoneClockPainter('#A0A0A0', 0.6, false).shouldRepaint(a)).toBe(true);
    expect(new MilestoneClockPainter('#A0A0A0', 0.5, true).shouldRepaint(a)).toBe(true);
    expect(new MilestoneClockPainter('#8E24AA', 0.5, false).shouldRepaint(a)).toBe(true);
  });
});
