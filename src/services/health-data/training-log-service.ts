/*
 * Builds the paths and bodies for training logs and leaves the sending to the base class. A lookup
 * covers one day and can be narrowed to one activity type. A write takes either a ready payload or
 * typed values that are converted first. Success is logged after the awaited request, so a
 * rejection reaches the caller without that line.
 */
import { pathId } from '../../api/query-string';
import { TolvaneActivityTypeExtension, type TolvaneActivityType } from '../../models/tolvane-activity-type';
import type { DateTime } from '../../utils/date-time';
import { debugPrint } from '../../utils/debug-print';
import { Utils } from '../../utils/utils';
import { HealthDataBaseService, nullIfAbsent, type HealthRecord } from './health-data-base-service';
import { dayPairs, lookupPath, TRAINING_LOGS } from './health-data-paths';

/** The runner's training logs (one workout each). */
export class TrainingLogService extends HealthDataBaseService {
  /** The logs of one day, of one activity type when one is given. */
  fetchByDate(activityType: string | null | undefined, day: DateTime): Promise<HealthRecord[]> {
    const pairs = dayPairs(day);
    // null, undefined and an empty text all mean no filter. The push changes the array that
    // dayPairs returned, so dayPairs must hand out a new one on each call.
    if (activityType !== null && activityType !== undefined && activityType !== '')
      pairs.push(['activityType', activityType]);
    return this.getList(lookupPath(TRAINING_LOGS, pairs));
  }

  async savePayload(payload: Readonly<Record<string, unknown>>): Promise<void> {
    // Nothing is converted here: an activityType of 'run' or a distance given as text is posted as
    // it is.
    await this.post(TRAINING_LOGS, payload);
    debugPrint('HealthData: training log saved');
  }

  async updatePayload(id: number, payload: Readonly<Record<string, unknown>>): Promise<void> {
    // An id that is not a safe integer makes pathId throw before the request starts.
    await this.put(`${TRAINING_LOGS}/${pathId(id)}`, payload);
    debugPrint(`HealthData: training log ${id} updated`);
  }

  async submit(values: {
    activityType: TolvaneActivityType;
    date: DateTime;
    distanceMeter?: number | null;
    durationSeconds?: number | null;
    avgPace?: number | null;
    avgHR?: number | null;
    maxHR?: number | null;
    intensityZone?: string | null;
    rpe?: number | null;
    calories?: number | null;
    elevationGain?: number | null;
    elevationLoss?: number | null;
    elevationMin?: number | null;
    elevationMax?: number | null;
    notes?: string | null;
    source?: string | null;
  }): Promise<void> {
    const day = Utils.formatDate(values.date);
    // Converted before the post, so the body and the log line carry the same text, RUN for
    // TolvaneActivityType.RUN.
    const activity = TolvaneActivityTypeExtension.toDatabaseString(values.activityType);
    // All sixteen keys are written in this order, the absent ones as null; left undefined, they
    // would be missing from the JSON.
    await this.post(TRAINING_LOGS, {
      date: day,
      activityType: activity,
      distanceMeter: nullIfAbsent(values.distanceMeter),
      durationSeconds: nullIfAbsent(values.durationSeconds),
      avgPace: nullIfAbsent(values.avgPace),
      avgHR: nullIfAbsent(values.avgHR),
      maxHR: nullIfAbsent(values.maxHR),
      intensityZone: nullIfAbsent(values.intensityZone),
      rpe: nullIfAbsent(values.rpe),
      calories: nullIfAbsent(values.calories),
      elevationGain: nullIfAbsent(values.elevationGain),
      elevationLoss: nullIfAbsent(values.elevationLoss),
      elevationMin: nullIfAbsent(values.elevationMin),
      elevationMax: nullIfAbsent(values.elevationMax),
      notes: nullIfAbsent(values.notes),
      source: nullIfAbsent(values.source),
    });
    debugPrint(`HealthData: training log saved for ${day} (${activity})`);
  }
}
