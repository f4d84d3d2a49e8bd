// Date texts as the client sends them: a plain "YYYY-MM-DD", a local date-time without a zone, or a
// date-time with "Z" or an offset.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

function validCalendarDate(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return d <= days;
}

export function isIsoDateTime(text: string): boolean {
  const m = DATE_TIME.exec(text);
  if (!m) return false;
  if (!validCalendarDate(Number(m[1]), Number(m[2]), Number(m[3]))) return false;
  return Number(m[4]) < 24 && Number(m[5]) < 60 && Number(m[6] ?? 0) < 60;
}

/** A plain date or a date-time. */
export function isIsoDate(text: string): boolean {
  const m = DATE.exec(text);
  if (m) return validCalendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
  return isIsoDateTime(text);
}

/**
 * The calendar date ("YYYY-MM-DD") that a client's date text names: its date part as written.
 * Event dates are compared this way, whatever zone the text carries.
 */
export function calendarDateOf(text: string): string | undefined {
  return isIsoDate(text) ? text.slice(0, 10) : undefined;
}

/** The instant of a date or date-time text; a text without a zone counts as UTC. */
export function instantOf(text: string): number {
  if (text.length === 10) return Date.parse(`${text}T00:00:00Z`);
  const zone = /(Z|[+-]\d{2}:?\d{2})$/.exec(text.slice(16))?.[1];
  if (!zone) return Date.parse(`${text}Z`);
  const normalized = zone.length === 5 ? `${text.slice(0, -5)}${zone.slice(0, 3)}:${zone.slice(3)}` : text;
  return Date.parse(normalized);
}

/** The answer form of an event date: UTC midnight of the calendar date. */
export function utcMidnightText(calendarDate: string): string {
  return `${calendarDate}T00:00:00.000Z`;
}
