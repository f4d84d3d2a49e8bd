import { ArgumentError, FormatException } from './errors';

// A point in time together with the zone its calendar fields are read in: UTC or the device's local
// zone. `Date` carries no such flag and its `toISOString()` is always UTC, so the app keeps its
// date-times in this type and writes their texts with `toIso8601String()` (a trailing "Z" only for UTC).
//
// The instant has microsecond resolution where a parsed text gives one; everything computed from the
// clock has whole milliseconds.

/** Largest distance from 1970-01-01T00:00:00Z, in milliseconds, that a date-time may have. */
const MAX_MILLISECONDS = 8_640_000_000_000_000;

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export interface DateTimeOptions {
  /** Read the calendar fields in UTC (true) or in the device's local zone (false, the default). */
  isUtc?: boolean;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function fourDigits(n: number): string {
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(n);
  return abs >= 1000 ? `${n}` : `${sign}${pad(abs, 4)}`;
}

function sixDigits(n: number): string {
  const sign = n < 0 ? '-' : '+';
  return `${sign}${pad(Math.abs(n), 6)}`;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Splits a count of microseconds beyond `ms` into whole milliseconds and the 0 … 999 rest. */
function normalise(ms: number, us: number): [number, number] {
  const carry = Math.floor(us / 1000);
  return [ms + carry, us - carry * 1000];
}

export class DateTime {
  static readonly monday = 1;
  static readonly tuesday = 2;
  static readonly wednesday = 3;
  static readonly thursday = 4;
  static readonly friday = 5;
  static readonly saturday = 6;
  static readonly sunday = 7;

  private readonly _ms: number;
  private readonly _us: number;
  /** True when the calendar fields are read in UTC; false for the device's local zone. */
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    const [m, u] = normalise(ms, us);
    if (!Number.isFinite(m) || Math.abs(m) > MAX_MILLISECONDS) {
      throw new ArgumentError(`DateTime is outside the valid range: ${ms} ms`);
    }
    this._ms = m;
    this._us = u;
    this.isUtc = isUtc;
  }

  // ---- construction ------------------------------------------------------------------------------

  /** The current time, in the local zone. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: DateTimeOptions = {}): DateTime {
    if (!Number.isFinite(ms)) throw new ArgumentError(`Invalid milliseconds since epoch: ${ms}`);
    const whole = Math.floor(ms);
    return new DateTime(whole, Math.round((ms - whole) * 1000), options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: DateTimeOptions = {}): DateTime {
    if (!Number.isFinite(us)) throw new ArgumentError(`Invalid microseconds since epoch: ${us}`);
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, Math.round(us - ms * 1000), options.isUtc ?? false);
  }

  /** The instant of a `Date`, in the local zone unless `isUtc` is given. */
  static fromDate(date: Date, options: DateTimeOptions = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  /**
   * A UTC date-time from calendar fields; fields out of range carry over (month 13 is January of the
   * next year, day 0 the last day of the previous month).
   */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), microsecond, true);
  }

  /** A local date-time from calendar fields, carrying over like `utc`. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), microsecond, false);
  }

  /**
   * Reads an ISO-8601 date or date-time: "2025-06-07", "2025-06-07T08:30:00", "2025-06-07 08:30:00.123456",
   * "2025-06-07T08:30:00Z", "2025-06-07T08:30:00+08:00", "20250607T083000-0500", ... A text without a zone
   * gives a local date-time; a text with "Z" or an offset gives the UTC date-time of that instant.
   * Fraction digits after the sixth are ignored. Throws a FormatException for any other text, and for
   * a field out of range (month 13, 30 February, minute 60).
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new FormatException(`Invalid date format\n${text}`);
    return parsed;
  }

  /** Like `parse`, but gives null for a text that is not a valid date-time. */
  static tryParse(text: string): DateTime | null {
    if (typeof text !== 'string') return null;
    const m = ISO_PATTERN.exec(text);
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = m[7] === undefined ? '' : m[7].slice(0, 6).padEnd(6, '0');
    const millisecond = fraction === '' ? 0 : Number(fraction.slice(0, 3));
    const microsecond = fraction === '' ? 0 : Number(fraction.slice(3, 6));

    if (month < 1 || month > 12) return null;
    if (day < 1 || day > daysInMonth(year, month)) return null;
    if (minute > 59 || second > 59) return null;
    // 24:00:00 is the end of the day; any other hour beyond 23 is not a time.
    if (hour > 24) return null;
    if (hour === 24 && (minute !== 0 || second !== 0 || millisecond !== 0 || microsecond !== 0)) return null;

    try {
      if (m[8] === undefined) {
        return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
      }
      let offsetMinutes = 0;
      if (m[9] !== undefined) {
        const hh = Number(m[10]);
        const mm = m[11] === undefined ? 0 : Number(m[11]);
        if (mm > 59) return null;
        offsetMinutes = (hh * 60 + mm) * (m[9] === '-' ? -1 : 1);
      }
      return DateTime.utc(year, month, day, hour, minute - offsetMinutes, second, millisecond, microsecond);
    } catch {
      return null;
    }
  }

  // ---- fields ------------------------------------------------------------------------------------

  get millisecondsSinceEpoch(): number {
    return this._ms;
  }

  get microsecondsSinceEpoch(): number {
    return this._ms * 1000 + this._us;
  }

  private get date(): Date {
    return new Date(this._ms);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 = January … 12 = December. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  get microsecond(): number {
    return this._us;
  }

  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }

  /** The zone's offset from UTC at this instant, in milliseconds (0 for UTC; +8 h in Shanghai). */
  get timeZoneOffset(): number {
    return this.isUtc ? 0 : -this.date.getTimezoneOffset() * 60_000;
  }

  // ---- conversion --------------------------------------------------------------------------------

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._ms, this._us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._ms, this._us, false) : this;
  }

  /** The same instant as a `Date` (which has no zone of its own). */
  toDate(): Date {
    return new Date(this._ms);
  }

  /**
   * This date-time's calendar date (in its own zone) at 00:00 UTC: the app's form of a calendar date,
   * compared and stored the same way on every device.
   */
  calendarDateUtc(): DateTime {
    return DateTime.utc(this.year, this.month, this.day);
  }

  /** The same wall-clock time `days` calendar days later (earlier when negative), in the same zone. */
  addCalendarDays(days: number): DateTime {
    const make = this.isUtc ? DateTime.utc : DateTime.local;
    return make(
      this.year,
      this.month,
      this.day + days,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this._us,
    );
  }

  // ---- arithmetic and comparison -----------------------------------------------------------------

  /** This instant moved by a duration in milliseconds (a fraction counts as microseconds). */
  add(durationMs: number): DateTime {
    const whole = Math.trunc(durationMs);
    return new DateTime(this._ms + whole, this._us + Math.round((durationMs - whole) * 1000), this.isUtc);
  }

  subtract(durationMs: number): DateTime {
    return this.add(-durationMs);
  }

  /** This instant minus the other, in milliseconds (with a fraction when microseconds differ). */
  difference(other: DateTime): number {
    return this._ms - other._ms + (this._us - other._us) / 1000;
  }

  compareTo(other: DateTime): number {
    if (this._ms !== other._ms) return this._ms < other._ms ? -1 : 1;
    if (this._us !== other._us) return this._us < other._us ? -1 : 1;
    return 0;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same instant and the same zone flag. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  valueOf(): number {
    return this._ms;
  }

  // ---- texts -------------------------------------------------------------------------------------

  /**
   * "2025-06-07T08:30:00.000" (local) or "2025-06-07T08:30:00.000Z" (UTC); three more digits when the
   * microseconds are not zero. Years outside 0 … 9999 are written with a sign and six digits.
   */
  toIso8601String(): string {
    const y = this.year;
    const year = y >= -9999 && y <= 9999 ? fourDigits(y) : sixDigits(y);
    return `${year}-${this.clockText('T')}`;
  }

  /** "2025-06-07 08:30:00.000", with "Z" for UTC: the text a debug line shows. */
  toString(): string {
    return `${fourDigits(this.year)}-${this.clockText(' ')}`;
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  private clockText(separator: string): string {
    const us = this._us === 0 ? '' : pad(this._us, 3);
    return (
      `${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${us}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}
