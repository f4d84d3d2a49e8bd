import type { AppDatabase } from '../../db/app-database';
import { ColumnValue } from '../../db/table-layer/column-value';
import { ResultsCompanion } from '../../db/tables/results-table';
import type { DateTime } from '../../utils/date-time';
import type { JsonObject } from '../json-readers';
import type { RunResultSubmitter, RunSubmission, WatchRunServices } from '../result-outbox';
import { RunRouteService } from '../run-route-service';

export interface DayQuery {
  eventId: number;
  eventDate?: string;
  eventDateFrom?: string;
  take: number;
}

/**
 * The look-ups and the submission of the watch-run upload, scripted: events in the cache and on the
 * server, event days per query, and a submission that answers, fails or waits as a test says. Route
 * points go to a real run-route store.
 */
export class FakeWatchRunServices implements WatchRunServices, RunResultSubmitter {
  localEvents: JsonObject[] = [];
  serverEvents: JsonObject[] = [];
  /** The event days answered for a query; none by default. */
  days: (query: DayQuery) => JsonObject[] = () => [];
  /** What a submission does; by default the server accepts it as result 900 + the number of submissions. */
  submit: (args: RunSubmission) => Promise<void> = async () => {};
  upsertFails = false;

  readonly calls: string[] = [];
  readonly submissions: RunSubmission[] = [];
  readonly dayQueries: DayQuery[] = [];
  readonly cached: ResultsCompanion[] = [];
  readonly runRoutes: RunRouteService;

  constructor(database: AppDatabase) {
    this.runRoutes = new RunRouteService(database);
  }

  async loadEventsFromDatabase(): Promise<JsonObject[]> {
    this.calls.push('loadEventsFromDatabase');
    return this.localEvents;
  }

  async fetchEventsFromApi(): Promise<JsonObject[]> {
    this.calls.push('fetchEventsFromApi');
    return this.serverEvents;
  }

  async fetchEventInstancesFromApi(args: {
    eventId: number;
    eventDate?: DateTime;
    eventDateFrom?: DateTime;
    take: number;
  }): Promise<JsonObject[]> {
    const query: DayQuery = {
      eventId: args.eventId,
      ...(args.eventDate ? { eventDate: args.eventDate.toIso8601String() } : {}),
      ...(args.eventDateFrom ? { eventDateFrom: args.eventDateFrom.toIso8601String() } : {}),
      take: args.take,
    };
    this.calls.push('fetchEventInstancesFromApi');
    this.dayQueries.push(query);
    return this.days(query);
  }

  async submitRunResult(args: RunSubmission): Promise<ResultsCompanion> {
    this.calls.push('submitRunResult');
    this.submissions.push(args);
    await this.submit(args);
    return new ResultsCompanion({
      id: ColumnValue.of(900 + this.submissions.length),
      runnerId: ColumnValue.of(args.runnerId),
      runnerBarCode: ColumnValue.of(args.runnerBarCode),
      positionBarCode: ColumnValue.of(args.positionBarCode),
      eventId: ColumnValue.of(args.eventId),
      eventInstanceId: ColumnValue.of(args.eventInstanceId),
      time: ColumnValue.of(args.time),
    });
  }

  async upsertResult(companion: ResultsCompanion): Promise<void> {
    if (this.upsertFails) throw new Error('disk I/O error');
    this.cached.push(companion);
  }
}
