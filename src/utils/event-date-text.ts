import type { DateTime } from './date-time';
import { Utils } from './utils';

/**
 * The text of an event day's date. An event date is a calendar date carried as UTC midnight; a cached
 * row reads back as local time, which west of Greenwich falls on the day before, so the date is taken
 * from its UTC calendar fields.
 */
export function eventDateText(date: DateTime): string {
  return Utils.formatDate(date.toUtc());
}
