// The stand-in's image recognition: no real reading, but a reply chosen by the uploaded image's pixel
// width from a table of fixture widths (the images in e2e/fixtures/ have these widths).

export type OcrFixtureKind =
  'run' | 'run10k' | 'walk' | 'sleep' | 'checkup' | 'metrics' | 'empty' | 'lowConfidence' | 'truncated';

/** Fixture image width → the reply it gets; any other width gets the 5.02 km run. */
export const OCR_FIXTURE_WIDTHS: Readonly<Record<number, OcrFixtureKind>> = {
  601: 'run',
  602: 'run10k',
  603: 'walk',
  604: 'sleep',
  605: 'checkup',
  606: 'metrics',
  607: 'empty',
  608: 'lowConfidence',
  609: 'truncated',
};

/**
 * Integer-like keys are enumerated in ascending order, so the kinds come out by width, from 'run'
 * (601) to 'truncated' (609).
 */
export const OCR_FIXTURE_KINDS = Object.values(OCR_FIXTURE_WIDTHS);

const SCHEMA = 'tolvane.image-ocr/v1';

/** The reply object of a fixture kind, dated `today` ("YYYY-MM-DD"); null for the truncated one. */
export function ocrFixtureReply(kind: OcrFixtureKind, today: string): Record<string, unknown> | null {
  // The offset is fixed at +08:00, whatever zone `today` was worked out in; at('07:45:00') gives
  // today's date followed by "T07:45:00+08:00".
  const at = (time: string) => `${today}T${time}+08:00`;
  switch (kind) {
    // The figures agree with each other: 1625 s over 5.02 km is 323.7 seconds per kilometre,
    // rounded to an avgPace of 324. Changing one of the three means changing another.
    case 'run':
      return {
        schema: SCHEMA,
        confidence: 0.93,
        source: 'SPORTS_APP',
        deviceName: 'Forerunner 255',
        trainingLog: {
          date: at('07:45:00'),
          activityType: 'RUN',
          distanceMeter: 5020,
          durationSeconds: 1625,
          avgPace: 324,
          avgHR: 158,
          maxHR: 176,
          calories: 352,
          elevationGain: 12,
          elevationLoss: 11,
        },
        missing: [],
      };
    // Carries only the core fields: pace, heart rate, device name and the `missing` list are left
    // out rather than set to null.
    case 'run10k':
      return {
        schema: SCHEMA,
        confidence: 0.9,
        source: 'WATCH',
        trainingLog: {
          date: at('06:30:00'),
          activityType: 'RUN',
          distanceMeter: 10000,
          durationSeconds: 3300,
        },
      };
    case 'walk':
      return {
        schema: SCHEMA,
        confidence: 0.88,
        source: 'PHONE_HEALTH',
        trainingLog: {
          date: at('18:10:00'),
          activityType: 'WALK',
          distanceMeter: 5000,
          durationSeconds: 3000,
        },
      };
    // The four stage times add up to durationMinutes, 95 + 102 + 230 + 25 = 452, so the time awake
    // is counted in it.
    case 'sleep':
      return {
        schema: SCHEMA,
        confidence: 0.86,
        source: 'SLEEP_APP',
        sleepRecord: {
          date: today,
          durationMinutes: 452,
          quality: 4,
          deepSleepMin: 95,
          remSleepMin: 102,
          lightSleepMin: 230,
          awakeMin: 25,
          sleepStart: at('23:18:00'),
          sleepEnd: at('07:10:00'),
          wakeCount: 2,
          avgHRDuringSleep: 54,
        },
      };
    // bmi follows from weight and height: 68.5 / 1.72² = 23.15, rounded to 23.2. The blood panel
    // mixes entry shapes on purpose of variety: with and without `display`, a text value instead
    // of a number, and a free list that holds a blank string.
    case 'checkup':
      return {
        schema: SCHEMA,
        confidence: 0.81,
        source: 'HEALTH_CHECKUP',
        healthCheckup: {
          checkupDate: today,
          weightKg: 68.5,
          heightCm: 172,
          waistCm: 81,
          bmi: 23.2,
          systolicBp: 118,
          diastolicBp: 76,
          gripStrengthKg: 41.5,
          bloodPanel: {
            ldl: { display: 'LDL cholesterol', value: 3.4, unit: 'mmol/L', flag: 'high' },
            hdl: { display: 'HDL cholesterol', value: 1.3, unit: 'mmol/L' },
            fastingGlucose: { value: 5.1, unit: 'mmol/L' },
            hba1c: { valueText: '5.4 %' },
            _otherdata: ['尿常规未见异常', '  '],
          },
          familyHistory: { diabetes: true, heartDisease: 'father' },
        },
      };
    // BMI and VISCERAL_FAT come without a unit, so a reader of this list cannot count on one.
    case 'metrics':
      return {
        schema: SCHEMA,
        confidence: 0.9,
        source: 'SMART_SCALE',
        healthMetrics: [
          { metricType: 'WEIGHT', value: 68.2, unit: 'kg', recordedAt: at('07:00:00') },
          { metricType: 'BODY_FAT_PCT', value: 18.5, unit: '%', recordedAt: at('07:00:00') },
          { metricType: 'MUSCLE_MASS', value: 52.3, unit: 'kg', recordedAt: at('07:00:00') },
          { metricType: 'BMI', value: 23.1, recordedAt: at('07:00:00') },
          { metricType: 'BONE_MASS', value: 2.9, unit: 'kg', recordedAt: at('07:00:00') },
          { metricType: 'RHR', value: 56, unit: 'bpm', recordedAt: at('07:00:00') },
          { metricType: 'VISCERAL_FAT', value: 7, recordedAt: at('07:00:00') },
        ],
      };
    // No source and no record at all, just a low confidence and the name of the missing field.
    case 'empty':
      return { schema: SCHEMA, confidence: 0.2, missing: ['date'] };
    // Two records in one reply, a run and a checkup. The paths in `dropped` name fields that are
    // absent from those records.
    case 'lowConfidence':
      return {
        schema: SCHEMA,
        confidence: 0.42,
        source: 'SPORTS_APP',
        trainingLog: {
          date: at('08:00:00'),
          activityType: 'RUN',
          distanceMeter: 5100,
          durationSeconds: 1700,
        },
        healthCheckup: { checkupDate: today, weightKg: 70 },
        dropped: ['healthCheckup.systolicBp', 'healthCheckup.diastolicBp', 'trainingLog.elevationGain'],
        missing: ['avgHR'],
      };
    // Null means there is no object to serialise, so the caller has to handle this kind apart from
    // the others.
    case 'truncated':
      return null;
  }
}

/** The pixel width of a JPEG (its first frame header) or PNG (IHDR); null for anything else. */
export function imageWidth(bytes: Uint8Array): number | null {
  // The width is a big-endian number at offset 16, after the 8-byte signature and the chunk's
  // length and type. Bytes 0, 0, 2, 89 give 2 * 256 + 89 = 601. The final `>>> 0` matters because
  // `<< 24` turns a first byte of 128 or more into a negative number.
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return ((bytes[16] << 24) | (bytes[17] << 16) | (bytes[18] << 8) | bytes[19]) >>> 0;
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    // Starts behind the two-byte start marker, at the first segment.
    let i = 2;
    // The bound keeps reads up to i + 8 inside the array, so a file cut off in a header ends the
    // loop instead of yielding NaN or undefined.
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return null;
      const marker = bytes[i + 1];
      const length = (bytes[i + 2] << 8) | bytes[i + 3];
      // Markers C0 to CF are frame headers except C4, C8 and CC, which would give a false width.
      // In a frame header the height sits at i + 5 and the width at i + 7.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
        return (bytes[i + 7] << 8) | bytes[i + 8];
      // The stored length includes its own two bytes but not the marker's two: a segment at 2 with
      // length 16 is followed by one at 20. Even a length of 0 moves on by two, so the loop ends.
      i += 2 + length;
    }
  }
  // Reached for other formats and for a JPEG that runs out before a frame header.
  return null;
}
