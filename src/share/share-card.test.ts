/*
 * Checks the share card's own data first, then the whole course of `ShareCard.share` against a
 * fake renderer and an in-memory share sheet. Titles, event line and medal counts follow from the
 * card's fields alone, so those tests need no fakes. The sharing tests call `setUp`, which puts
 * both fakes into process-wide slots, and `afterEach` empties the slots again. Holding a fake open
 * or making it fail lets a test stop a share halfway and look at the busy flag, the snack bars and
 * the drawings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app-localizations';
import { MemoryShareSheet, setShareSheetForTesting } from '../platform/share';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { DateTime } from '../utils/date-time';
import { captureDebugPrint } from '../utils/debug-print';
import { ShareCard, type ShareCardRenderer } from './share-card';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/**
 * Zeros throughout, so that a test overriding one field shows the effect of that field alone.
 */
const figures = {
  totalRuns: 0,
  effectiveRuns: 0,
  totalDistance: 0,
  totalGlobalRuns: 0,
  totalRunsDupCount: 0,
};

afterEach(() => {
  ShareCard.setRendererForTesting(null);
  setShareSheetForTesting(null);
});

describe('ShareCard helpers', () => {
  // A count equal to the runs is reached, so 10 runs give 10 and then 25 as the next goal. 999 and
  // 1000 give the same list: at 999 the 1000 is the goal ahead, at 1000 it is reached and no goal
  // follows.
  it.each([
    [0, [10]],
    [9, [10]],
    [10, [10, 25]],
    [30, [10, 25, 50]],
    [999, [10, 25, 50, 100, 256, 500, 1000]],
    [1000, [10, 25, 50, 100, 256, 500, 1000]],
    [1200, [10, 25, 50, 100, 256, 500, 1000]],
  ])('condensedMilestones(%i) is %o', (runs, counts) => {
    expect(ShareCard.condensedMilestones(runs)).toEqual(counts);
  });

  it.each([
    ['  ', ' Shenzhen ', null, 'Shenzhen'],
    [' ', ' 深圳 ', ' 南山区 ', '深圳 南山区'],
    [' Shenzhen Bay Park, Nanshan ', 'Shenzhen', 'Nanshan', 'Shenzhen Bay Park, Nanshan'],
    [' ', ' ', ' ', null],
    [null, undefined, null, null],
  ])('addressText(%j, %j, %j) is %j', (address, city, district, text) => {
    expect(ShareCard.addressText(address, city, district)).toBe(text);
  });
});

describe('ShareCard titles and parts', () => {
  // The repeat title needs more than one run, so 0 and 1 share the first-run title.
  it.each([
    [0, 'Congratulations on completing your first tolvane run!'],
    [1, 'Congratulations on completing your first tolvane run!'],
    [2, 'Congratulations on completing this tolvane run!'],
  ])('a run card with %i total runs: "%s"', (totalRuns, title) => {
    expect(ShareCard.run({ ...figures, totalRuns }).title(en)).toBe(title);
  });

  // Trimming only decides whether the nickname is blank; the title prints it as given.
  it('titles the achievement card with the nickname, or alone for a blank one', () => {
    expect(ShareCard.achievement({ ...figures, nickName: '湾区小李' }).title(zh)).toBe('跑步里程碑:湾区小李');
    expect(ShareCard.achievement({ ...figures, nickName: '   ' }).title(en)).toBe('Running Milestones');
    expect(ShareCard.achievement({ ...figures, nickName: null }).title(en)).toBe('Running Milestones');
  });

  // The title keeps its " #" when the number is null, unlike `eventLine`, which then gives the
  // bare name. `isPB` is false from the defaults, whereas a run card made without it has null.
  it('gives an event card without an event day the name and " #", and no date or time', () => {
    const card = ShareCard.event({ eventName: 'Shenzhen Bay Park', address: ' ' });
    expect(card.title(en)).toBe('Shenzhen Bay Park #');
    expect(card).toMatchObject({ date: null, startTime: null, totalRuns: 0, isPB: false });
    expect(card.medalCounts()).toEqual([]);
  });

  it('carries the run fields; the event line and medals follow the figures', () => {
    const date = DateTime.utc(2025, 6, 7);
    const card = ShareCard.run({
      ...figures,
      totalRuns: 30,
      effectiveRuns: 30,
      time: 1505,
      isPB: true,
      position: 3,
      finishers: 41,
      eventName: ' 深圳湾公园 ',
      eventNumber: 12,
      date,
    });
    expect(card).toMatchObject({
      kind: 'run',
      time: 1505,
      isPB: true,
      position: 3,
      finishers: 41,
      eventNumber: 12,
      date,
      subtitle: null,
      startTime: null,
      address: null,
    });
    expect(card.eventLine()).toBe('深圳湾公园 #12');
    // Medals follow `effectiveRuns`, not `totalRuns`: 30 reaches 10 and 25, and 50 is next.
    expect(card.medalCounts()).toEqual([10, 25, 50]);
    expect(ShareCard.run({ ...figures, eventName: '  ' }).eventLine()).toBe('');
    expect(ShareCard.achievement(figures).medalCounts()).toHaveLength(7);
  });

  it('shows the global-runs line when only duplicates are counted', () => {
    expect(ShareCard.run({ ...figures, totalRunsDupCount: 1 }).showsGlobalRuns).toBe(true);
    expect(ShareCard.run({ ...figures, totalGlobalRuns: 2 }).showsGlobalRuns).toBe(true);
    expect(ShareCard.run(figures).showsGlobalRuns).toBe(false);
  });
});

/** A renderer that can be held open, or made to fail, and counts its drawings. */
class FakeRenderer implements ShareCardRenderer {
  /**
   * Counts failed drawings too, as it goes up before the error is thrown.
   */
  renders = 0;
  /**
   * Taken and cleared by the next `render`, so one failure is followed by a normal drawing.
   */
  failNext: Error | null = null;
  private _hold: Promise<void> | null = null;
  release = () => {};

  hold(): void {
    // The executor runs at once, so `release` is ready when `hold` returns. Once released, the
    // settled promise stays in place and later `prepare` calls pass through.
    this._hold = new Promise((resolve) => (this.release = resolve));
  }

  async prepare(): Promise<void> {
    if (this._hold) await this._hold;
  }

  async render(): Promise<Blob> {
    this.renders++;
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    return new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
  }
}

function setUp() {
  const renderer = new FakeRenderer();
  const sheet = new MemoryShareSheet();
  ShareCard.setRendererForTesting(renderer);
  setShareSheetForTesting(sheet);
  const ui = new FakeUiContext({ language: 'zh' });
  return { renderer, sheet, ui, card: ShareCard.achievement(figures) };
}

describe('ShareCard.share', () => {
  it('shows the generating snack bar and hands one PNG to the share sheet', async () => {
    const { sheet, ui, card } = setUp();
    await ShareCard.share(ui, card);
    expect(sheet.shared).toHaveLength(1);
    expect(sheet.shared[0].mimeType).toBe('image/png');
    expect(ui.shownSnackBars.map((s) => [s.content, s.duration, s.options.floating])).toEqual([
      ['正在生成分享图…', 1000, true],
    ]);
    expect(ShareCard.isSharing).toBe(false);
  });

  it('ignores a second share while one runs', async () => {
    const { sheet, ui, card } = setUp();
    // The busy flag is set before the first await in `share`, so the second call returns without a
    // snack bar of its own.
    sheet.hold();
    const first = ShareCard.share(ui, card);
    await ShareCard.share(ui, card);
    expect(ShareCard.isSharing).toBe(true);
    sheet.release();
    await first;
    expect(sheet.shared).toHaveLength(1);
    expect(ui.shownSnackBars).toHaveLength(1);
  });

  it('logs a drawing failure only, clears the busy flag, and the next share runs', async () => {
    const { renderer, sheet, ui, card } = setUp();
    renderer.failNext = new Error('canvas is too large');
    const log = captureDebugPrint();
    try {
      await ShareCard.share(ui, card);
    } finally {
      log.restore();
    }
    expect(log.lines).toContain('ShareCard.share failed: Error: canvas is too large');
    expect(sheet.shared).toHaveLength(0);
    expect(ShareCard.isSharing).toBe(false);
    await ShareCard.share(ui, card);
    expect(sheet.shared).toHaveLength(1);
  });

  it('logs a share sheet failure only', async () => {
    const { sheet, ui, card } = setUp();
    // This failure comes after the drawing. `share` is awaited bare, so a rejection from it would
    // fail the test.
    sheet.failNext = new DOMException('Permission denied', 'NotAllowedError');
    await ShareCard.share(ui, card);
    expect(ShareCard.isSharing).toBe(false);
  });

  it('ends quietly without a text set, or when the page left while the images loaded', async () => {
    const { renderer, sheet, ui, card } = setUp();
    await ShareCard.share(
      {
        ...ui,
        l10n: null as never,
        route: ui.route,
        messenger: ui.messenger,
        navigator: ui.navigator,
        dialogs: ui.dialogs,
      },
      card,
    );
    expect(ui.shownSnackBars).toHaveLength(0);

    const route = ui.route;
    // With a renderer already set, `share` runs without a pause into the held `prepare`, so the
    // route ends while the images load. The check after `prepare` then finds the page gone and
    // stops before drawing.
    renderer.hold();
    const pending = ShareCard.share(
      { l10n: en, route, messenger: ui.messenger, navigator: ui.navigator, dialogs: ui.dialogs },
      card,
    );
    route.complete(undefined);
    renderer.release();
    await pending;
    expect(renderer.renders).toBe(0);
    expect(sheet.shared).toHaveLength(0);
    expect(ShareCard.isSharing).toBe(false);
  });
});
