/** A calendar date: year, month (1–12) and day, with no time of day and no time zone. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Negative, zero or positive as `a` lies before, on or after `b`. */
export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The device's local date of `now` (time of day dropped). */
export function localToday(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** "YYYY-MM-DD" written from the date's own fields (never through a UTC conversion). */
export function dateText(date: CalendarDate): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${pad(date.month)}-${pad(date.day)}`;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Weekday of a date, 0 for Sunday. */
function weekday(date: CalendarDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

/** One day cell of the month grid. */
export interface DayCell {
  date: CalendarDate;
  enabled: boolean;
}

/**
 * The logic of a calendar picker: the month shown, moving between months within the bounds, the
 * grid of its days (weeks from Sunday, blanks before the first day), which days can be chosen, and
 * the chosen one.
 */
export class CalendarMonth {
  shownYear: number;
  shownMonth: number;
  selected: CalendarDate;

  constructor(
    readonly firstDate: CalendarDate,
    readonly lastDate: CalendarDate,
    initialDate: CalendarDate,
  ) {
    this.selected = initialDate;
    this.shownYear = initialDate.year;
    this.shownMonth = initialDate.month;
  }

  isSelectable(date: CalendarDate): boolean {
    return compareDates(date, this.firstDate) >= 0 && compareDates(date, this.lastDate) <= 0;
  }

  get canGoBack(): boolean {
    return this.shownYear * 12 + this.shownMonth > this.firstDate.year * 12 + this.firstDate.month;
  }

  get canGoForward(): boolean {
    return this.shownYear * 12 + this.shownMonth < this.lastDate.year * 12 + this.lastDate.month;
  }

  previousMonth(): void {
    if (!this.canGoBack) return;
    this.shownMonth--;
    if (this.shownMonth === 0) {
      this.shownMonth = 12;
      this.shownYear--;
    }
  }

  nextMonth(): void {
    if (!this.canGoForward) return;
    this.shownMonth++;
    if (this.shownMonth === 13) {
      this.shownMonth = 1;
      this.shownYear++;
    }
  }

  /** Weeks of the shown month, Sunday first; null for the blanks around the month. */
  get weeks(): (DayCell | null)[][] {
    const year = this.shownYear;
    const month = this.shownMonth;
    const cells: (DayCell | null)[] = Array.from({ length: weekday({ year, month, day: 1 }) }, () => null);
    for (let day = 1; day <= daysInMonth(year, month); day++) {
      const date = { year, month, day };
      cells.push({ date, enabled: this.isSelectable(date) });
    }
    while (cells.length % 7 !== 0) cells.push(null);
    const weeks: (DayCell | null)[][] = [];
    for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
    return weeks;
  }

  /** Chooses a day; a day outside the bounds is refused. */
  select(date: CalendarDate): boolean {
    if (!this.isSelectable(date)) return false;
    this.selected = date;
    return true;
  }
}

/** The month's name and year, and the weekday initials (Sunday first), in a language. */
export function calendarLabels(
  locale: string,
  year: number,
  month: number,
): { title: string; weekdays: string[] } {
  const title = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', timeZone: 'UTC' }).format(
    new Date(Date.UTC(year, month - 1, 1)),
  );
  const narrow = new Intl.DateTimeFormat(locale, { weekday: 'narrow', timeZone: 'UTC' });
  // 4 January 1970 was a Sunday.
  const weekdays = Array.from({ length: 7 }, (_, i) => narrow.format(new Date(Date.UTC(1970, 0, 4 + i))));
  return { title, weekdays };
}
