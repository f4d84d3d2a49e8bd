/*
 * Tests DateTime's parsing, calendar fields, arithmetic and texts. The first suite runs once per
 * time zone, because local fields depend on the zone of the process; the second holds cases whose
 * expected values are the same in any zone. Many checks compare ISO texts, so they exercise
 * construction and formatting together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { ArgumentError, FormatException } from './errors';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

// One zone lies ahead of UTC and one behind it, so mixing up local and UTC fields shifts the date
// in opposite directions.
describe.each(['Asia/Shanghai', 'America/New_York'])('DateTime in %s', (tz) => {
  // Set in a hook, not in the describe body: the bodies for both zones run before any test starts,
  // so the last zone would win for all tests.
  beforeAll(() => {
    process.env.TZ = tz;
  });

  // 02:30 on 9 March 2025 is skipped by New York's clocks, but with "Z" it must come back
  // unchanged. The six-digit fractions return in full because their last three digits are not
  // zero.
  it.each([
    '2025-06-07T08:30:00.000',
    '2025-06-07T08:30:00.000Z',
    '2025-06-07T08:30:00.123456',
    '2025-06-07T08:30:00.123456Z',
    '2025-12-31T23:59:59.999',
    '2025-03-09T02:30:00.000Z',
  ])('ISO text %s round-trips', (text) => {
    const parsed = DateTime.parse(text);
    expect(parsed.isUtc).toBe(text.endsWith('Z'));
    expect(parsed.toIso8601String()).toBe(text);
  });

  it('reads a text without a zone as local wall-clock time', () => {
    const d = DateTime.parse('2025-03-01T23:30:00');
    expect([d.year, d.month, d.day, d.hour, d.minute, d.isUtc]).toEqual([2025, 3, 1, 23, 30, false]);
    expect(d.toIso8601String()).toBe('2025-03-01T23:30:00.000');
    // The UTC form has other fields in between (04:30 on 2 March for New York, 15:30 for
    // Shanghai), and the way back must restore the wall-clock time.
    expect(d.toUtc().toLocal().toIso8601String()).toBe('2025-03-01T23:30:00.000');
  });

  // The offset is subtracted to reach UTC: 23:30 at +0530 is 18:00, and 23:30 at -05:00 is 04:30
  // on the next day. A seventh fraction digit is cut off, not rounded, so .1234567 gives .123456.
  it.each([
    ['2025-03-01T23:30:00-05:00', '2025-03-02T04:30:00.000Z'],
    ['2025-03-01T23:30:00+08:00', '2025-03-01T15:30:00.000Z'],
    ['2025-03-01T23:30:00+0530', '2025-03-01T18:00:00.000Z'],
    ['2025-03-01 23:30:00Z', '2025-03-01T23:30:00.000Z'],
    ['2025-03-01T23:30z', '2025-03-01T23:30:00.000Z'],
    ['20250301T233000-05', '2025-03-02T04:30:00.000Z'],
    ['2025-03-01T23:30:00.1234567Z', '2025-03-01T23:30:00.123456Z'],
    ['2025-03-01T23:30:00,5Z', '2025-03-01T23:30:00.500Z'],
  ])('a text with a zone, %s, gives the UTC instant %s', (text, iso) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(true);
    expect(d.toIso8601String()).toBe(iso);
  });

  // Dates such as 2025-02-29 match the pattern and would carry over into March if built from
  // fields, so the parser has to check ranges first.
  it.each([
    '',
    '2025-6-7',
    '2025-06-07T',
    '2025-13-01',
    '2025-02-29',
    '2025-06-31',
    '2025-06-07T25:00:00',
    '2025-06-07T08:60:00',
    '2025-06-07T08:30:00+08:75',
    ' 2025-06-07',
    'yesterday',
  ])('rejects %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(FormatException);
  });

  it('accepts a leap day and the end of a day', () => {
    expect(DateTime.parse('2024-02-29').day).toBe(29);
    // Hour 24 is accepted only with all smaller fields at zero, and carries over to 00:00 of the
    // next day.
    expect(DateTime.parse('2025-06-07T24:00:00Z').toIso8601String()).toBe('2025-06-08T00:00:00.000Z');
  });

  it('reads local and UTC fields of the same instant', () => {
    const utc = DateTime.utc(2025, 6, 6, 22, 0);
    const local = utc.toLocal();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // `equals` also compares the zone flag, unlike `isAtSameMomentAs`.
    expect(local.equals(utc)).toBe(false);
    if (tz === 'Asia/Shanghai') {
      expect([local.day, local.hour, local.weekday]).toEqual([7, 6, DateTime.saturday]);
    } else {
      expect([local.day, local.hour, local.weekday]).toEqual([6, 18, DateTime.friday]);
    }
    expect(utc.weekday).toBe(DateTime.friday);
    // Positive east of UTC, the opposite sign to `Date.getTimezoneOffset()`. New York is at -4
    // hours because June falls in daylight-saving time.
    expect(local.timeZoneOffset).toBe(tz === 'Asia/Shanghai' ? 8 * 3600_000 : -4 * 3600_000);
  });

  it('steps calendar days by the wall clock, also across a daylight-saving change', () => {
    // New York moves its clocks forward on 9 March 2025; the calendar day is then 23 hours long.
    const before = DateTime.local(2025, 3, 8, 8, 0);
    // The day field is raised and the instant rebuilt from the fields; adding 24 hours would give
    // 09:00 in New York.
    const after = before.addCalendarDays(1);
    expect(after.toIso8601String()).toBe('2025-03-09T08:00:00.000');
    expect(after.difference(before)).toBe(tz === 'America/New_York' ? 23 * 3600_000 : 24 * 3600_000);
    expect(DateTime.utc(2025, 1, 31).addCalendarDays(1).toIso8601String()).toBe('2025-02-01T00:00:00.000Z');
    expect(DateTime.utc(2025, 3, 1).addCalendarDays(-1).toIso8601String()).toBe('2025-02-28T00:00:00.000Z');
  });

  // The local fields are taken as they stand. Converting to UTC first would give 8 June in New
  // York, where 23:30 is already 03:30 UTC of the next day.
  it('takes a local date-time to its calendar date at 00:00 UTC', () => {
    const lateEvening = DateTime.local(2025, 6, 7, 23, 30);
    expect(lateEvening.calendarDateUtc().toIso8601String()).toBe('2025-06-07T00:00:00.000Z');
  });
});

describe('DateTime', () => {
  it('carries over fields out of range and keeps two-digit years', () => {
    expect(DateTime.utc(2025, 13, 1).toIso8601String()).toBe('2026-01-01T00:00:00.000Z');
    expect(DateTime.utc(2025, 3, 0).toIso8601String()).toBe('2025-02-28T00:00:00.000Z');
    // `Date.UTC` would read year 50 as 1950; the year has to be set through `setUTCFullYear` to
    // stay literal.
    expect(DateTime.utc(50, 1, 1).toIso8601String()).toBe('0050-01-01T00:00:00.000Z');
    expect(DateTime.utc(12345, 1, 1).toIso8601String()).toBe('+012345-01-01T00:00:00.000Z');
    expect(DateTime.utc(-1, 1, 1).toIso8601String()).toBe('-0001-01-01T00:00:00.000Z');
  });

  it('keeps microseconds through arithmetic and comparison', () => {
    const a = DateTime.parse('2025-06-07T08:30:00.000250Z');
    const b = DateTime.parse('2025-06-07T08:30:00.000Z');
    expect(a.microsecond).toBe(250);
    expect(a.isAfter(b)).toBe(true);
    // 250 microseconds are 0.25 ms, a fraction that floating point holds exactly, so `toBe` is
    // reliable here.
    expect(a.difference(b)).toBe(0.25);
    expect(a.add(1000).toIso8601String()).toBe('2025-06-07T08:30:01.000250Z');
    expect(a.subtract(0.25).isAtSameMomentAs(b)).toBe(true);
    expect(a.microsecondsSinceEpoch - b.microsecondsSinceEpoch).toBe(250);
  });

  it('orders and compares instants', () => {
    const early = DateTime.fromMillisecondsSinceEpoch(1000, { isUtc: true });
    // This one is local while `early` is UTC: ordering looks at the instant alone.
    const late = DateTime.fromMillisecondsSinceEpoch(2000);
    expect(early.compareTo(late)).toBe(-1);
    expect(late.compareTo(early)).toBe(1);
    expect(early.isBefore(late)).toBe(true);
    expect(early.equals(DateTime.fromMillisecondsSinceEpoch(1000, { isUtc: true }))).toBe(true);
    expect([late, early].sort((x, y) => x.compareTo(y))).toEqual([early, late]);
  });

  it('writes the debug text with a blank and its JSON as the ISO text', () => {
    const d = DateTime.utc(2025, 6, 7);
    expect(d.toString()).toBe('2025-06-07 00:00:00.000Z');
    expect(JSON.stringify({ d })).toBe('{"d":"2025-06-07T00:00:00.000Z"}');
  });

  // The limit is 8.64e15 ms either side of the epoch, so 8.65e15 is just past it; NaN is caught by
  // the finite check.
  it('refuses instants outside the range of a date', () => {
    expect(() => DateTime.fromMillisecondsSinceEpoch(8.65e15)).toThrow(ArgumentError);
    expect(() => DateTime.fromMillisecondsSinceEpoch(Number.NaN)).toThrow(ArgumentError);
  });
});
