import type { AppDatabase } from '../db/app-database';
import { ResultDao } from '../db/dao/result-dao';
import { ColumnValue } from '../db/table-layer/column-value';
import { Result, ResultsCompanion } from '../db/tables/results-table';
import { debugPrint } from '../utils/debug-print';
import { ArgumentError, errorText, Exception, FormatException, StateError } from '../utils/errors';
import { Utils } from '../utils/utils';
import { tryParseDecimalInt } from '../utils/numbers';
import type { ApiClient } from './api-client';
import { DuplicateResultException } from './duplicate-result-exception';
import type { HttpResponse } from './http-response';
import {
  decodeJson,
  decodeObject,
  intOr,
  isJsonObject,
  optionalString,
  requiredInt,
  requiredString,
  stringOr,
  type JsonObject,
} from './json-readers';
import type { FailedSubmission, OutboxRecord } from './outbox-record';
import { pathId, withQuery } from './query-string';
import { ResultOutbox, type ResubmitOutcome, type RunSubmission, type SyncOptions } from './result-outbox';
import type { SyncWatchRunsResult } from './sync-watch-runs-result';

/** Rows per page of the results list. */
export const RESULTS_PAGE_SIZE = 50;

/** The position of a result that has none. */
export const NO_POSITION = 0xffff;

/** The members a result must carry (present and not null), in the order they are checked. */
const REQUIRED_RESULT_KEYS = [
  'id',
  'runnerBarCode',
  'runnerId',
  'positionBarCode',
  'eventInstanceId',
  'time',
];

/** The fields of a result as read from the server's JSON (the two conversions differ only in the flags). */
interface ResultFields {
  readonly id: number;
  readonly runnerBarCode: string;
  readonly runnerId: number;
  readonly positionBarCode: string;
  readonly eventId: number;
  readonly eventInstanceId: number;
  readonly time: number;
  readonly position: number;
  readonly genderPosition: number | null;
  readonly agePosition: number | null;
  readonly distanceGpsMeter: number;
  readonly ageGrade: number | null;
  readonly ageCategory: string | null;
  readonly address: string | null;
  readonly isPB: boolean | null;
  readonly isFirstTimer: boolean | null;
}

function checkRequiredKeys(json: JsonObject, missing: string): void {
  for (const key of REQUIRED_RESULT_KEYS) {
    if (json[key] === undefined || json[key] === null)
      throw new ArgumentError(`Required field "${key}" ${missing}`);
  }
}

/** A finish time in seconds: an integer, or the text of a decimal integer. */
function readTime(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = typeof value === 'string' ? value : errorText(value);
  const parsed = tryParseDecimalInt(text);
  if (parsed !== null) return parsed;
  throw new FormatException(`Invalid time value: ${text}. Expected an integer.`);
}

/** The fields of a result whose required members were checked. */
function readResultFields(json: JsonObject): ResultFields {
  const time = readTime(json.time);
  return {
    id: requiredInt(json, 'id'),
    runnerBarCode: requiredString(json, 'runnerBarCode'),
    runnerId: requiredInt(json, 'runnerId'),
    positionBarCode: requiredString(json, 'positionBarCode'),
    eventId: intOr(json, 'eventId', 0),
    eventInstanceId: requiredInt(json, 'eventInstanceId'),
    time,
    position: Utils.parseIntOrNull(json.position) ?? NO_POSITION,
    genderPosition: Utils.parseIntOrNull(json.genderPosition),
    agePosition: Utils.parseIntOrNull(json.agePosition),
    distanceGpsMeter: Utils.parseIntOrNull(json.distanceGpsMeter) ?? 0,
    ageGrade: Utils.parseDoubleOrNull(json.ageGrade),
    ageCategory: optionalString(json, 'ageCategory'),
    address: optionalString(json, 'address'),
    isPB: Utils.parseBoolOrNull(json.isPB),
    isFirstTimer: Utils.parseBoolOrNull(json.isFirstTimer),
  };
}

/** A results companion for insert with every field but the two flags and the status. */
function companionOf(f: ResultFields): ResultsCompanion {
  return ResultsCompanion.insert({
    id: ColumnValue.of(f.id),
    runnerBarCode: f.runnerBarCode,
    runnerId: f.runnerId,
    positionBarCode: f.positionBarCode,
    eventId: f.eventId,
    eventInstanceId: f.eventInstanceId,
    time: f.time,
    position: ColumnValue.of(f.position),
    genderPosition: ColumnValue.of(f.genderPosition),
    agePosition: ColumnValue.of(f.agePosition),
    distanceGpsMeter: ColumnValue.of(f.distanceGpsMeter),
    ageGrade: ColumnValue.of(f.ageGrade),
    ageCategory: ColumnValue.of(f.ageCategory),
    address: ColumnValue.of(f.address),
  });
}

/**
 * The first of the members that is present: it must be a text. The fallback when none is present.
 * (Error answers name their text under "error" or "message".)
 */
function firstText(json: JsonObject, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    if (json[key] !== undefined && json[key] !== null) return requiredString(json, key);
  }
  return fallback;
}

export interface ResultFilter {
  readonly runnerId?: number | null;
  readonly eventInstanceId?: number | null;
}

/** What `submitRunResult` sends: the same submission the outbox hands over for a queued run. */
export type SubmitRunResultArgs = RunSubmission;

export interface UpdateResultArgs {
  /** "INVALIDATED" or "SUBMITTED"; not sent when null. */
  readonly status?: string | null;
  /** Seconds; not sent when null. */
  readonly time?: number | null;
}

export interface EventDayArgs {
  readonly eventId: number;
  readonly eventInstanceId: number;
}

/**
 * The client of the server's results resource and the keeper of the local results cache: fetches
 * results page by page into the cache, submits a runner's own run, lets run directors correct and
 * submit an event day's results, checks finishers in, and lists the events with unpublished results.
 *
 * A plain object over one client and the database; it keeps no state of its own.
 */
export class ResultService {
  constructor(
    readonly apiClient: ApiClient,
    readonly database: AppDatabase,
  ) {}

  // ---- fetching and caching ----------------------------------------------------------------------

  /**
   * Every page of the filtered results, cached on the way. Pages are fetched while the server's last
   * page was full (a row skipped while caching does not end the paging early); only the first page
   * clears cached rows, so a refresh by runner replaces that runner's rows with the server's whole
   * list.
   */
  async fetchAllResultsFromApi(filter: ResultFilter = {}): Promise<Result[]> {
    let page = await this._fetchPage({ ...filter, skip: 0 });
    const all: Result[] = [...page.rows];
    debugPrint(`fetchAllResultsFromApi - Fetched batch 1: ${page.rows.length} results`);
    for (let batch = 2; page.received === RESULTS_PAGE_SIZE; batch++) {
      page = await this._fetchPage({ ...filter, skip: (batch - 1) * RESULTS_PAGE_SIZE });
      all.push(...page.rows);
      debugPrint(
        `fetchAllResultsFromApi - Fetched batch ${batch}: ${page.rows.length} results, total: ${all.length}`,
      );
    }
    debugPrint(`fetchAllResultsFromApi - Completed: ${all.length} total results fetched`);
    return all;
  }

  /**
   * One page of at most 50 results from `skip` on, cached in one transaction. The first page (skip 0)
   * first removes the cached rows it replaces: the runner's rows when a runner is given, every row when
   * no filter is given, none for an event day alone. A row that cannot be read or stored is skipped
   * and the others are kept.
   */
  async fetchResultsFromApi(args: ResultFilter & { readonly skip?: number } = {}): Promise<Result[]> {
    return (await this._fetchPage(args)).rows;
  }

  /** One page: the rows cached and answered, and how many the server sent. */
  private async _fetchPage(
    args: ResultFilter & { readonly skip?: number },
  ): Promise<{ rows: Result[]; received: number }> {
    const { runnerId = null, eventInstanceId = null, skip = 0 } = args;
    const path = withQuery(
      'results/',
      [
        ['runnerId', runnerId],
        ['eventInstanceId', eventInstanceId],
        ['take', RESULTS_PAGE_SIZE],
        ['skip', skip],
      ],
      'plain',
    );
    const response = await this.apiClient.get(path);
    if (response.statusCode !== 200) throw new Exception(`Failed to fetch results: ${response.body}`);
    const decoded = decodeJson(response.body);
    if (!Array.isArray(decoded)) throw new FormatException('Expected the results to be a JSON list');
    debugPrint(`fetchResultsFromApi - Received ${decoded.length} results from API`);

    let skipped = 0;
    const rows = await this.database.transaction(async (t) => {
      if (skip === 0) {
        if (runnerId !== null) {
          await t
            .delete(t.results)
            .where((r) => r.runnerId.equals(runnerId))
            .go();
        } else if (eventInstanceId === null) {
          await t.delete(t.results).go();
        } else {
          debugPrint('fetchResultsFromApi - Appending filtered results to database');
        }
      } else {
        debugPrint(`fetchResultsFromApi - skip=${skip}: 追加模式（不清库）`);
      }
      const page: Result[] = [];
      for (const element of decoded) {
        try {
          // Each row in its own savepoint, so that a row the table refuses is skipped alone.
          page.push(await t.transaction((row) => this._saveResultFromJson(element, row)));
        } catch (e) {
          skipped++;
          const id = isJsonObject(element) ? (element.id ?? null) : null;
          debugPrint(`fetchResultsFromApi - row skipped (id=${errorText(id)}): ${errorText(e)}`);
        }
      }
      return page;
    });
    debugPrint(
      `fetchResultsFromApi - Saved ${rows.length} results` +
        (skipped === 0 ? ' (in transaction)' : ` (${skipped} skipped)`),
    );
    return { rows, received: decoded.length };
  }

  /**
   * Stores one result of the server and answers it as a row. The cache row is written without a
   * status, so a newly inserted row holds the column's "SUBMITTED"; the answered row carries the
   * server's status. A flag the server did not give is left untouched in the cache.
   */
  private async _saveResultFromJson(json: unknown, database: AppDatabase = this.database): Promise<Result> {
    if (!isJsonObject(json)) throw new FormatException('Expected a result to be a JSON object');
    checkRequiredKeys(json, 'is missing');
    const fields = readResultFields(json);
    let companion = companionOf(fields);
    if (fields.isPB !== null) companion = companion.copyWith({ isPB: ColumnValue.of(fields.isPB) });
    if (fields.isFirstTimer !== null) {
      companion = companion.copyWith({ isFirstTimer: ColumnValue.of(fields.isFirstTimer) });
    }
    await new ResultDao(database).upsertResult(companion);
    return new Result({
      ...fields,
      isPB: fields.isPB ?? false,
      isFirstTimer: fields.isFirstTimer ?? false,
      status: stringOr(json, 'status', 'SUBMITTED'),
    });
  }

  /** The companion of a result the server answered to a submission; nothing is stored. */
  parseResultCompanionFromJson(json: JsonObject): ResultsCompanion {
    checkRequiredKeys(json, 'is missing or null');
    debugPrint(`parseResultCompanionFromJson: ${JSON.stringify(json)}`);
    const fields = readResultFields(json);
    return companionOf(fields).copyWith({
      isPB: ColumnValue.of(fields.isPB),
      isFirstTimer: ColumnValue.of(fields.isFirstTimer),
    });
  }

  // ---- a runner's own run ------------------------------------------------------------------------

  /**
   * Submits a self-recorded run and answers the server's result as a companion, which the caller
   * stores. A refusal as a second result of the runner for the event day raises
   * `DuplicateResultException`; any other refusal a plain failure with the server's answer.
   */
  async submitRunResult(args: SubmitRunResultArgs): Promise<ResultsCompanion> {
    const response = await this.apiClient.post('results', {
      runnerId: args.runnerId,
      runnerBarCode: args.runnerBarCode,
      positionBarCode: args.positionBarCode,
      eventId: args.eventId,
      eventInstanceId: args.eventInstanceId,
      time: args.time,
      address: args.address,
      distanceGpsMeter: args.distanceGpsMeter,
    });
    if (response.statusCode === 200 || response.statusCode === 201) {
      return this.parseResultCompanionFromJson(decodeObject(response.body));
    }
    const error = decodeObject(response.body);
    const message = stringOr(error, 'message', 'Unknown error');
    const code = stringOr(error, 'code', '');
    if (code === 'P2002' || message.includes('duplicate') || message.includes('already exists')) {
      throw new DuplicateResultException();
    }
    throw new Exception(`Failed to submit run: ${response.body}`);
  }

  // ---- run directors and volunteers --------------------------------------------------------------

  /**
   * Changes a result's time or status on the server (only the given fields are sent) and answers the
   * server's reply. The reply is cached too; a failure to cache it is only logged.
   */
  async updateResult(resultId: number, args: UpdateResultArgs = {}): Promise<JsonObject> {
    const body: Record<string, unknown> = {};
    if (args.time !== undefined && args.time !== null) body.time = args.time;
    if (args.status !== undefined && args.status !== null) body.status = args.status;
    const response = await this.apiClient.put(`results/${pathId(resultId)}`, body);
    if (response.statusCode === 200) {
      debugPrint(`updateResult: Success for result ${resultId}`);
      const reply = decodeObject(response.body);
      try {
        await this._saveResultFromJson(reply);
      } catch (e) {
        debugPrint(`updateResult: local cache write failed: ${errorText(e)}`);
      }
      return reply;
    }
    const error = decodeObject(response.body);
    throw new Exception(
      `Failed to update result: ${firstText(error, ['error', 'message'], 'Unknown error')}`,
    );
  }

  /** The run director's submission of an event day's results; answers the server's reply. */
  async runDirectorSubmitResult(args: EventDayArgs & { readonly userId: number }): Promise<JsonObject> {
    const response = await this.apiClient.post('results/run_director_submit_result', {
      userId: args.userId,
      eventId: args.eventId,
      eventInstanceId: args.eventInstanceId,
    });
    if (response.statusCode === 200 || response.statusCode === 201) {
      debugPrint(`runDirectorSubmitResult: Success - ${response.body}`);
      return decodeObject(response.body);
    }
    throw runDirectorFailure(response);
  }

  /** Checks a finisher in at an event day (status "CHECKEDIN"); answers the server's reply. */
  async checkinFinisher(args: EventDayArgs & { readonly runnerId: number }): Promise<JsonObject> {
    const response = await this.apiClient.put('results/checkinFinisher', {
      runnerId: args.runnerId,
      eventId: args.eventId,
      eventInstanceId: args.eventInstanceId,
      status: 'CHECKEDIN',
    });
    if (response.statusCode === 200) {
      debugPrint(`checkinFinisher: Success for runner ${args.runnerId}`);
      return decodeObject(response.body);
    }
    const error = decodeObject(response.body);
    const errorMessage = firstText(error, ['error', 'message'], 'Unknown error');
    debugPrint(`checkinFinisher responseBody: ${JSON.stringify(error)}; errorMessage: ${errorMessage}`);
    switch (response.statusCode) {
      case 400:
        throw new ArgumentError(errorMessage);
      case 404:
        throw new StateError('Result not found for finisher at this event');
      case 409:
        throw new StateError('Finisher already checked in');
      default:
        throw new Exception(`Failed to check-in finisher: ${errorMessage}`);
    }
  }

  /**
   * The ids of the events whose results are not yet published, each once, in the server's order.
   * Never fails: any failure gives an empty list.
   */
  async getEventIdWhichHaveNotPublishedResult(): Promise<number[]> {
    try {
      const response = await this.apiClient.get('results/unpublished-event-unique-ids');
      if (response.statusCode !== 200) {
        debugPrint(`getEventIdWhichHaveNotPublishedResult: API returned ${response.statusCode}`);
        return [];
      }
      const decoded = decodeJson(response.body);
      if (!Array.isArray(decoded)) throw new FormatException('Expected a JSON list');
      const ids: number[] = [];
      for (const element of decoded) {
        if (!isJsonObject(element)) throw new FormatException('Expected each element to be a JSON object');
        const id = intOr(element, 'eventId', 0);
        if (id > 0 && !ids.includes(id)) ids.push(id);
      }
      debugPrint(`getEventIdWhichHaveNotPublishedResult: found ${ids.length} events from server`);
      return ids;
    } catch (e) {
      debugPrint(`getEventIdWhichHaveNotPublishedResult error: ${errorText(e)}`);
      return [];
    }
  }

  // ---- the result outbox and the watch-run upload (kept by ResultOutbox) -------------------------

  get outbox(): ResultOutbox {
    return new ResultOutbox(this.apiClient, this.database, this);
  }

  getFailedSubmissions(): Promise<OutboxRecord[]> {
    return this.outbox.getFailedSubmissions();
  }

  saveFailedSubmission(submission: FailedSubmission): Promise<void> {
    return this.outbox.saveFailedSubmission(submission);
  }

  removeFailedSubmission(record: OutboxRecord): Promise<boolean> {
    return this.outbox.removeFailedSubmission(record);
  }

  resubmitFailedSubmission(record: OutboxRecord): Promise<ResubmitOutcome> {
    return this.outbox.resubmitFailedSubmission(record);
  }

  syncPendingWatchRuns(options?: SyncOptions): Promise<SyncWatchRunsResult> {
    return this.outbox.syncPendingWatchRuns(options);
  }
}

/** The failure of a refused run-director submission, by status and the server's error text. */
function runDirectorFailure(response: HttpResponse): Error {
  const error = decodeObject(response.body);
  const text = firstText(error, ['error'], 'Unknown error');
  const message =
    error.message === undefined || error.message === null ? null : requiredString(error, 'message');
  switch (response.statusCode) {
    case 400:
      if (text.includes('userId, eventId, and eventInstanceId are required')) {
        return new ArgumentError('userId, eventId, and eventInstanceId are required');
      }
      if (text.includes('EventId does not match EventInstanceId')) {
        return new ArgumentError('EventId does not match EventInstanceId');
      }
      if (text.includes('Event instance was cancelled')) {
        return new StateError('Event instance was cancelled. Cannot process results.');
      }
      return new ArgumentError(text);
    case 403:
      return new StateError('Forbidden. Only Run Director or higher roles can submit results');
    case 404:
      if (text.includes('User not found')) return new StateError('User not found');
      if (text.includes('Event instance not found')) return new StateError('Event instance not found');
      if (text.includes('No results found'))
        return new StateError('No results found for this event instance');
      return new StateError(text);
    case 409:
      if (text.includes('Event instance already completed')) {
        return new StateError('Event instance already completed. Cannot process results again.');
      }
      if (text.includes('Some results have already been processed')) {
        return new StateError('Some results have already been processed. Cannot process again.');
      }
      return new StateError(text);
    case 500:
      return new Exception(`Error: ${message ?? text}`);
    default:
      return new Exception(`Failed to submit run director result: ${response.body}`);
  }
}
