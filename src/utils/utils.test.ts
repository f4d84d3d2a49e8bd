/*
 * Runs the static helpers of `Utils` against tables of inputs and expected results, from text
 * formatting to the loading of a marker icon. Most rows are a single call without shared state.
 * The date block differs: it depends on the process's time zone, which a hook sets before its
 * tests, and the whole block runs once per zone. Where an object is compared with `toBe`, the test
 * demands the same instance, which is how the shared empty map and list are checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsVi, AppLocalizationsZh } from '../l10n/app-localizations';
import { DateTime } from './date-time';
import { captureDebugPrint } from './debug-print';
import { Exception, NetworkException, StateError, TimeoutException } from './errors';
import { Utils } from './utils';

describe('formatting', () => {
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [1505, '25:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [36000, '10:00:00'],
  ])('formatTime(%d) is %s', (seconds, text) => {
    // Minutes are padded only when hours stand before them: 3661 s splits into 1 h, 1 min and 1 s
    // and gives "1:01:01", while 59 s gives "0:59".
    expect(Utils.formatTime(seconds)).toBe(text);
  });

  it.each([
    [1500, 5000, '05:00'],
    [1, 5000, '00:00'],
    [3600, 100, '10:00:00'],
    [3600, 10, '-'],
    [100, 0, '--:--'],
    [100, -5, '--:--'],
    [0, 5000, '--:--'],
    [1234, 5000, '04:07'], // 246.8 s/km rounds up
    [1562, 5000, '05:12'], // 312.4 s/km rounds down
    [3723, 1000, '1:02:03'],
  ])('formatPace(%d, %d) is %s', (seconds, meters, text) => {
    // "--:--" and "-" mean different things. The first stands for no usable distance or time; the
    // second for a pace above 359999 s/km, as with 3600 s over 10 m, which is 360000 s/km. One
    // second over 5000 m is 0.2 s/km, still above zero, so it passes the guard and rounds to
    // "00:00".
    expect(Utils.formatPace(seconds, meters)).toBe(text);
  });

  it.each([
    [300, '05:00'],
    [299.5, '05:00'],
    [3723, '1:02:03'],
    [359999, '99:59:59'],
    [359999.6, '-'],
    [0, '--:--'],
    [-3, '--:--'],
    [Number.NaN, '--:--'],
  ])('formatPaceSeconds(%d) is %s', (pace, text) => {
    // The limit is tested after rounding: 359999.6 becomes 360000 and gives "-", while 359999
    // still prints. NaN gives "--:--" because the guard is written as `!(pace > 0)`; a test for
    // `pace <= 0` would let it through.
    expect(Utils.formatPaceSeconds(pace)).toBe(text);
  });

  it.each([
    [5000, '5 km'],
    [5200, '5.2 km'],
    [5250, '5.25 km'],
    [10000, '10 km'],
    [1000, '1 km'],
    [1004.9, '1 km'],
    [999, '999 m'],
    [999.6, '1000 m'],
    [0.5, '1 m'],
    [0, '0 m'],
  ])('formatDistance(%d) is %s', (meters, text) => {
    // The unit is chosen before rounding, so 999.6 stays in metres and prints "1000 m". Zeros are
    // trimmed only at the end of the fraction: 10000 becomes "10.00" and then "10", keeping the
    // zero of the whole part.
    expect(Utils.formatDistance(meters)).toBe(text);
  });

  it('formatDate takes the fields of the value as they are, local or UTC', () => {
    expect(Utils.formatDate(DateTime.utc(2025, 6, 7, 23, 0))).toBe('2025-06-07');
    expect(Utils.formatDate(DateTime.local(2025, 1, 2, 0, 30))).toBe('2025-01-02');
    // Month and day are padded to two digits but the year is not, so year 999 prints with three.
    expect(Utils.formatDate(DateTime.utc(999, 12, 31))).toBe('999-12-31');
  });

  it.each<[unknown, string]>([
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['text', 'text'],
    [' ', ' '],
    [42, '42'],
    [2.5, '2.5'],
    [true, 'true'],
    [[1, 'a'], '[1, a]'],
    [{ a: 1, b: [2] }, '{a: 1, b: [2]}'],
    [DateTime.utc(2025, 6, 7, 8, 30), '2025-06-07T08:30:00.000Z'],
    [DateTime.parse('2025-06-07T08:30:00.000001'), '2025-06-07T08:30:00.000001'],
  ])('formatValue(%j) is %s', (value, text) => {
    // Only null, undefined and the empty text become "-"; a single blank is kept. Lists and maps
    // are written recursively without quotes, so this text is not JSON. Date-times take their own
    // branch and keep microseconds.
    expect(Utils.formatValue(value)).toBe(text);
  });

  it.each<[unknown, string]>([
    [true, 'Yes'],
    [false, 'No'],
    [1, 'Yes'],
    [0, 'No'],
    [2, 'No'],
    [1.5, '-'],
    ['YES', 'Yes'],
    ['True', 'Yes'],
    ['1', 'Yes'],
    ['no', 'No'],
    ['FALSE', 'No'],
    ['0', 'No'],
    ['maybe', 'maybe'],
    [' yes', ' yes'],
    ['', '-'],
    [null, '-'],
    [[true], '-'],
  ])('formatBoolValue(%j) is %s', (value, text) => {
    // Texts are lower-cased but not trimmed, so " yes" is not recognised and comes back as
    // written, like "maybe". An integer other than 1 is "No", whereas a fraction such as 1.5 has
    // no truth value and gives "-".
    expect(Utils.formatBoolValue(value)).toBe(text);
  });

  it.each([
    [5, '5'],
    [5.5, '5.5'],
    [-3, '-3'],
    [1e21, '1000000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('formatNumber(%d) is %s', (value, text) => {
    // 1e21 is whole but beyond the safe integers, so its digits come from `BigInt`; `String` would
    // print "1e+21".
    expect(Utils.formatNumber(value)).toBe(text);
  });

  it.each([
    ['first_name', 'First Name'],
    ['  run__director  lead ', 'Run Director Lead'],
    ['already Fine', 'Already Fine'],
    ['x', 'X'],
    ['', ''],
    ['___', ''],
    ['mIxed_CASE', 'MIxed CASE'],
  ])('humanize(%j) is %j', (text, expected) => {
    // Only the first letter of a piece changes, so "mIxed" becomes "MIxed". "___" splits into
    // empty pieces, which must be dropped before the first letter is taken, since an empty piece
    // has none.
    expect(Utils.humanize(text)).toBe(expected);
  });

  it('prettyJson indents by two blanks and leaves a non-JSON text alone', () => {
    expect(Utils.prettyJson('{"a":1,"b":[true,null],"c":{}}')).toBe(
      '{\n  "a": 1,\n  "b": [\n    true,\n    null\n  ],\n  "c": {}\n}',
    );
    // A bare JSON string is valid JSON, so it is parsed and printed again with its quotes, and the
    // Chinese characters are not escaped.
    expect(Utils.prettyJson('"中文"')).toBe('"中文"');
    expect(Utils.prettyJson('{not json')).toBe('{not json');
    // The empty text is not JSON: parsing throws and the input comes back.
    expect(Utils.prettyJson('')).toBe('');
  });
});

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

describe.each(['Asia/Shanghai', 'America/New_York'])('dates in %s', (tz) => {
  // The tables of this block are built while the tests are collected, before this hook runs; only
  // code inside the tests sees the zone set here.
  beforeAll(() => {
    process.env.TZ = tz;
  });

  // 2025-06-07 is a Saturday. Times near midnight catch a calendar date taken from the UTC fields
  // instead of the local ones (Shanghai is ahead of UTC, New York behind).
  it.each<[string, number[], string, string]>([
    ['Saturday morning', [2025, 6, 7, 9, 0], '2025-06-07', '2025-06-07'],
    ['Saturday just after midnight', [2025, 6, 7, 0, 30], '2025-06-07', '2025-06-07'],
    ['Saturday late evening', [2025, 6, 7, 23, 30], '2025-06-07', '2025-06-07'],
    ['Sunday', [2025, 6, 8, 12, 0], '2025-06-14', '2025-06-07'],
    ['Sunday just after midnight', [2025, 6, 8, 0, 15], '2025-06-14', '2025-06-07'],
    ['Friday', [2025, 6, 6, 12, 0], '2025-06-07', '2025-05-31'],
    ['Friday late evening', [2025, 6, 6, 23, 59], '2025-06-07', '2025-05-31'],
    ['Monday at the turn of a month', [2025, 6, 30, 8, 0], '2025-07-05', '2025-06-28'],
  ])('%s %j: next Saturday %s, previous %s', (_name, fields, next, previous) => {
    // Built here, not in the table, so that the fields are read in this block's zone.
    const [y, mo, d, h, mi] = fields;
    const now = DateTime.local(y, mo, d, h, mi);
    // The capture must start before `getNextSaturday`, which prints its result.
    // `getPreviousSaturday` prints nothing, so exactly one line is expected below.
    const log = captureDebugPrint();
    // The step to Saturday is taken modulo 7. From Sunday 8 June it is 6 days on, to the 14th, and
    // 1 day back, to the 7th; from Friday 6 June it is 1 day on and 6 back, to 31 May. On a
    // Saturday both steps are 0.
    const n = Utils.getNextSaturday(now);
    const p = Utils.getPreviousSaturday(now);
    log.restore();
    expect(n.toIso8601String()).toBe(`${next}T00:00:00.000Z`);
    expect(p.toIso8601String()).toBe(`${previous}T00:00:00.000Z`);
    expect(n.weekday).toBe(DateTime.saturday);
    expect(log.lines).toEqual([`${next} 00:00:00.000Z`]);
  });

  it('getTodayUTC is the local calendar date at 00:00 UTC', () => {
    // In Shanghai this moment is 16:05 UTC on 31 December, so reading the UTC fields would give
    // the day before.
    expect(Utils.getTodayUTC(DateTime.local(2025, 1, 1, 0, 5)).toIso8601String()).toBe(
      '2025-01-01T00:00:00.000Z',
    );
    // In New York this moment is 04:55 UTC on 1 January, so here the UTC fields would give the day
    // after.
    expect(Utils.getTodayUTC(DateTime.local(2024, 12, 31, 23, 55)).toIso8601String()).toBe(
      '2024-12-31T00:00:00.000Z',
    );
  });

  it.each<[string, unknown, string]>([
    ['an offset behind UTC', '2025-03-01T23:30:00-05:00', '2025-03-01T23:30:00.000'],
    ['an offset ahead of UTC', '2025-03-01T23:30:00+08:00', '2025-03-01T23:30:00.000'],
    ['"Z"', '2025-03-01T23:30:00Z', '2025-03-01T23:30:00.000'],
    ['no zone', '2025-03-01T23:30:00', '2025-03-01T23:30:00.000'],
    ['a fraction, dropped', '2025-03-01T23:30:15.987654+05:30', '2025-03-01T23:30:15.000'],
    ['an offset without a colon', '2025-03-01 06:00-0330', '2025-03-01T06:00:00.000'],
    ['a date alone', '2025-03-01', '2025-03-01T00:00:00.000'],
    ['blanks around it', '  2025-03-01T23:30:00Z ', '2025-03-01T23:30:00.000'],
  ])('jsonCalendarDate keeps the wall clock of a text with %s', (_name, value, local) => {
    // The stated offset is added back to the UTC time. 23:30-05:00 is 04:30 UTC on 2 March; minus
    // five hours it is 23:30 on 1 March again, and those fields make the local date-time. In
    // "2025-03-01" the final "-01" is not taken for an offset, because the pattern needs a time of
    // day before it.
    const d = Utils.jsonCalendarDate(value);
    // A null result fails here too, since `d?.isUtc` is then undefined and not false.
    expect(d?.isUtc).toBe(false);
    expect(d?.toIso8601String()).toBe(local);
  });

  it.each<[string, unknown]>([
    ['blanks', '   '],
    ['a number', 20250301],
    ['an unparsable text', '1 March 2025'],
    ['null', null],
  ])('jsonCalendarDate gives null for %s', (_name, value) => {
    // Blanks and values that are not texts stop at `jsonString`, before any date parsing.
    expect(Utils.jsonCalendarDate(value)).toBeNull();
  });

  it('parseEventDate parses texts and falls back to today at local midnight', () => {
    const now = DateTime.local(2025, 6, 7, 18, 45);
    const given = DateTime.utc(2025, 1, 1);
    // A date-time is handed back as the same instance, still in UTC.
    expect(Utils.parseEventDate(given, now)).toBe(given);
    expect(Utils.parseEventDate('2025-06-14T00:00:00.000Z', now).toIso8601String()).toBe(
      '2025-06-14T00:00:00.000Z',
    );
    // Without a zone the text is read as local time, hence no "Z" in the result, unlike the text
    // before it.
    expect(Utils.parseEventDate('2025-06-14', now).toIso8601String()).toBe('2025-06-14T00:00:00.000');
    for (const bad of ['soon', null, 42]) {
      // The fallback keeps only the calendar date of `now`: 18:45 becomes 00:00, local and not
      // UTC.
      expect(Utils.parseEventDate(bad, now).toIso8601String()).toBe('2025-06-07T00:00:00.000');
    }
  });
});

describe('lenient readers', () => {
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [7, 7],
    [-7, -7],
    ['42', 42],
    [' 42 ', 42],
    ['0x1F', 31],
    ['', null],
    ['12abc', null],
    ['3.0', null],
    ['0x1g', null],
    [3.5, null],
    [true, null],
    [{}, null],
  ])('parseIntOrNull(%j) is %j', (value, expected) => {
    // A value that is not an integer number is turned into its text and parsed, so 3.5, true and
    // {} give null because "3.5", "true" and "{}" are not integer texts.
    expect(Utils.parseIntOrNull(value)).toBe(expected);
  });

  it.each<[unknown, boolean | null]>([
    [null, null],
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [2, false],
    [1.5, null],
    ['TRUE', true],
    ['true', true],
    ['yes', false],
    ['1', false],
    ['', false],
    [[], null],
  ])('parseBoolOrNull(%j) is %j', (value, expected) => {
    // This reader is stricter than `formatBoolValue`: the texts "yes" and "1" are false here. A
    // text gives true or false but never null, so the empty text is false as well.
    expect(Utils.parseBoolOrNull(value)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [null, null],
    [2.5, 2.5],
    [3, 3],
    ['2.5', 2.5],
    [' -1e2 ', -100],
    ['', null],
    ['abc', null],
    ['2.5km', null],
    [true, null],
  ])('parseDoubleOrNull(%j) is %j', (value, expected) => {
    expect(Utils.parseDoubleOrNull(value)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [5, 5],
    [4.5, 5],
    [-4.5, -5],
    [4.4, 4],
    ['12', 12],
    ['12.0', null],
    ['', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [false, null],
  ])('jsonInt(%j) is %j', (value, expected) => {
    // Numbers and texts follow different rules: the number 4.5 is rounded to 5, but the text
    // "12.0" gives null because texts must be integers. NaN and Infinity are refused before
    // rounding.
    expect(Utils.jsonInt(value)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [5, 5],
    [4.5, 4.5],
    ['12', 12],
    ['12.5', 12.5],
    ['0x10', 16],
    ['twelve', null],
    ['', null],
    [[], null],
  ])('jsonNum(%j) is %j', (value, expected) => {
    // "0x10" is read as 16 because the integer reader is tried first; `parseDoubleOrNull` knows no
    // hexadecimal.
    expect(Utils.jsonNum(value)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['  Shanghai ', 'Shanghai'],
    ['   ', null],
    ['', null],
    [5, null],
    [null, null],
  ])('jsonString(%j) is %j', (value, expected) => {
    expect(Utils.jsonString(value)).toBe(expected);
  });

  it('jsonMap gives objects as they are and one constant empty object otherwise', () => {
    const object = { a: 1 };
    // The caller gets the object itself and not a copy, so a change made through one reference
    // shows in the other.
    expect(Utils.jsonMap(object)).toBe(object);
    const empties = [[1, 2], 'x', null, 3, new Date(0)].map((v) => Utils.jsonMap(v));
    // A `Date` counts as no map because its prototype is not that of a plain object. Every refused
    // value yields the same instance.
    for (const e of empties) expect(e).toBe(empties[0]);
    expect(empties[0]).toEqual({});
    // The empty map is shared by all callers, so it must be frozen; otherwise a key written by one
    // would appear for the others.
    expect(Object.isFrozen(empties[0])).toBe(true);
  });

  it('jsonStringList keeps the text items in order and gives a new fixed list', () => {
    const source: unknown[] = ['a', 1, ' b ', null, 'c'];
    const list = Utils.jsonStringList(source);
    // Items that are not texts are dropped rather than converted, and " b " keeps its blanks.
    expect(list).toEqual(['a', ' b ', 'c']);
    expect(Object.isFrozen(list)).toBe(true);
    expect(list).not.toBe(source);
    expect(Utils.jsonStringList('a,b')).toEqual([]);
    // An object with index keys is not an array, so it gets the same shared empty list as null.
    expect(Utils.jsonStringList({ 0: 'a' })).toBe(Utils.jsonStringList(null));
  });

  it.each<[unknown, string]>([
    ['{"error":"DUPLICATE_RESULT","message":"x"}', 'DUPLICATE_RESULT'],
    ['{"error":404}', 'UNKNOWN'],
    ['{"message":"x"}', 'UNKNOWN'],
    ['["error"]', 'UNKNOWN'],
    ['"error"', 'UNKNOWN'],
    ['<html>Bad gateway</html>', 'UNKNOWN'],
    ['', 'UNKNOWN'],
    [null, 'UNKNOWN'],
  ])('jsonErrorCode(%j) is %s', (body, code) => {
    // The code must be a text inside a JSON object: the number 404 and the array ["error"] both
    // give "UNKNOWN". The HTML page and the empty text make `JSON.parse` throw, which is caught;
    // null is turned away before parsing.
    expect(Utils.jsonErrorCode(body)).toBe(code);
  });
});

describe('geometry and rules', () => {
  it('measures great-circle distances on a sphere of 6,371 km', () => {
    // One degree of arc is 6371000 × π / 180, about 111194.93 m, along the equator as well as
    // along a meridian.
    expect(Utils.calculateDistance(0, 0, 0, 1)).toBeCloseTo(111194.93, 1);
    expect(Utils.calculateDistance(0, 0, 1, 0)).toBeCloseTo(111194.93, 1);
    expect(Utils.calculateDistance(31.2304, 121.4737, 31.2304, 121.4737)).toBe(0);
    // Shanghai to Beijing
    expect(Utils.calculateDistance(31.2304, 121.4737, 39.9042, 116.4074) / 1000).toBeCloseTo(1067.3, 0);
    // Antipodes: half the circumference
    expect(Utils.calculateDistance(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6371000, 3);
    // Swapping the points only flips the signs of the two differences, and squaring the sines
    // removes them.
    expect(Utils.calculateDistance(10, 20, 30, 40)).toBeCloseTo(Utils.calculateDistance(30, 40, 10, 20), 9);
  });

  it.each([
    [5000, 4900, 5100],
    [2000, 1960, 2040],
    [3000, 2940, 3060],
    [1025, 1005, 1046],
  ])('the band of a %d m event is %d to %d', (distance, min, max) => {
    // For 1025 m the limits are 1004.5 and 1045.5 before rounding; both halves go away from zero,
    // to 1005 and 1046.
    expect(Utils.eventDistanceBandMin(distance)).toBe(min);
    expect(Utils.eventDistanceBandMax(distance)).toBe(max);
  });

  it('widens the upper end by the given ratio and includes both ends', () => {
    // The ratio moves the upper end only. `isDistanceWithinEventBand` passes none, so the checks
    // below use the default of 2 %, giving 4900 to 5100 for 5000 m.
    expect(Utils.eventDistanceBandMax(5000, { ratio: 0.2 })).toBe(6000);
    expect(Utils.isDistanceWithinEventBand(4900, 5000)).toBe(true);
    expect(Utils.isDistanceWithinEventBand(5100, 5000)).toBe(true);
    expect(Utils.isDistanceWithinEventBand(4899, 5000)).toBe(false);
    expect(Utils.isDistanceWithinEventBand(5101, 5000)).toBe(false);
  });

  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['1.2', '1.2.0', 0],
    ['2.0.0+15', '2.0.0+3', 0],
    ['1.5', '1.2', 3],
    ['1.a', '1.0', 0],
    ['2.0', '1.9.9', 1],
    ['', '0.0', 0],
    ['1.0.0', '1.0.0.1', -1],
    ['10.0', '9.99', 1],
  ])('compareVersions(%s, %s) is %d', (a, b, result) => {
    // The result is the difference at the first differing part, so "1.5" against "1.2" gives 3;
    // callers should test its sign, not compare with 1. Parts are compared as numbers, which puts
    // "1.2.10" after "1.2.9". The empty text splits into one unreadable part and counts as 0.
    expect(Utils.compareVersions(a, b)).toBe(result);
  });

  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['+8613812345678', false],
    ['8613812345678', false],
    ['1381234567', false],
    ['138 1234 5678', false],
    ['138-1234-5678', false],
    ['13812345678 ', false],
    ['１３８１２３４５６７８', false],
  ])('isValidPhoneNumber(%j) is %s', (text, valid) => {
    // Nothing is trimmed or normalised first, so a trailing blank refuses the number. Full-width
    // digits fail because `\d` matches ASCII digits only.
    expect(Utils.isValidPhoneNumber(text)).toBe(valid);
  });

  it.each([
    [5, 10, 0.5],
    [12, 10, 1.0],
    [-3, 10, 0.0],
    [5, 0, 0.0],
    [5, -1, 0.0],
    [255, 256, 255 / 256],
  ])('getMilestoneProgress(%d, %d) is %d', (runs, count, progress) => {
    // A count below 1 returns 0 before the division, so 5 of 0 cannot become Infinity. Other
    // shares are clamped: 12 of 10 gives 1 and -3 of 10 gives 0.
    expect(Utils.getMilestoneProgress(runs, count)).toBe(progress);
  });
});

describe('getUserFriendlyErrorMessage', () => {
  const en = new AppLocalizationsEn();
  const zh = new AppLocalizationsZh();
  const vi = new AppLocalizationsVi();

  it.each<[string, unknown, string]>([
    [
      'a socket failure',
      new Exception('SocketException: Connection refused'),
      'Network connection failed. Please check your internet connection.',
    ],
    [
      'an OS error',
      'OS Error: No route to host, errno = 113',
      'Network connection failed. Please check your internet connection.',
    ],
    [
      'Chromium offline',
      new TypeError('Failed to fetch'),
      'Network connection failed. Please check your internet connection.',
    ],
    [
      'Safari offline',
      new TypeError('Load failed'),
      'Network connection failed. Please check your internet connection.',
    ],
    [
      'Firefox offline',
      new TypeError('NetworkError when attempting to fetch resource.'),
      'Network connection failed. Please check your internet connection.',
    ],
    [
      'the network exception',
      new NetworkException('Failed to fetch'),
      'Network connection failed. Please check your internet connection.',
    ],
    [
      'a time-out',
      new TimeoutException('Request timed out after 10 seconds'),
      'Request timed out. Please try again.',
    ],
    [
      'a time-out that also names a socket',
      'TimeoutException: socket read',
      'Network connection failed. Please check your internet connection.',
    ],
    [
      '401',
      new Exception('Failed to load user: 401 - Unauthorized'),
      'Authentication failed. Please login again.',
    ],
    ['403', new Exception('Failed to update event instance: 403'), 'Access denied.'],
    [
      'a server\'s 500 after the app\'s own "Failed to fetch"',
      'Exception: Failed to fetch results: {"statusCode":500,"message":"Internal server error"}',
      'Server error. Please try again later.',
    ],
    [
      'a 403 answer to a list fetch',
      new Exception('Failed to fetch users: {"statusCode":403,"message":"Forbidden"}'),
      'Access denied.',
    ],
    [
      'a 503 answer to a list fetch',
      new Exception('Failed to fetch events: 503'),
      'Service temporarily unavailable. Please try again later.',
    ],
    [
      'a list fetch refused with an unknown status keeps its own first line',
      new Exception('Failed to fetch groups: 418\nteapot'),
      'Exception: Failed to fetch groups: 418',
    ],
    ['404', new Exception('Failed to get event: 404 - not here'), 'Data not found.'],
    [
      '500 in a body',
      new Exception('Failed to submit result: {"detail":"code 500"}'),
      'Server error. Please try again later.',
    ],
    [
      '503',
      new Exception('Failed to load groups: 503'),
      'Service temporarily unavailable. Please try again later.',
    ],
    [
      'a database failure',
      new StateError('SqliteException(19): NOT NULL constraint failed'),
      'Database error. Data may be unavailable.',
    ],
    [
      'a JSON failure',
      new SyntaxError('Unexpected token < in JSON at position 0'),
      'Data format error. Please try again.',
    ],
    ['a format failure', 'FormatException: Invalid date format', 'Data format error. Please try again.'],
  ])('recognises %s', (_name, error, sentence) => {
    // The order of the kinds decides when several match: "TimeoutException: socket read" holds
    // words of two kinds, and the network kind is tested first. "Failed to fetch" counts only when
    // nothing follows it, so a longer text such as "Failed to fetch events: 503" goes on to its
    // status code.
    expect(Utils.getUserFriendlyErrorMessage(error, en)).toBe(sentence);
  });

  it('gives the sentence in the language of the text set, English without one', () => {
    // The message says "timed out", which no kind looks for; the word "timeout" comes from the
    // class's prefix in the error's text.
    const e = new TimeoutException('Request timed out after 10 seconds');
    expect(Utils.getUserFriendlyErrorMessage(e, zh)).toBe('请求超时，请重试。');
    expect(Utils.getUserFriendlyErrorMessage(e, vi)).toBe('Yêu cầu hết thời gian. Vui lòng thử lại.');
    expect(Utils.getUserFriendlyErrorMessage(e, null)).toBe('Request timed out. Please try again.');
    // Words are sought in a lower-cased copy, so "SQLite" matches "sqlite".
    expect(Utils.getUserFriendlyErrorMessage('SQLite busy', zh)).toBe('数据库错误，数据可能不可用。');
  });

  it('gives the first line of any other error, as written', () => {
    const error = new Exception('You have already Submitted this week\nat ResultService.submit\nat ...');
    // The sentence is cut from the original text and not from the lower-cased copy, so "Submitted"
    // keeps its capital. The "Exception: " prefix stays as well.
    expect(Utils.getUserFriendlyErrorMessage(error, zh)).toBe(
      'Exception: You have already Submitted this week',
    );
    // A carriage return with a line feed is one break, so no stray "\r" is left at the end.
    expect(Utils.getUserFriendlyErrorMessage('First line\r\nsecond', en)).toBe('First line');
    expect(Utils.getUserFriendlyErrorMessage('Single line', en)).toBe('Single line');
    expect(Utils.getUserFriendlyErrorMessage(null, en)).toBe('null');
  });
});

describe('loadCustomMarkerIcon', () => {
  it.each(['GREEN', 'RED', 'MYLOCATION'])(
    'gives the 1x map asset of %s at 24 × 24 on a 1x screen',
    async (name) => {
      // The method imports the map module dynamically, so the icon is available only after the
      // promise resolves.
      const icon = await Utils.loadCustomMarkerIcon(name);
      const [kind, key, scale] = icon.toJson() as [string, string, { value: number }];
      // The name goes into the asset path unchanged, capitals included: "GREEN" gives
      // "res/maps_icons/GREEN.png".
      expect([kind, key, Number(scale.value)]).toEqual(['fromAssetImage', `res/maps_icons/${name}.png`, 1]);
    },
  );
});
