import type { GlobalStatsMonthlyService } from '../api/global-stats-monthly-service';
import type { GlobalStatsMonthly } from '../db/tables/global-stats-monthlies-table';
import { pick } from '../l10n/pick';
import { PageState } from '../ui/page-state';
import { errorText } from '../utils/errors';
import { globalStatsTexts as texts } from './global-stats-monthly-texts';

/** The month to compute. */
export type MonthOption = 'currentMonth' | 'lastMonth';

export interface GlobalStatsMonthlyPageProps {
  service: Pick<GlobalStatsMonthlyService, 'updateGlobalStatsMonthly'>;
  /** The device's clock (tests give a fixed one). */
  now?: () => Date;
}

/** The year and month of an option, from the device's local date of `now`. */
export function yearMonthOf(option: MonthOption, now: Date): { year: number; month: number } {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  if (option === 'currentMonth') return { year, month };
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

/** Has the server compute the global statistics of this or last month and shows the month that comes back. */
export class GlobalStatsMonthlyPageState extends PageState<GlobalStatsMonthlyPageProps> {
  option: MonthOption = 'currentMonth';
  running = false;
  result: GlobalStatsMonthly | null = null;

  choose(option: MonthOption): void {
    this.setState(() => (this.option = option));
  }

  runMonthlyStats(): Promise<void> {
    return this._runMonthlyStats();
  }

  private _getYearMonth(): { year: number; month: number } {
    return yearMonthOf(this.option, this.props.now?.() ?? new Date());
  }

  private async _runMonthlyStats(): Promise<void> {
    if (this.running) return;
    this.setState(() => {
      this.running = true;
      this.result = null;
    });
    const l10n = this.context.l10n;
    try {
      const row = await this.props.service.updateGlobalStatsMonthly(this._getYearMonth());
      if (!this.mounted) return;
      this.setState(() => {
        this.running = false;
        this.result = row;
      });
      this.context.messenger.showSuccess(pick(l10n, texts.updated));
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this.running = false));
      this.context.messenger.showFailure(errorText(e));
    }
  }
}
