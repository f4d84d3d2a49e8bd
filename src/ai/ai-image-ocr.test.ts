/*
 * Checks how recognition replies are parsed and what the parsed result allows, with no server
 * involved. One group feeds text to tryParse and looks at which replies are refused and how
 * loosely typed fields are read. The other looks at the getters behind saving and at the distance
 * limits for submitting. Cases that go through the parse helper give just the fields that matter,
 * since it adds the schema tag and serialises them.
 */
import { describe, expect, it } from 'vitest';
import { TolvaneActivityType } from '../models/tolvane-activity-type';
import { AiImageOcr } from './ai-image-ocr';

/**
 * Written out instead of imported, so a change of the exported tag makes these tests fail.
 */
const S = 'tolvane.image-ocr/v1';
const parse = (value: Record<string, unknown>) =>
  AiImageOcr.tryParse(JSON.stringify({ schema: S, ...value }));

describe('AiImageOcr.tryParse', () => {
  // The refused rows stop at different checks. The other version and the list both contain the
  // tag, so they pass the quick text search and fail on the decoded value; the broken JSON
  // contains it too and fails in JSON.parse.
  it.each<[string, string, boolean]>([
    ['blanks around the schema', JSON.stringify({ schema: `  ${S} `, trainingLog: { a: 1 } }), true],
    [
      'another version, the identifier only in the notes',
      JSON.stringify({ schema: 'tolvane.image-ocr/v2', notes: S }),
      false,
    ],
    ['no identifier at all', '{"schema":"x"}', false],
    ['not JSON', `${S} {`, false],
    ['a list', JSON.stringify([S]), false],
    ['empty', '', false],
  ])('%s', (_name, text, parses) => {
    expect(AiImageOcr.tryParse(text) !== null).toBe(parses);
  });

  it('keeps the raw text and reads records leniently', () => {
    const text = JSON.stringify({
      schema: S,
      confidence: '0.59',
      trainingLog: {
        activityType: ' run ',
        distanceMeter: 5012.6,
        durationSeconds: '1625',
        date: '2025-06-07T07:45:00+08:00',
      },
      sleepRecord: {},
      healthMetrics: [
        { metricType: 'RHR', value: '56' },
        { metricType: 'HRV' },
        'junk',
        { metricType: 'WEIGHT', value: 68, unit: 'kg', recordedAt: '2025-06-07T07:00:00Z' },
      ],
      dropped: ['trainingLog.elevationGain', 3],
    });
    const ocr = AiImageOcr.tryParse(text)!;
    // The original string, not a new serialisation, so the raw view can show the reply as it came.
    expect(ocr.rawJson).toBe(text);
    expect(ocr.trainingLog?.activityType).toBe(TolvaneActivityType.RUN);
    // A fraction is rounded, 5012.6 to 5013, and a number written as text is accepted, as with
    // '1625' below.
    expect(ocr.trainingLog?.distanceMeter).toBe(5013);
    expect(ocr.trainingLog?.durationSeconds).toBe(1625);
    // The wall clock written in the text, whatever its offset.
    expect([ocr.trainingLog?.date?.day, ocr.trainingLog?.date?.hour]).toEqual([7, 7]);
    // An empty object counts as no record at all.
    expect(ocr.sleepRecord).toBeNull();
    // The entry without a value and the plain string are dropped one by one; the good entries
    // around them stay, in their order. A missing unit reads as an empty string.
    expect(ocr.healthMetrics.map((m) => [m.metricType, m.value, m.unit])).toEqual([
      ['RHR', 56, ''],
      ['WEIGHT', 68, 'kg'],
    ]);
    expect([
      ocr.isLowConfidence,
      ocr.confidencePercent,
      ocr.hasDroppedElevation,
      ocr.hasDroppedBloodPressure,
    ]).toEqual([true, 59, true, false]);
  });

  it.each<[string, unknown, number | null]>([
    ['a text with a thousands separator', '5,012', null],
    ['plain digits', '5012', 5012],
  ])('distance as %s', (_name, value, read) => {
    // A separator makes the number unreadable: '5,012' gives null and not 5 or 5012.
    expect(parse({ trainingLog: { distanceMeter: value } })!.trainingLog!.distanceMeter).toBe(read);
  });

  it('a training log with only unknown keys is OTHER without a date', () => {
    // One unknown key is enough for the log to exist, so the result is not empty. It still can't
    // be saved, as it has no date.
    const ocr = parse({ trainingLog: { foo: 1 } })!;
    expect(ocr.trainingLog?.activityType).toBe(TolvaneActivityType.OTHER);
    expect([ocr.isEmpty, ocr.hasRequiredDate, ocr.canSaveToHealthData]).toEqual([false, false, false]);
  });

  // The text 'yes' is not a boolean and is ignored, so the missing list decides. A real false
  // holds even though 'date' is listed as missing.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a text with an empty missing list', { needConfirm: 'yes', missing: [] }, false],
    ['a text with "date" missing', { needConfirm: 'yes', missing: ['date'] }, true],
    ['a boolean wins', { needConfirm: false, missing: ['date'] }, false],
  ])('needConfirm: %s', (_name, value, expected) => {
    expect(parse(value)!.needConfirm).toBe(expected);
  });

  it('health metrics as an object count as none; confidence 0.6 is not low', () => {
    // 0.6 sits exactly on the limit, and only values below it are low.
    const ocr = parse({ healthMetrics: { metricType: 'RHR', value: 5 }, confidence: 0.6 })!;
    expect([ocr.healthMetrics.length, ocr.isEmpty, ocr.isLowConfidence, ocr.confidencePercent]).toEqual([
      0,
      true,
      false,
      60,
    ]);
  });
});

describe('predicates', () => {
  // The undated log beside a dated sleep record gives false because the log comes first and its
  // own date decides. Among metrics, one with a date is enough.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a sleep record without a date', { sleepRecord: { durationMinutes: 400 } }, false],
    ['metrics without recordedAt', { healthMetrics: [{ metricType: 'RHR', value: 5 }] }, false],
    [
      'one dated metric among several',
      {
        healthMetrics: [
          { metricType: 'RHR', value: 5 },
          { metricType: 'HRV', value: 50, recordedAt: '2025-06-07' },
        ],
      },
      true,
    ],
    [
      'an undated log before a dated sleep record',
      { trainingLog: { distanceMeter: 1 }, sleepRecord: { date: '2025-06-07' } },
      false,
    ],
    ['a dated check-up', { healthCheckup: { checkupDate: '2025-06-07' } }, true],
  ])('can save: %s → %s', (_name, value, expected) => {
    expect(parse(value)!.canSaveToHealthData).toBe(expected);
  });

  // Both ends of the band belong to it. For 5000 m it runs from 4900 to 6000, so 4899 and 6001
  // fail; for 3000 m it runs from 2940 to 3600, so 3601 fails. A walk is refused even at the exact
  // distance.
  it.each<[string, number, number, boolean]>([
    ['RUN', 4899, 5000, false],
    ['RUN', 4900, 5000, true],
    ['RUN', 6000, 5000, true],
    ['RUN', 6001, 5000, false],
    ['WALK', 5000, 5000, false],
    ['RUN', 2940, 3000, true],
    ['RUN', 3601, 3000, false],
  ])('%s of %i m for a %i m course: %s', (type, distance, course, eligible) => {
    expect(
      parse({ trainingLog: { activityType: type, distanceMeter: distance } })!.canSubmitTolvaneFor(course),
    ).toBe(eligible);
  });

  it('the upper ratio is 0.2', () => {
    expect([AiImageOcr.eligibleMaxDistanceMeter(5000), AiImageOcr.eligibleMaxDistanceMeter(3000)]).toEqual([
      6000, 3600,
    ]);
  });
});
