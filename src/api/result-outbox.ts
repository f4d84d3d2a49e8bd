import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { ResultDao } from '../db/dao/result-dao';
import type { ResultsCompanion } from '../db/tables/results-table';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { errorText, FormatException, StateError } from '../utils/errors';
import { Utils } from '../utils/utils';
import type { ApiClient } from './api-client';
import { DuplicateResultException } from './duplicate-result-exception';
import { EventInstanceService } from './event-instance-service';
import { EventService } from './event-service';
import {
  intOr,
  isJsonObject,
  optionalDouble,
  optionalString,
  requiredDateTime,
  requiredInt,
  requiredString,
  stringOr,
  type JsonObject,
} from './json-readers';
import {
  OutboxRecord,
  SELF_RECORDED,
  WatchRunError,
  WatchRunStatus,
  type FailedSubmission,
} from './outbox-record';
import { OutboxStore, type RecordLocator } from './outbox-store';
import { RunRouteService } from './run-route-service';
import { SyncWatchRunsResult } from './sync-watch-runs-result';

/** What a run's submission sends. */
export interface RunSubmission {
  readonly address: string | null;
  /** GPS distance in whole metres. */
  readonly distanceGpsMeter: number;
  readonly eventId: number;
  readonly eventInstanceId: number;
  /** "SELF_RECORDED" for a run recorded by the phone or a watch, "OCR" for one read from photographs. */
  readonly positionBarCode: string;
  readonly runnerBarCode: string;
  readonly runnerId: number;
  /** Finish time in seconds. */
  readonly time: number;
}

/** The submission of a run, as the results resource does it. */
export interface RunResultSubmitter {
  submitRunResult(args: RunSubmission): Promise<ResultsCompanion>;
}

/** The look-ups and stores the watch-run upload works with. */
export interface WatchRunServices {
  /** The cached events as event maps. */
  loadEventsFromDatabase(): Promise<JsonObject[]>;
  /** The server's events (cached on the way). */
  fetchEventsFromApi(): Promise<JsonObject[]>;
  /** At most `take` event days of an event, on a date or from a date on (cached on the way). */
  fetchEventInstancesFromApi(args: {
    eventId: number;
    eventDate?: DateTime;
    eventDateFrom?: DateTime;
    take: number;
  }): Promise<JsonObject[]>;
  readonly runRoutes: RunRouteService;
  upsertResult(companion: ResultsCompanion): Promise<void>;
}

export interface ResultOutboxDependencies {
  store: () => OutboxStore;
  /** The signed-in user's id: the one held, else the stored one. */
  currentUserId: () => Promise<number | null>;
  now: () => DateTime;
  /** The services of one upload, built when it has records to send. */
  services: (outbox: ResultOutbox) => WatchRunServices;
}

/** Options of one upload. */
export interface SyncOptions {
  /** Asked before each record; true ends the upload there (the database is about to be replaced). */
  shouldStop?: () => boolean;
}

/** The fields of a pending-state update; `lastError` is null when not given. */
export interface PendingState {
  eventId?: number;
  eventInstanceId?: number;
  eventName?: string | null;
  lastError?: string | null;
  status?: string;
}

/** What a resubmission from the results tab came to. */
export type ResubmitOutcome = 'submitted' | 'gone';

const defaultDependencies: ResultOutboxDependencies = {
  store: () => OutboxStore.instance,
  currentUserId: async () => AppConfig.getCurrentUserId() ?? (await AppConfig.loadCurrentUserId()),
  now: () => DateTime.now(),
  services: (outbox) => {
    const events = new EventService(outbox.apiClient, outbox.database);
    const eventDays = new EventInstanceService(outbox.apiClient, outbox.database);
    return {
      loadEventsFromDatabase: () => events.loadEventsFromDatabase(),
      fetchEventsFromApi: () => events.fetchEventsFromApi(),
      fetchEventInstancesFromApi: (args) => eventDays.fetchEventInstancesFromApi(args),
      runRoutes: new RunRouteService(outbox.database),
      upsertResult: (companion) => new ResultDao(outbox.database).upsertResult(companion),
    };
  },
};

function requiredNumber(json: JsonObject, key: string): number {
  const value = optionalDouble(json, key);
  if (value === null) throw new FormatException(`"${key}" is required, but is missing`);
  return value;
}

/** A number member truncated toward zero; 0 when missing. */
function truncatedOr0(json: JsonObject, key: string): number {
  return Math.trunc(optionalDouble(json, key) ?? 0);
}

/**
 * The result outbox: the runs whose submission has not reached the server yet, and the upload of the
 * runs recorded on a watch. Submissions from the phone that failed wait here until the runner
 * resubmits or discards them in the results tab; watch runs are uploaded at start, on every return to
 * the app and when the runner asks for one.
 *
 * Every read and change goes through the one `OutboxStore`. The signed-in runner sees, resubmits and
 * uploads only their own records; the records of other accounts stay stored as they are. Only one
 * upload runs at a time in the app: a caller that asks while one is running joins it.
 */
export class ResultOutbox {
  private static _upload: Promise<SyncWatchRunsResult> | null = null;

  private readonly _deps: ResultOutboxDependencies;

  constructor(
    readonly apiClient: ApiClient,
    readonly database: AppDatabase,
    private readonly _submitter: RunResultSubmitter,
    dependencies: Partial<ResultOutboxDependencies> = {},
  ) {
    this._deps = { ...defaultDependencies, ...dependencies };
  }

  private get _store(): OutboxStore {
    return this._deps.store();
  }

  // ---- the runner's records ----------------------------------------------------------------------

  /** The signed-in runner's records, oldest first; none without a signed-in runner. */
  async getFailedSubmissions(): Promise<OutboxRecord[]> {
    return this._store.recordsOf(await this._deps.currentUserId());
  }

  /** Adds a PHONE record for a submission that failed. Storage failures reach the caller. */
  async saveFailedSubmission(submission: FailedSubmission): Promise<void> {
    await this._store.append(OutboxRecord.phone(submission, this._deps.now()));
    debugPrint(
      `ResultService: Saved failed submission for runner ${submission.runnerId} to event ${submission.eventName}`,
    );
  }

  /**
   * Removes the record the runner saw (discarded, or resubmitted); a record that is no longer in the
   * outbox removes nothing, whatever now stands where it stood. Answers whether one was removed.
   */
  async removeFailedSubmission(record: OutboxRecord): Promise<boolean> {
    const removed = await this._store.removeSubmission(record);
    if (removed) debugPrint(`ResultService: Removed failed submission of runner ${String(record.runnerId)}`);
    return removed;
  }

  /**
   * Sends a record as it is (a PHONE record, or a WATCH record whose event and event day are known) and
   * then removes it; a WATCH record's route points go to the run-route store and its run is recorded as
   * processed. A record no longer in the outbox (uploaded or discarded meanwhile) is not sent again:
   * 'gone'. A duplicate answer reaches the caller as `DuplicateResultException` and the record stays; a
   * WATCH run's route points are kept and its run recorded before that, since the server has the run.
   */
  async resubmitFailedSubmission(record: OutboxRecord): Promise<ResubmitOutcome> {
    const userId = await this._deps.currentUserId();
    if (!OutboxRecord.belongsTo(record, userId)) throw new StateError('This run belongs to another account');
    const stored = (await this._store.recordsOf(userId)).find((r) =>
      OutboxRecord.isSameSubmission(record, r),
    );
    if (stored === undefined) return 'gone';
    const args: RunSubmission = {
      runnerId: requiredInt(stored, 'runnerId'),
      runnerBarCode: requiredString(stored, 'runnerBarCode'),
      positionBarCode: requiredString(stored, 'positionBarCode'),
      eventId: intOr(stored, 'eventId', 0),
      eventInstanceId: intOr(stored, 'eventInstanceId', 0),
      time: requiredInt(stored, 'time'),
      address: optionalString(stored, 'address'),
      distanceGpsMeter: intOr(stored, 'distanceGpsMeter', 0),
    };
    try {
      await this._submitter.submitRunResult(args);
    } catch (e) {
      // The server already has this run: its route is kept and the run remembered, as the upload does,
      // before the runner is told (the runner then dismisses the record).
      if (e instanceof DuplicateResultException && OutboxRecord.isWatch(stored)) {
        await this._keepWatchRun(stored, args);
      }
      throw e;
    }
    if (OutboxRecord.isWatch(stored)) await this._keepWatchRun(stored, args);
    await this.removeFailedSubmission(stored);
    return 'submitted';
  }

  /** Copies a watch run's route points into the local route store and records the run as processed. */
  private async _keepWatchRun(stored: OutboxRecord, args: RunSubmission): Promise<void> {
    await this._relocateRoutePointsToLocalDB(
      new RunRouteService(this.database),
      stored,
      args.runnerId,
      args.eventId,
      args.eventInstanceId,
    );
    if (typeof stored.runId === 'string') await this.markWatchRunProcessed(stored.runId);
  }

  // ---- watch records -----------------------------------------------------------------------------

  /**
   * Sets a WATCH record's state: the given event, event day, name and status, the given error (null when
   * none), and now as the moment of the attempt. A run id not in the outbox changes nothing.
   */
  async markPending(runId: string, state: PendingState = {}): Promise<void> {
    await this._markPending({ runId }, state);
  }

  private async _markPending(locator: RecordLocator, state: PendingState): Promise<void> {
    const changes = new Map<string, unknown>();
    if (state.eventId !== undefined) changes.set('eventId', state.eventId);
    if (state.eventInstanceId !== undefined) changes.set('eventInstanceId', state.eventInstanceId);
    if (state.eventName !== undefined) changes.set('eventName', state.eventName);
    if (state.status !== undefined) changes.set('status', state.status);
    changes.set('lastError', state.lastError ?? null);
    changes.set('lastAttemptAt', this._deps.now().toLocal().toIso8601String());
    await this._store.update(locator, changes);
  }

  /** Removes every record of the run and writes the outbox. */
  async completePendingAndRemove(runId: string): Promise<void> {
    await this._store.removeRunId(runId);
    debugPrint(`ResultService: Completed pending watch run ${runId}`);
  }

  /** Records the run as completed now (kept 7 days, at most 300 runs). An empty run id does nothing. */
  markWatchRunProcessed(runId: string): Promise<void> {
    return this._store.markProcessed(runId);
  }

  /** The runs completed within the last 7 days, with the moment of completion (epoch milliseconds). */
  private _loadProcessedWatchRunIds(): Promise<Map<string, number>> {
    return this._store.processedRunIds();
  }

  /** The runs completed within the last 7 days (for tests and diagnostics). */
  loadProcessedWatchRunIds(): Promise<Map<string, number>> {
    return this._loadProcessedWatchRunIds();
  }

  // ---- the upload --------------------------------------------------------------------------------

  /**
   * Uploads the signed-in runner's WATCH records, oldest first: finds a missing event from the run's first
   * GPS point and a missing event day from its date, submits the run, caches the result, copies its route
   * points into the run-route store and removes the record. A run refused as a duplicate is done as well.
   * A record that fails keeps its state and error and the upload goes on with the next one.
   *
   * One upload runs at a time: while one is under way, every caller gets that one's outcome.
   */
  syncPendingWatchRuns(options: SyncOptions = {}): Promise<SyncWatchRunsResult> {
    if (ResultOutbox._upload !== null) return ResultOutbox._upload;
    const upload = this._syncPendingWatchRuns(options).finally(() => {
      if (ResultOutbox._upload === upload) ResultOutbox._upload = null;
    });
    ResultOutbox._upload = upload;
    return upload;
  }

  private async _syncPendingWatchRuns(options: SyncOptions): Promise<SyncWatchRunsResult> {
    const records = await this._store.records();
    const userId = await this._deps.currentUserId();
    if (userId === null) {
      debugPrint('ResultService: skipping watch run sync — nobody is signed in');
      return SyncWatchRunsResult.none;
    }
    const watchRuns = records.filter((r) => OutboxRecord.isWatch(r));
    const mine = watchRuns.filter((r) => OutboxRecord.belongsTo(r, userId));
    if (mine.length < watchRuns.length) {
      debugPrint(
        `ResultService: left ${watchRuns.length - mine.length} queued watch run(s) of another account untouched`,
      );
    }
    if (mine.length === 0) return SyncWatchRunsResult.none;

    const services = this._deps.services(this);
    let uploaded = 0;
    let duplicates = 0;
    let lastEventId: number | null = null;
    let lastEventInstanceId: number | null = null;

    for (const snapshot of mine) {
      if (options.shouldStop?.()) {
        debugPrint('ResultService: watch run sync stopped, the database is being replaced');
        break;
      }
      const record = await this._currentState(snapshot);
      if (record === null) continue;
      const runId = record.runId;
      if (typeof runId !== 'string') {
        // A run id of another JSON type cannot name the record: it keeps its error, found by its members.
        const failure = new FormatException(`"runId" must be a text, but is ${JSON.stringify(runId)}`);
        debugPrint(`ResultService: syncPendingWatchRuns failed for ${JSON.stringify(runId)}: ${failure}`);
        await this._markSafely(
          { equalTo: record },
          { status: WatchRunStatus.PENDING_UPLOAD, lastError: String(failure) },
        );
        continue;
      }

      let eventId = 0;
      let eventInstanceId = 0;
      try {
        eventId = intOr(record, 'eventId', 0);
        let eventName = optionalString(record, 'eventName');
        eventInstanceId = intOr(record, 'eventInstanceId', 0);

        const firstLat = optionalDouble(record, 'firstLat');
        const firstLng = optionalDouble(record, 'firstLng');
        if (eventId === 0 && firstLat !== null && firstLng !== null) {
          let events = await services.loadEventsFromDatabase();
          if (events.length === 0) events = await services.fetchEventsFromApi();
          const nearest = this._nearestEvent(events, firstLat, firstLng);
          if (nearest === null) {
            await this.markPending(runId, {
              status: WatchRunStatus.PENDING_RESOLVE_EVENT,
              lastError: WatchRunError.NO_EVENT_NEAR_GPS,
            });
            continue;
          }
          eventId = requiredInt(nearest, 'id');
          const name = nearest.name;
          eventName = typeof name === 'string' ? name : eventName;
          await this.markPending(runId, {
            eventId,
            eventName,
            status: WatchRunStatus.PENDING_RESOLVE_INSTANCE,
          });
        }
        if (eventId === 0) {
          await this.markPending(runId, {
            status: WatchRunStatus.PENDING_RESOLVE_EVENT,
            lastError: WatchRunError.MISSING_GPS_SEED,
          });
          continue;
        }

        if (eventInstanceId === 0) {
          const eventDate = requiredDateTime(record, 'eventDate');
          let days = await services.fetchEventInstancesFromApi({ eventId, eventDate, take: 1 });
          if (days.length === 0) {
            days = await services.fetchEventInstancesFromApi({
              eventId,
              // The Saturday before the run itself: an old run belongs to its own week, not this one.
              eventDateFrom: Utils.getPreviousSaturday(eventDate),
              take: 1,
            });
          }
          if (days.length === 0) {
            await this.markPending(runId, {
              status: WatchRunStatus.PENDING_RESOLVE_INSTANCE,
              lastError: WatchRunError.NO_EVENT_INSTANCE,
            });
            continue;
          }
          eventInstanceId = requiredInt(days[0], 'id');
          await this.markPending(runId, { eventInstanceId });
        }

        // The look-ups above wait on the server; a run the runner discarded meanwhile is not sent.
        if ((await this._store.find({ runId })) === null) continue;
        const companion = await this._submitter.submitRunResult({
          address: eventName ?? null,
          distanceGpsMeter: intOr(record, 'distanceGpsMeter', 0),
          eventId,
          eventInstanceId,
          positionBarCode: SELF_RECORDED,
          runnerBarCode: stringOr(record, 'runnerBarCode', ''),
          runnerId: intOr(record, 'runnerId', 0),
          time: intOr(record, 'time', 0),
        });
        try {
          await services.upsertResult(companion);
        } catch (e) {
          debugPrint(`ResultService: sync cached insert failed: ${errorText(e)}`);
        }
        await this._finishUploadedRun(services.runRoutes, record, runId, userId, eventId, eventInstanceId);
        uploaded++;
        lastEventId = eventId;
        lastEventInstanceId = eventInstanceId;
      } catch (e) {
        if (e instanceof DuplicateResultException) {
          try {
            await this._finishUploadedRun(
              services.runRoutes,
              record,
              runId,
              userId,
              eventId,
              eventInstanceId,
            );
            duplicates++;
            lastEventId = eventId;
            lastEventInstanceId = eventInstanceId;
          } catch (inner) {
            // The record stays; the next upload meets the duplicate again and finishes it.
            debugPrint(
              `ResultService: syncPendingWatchRuns could not finish duplicate ${runId}: ${errorText(inner)}`,
            );
          }
        } else {
          debugPrint(`ResultService: syncPendingWatchRuns failed for ${runId}: ${errorText(e)}`);
          await this._markSafely(
            { runId },
            { status: WatchRunStatus.PENDING_UPLOAD, lastError: errorText(e) },
          );
        }
      }
    }
    return new SyncWatchRunsResult(uploaded, duplicates, lastEventId, lastEventInstanceId);
  }

  /**
   * Finishes a run the server has, sent now or before (a duplicate): its route points go to the run-route
   * store, its id is remembered as processed and the record leaves the outbox. Fails when the last two do.
   */
  private async _finishUploadedRun(
    routes: RunRouteService,
    record: OutboxRecord,
    runId: string,
    runnerId: number,
    eventId: number,
    eventInstanceId: number,
  ): Promise<void> {
    await this._relocateRoutePointsToLocalDB(routes, record, runnerId, eventId, eventInstanceId);
    await this.markWatchRunProcessed(runId);
    await this.completePendingAndRemove(runId);
  }

  /**
   * The record as it is stored now, with a run id; null when it has left the outbox since the upload
   * began (discarded, or resubmitted), so that it is not sent after all. A record without a run id is
   * given one first, which it keeps through later failures.
   */
  private async _currentState(snapshot: OutboxRecord): Promise<OutboxRecord | null> {
    const runId = snapshot.runId;
    if (runId === undefined || runId === null || runId === '') {
      const assigned = await this._store.assignRunId(snapshot);
      if (assigned === null) return null;
      return { ...snapshot, runId: assigned };
    }
    if (typeof runId !== 'string') return (await this._store.find({ equalTo: snapshot })) ?? null;
    return this._store.find({ runId });
  }

  /** A state update whose own failure is only logged: the record then keeps its previous state. */
  private async _markSafely(locator: RecordLocator, state: PendingState): Promise<void> {
    try {
      await this._markPending(locator, state);
    } catch (e) {
      debugPrint(`ResultService: could not record the state of a watch run: ${errorText(e)}`);
    }
  }

  /**
   * The event nearest to the point, among those with coordinates; of two at the same distance the
   * earlier one. None when no event has coordinates.
   */
  private _nearestEvent(events: readonly JsonObject[], lat: number, lng: number): JsonObject | null {
    let nearest: JsonObject | null = null;
    let best = Infinity;
    for (const event of events) {
      const eventLat = optionalDouble(event, 'latitude');
      const eventLng = optionalDouble(event, 'longitude');
      if (eventLat === null || eventLng === null) continue;
      const distance = Utils.calculateDistance(lat, lng, eventLat, eventLng);
      if (nearest === null || distance < best) {
        nearest = event;
        best = distance;
      }
    }
    return nearest;
  }

  /**
   * Copies a WATCH record's route points into the run-route store, one after the other. The first
   * failure (a point without coordinates, a value that is not a number, a storage failure) ends the
   * copy; the points stored before it stay. Never fails.
   */
  private async _relocateRoutePointsToLocalDB(
    routes: RunRouteService,
    record: OutboxRecord,
    runnerId: number,
    eventId: number,
    eventInstanceId: number,
  ): Promise<void> {
    try {
      const points = record.routePoints;
      if (points === undefined || points === null) return;
      if (!Array.isArray(points)) throw new FormatException('"routePoints" must be a list');
      for (const point of points as unknown[]) {
        if (!isJsonObject(point)) throw new FormatException('A route point must be a JSON object');
        await routes.saveRoutePoint(
          routes.createRouteCompanion(
            eventId,
            eventInstanceId,
            runnerId,
            truncatedOr0(point, 'seconds'),
            truncatedOr0(point, 'timestamp'),
            requiredNumber(point, 'lat'),
            requiredNumber(point, 'lng'),
            {
              gpsAccuracy: truncatedOr0(point, 'gpsAccuracy'),
              gpsSpeed: optionalDouble(point, 'gpsSpeed') ?? 0,
              pace: optionalDouble(point, 'pace') ?? 0,
              speedKmh: optionalDouble(point, 'speedKmh') ?? 0,
              totalDistance: truncatedOr0(point, 'totalDistance'),
            },
          ),
        );
      }
    } catch (e) {
      debugPrint(`ResultService: Failed to relocate route points: ${errorText(e)}`);
    }
  }

  /** Forgets an upload left running by a test. */
  static resetForTesting(): void {
    ResultOutbox._upload = null;
  }
}
