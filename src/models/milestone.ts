import type { AppLocalizations } from '../l10n/app-localizations';
import { pickVariant, type TextVariants } from '../l10n/pick';
import { EnumCompanion, labelOf } from './enum-companion';

/** The run-count milestones, in order; the users table keeps one flag per milestone in this order. */
export enum Milestone {
  M10 = 'M10',
  M25 = 'M25',
  M50 = 'M50',
  M100 = 'M100',
  M256 = 'M256',
  M500 = 'M500',
  M1000 = 'M1000',
}

const COUNTS: Record<Milestone, number> = {
  [Milestone.M10]: 10,
  [Milestone.M25]: 25,
  [Milestone.M50]: 50,
  [Milestone.M100]: 100,
  [Milestone.M256]: 256,
  [Milestone.M500]: 500,
  [Milestone.M1000]: 1000,
};

const LABELS: Record<Milestone, TextVariants> = {
  [Milestone.M10]: { en: '10 runs', zh: '10次', vi: '10 lần chạy' },
  [Milestone.M25]: { en: '25 runs', zh: '25次', vi: '25 lần chạy' },
  [Milestone.M50]: { en: '50 runs', zh: '50次', vi: '50 lần chạy' },
  [Milestone.M100]: { en: '100 runs', zh: '100次', vi: '100 lần chạy' },
  [Milestone.M256]: { en: '256 runs', zh: '256次', vi: '256 lần chạy' },
  [Milestone.M500]: { en: '500 runs', zh: '500次', vi: '500 lần chạy' },
  [Milestone.M1000]: { en: '1000 runs', zh: '1000次', vi: '1000 lần chạy' },
};

// The milestone's own name: Chinese in the Chinese set, the romanised name in every other.
const NAMES: Record<Milestone, { zh: string; en: string }> = {
  [Milestone.M10]: { zh: '太白', en: 'Taibai' },
  [Milestone.M25]: { zh: '紫微', en: 'ZiWei' },
  [Milestone.M50]: { zh: '朱雀', en: 'ZhuQue' },
  [Milestone.M100]: { zh: '玄武', en: 'XuanWu' },
  [Milestone.M256]: { zh: '苍龙', en: 'CangLong' },
  [Milestone.M500]: { zh: '碧落', en: 'BiLuo' },
  [Milestone.M1000]: { zh: '归一', en: 'GuiYi' },
};

/** The run counts of a user that the milestones are reached by; a missing value counts as 0. */
export interface RunCounts {
  totalRuns?: number | null;
  totalGlobalRuns?: number | null;
  totalRunsDupCount?: number | null;
}

class MilestoneCompanion extends EnumCompanion<Milestone> {
  /** The run count the milestone stands for (M256: 256). */
  count(milestone: Milestone): number {
    return COUNTS[milestone];
  }

  displayName(milestone: Milestone, l10n: AppLocalizations | null | undefined): string {
    return labelOf(LABELS, milestone, l10n);
  }

  nameLabel(milestone: Milestone, l10n: AppLocalizations | null | undefined): string {
    return pickVariant(l10n, NAMES[milestone]);
  }

  /** Total runs plus global runs minus duplicate runs. */
  effectiveRunCount(counts: RunCounts): number {
    return (counts.totalRuns ?? 0) + (counts.totalGlobalRuns ?? 0) - (counts.totalRunsDupCount ?? 0);
  }

  /** The milestones whose run count is at most `runs`, in order. */
  reached(runs: number): Milestone[] {
    return this.values.filter((m) => COUNTS[m] <= runs);
  }

  /** The highest milestone reached with `runs`, or null below the first. */
  current(runs: number): Milestone | null {
    return this.reached(runs).at(-1) ?? null;
  }
}

export const MilestoneExtension = new MilestoneCompanion('Milestone', Object.values(Milestone));
