import { AppLocalizations } from '../l10n/app-localizations';
import { pick } from '../l10n/pick';
import { appShareSheet } from '../platform/share/app-share-sheet';
import type { UiContext } from '../ui/ui-context';
import type { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { MILESTONE_COUNTS } from '../widgets/milestone-medals';
import { shareCardTexts as texts } from './share-card-texts';

/** The kinds of card, in this order. */
export enum Kind {
  achievement = 'achievement',
  run = 'run',
  event = 'event',
}

interface Fields {
  kind: Kind;
  nickName: string | null;
  totalRuns: number;
  effectiveRuns: number;
  totalDistance: number;
  totalGlobalRuns: number;
  totalRunsDupCount: number;
  subtitle: string | null;
  time: number | null;
  isPB: boolean | null;
  position: number | null;
  finishers: number | null;
  eventName: string | null;
  eventNumber: number | null;
  date: DateTime | null;
  startTime: DateTime | null;
  address: string | null;
}

const NONE: Omit<Fields, 'kind'> = {
  nickName: null,
  totalRuns: 0,
  effectiveRuns: 0,
  totalDistance: 0,
  totalGlobalRuns: 0,
  totalRunsDupCount: 0,
  subtitle: null,
  time: null,
  isPB: false,
  position: null,
  finishers: null,
  eventName: null,
  eventNumber: null,
  date: null,
  startTime: null,
  address: null,
};

/** The runner's figures an achievement card and a run card carry. */
export interface RunnerFigures {
  nickName?: string | null;
  totalRuns: number;
  effectiveRuns: number;
  /** Metres. */
  totalDistance: number;
  totalGlobalRuns: number;
  totalRunsDupCount: number;
}

/** Draws a card into a PNG image; the browser's canvas drawing, replaced in tests. */
export interface ShareCardRenderer {
  /** Loads and decodes the card's images; answers at once once they are loaded. */
  prepare(): Promise<void>;
  /** The card as a PNG image, for the language of `l10n`. */
  render(card: ShareCard, l10n: AppLocalizations): Promise<Blob>;
}

let renderer: ShareCardRenderer | null = null;

async function defaultRenderer(): Promise<ShareCardRenderer> {
  const { canvasShareCardRenderer } = await import('./share-card-canvas');
  return canvasShareCardRenderer;
}

/**
 * The picture a user hands to other apps: the logo, a title, the figures of its kind, the milestone
 * medals and a footer with the QR code of the service account. An achievement card comes from the
 * me tab, a run card from the full results of an event day, an event card from the event dialog. It is
 * never shown on screen: `ShareCard.share` draws it into a PNG image and gives that to the share sheet.
 */
export class ShareCard implements Readonly<Fields> {
  private static _isSharing = false;

  readonly kind!: Kind;
  readonly nickName!: string | null;
  readonly totalRuns!: number;
  readonly effectiveRuns!: number;
  readonly totalDistance!: number;
  readonly totalGlobalRuns!: number;
  readonly totalRunsDupCount!: number;
  readonly subtitle!: string | null;
  readonly time!: number | null;
  readonly isPB!: boolean | null;
  readonly position!: number | null;
  readonly finishers!: number | null;
  readonly eventName!: string | null;
  readonly eventNumber!: number | null;
  readonly date!: DateTime | null;
  readonly startTime!: DateTime | null;
  readonly address!: string | null;

  private constructor(fields: Fields) {
    Object.assign(this, fields);
  }

  /** The runner's milestones, shared from the me tab. */
  static achievement(args: RunnerFigures & { subtitle?: string | null }): ShareCard {
    return new ShareCard({
      ...NONE,
      ...ShareCard._figures(args),
      kind: Kind.achievement,
      subtitle: args.subtitle ?? null,
    });
  }

  /** One finished event day of the runner, shared from the day's full results. */
  static run(
    args: RunnerFigures & {
      time?: number | null;
      isPB?: boolean | null;
      position?: number | null;
      finishers?: number | null;
      eventName?: string | null;
      eventNumber?: number | null;
      date?: DateTime | null;
    },
  ): ShareCard {
    return new ShareCard({
      ...NONE,
      ...ShareCard._figures(args),
      kind: Kind.run,
      time: args.time ?? null,
      isPB: args.isPB ?? null,
      position: args.position ?? null,
      finishers: args.finishers ?? null,
      eventName: args.eventName ?? null,
      eventNumber: args.eventNumber ?? null,
      date: args.date ?? null,
    });
  }

  /** An event and its next event day, shared from the event dialog. */
  static event(args: {
    eventName?: string | null;
    eventNumber?: number | null;
    date?: DateTime | null;
    startTime?: DateTime | null;
    address?: string | null;
  }): ShareCard {
    return new ShareCard({
      ...NONE,
      kind: Kind.event,
      eventName: args.eventName ?? null,
      eventNumber: args.eventNumber ?? null,
      date: args.date ?? null,
      startTime: args.startTime ?? null,
      address: args.address ?? null,
    });
  }

  private static _figures(args: RunnerFigures): Partial<Fields> {
    return {
      nickName: args.nickName ?? null,
      totalRuns: args.totalRuns,
      effectiveRuns: args.effectiveRuns,
      totalDistance: args.totalDistance,
      totalGlobalRuns: args.totalGlobalRuns,
      totalRunsDupCount: args.totalRunsDupCount,
    };
  }

  /**
   * The event's address line: the trimmed address when it is not blank, else the non-blank ones of
   * city and district joined by a blank, else null.
   */
  static addressText(
    address: string | null | undefined,
    city: string | null | undefined,
    district: string | null | undefined,
  ): string | null {
    const a = address?.trim() ?? '';
    if (a !== '') return a;
    const parts = [city, district].map((p) => p?.trim() ?? '').filter((p) => p !== '');
    return parts.length === 0 ? null : parts.join(' ');
  }

  /**
   * The milestone counts a run card shows: every count reached with `runs`, then the next one ahead
   * when there is one (0 runs give [10]; 30 give [10, 25, 50]).
   */
  static condensedMilestones(runs: number): number[] {
    const reached = MILESTONE_COUNTS.filter((n) => n <= runs);
    const next = MILESTONE_COUNTS.find((n) => n > runs);
    return next === undefined ? reached : [...reached, next];
  }

  // ---- texts the drawing shows -------------------------------------------------------------------

  /** The card's title in the language of `l10n`. */
  title(l10n: AppLocalizations | null): string {
    switch (this.kind) {
      case Kind.event:
        return `${this.eventName ?? ''} #${this.eventNumber ?? ''}`;
      case Kind.run:
        return pick(l10n, this.totalRuns > 1 ? texts.runTitleRepeat : texts.runTitleFirst);
      case Kind.achievement: {
        const nick = this.nickName?.trim() ?? '';
        const title = pick(l10n, texts.achievementTitle);
        return nick === '' ? title : `${title}:${this.nickName}`;
      }
    }
  }

  /** The run card's event line: the trimmed name and " #" with the number; empty for a blank name. */
  eventLine(): string {
    const name = this.eventName?.trim() ?? '';
    if (name === '') return '';
    return this.eventNumber === null ? name : `${name} #${this.eventNumber}`;
  }

  /** The medal counts the card shows: all seven on an achievement card, the condensed ones on a run card. */
  medalCounts(): number[] {
    if (this.kind === Kind.achievement) return [...MILESTONE_COUNTS];
    if (this.kind === Kind.run) return ShareCard.condensedMilestones(this.effectiveRuns);
    return [];
  }

  /** The global-runs line is drawn when there are global runs or duplicates. */
  get showsGlobalRuns(): boolean {
    return this.kind !== Kind.event && (this.totalGlobalRuns >= 1 || this.totalRunsDupCount >= 1);
  }

  // ---- sharing -----------------------------------------------------------------------------------

  /** Whether a share is running in the app now. */
  static get isSharing(): boolean {
    return ShareCard._isSharing;
  }

  /** Replaces the card's drawing (tests); null restores the canvas drawing. */
  static setRendererForTesting(value: ShareCardRenderer | null): void {
    renderer = value;
  }

  /** Loads the card's images ahead, so that a later share reaches the share sheet within its tap. */
  static async preloadImages(): Promise<void> {
    try {
      renderer ??= await defaultRenderer();
      await renderer.prepare();
    } catch (e) {
      debugPrint(`ShareCard: preloading the images failed: ${errorText(e)}`);
    }
  }

  /**
   * Draws the card and hands the PNG image to the share sheet. Shares run one at a time in the whole
   * app: a share asked for while one runs is ignored. Never fails: a failure is logged only.
   */
  static async share(context: UiContext, card: ShareCard): Promise<void> {
    if (ShareCard._isSharing) return;
    ShareCard._isSharing = true;
    let image: Blob | null = null;
    try {
      const l10n = AppLocalizations.of(context);
      if (l10n === null) return;
      context.messenger.show({
        content: pick(l10n, texts.generating),
        duration: 1000,
        floating: true,
      });
      renderer ??= await defaultRenderer();
      await renderer.prepare();
      if (!ShareCard._onScreen(context)) return;
      image = await renderer.render(card, l10n);
      await appShareSheet().shareFile(image, 'image/png');
    } catch (e) {
      debugPrint(`ShareCard.share failed: ${errorText(e)}`);
    } finally {
      image = null;
      ShareCard._isSharing = false;
    }
  }

  private static _onScreen(context: UiContext): boolean {
    return context.route?.isActive ?? true;
  }
}
