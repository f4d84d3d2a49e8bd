import { ResultStatus } from '../models/result-status';
import { DateTime } from '../utils/date-time';
import { intOr, isJsonObject, type JsonObject } from './json-readers';

/**
 * One record of the result outbox: a JSON object. A PHONE record is a run recorded on the phone whose
 * submission failed; a WATCH record is a run recorded on a watch, waiting for the watch-run upload.
 * Its members (all optional for a reader):
 *
 * "runnerId", "runnerBarCode", "positionBarCode", "eventId", "eventInstanceId" (0 or missing: not yet
 * known), "time" (seconds), "address", "distanceGpsMeter" (metres), "eventName", "eventDate" (ISO-8601),
 * "status", "dataSource" ("PHONE" or "WATCH"; missing means PHONE), "timestamp" (when a PHONE record was
 * saved, ISO-8601 local time); WATCH records also "runId", "firstLat", "firstLng", "routePoints",
 * "lastError" and "lastAttemptAt".
 */
export type OutboxRecord = JsonObject;

/** What a PHONE record is made of: the submission that failed, with the event's name and date. */
export interface FailedSubmission {
  address: string | null;
  distanceGpsMeter: number;
  eventDate: DateTime;
  eventId: number;
  eventInstanceId: number;
  eventName: string | null;
  runnerBarCode: string;
  runnerId: number;
  time: number;
}

/** Where the run of a record was recorded. */
export type OutboxDataSource = 'PHONE' | 'WATCH';

/** The states of a WATCH record that the upload could not finish yet. */
export const WatchRunStatus = {
  PENDING_RESOLVE_EVENT: 'PENDING_RESOLVE_EVENT',
  PENDING_RESOLVE_INSTANCE: 'PENDING_RESOLVE_INSTANCE',
  PENDING_UPLOAD: 'PENDING_UPLOAD',
} as const;

/** The errors a WATCH record keeps while its event or event day cannot be found. */
export const WatchRunError = {
  NO_EVENT_NEAR_GPS: 'No event near stored GPS',
  MISSING_GPS_SEED: 'Missing GPS seed',
  NO_EVENT_INSTANCE: 'No event instance found',
} as const;

/** The position code of a run recorded by the phone or a watch. */
export const SELF_RECORDED = 'SELF_RECORDED';

const IDENTITY_KEYS = ['runnerId', 'eventId', 'eventInstanceId', 'time', 'timestamp'] as const;

/** JSON values equal as stored; a missing member and null count as the same. */
function sameValue(a: unknown, b: unknown): boolean {
  return a === b || ((a === null || a === undefined) && (b === null || b === undefined));
}

export const OutboxRecord = {
  /**
   * A PHONE record with exactly these thirteen members in this order: "runnerId", "runnerBarCode",
   * "positionBarCode", "eventId", "eventInstanceId", "time", "address", "distanceGpsMeter",
   * "eventName", "eventDate", "status", "dataSource", "timestamp" (`now`, local time).
   */
  phone(submission: FailedSubmission, now: DateTime): OutboxRecord {
    return {
      runnerId: submission.runnerId,
      runnerBarCode: submission.runnerBarCode,
      positionBarCode: SELF_RECORDED,
      eventId: submission.eventId,
      eventInstanceId: submission.eventInstanceId,
      time: submission.time,
      address: submission.address,
      distanceGpsMeter: submission.distanceGpsMeter,
      eventName: submission.eventName,
      eventDate: submission.eventDate.toIso8601String(),
      status: ResultStatus.FAILEDSUBMIT,
      dataSource: 'PHONE',
      timestamp: now.toLocal().toIso8601String(),
    };
  },

  /** "WATCH" only for exactly that text; every other record (a missing source included) is a PHONE record. */
  dataSourceOf(record: OutboxRecord): OutboxDataSource {
    return record.dataSource === 'WATCH' ? 'WATCH' : 'PHONE';
  },

  isWatch(record: OutboxRecord): boolean {
    return record.dataSource === 'WATCH';
  },

  /** Whether the record is the runner's: its "runnerId" is exactly that integer. */
  belongsTo(record: unknown, userId: number | null): boolean {
    return userId !== null && isJsonObject(record) && record.runnerId === userId;
  },

  /** The runner of a WATCH record as the upload reads it: 0 when missing, a failure when not an integer. */
  watchRunnerId(record: OutboxRecord): number {
    return intOr(record, 'runnerId', 0);
  },

  /**
   * Whether a resubmission from the results tab has to go through the watch-run upload: a WATCH record
   * whose event or event day has not been found yet. Every other record is submitted as it is.
   */
  needsWatchResolution(record: OutboxRecord): boolean {
    if (!OutboxRecord.isWatch(record)) return false;
    const known = (key: string) => typeof record[key] === 'number' && record[key] !== 0;
    return !(known('eventId') && known('eventInstanceId'));
  },

  /**
   * Whether `stored` is the record the runner saw as `seen`: the same runner, event, event day, time,
   * source and time stamp, and the same run id when `seen` has one. A record the upload has changed
   * since (it found the event, say) is no longer the one seen.
   */
  isSameSubmission(seen: OutboxRecord, stored: unknown): boolean {
    if (!isJsonObject(stored)) return false;
    if (OutboxRecord.dataSourceOf(seen) !== OutboxRecord.dataSourceOf(stored)) return false;
    if (!IDENTITY_KEYS.every((key) => sameValue(seen[key], stored[key]))) return false;
    const runId = seen.runId;
    return typeof runId !== 'string' || runId === '' || stored.runId === runId;
  },
};
