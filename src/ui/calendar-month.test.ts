/*
 * Checks the date picker's month model: today's date in local time, the grid of weeks with its
 * enabled days, movement between months within the bounds, and the labels per language. Dates are
 * plain year, month and day records with months counted from 1.
 */
import { describe, expect, it } from 'vitest';
import { CalendarMonth, calendarLabels, dateText, localToday } from './calendar-month';

describe('the calendar month', () => {
  // `Date` counts months from 0, so 2 is March and the expected month is 3. Times close to
  // midnight on both sides would show a shift to the UTC date in zones away from UTC.
  it.each([
    ['00:30', new Date(2026, 2, 7, 0, 30)],
    ['23:30', new Date(2026, 2, 7, 23, 30)],
  ])(`today is the device's local date at %s (TZ=${process.env.TZ ?? 'system'})`, (_at, now) => {
    expect(localToday(now)).toEqual({ year: 2026, month: 3, day: 7 });
    expect(dateText(localToday(now))).toBe('2026-03-07');
  });

  it('days before the first and after the last date are disabled; moving stops at the bounds', () => {
    const today = { year: 2025, month: 6, day: 11 };
    const month = new CalendarMonth(today, { year: 2030, month: 1, day: 1 }, today);
    // Blank cells of the grid are null; dropping them leaves the 30 days of June.
    const june = month.weeks.flat().filter((c) => c !== null);
    expect(june).toHaveLength(30);
    expect(june.filter((c) => !c.enabled).map((c) => c.date.day)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // 1 June 2025 was a Sunday: no blank before it.
    expect(month.weeks[0][0]?.date.day).toBe(1);
    expect(month.canGoBack).toBe(false);
    month.previousMonth();
    expect([month.shownYear, month.shownMonth]).toEqual([2025, 6]);
    expect(month.select({ year: 2025, month: 6, day: 10 })).toBe(false);
    expect(month.select({ year: 2025, month: 6, day: 18 })).toBe(true);
    expect(dateText(month.selected)).toBe('2025-06-18');
    let steps = 0;
    while (month.canGoForward) {
      month.nextMonth();
      steps++;
    }
    // June 2025 to January 2026 is 7 steps, and four more years add 48, which makes 55.
    expect([month.shownYear, month.shownMonth, steps]).toEqual([2030, 1, 55]);
    const january = month.weeks.flat().filter((c) => c !== null);
    expect(january.filter((c) => c.enabled).map((c) => c.date.day)).toEqual([1]);
    // 1 January 2030 is a Tuesday: two blanks before it.
    expect(month.weeks[0].slice(0, 3).map((c) => c?.date.day ?? null)).toEqual([null, null, 1]);
  });

  it('names the month and the weekdays in the language of the text set', () => {
    expect(calendarLabels('en-US', 2025, 6)).toEqual({
      title: 'June 2025',
      weekdays: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
    });
    expect(calendarLabels('zh-CN', 2025, 6).title).toBe('2025年6月');
    expect(calendarLabels('zh-CN', 2025, 6).weekdays[0]).toBe('日');
  });
});
