/*
 * Turns the text of a recognition reply into typed, read-only records and answers what may be done
 * with them. AiImageOcr.tryParse checks the schema tag, hands each sub-object to the fromJson of
 * its record class and gathers the results through a private constructor, so an AiImageOcr stands
 * for a reply with the right tag. Values pass through the short readers str, int, num and date,
 * and a number that can't be read becomes null without failing the whole reply. The getters and
 * canSubmitTolvaneFor work on the stored fields and change nothing.
 */
import { TolvaneActivityType, TolvaneActivityTypeExtension } from '../models/tolvane-activity-type';
import type { DateTime } from '../utils/date-time';
import { roundHalfAwayFromZero } from '../utils/numbers';
import { Utils } from '../utils/utils';

/** The schema tag of a recognition reply. */
export const imageOcrSchema = 'tolvane.image-ocr/v1';

type Json = Readonly<Record<string, unknown>>;

/**
 * Blanks around the text don't count: ' run ' is still recognised as a run, and a padded schema
 * tag is still accepted.
 */
const str = (v: unknown) => Utils.jsonString(v);
/**
 * Rounds to a whole number and accepts digits given as text, so 5012.6 gives 5013 and '1625' gives
 * 1625.
 */
const int = (v: unknown) => Utils.jsonInt(v);
/**
 * JSON can hold a number too large for a double, such as 1e999, which JSON.parse turns into
 * Infinity. The finite check makes that null, so it can't reach later arithmetic.
 */
const num = (v: unknown) => {
  const n = Utils.jsonNum(v);
  return n === null || !Number.isFinite(n) ? null : n;
};
/**
 * Keeps the clock time as written and ignores the offset: 07:45+08:00 stays at hour 7 on every
 * device.
 */
const date = (v: unknown) => Utils.jsonCalendarDate(v);

/** A recognised workout. */
export class AiOcrTrainingLog {
  /**
   * The arguments are positional and many neighbours share the type number | null, so the type
   * checker won't notice two swapped ones. Keep this order and the one in fromJson in step; the
   * same holds for the other record classes here.
   */
  constructor(
    readonly date: DateTime | null,
    readonly activityType: TolvaneActivityType,
    readonly distanceMeter: number | null,
    readonly durationSeconds: number | null,
    readonly avgPace: number | null,
    readonly avgHR: number | null,
    readonly maxHR: number | null,
    readonly intensityZone: string | null,
    readonly rpe: number | null,
    readonly calories: number | null,
    readonly elevationGain: number | null,
    readonly elevationLoss: number | null,
    readonly elevationMin: number | null,
    readonly elevationMax: number | null,
    readonly notes: string | null,
  ) {}

  static fromJson(j: Json): AiOcrTrainingLog {
    // The type is kept apart because it alone has a default: without one the workout counts as
    // OTHER, which canSubmitTolvaneFor refuses.
    const type = str(j.activityType);
    return new AiOcrTrainingLog(
      date(j.date),
      type === null ? TolvaneActivityType.OTHER : TolvaneActivityTypeExtension.fromString(type),
      int(j.distanceMeter),
      int(j.durationSeconds),
      num(j.avgPace),
      int(j.avgHR),
      int(j.maxHR),
      str(j.intensityZone),
      int(j.rpe),
      int(j.calories),
      num(j.elevationGain),
      num(j.elevationLoss),
      num(j.elevationMin),
      num(j.elevationMax),
      str(j.notes),
    );
  }
}

/** A recognised night's sleep. */
export class AiOcrSleepRecord {
  constructor(
    readonly date: DateTime | null,
    readonly durationMinutes: number | null,
    readonly quality: number | null,
    readonly deepSleepMin: number | null,
    readonly remSleepMin: number | null,
    readonly lightSleepMin: number | null,
    readonly awakeMin: number | null,
    readonly sleepStart: DateTime | null,
    readonly sleepEnd: DateTime | null,
    readonly wakeCount: number | null,
    readonly avgHRDuringSleep: number | null,
  ) {}

  /**
   * Reads each field by itself. A sleep record may therefore hold nothing but nulls, for instance
   * when its only key is unknown.
   */
  static fromJson(j: Json): AiOcrSleepRecord {
    return new AiOcrSleepRecord(
      date(j.date),
      int(j.durationMinutes),
      int(j.quality),
      int(j.deepSleepMin),
      int(j.remSleepMin),
      int(j.lightSleepMin),
      int(j.awakeMin),
      date(j.sleepStart),
      date(j.sleepEnd),
      int(j.wakeCount),
      int(j.avgHRDuringSleep),
    );
  }
}

/** A recognised medical check-up report. */
export class AiOcrHealthCheckup {
  constructor(
    readonly checkupDate: DateTime | null,
    readonly gripStrengthKg: number | null,
    readonly balanceSeconds: number | null,
    readonly boneDensityTScore: number | null,
    readonly weightKg: number | null,
    readonly heightCm: number | null,
    readonly waistCm: number | null,
    readonly bmi: number | null,
    readonly systolicBp: number | null,
    readonly diastolicBp: number | null,
    readonly bloodPanel: Json | null,
    readonly vo2maxMeasured: number | null,
    readonly familyHistory: Json | null,
    readonly notes: string | null,
  ) {}

  static fromJson(j: Json): AiOcrHealthCheckup {
    // An empty object, or a value that is not an object, becomes null, so a panel that is present
    // has at least one key. The contents are not checked and stay unknown to the type system.
    const nonEmpty = (v: unknown) => (Utils.isJsonObject(v) && Object.keys(v).length > 0 ? v : null);
    return new AiOcrHealthCheckup(
      date(j.checkupDate),
      num(j.gripStrengthKg),
      num(j.balanceSeconds),
      num(j.boneDensityTScore),
      num(j.weightKg),
      num(j.heightCm),
      num(j.waistCm),
      num(j.bmi),
      int(j.systolicBp),
      int(j.diastolicBp),
      nonEmpty(j.bloodPanel),
      num(j.vo2maxMeasured),
      nonEmpty(j.familyHistory),
      str(j.notes),
    );
  }
}

/** One recognised measurement, such as a resting heart rate or a weight. */
export class AiOcrHealthMetric {
  constructor(
    readonly metricType: string,
    readonly value: number,
    readonly unit: string,
    readonly recordedAt: DateTime | null,
  ) {}

  /** Null when the type or the value is missing. */
  static fromJson(value: unknown): AiOcrHealthMetric | null {
    // An entry that is not an object, such as a plain string, acts as one without keys, so it
    // fails the check below instead of throwing.
    const j = Utils.jsonMap(value);
    const type = str(j.metricType);
    const v = num(j.value);
    if (type === null || v === null) return null;
    // The unit is optional and falls back to an empty string, while a missing time stays null and
    // weighs in hasRequiredDate.
    return new AiOcrHealthMetric(type, v, str(j.unit) ?? '', date(j.recordedAt));
  }
}

/** What the recognition card asks the chat page to do. */
export enum AiImageOcrAction {
  saveHealthData = 'saveHealthData',
  submitTolvane = 'submitTolvane',
}

/** The server's reading of an attached image: records, confidence, source and dropped values. */
export class AiImageOcr {
  /**
   * Private, so instances come from tryParse and rawJson always belongs to the fields beside it.
   */
  private constructor(
    readonly rawJson: string,
    readonly confidence: number | null,
    readonly source: string | null,
    readonly deviceName: string | null,
    readonly eventName: string | null,
    readonly trainingLog: AiOcrTrainingLog | null,
    readonly sleepRecord: AiOcrSleepRecord | null,
    readonly healthMetrics: readonly AiOcrHealthMetric[],
    readonly healthCheckup: AiOcrHealthCheckup | null,
    readonly dropped: readonly string[],
    readonly needConfirm: boolean,
  ) {}

  /** The reply read all or nothing; null for anything that is not a recognition reply. Never throws. */
  static tryParse(text: string): AiImageOcr | null {
    // A cheap text search turns away unrelated replies before any parsing. It proves little by
    // itself, as the tag could stand in a note; the exact comparison below decides. The typeof
    // test covers callers that pass something else at run time.
    if (typeof text !== 'string' || !text.includes(imageOcrSchema)) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Utils.isJsonObject(decoded)) return null;
      if (str(decoded.schema) !== imageOcrSchema) return null;
      // Shared by the three single records. A missing value, a wrong type and an empty object all
      // end as null, so a record that is not null had at least one key in the reply.
      const record = <T>(value: unknown, read: (j: Json) => T): T | null => {
        const j = Utils.jsonMap(value);
        return Object.keys(j).length === 0 ? null : read(j);
      };
      // Entries are read one by one and bad ones are left out. A value that is not an array, even
      // a single metric object, counts as no metrics.
      const metrics = Array.isArray(decoded.healthMetrics)
        ? decoded.healthMetrics
            .map((m) => AiOcrHealthMetric.fromJson(m))
            .filter((m): m is AiOcrHealthMetric => m !== null)
        : [];
      // A real boolean wins. Otherwise confirmation is needed when the reply lists something as
      // missing: 'yes' with ['date'] gives true, and with an empty list false.
      const needConfirm =
        typeof decoded.needConfirm === 'boolean'
          ? decoded.needConfirm
          : Utils.jsonStringList(decoded.missing).length > 0;
      return new AiImageOcr(
        text,
        num(decoded.confidence),
        str(decoded.source),
        str(decoded.deviceName),
        str(decoded.eventName),
        record(decoded.trainingLog, AiOcrTrainingLog.fromJson),
        record(decoded.sleepRecord, AiOcrSleepRecord.fromJson),
        metrics,
        record(decoded.healthCheckup, AiOcrHealthCheckup.fromJson),
        Utils.jsonStringList(decoded.dropped),
        needConfirm,
      );
    } catch {
      // Takes the SyntaxError of JSON.parse for text that holds the tag but is not valid JSON.
      return null;
    }
  }

  get isEmpty(): boolean {
    return (
      this.trainingLog === null &&
      this.sleepRecord === null &&
      this.healthCheckup === null &&
      this.healthMetrics.length === 0
    );
  }

  /** The first record kind present decides; without one, a dated metric is enough. */
  get hasRequiredDate(): boolean {
    // The order matters: an undated workout gives false even when a dated sleep record stands
    // beside it, because the later kinds are not looked at.
    if (this.trainingLog !== null) return this.trainingLog.date !== null;
    if (this.sleepRecord !== null) return this.sleepRecord.date !== null;
    if (this.healthCheckup !== null) return this.healthCheckup.checkupDate !== null;
    return this.healthMetrics.some((m) => m.recordedAt !== null);
  }

  get canSaveToHealthData(): boolean {
    return !this.isEmpty && this.hasRequiredDate;
  }

  get isLowConfidence(): boolean {
    // An unknown confidence is not low, and neither is exactly 0.6.
    return this.confidence !== null && this.confidence < 0.6;
  }

  get confidencePercent(): number | null {
    // For display, so 0.59 gives 59; an unknown confidence stays null and doesn't turn into 0.
    return this.confidence === null ? null : roundHalfAwayFromZero(this.confidence * 100);
  }

  get hasDroppedElevation(): boolean {
    // The prefix covers gain, loss, minimum and maximum at once.
    return this.dropped.some((d) => d.startsWith('trainingLog.elevation'));
  }

  get hasDroppedBloodPressure(): boolean {
    return (
      this.dropped.includes('healthCheckup.systolicBp') || this.dropped.includes('healthCheckup.diastolicBp')
    );
  }

  /** The longest recognised run that still counts for an event of `distanceMeter`: 20 % over. */
  static eligibleMaxDistanceMeter(distanceMeter: number): number {
    // For 5000 m this gives 6000, and for 3000 m it gives 3600.
    return Utils.eventDistanceBandMax(distanceMeter, { ratio: 0.2 });
  }

  /** A recognised RUN whose distance lies from 98 % to 120 % of the course. */
  canSubmitTolvaneFor(distanceMeter: number): boolean {
    const log = this.trainingLog;
    // Without a distance there is nothing to compare, so a run of unknown length is refused just
    // as another activity is.
    if (log === null || log.activityType !== TolvaneActivityType.RUN || log.distanceMeter === null)
      return false;
    // Both ends count: for a 5000 m course, 4900 and 6000 pass while 4899 and 6001 don't.
    return (
      Utils.eventDistanceBandMin(distanceMeter) <= log.distanceMeter &&
      log.distanceMeter <= AiImageOcr.eligibleMaxDistanceMeter(distanceMeter)
    );
  }
}
