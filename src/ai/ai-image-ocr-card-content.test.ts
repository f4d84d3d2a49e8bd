/*
 * Checks the card content as plain data, without drawing anything. A partial recognition object is
 * written to JSON, parsed by the real parser and passed to `ocrCardContent`, so the expectations
 * cover parsing and formatting together. The helpers below fill in the schema, the flags and the
 * language, which leaves each case to name what it changes. Expected texts are the literal words
 * of the chosen language, so a changed translation or number format shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsVi,
  AppLocalizationsZh,
  type AppLocalizations,
} from '../l10n/app-localizations';
import { NearestEvent } from '../services/nearest-event';
import { DateTime } from '../utils/date-time';
import { AiImageOcr, AiImageOcrAction } from './ai-image-ocr';
import { humanizeField, ocrCardContent } from './ai-image-ocr-card-content';

const en = new AppLocalizationsEn();
/**
 * The schema goes in first and the `!` assumes that the parser accepts the result. A value it
 * refuses would reach `ocrCardContent` as null and fail there instead of at an expectation.
 */
const ocrOf = (value: Record<string, unknown>) =>
  AiImageOcr.tryParse(JSON.stringify({ schema: 'tolvane.image-ocr/v1', ...value }))!;
/**
 * Defaults to no event, neither flag set and English, so a case passes only the option it is
 * about.
 */
const content = (
  value: Record<string, unknown>,
  options: { event?: NearestEvent | null; applied?: boolean; busy?: boolean; l10n?: AppLocalizations } = {},
) =>
  ocrCardContent(
    ocrOf(value),
    options.event ?? null,
    { applied: options.applied ?? false, busy: options.busy ?? false },
    options.l10n ?? en,
  );

/**
 * 5020 m in 1625 s is the base for the training cases. `extra` is spread last, so `{ date: null }`
 * replaces the date rather than adding to it.
 */
const run = (extra: Record<string, unknown> = {}) => ({
  trainingLog: {
    activityType: 'RUN',
    distanceMeter: 5020,
    durationSeconds: 1625,
    date: '2025-06-07T07:45:00',
    ...extra,
  },
});
/**
 * Its 10000 m replaces the 5000 m that is assumed without an event, which turns the same 5.02 km
 * run from a submission into a log entry.
 */
const shenzhenBay10k = new NearestEvent(1, 'Shenzhen Bay Park', 345, 10000, DateTime.utc(2025, 6, 7));

describe('the recognition card content', () => {
  // Low confidence, a dropped field and a missing field are all given on purpose: an empty
  // recognition must show its one warning and suppress the others.
  it('no records: no title, only the empty warning, no tiles, a disabled "Save to health data"', () => {
    const c = content({ confidence: 0.3, dropped: ['healthCheckup.systolicBp'], missing: ['date'] });
    expect(c.title).toBe('');
    expect(c.kind).toBe('none');
    expect(c.warnings).toEqual([
      'No recognisable activity, sleep or health data in this image — please use a screenshot that contains it',
    ]);
    expect(c.tiles).toEqual([]);
    expect([c.button.label, c.button.enabled]).toEqual(['Save to health data', false]);
  });

  it('a 5.02 km RUN without a nearest event offers the submission with the trophy; a 10 km course logs it', () => {
    const c = content({ ...run(), source: 'SPORTS_APP', deviceName: 'Forerunner 255' });
    expect([c.title, c.button.label, c.button.icon, c.button.action, c.button.enabled]).toEqual([
      'Running',
      'Submit tolvane event',
      'trophy',
      AiImageOcrAction.submitTolvane,
      true,
    ]);
    expect(c.subtitles).toEqual(['Sports App', 'Forerunner 255']);
    // 1625 s is 27:05, and 1625 / 5.02 is about 323.7 s per km, shown as 05:24. No average pace is
    // given, so this one is computed.
    expect(c.tiles.map((t) => `${t.label}=${t.value}`)).toEqual([
      'Date=2025-06-07',
      'Distance=5.02 km',
      'Duration=27:05',
      'Pace=05:24',
    ]);
    const withEvent = content(run(), { event: shenzhenBay10k });
    expect([withEvent.button.label, withEvent.button.icon, withEvent.button.action]).toEqual([
      'Log daily training data',
      'calendar',
      AiImageOcrAction.saveHealthData,
    ]);
    // The run has no heart rate, and its empty row is left out, so the two event rows stand alone.
    expect(withEvent.rows).toEqual([
      { label: 'Event', value: 'Shenzhen Bay Park' },
      { label: 'INFO:', value: '2025-06-07 · event 1 · instance 345' },
    ]);
  });

  // The missing date changes only `enabled`. The label still offers the submission, because the
  // label follows the distance check and not whether saving is possible.
  it('a RUN in the band without a date shows the submission disabled; busy and applied', () => {
    expect(content(run({ date: null })).button).toMatchObject({
      label: 'Submit tolvane event',
      enabled: false,
    });
    expect(content(run(), { busy: true }).button).toMatchObject({ icon: 'busy', enabled: false });
    expect(content(run(), { applied: true }).button).toMatchObject({
      label: 'tolvane result submitted',
      icon: 'done',
      enabled: false,
    });
    // Without a training log the applied label speaks of health data.
    expect(content({ sleepRecord: { date: '2025-06-07' } }, { applied: true }).button.label).toBe(
      'Health data saved',
    );
  });

  // Title and tiles rank the two groups differently: the check-up wins the title, the metrics win
  // the tiles. The blood panel still reaches the box, which doesn't depend on either choice.
  it('metrics and a check-up: the check-up title, the metric tiles, the check-up box', () => {
    const c = content({
      healthMetrics: [{ metricType: 'RHR', value: 56, unit: 'bpm', recordedAt: '2025-06-07T07:00:00' }],
      healthCheckup: { checkupDate: '2025-06-07', bloodPanel: { ldl: 3 } },
    });
    expect(c.title).toBe('Health Checkup');
    expect(c.tiles.map((t) => t.label)).toEqual(['Date', 'Resting HR']);
    expect(c.tiles[1].value).toBe('56bpm');
    expect(c.fromImage?.lines).toEqual(['Ldl 3']);
  });

  it('seven metrics show six tiles and the count; differing times give no date tile', () => {
    // Each metric falls on its own day, 1 to 7 June, so there is no common time to show as a date.
    const metrics = Array.from({ length: 7 }, (_, i) => ({
      metricType: ['RHR', 'HRV', 'WEIGHT', 'BMI', 'STEPS', 'VO2MAX', 'VISCERAL_FAT'][i],
      value: 10 + i,
      recordedAt: `2025-06-0${1 + i}T07:00:00`,
    }));
    const c = content({ healthMetrics: metrics });
    expect(c.tiles.map((t) => t.label)).toEqual(['Resting HR', 'HRV', 'Weight', 'BMI', 'Steps', 'VO2max']);
    // The count is of all seven metrics, not of the one left out.
    expect(c.tilesMore).toBe('7 items in total');
    const vi = content({ healthMetrics: metrics }, { l10n: new AppLocalizationsVi() });
    expect(vi.tiles.map((t) => t.label)).toEqual([
      'Nhịp tim nghỉ',
      'HRV',
      'Cân nặng',
      'BMI',
      'Số bước',
      'VO2max',
    ]);
    const zh = content({ healthMetrics: metrics }, { l10n: new AppLocalizationsZh() });
    expect(zh.tiles[3].label).toBe('BMI');
  });

  // No case has a check-up date, so no date tile comes first. Two blood pressure figures share one
  // tile, while a single figure gets its own label.
  it.each<[Record<string, unknown>, string[]]>([
    [{ diastolicBp: 76 }, ['Diastolic=76 mmHg']],
    [{ systolicBp: 118, diastolicBp: 76 }, ['Blood pressure=118/76 mmHg']],
    [
      { weightKg: 68.5, balanceSeconds: 30, vo2maxMeasured: 48.2 },
      ['Weight=68.5 kg', 'Balance=30 s', 'VO2max=48.2 mL/kg/min'],
    ],
  ])('check-up tiles of %j', (checkup, tiles) => {
    expect(content({ healthCheckup: checkup }).tiles.map((t) => `${t.label}=${t.value}`)).toEqual(tiles);
  });

  // Eight entries survive: three blood values, two other data items and three family history
  // items. The empty value text, the blank string and the null are skipped and not counted. The
  // box keeps the first five, so the family history shows up only in the count.
  it('the "From the image" box: labelled values with flags, plain entries, other data, five lines and a count', () => {
    const c = content({
      healthCheckup: {
        bloodPanel: {
          ldl: { display: 'LDL cholesterol', value: 3.4, unit: 'mmol/L', flag: 'high' },
          glucoseFasting: { value: 4.1, flag: 'Low' },
          hba1c: { valueText: ' 5.4 % ' },
          empty: { display: 'Nothing', valueText: '' },
          _otherdata: ['尿常规未见异常', '  ', 7],
        },
        familyHistory: { diabetes: true, heart_disease: 'father', none: null, extra: 'x' },
      },
    });
    expect(c.fromImage?.lines).toEqual([
      'LDL cholesterol 3.4 mmol/L ↑',
      'Glucose Fasting 4.1 ↓',
      'Hba1c 5.4 %',
      '尿常规未见异常',
      '7',
    ]);
    expect(c.fromImage?.more).toBe('8 items in total');
    // With five entries or fewer there is no count line, and `more` is null rather than an empty
    // string.
    expect(content({ healthCheckup: { familyHistory: { diabetes: true } } }).fromImage).toEqual({
      lines: ['Diabetes Yes'],
      more: null,
    });
  });

  // `missing`, `dropped` and `confidence` each lead to their own warning, and the order is fixed
  // by the code, not by the input. 0.42 is shown as 42%.
  it('warnings in order, and low confidence with its percentage', () => {
    const c = content({
      ...run(),
      confidence: 0.42,
      dropped: ['healthCheckup.diastolicBp', 'trainingLog.elevationMax'],
      missing: ['avgHR'],
    });
    expect(c.warnings).toEqual([
      'Some fields are missing — please check',
      'Blood pressure was skipped (the two figures may be swapped or out of range) — please check the report',
      'Elevation values looked wrong and were dropped — please check the original screenshot',
      'Low recognition confidence, please double-check: 42%',
    ]);
  });

  // 452 minutes is 7:32:00 and 95 minutes is 1:35:00. `awakeMin: 0` gives no row, just like the
  // absent light and REM sleep. The start carries an offset of +08:00 and must still read 23:08,
  // the clock time as written in the image data.
  it('sleep tiles and rows; the source HEALTH_CHECKUP is hidden', () => {
    const c = content({
      source: 'HEALTH_CHECKUP',
      sleepRecord: {
        date: '2025-06-07',
        durationMinutes: 452,
        sleepStart: '2025-06-06T23:08:00+08:00',
        sleepEnd: '2025-06-07T07:05:00',
        quality: 4,
        deepSleepMin: 95,
        awakeMin: 0,
        wakeCount: 2,
        avgHRDuringSleep: 54,
      },
    });
    expect(c.subtitles).toEqual([]);
    expect(c.tiles.map((t) => `${t.label}=${t.value}`)).toEqual([
      'Date=2025-06-07',
      'Sleep duration=7:32:00',
      'Fell asleep=23:08',
      'Woke up=07:05',
      'Sleep quality=4/5',
    ]);
    expect(c.rows.map((r) => `${r.label}=${r.value}`)).toEqual([
      'Deep sleep=1:35:00',
      'Awakenings=2 times',
      'Sleep HR=54 bpm',
    ]);
  });

  // Capitals that follow capitals are not split, so `VISCERAL_FAT` keeps its upper case. A run of
  // blanks counts as one separator.
  it.each([
    ['bodyFatPct', 'Body Fat Pct'],
    ['VISCERAL_FAT', 'VISCERAL FAT'],
    ['heart_disease  risk', 'Heart Disease Risk'],
  ])('humanizes %j as %j', (key, text) => {
    expect(humanizeField(key)).toBe(text);
  });
});
