import type { AppLocalizations } from '../l10n/app-localizations';
import { pick } from '../l10n/pick';
import { Role, RoleExtension } from '../models/role';
import { WechatService } from '../partner/wechat-service';
import { ShareCard } from '../share/share-card';
import type { ShownPage } from '../ui/shown-page';
import type { UiContext } from '../ui/ui-context';
import { debugPrint } from '../utils/debug-print';
import { Utils } from '../utils/utils';
import { MILESTONE_COUNTS, milestoneColor, readableOnWhite, Rgba } from './milestone-medals';
import { milestonesCardTexts as texts } from './milestones-card-texts';

/** What the milestones card reads of the me tab's user summary; a missing value counts as 0 (texts as empty). */
export interface MilestoneSummary {
  nickName?: string | null;
  totalRuns?: number | null;
  totalGlobalRuns?: number | null;
  totalRunsDupCount?: number | null;
  /** Metres. */
  totalDistance?: number | null;
  role?: string | null;
  province?: string | null;
  city?: string | null;
}

/** One medal of the card as it is to be drawn. */
export interface MedalModel {
  count: number;
  color: string;
  progress: number;
  reached: boolean;
  /** Runs still missing; 0 once reached. */
  remaining: number;
}

/** The grey of the hint while no milestone is reached. */
export const HINT_GREY = '#757575';

/**
 * The figures and actions of the milestones card, computed from the user summary (null while it is not
 * loaded).
 */
export class MilestonesCardModel {
  constructor(readonly summary: MilestoneSummary | null) {}

  /** Effective runs: total runs plus global runs minus duplicate runs; 0 without a summary. */
  get effectiveRuns(): number {
    const s = this.summary;
    if (s === null) return 0;
    return (s.totalRuns ?? 0) + (s.totalGlobalRuns ?? 0) - (s.totalRunsDupCount ?? 0);
  }

  /** The seven medals in milestone order. */
  medals(): MedalModel[] {
    const e = this.effectiveRuns;
    return MILESTONE_COUNTS.map((count) => ({
      count,
      color: milestoneColor(count),
      progress: Utils.getMilestoneProgress(e, count),
      reached: e >= count,
      remaining: Math.max(0, count - e),
    }));
  }

  /** The highest milestone reached, or null below 10 runs. */
  get highestReached(): number | null {
    const e = this.effectiveRuns;
    return MILESTONE_COUNTS.filter((n) => n <= e).at(-1) ?? null;
  }

  /** The hint's colour: the readable form of the highest reached milestone's colour, grey before. */
  get hintColor(): string {
    const h = this.highestReached;
    return h === null ? HINT_GREY : readableOnWhite(Rgba.hex(milestoneColor(h))).css();
  }

  /** "Milestones", or the long form with the global runs once there are global runs or duplicates. */
  title(l10n: AppLocalizations | null): string {
    const global = this.summary?.totalGlobalRuns ?? 0;
    const dup = this.summary?.totalRunsDupCount ?? 0;
    return global > 0 || dup > 0 ? pick(l10n, texts.titleWithGlobalRuns, global) : pick(l10n, texts.title);
  }

  /** The line that logs the counts on each draw of the card. */
  countsLogLine(): string {
    const s = this.summary;
    return `totalRuns: ${s?.totalRuns ?? 0}, totalGlobalRuns: ${s?.totalGlobalRuns ?? 0}, totalRunsDupCount: ${s?.totalRunsDupCount ?? 0}`;
  }

  /**
   * The achievement card's subtitle: for a run director only, the role label and, in brackets, the
   * trimmed province and city joined by "/" (an empty one left out); the label alone when both are
   * empty. Empty for every other role.
   */
  shareCardSubtitleText(l10n: AppLocalizations | null): string {
    const role = RoleExtension.fromString(this.summary?.role ?? '');
    if (role !== Role.RUNDIRECTOR) return '';
    const label = RoleExtension.displayName(role, l10n);
    const place = [this.summary?.province, this.summary?.city]
      .map((p) => p?.trim() ?? '')
      .filter((p) => p !== '')
      .join('/');
    return place === '' ? label : `${label} (${place})`;
  }

  /** The achievement card of the summary. */
  achievementCard(l10n: AppLocalizations | null): ShareCard {
    const s = this.summary ?? {};
    return ShareCard.achievement({
      nickName: s.nickName ?? null,
      totalRuns: s.totalRuns ?? 0,
      effectiveRuns: this.effectiveRuns,
      totalDistance: s.totalDistance ?? 0,
      totalGlobalRuns: s.totalGlobalRuns ?? 0,
      totalRunsDupCount: s.totalRunsDupCount ?? 0,
      subtitle: this.shareCardSubtitleText(l10n),
    });
  }

  /** The share button: shares the achievement card while the page is shown and the summary loaded. */
  async shareAchievement(context: UiContext, mounted: () => boolean): Promise<void> {
    if (!mounted() || this.summary === null) return;
    await ShareCard.share(context, this.achievementCard(context.l10n));
  }

  /** A medal tap: opens the shop where the milestone's run shirt is sold. */
  static async openWeChatShop(page: ShownPage): Promise<void> {
    debugPrint('MePage: Opening WeChat shop from milestone icon');
    await WechatService.instance.openMiniProgram(page);
    debugPrint('MePage: WechatService.openMiniProgram completed');
  }
}

/** The width of one cell of the card's medal grid: four fit a row of `gridWidth`, 12 apart. */
export function medalCellWidth(gridWidth: number): number {
  return (gridWidth - 36) / 4;
}

/** The size of the count on a medal of the card: 16 on a square narrower than 70, else 20. */
export function medalCountSize(square: number): number {
  return square < 70 ? 16 : 20;
}
