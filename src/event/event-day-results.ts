import { NO_POSITION, type ResultService } from '../api/result-service';
import type { UserService } from '../api/user-service';
import type { AppDatabase } from '../db/app-database';
import { UserDao } from '../db/dao/user-dao';
import type { Result } from '../db/tables/results-table';
import { Exception } from '../utils/errors';
import { Utils } from '../utils/utils';

/** One line of an event day's results, built from a result row. */
export interface EventDayResultRow {
  id: number;
  position: number;
  runnerId: number;
  /** Empty at first, then the runner's name ("Unknown Runner" when none is known). */
  runnerName: string;
  /** Seconds. */
  time: number;
  /** Whole metres. */
  distanceGpsMeter: number;
  /** As stored: "SUBMITTED", "INVALIDATED", "PUBLISHED" … */
  status: string;
  isPB: boolean;
  eventId: number;
  /** "OCR" marks a result read from photographs by the AI coach. */
  positionBarCode: string;
}

/** What the result pages know of a runner. */
export interface RunnerInfo {
  name: string;
  barcode: string;
  totalRuns: number;
  totalEvents: number;
}

/** The cache could not stand in for the server either: the page shows this failure and stops. */
export class CachedResultsUnavailable {
  constructor(readonly error: unknown) {}
}

/** The text of a missing runner's name on the result lines. */
export const UNKNOWN_RUNNER = 'Unknown Runner';

/** A position as the result lines show it: "-" for none (65535 and above). */
export function resultPositionText(position: number | null | undefined): string {
  return position === null || position === undefined || position >= NO_POSITION ? '-' : String(position);
}

/** A result's time as the result lines show it, with " ⌚" after a time read from photographs. */
export function resultTimeText(row: Pick<EventDayResultRow, 'time' | 'positionBarCode'>): string {
  const time = Utils.formatTime(row.time);
  return row.positionBarCode === 'OCR' ? `${time} ⌚` : time;
}

function rowOf(result: Result): EventDayResultRow {
  return {
    id: result.id,
    position: result.position,
    runnerId: result.runnerId,
    runnerName: '',
    time: result.time,
    distanceGpsMeter: result.distanceGpsMeter,
    status: result.status,
    isPB: result.isPB === true,
    eventId: result.eventId,
    positionBarCode: result.positionBarCode,
  };
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/**
 * The loading of one event day's result lines that the runner's full results and the run director's
 * review share: the server's results first and the day's cached results only when the server fails,
 * ordered by position and then time, with the runners' names taken from the local users and, for the
 * runners missing there, from one users request.
 */
export class EventDayResults {
  constructor(
    private readonly _database: AppDatabase,
    private readonly _results: ResultService,
    private readonly _users: UserService,
  ) {}

  /**
   * The day's results: from the server, else from the cache. When the cache cannot stand in either
   * (it fails, or holds no result of the day) the answer is that failure.
   */
  async fetchResults(eventInstanceId: number): Promise<Result[] | CachedResultsUnavailable> {
    try {
      return await this._results.fetchAllResultsFromApi({ eventInstanceId });
    } catch {
      try {
        const db = this._database;
        const cached = (await db.select(db.results).get()).filter(
          (r) => r.eventInstanceId === eventInstanceId,
        );
        if (cached.length === 0) throw new Exception('No results found in local database for this event');
        return cached;
      } catch (e) {
        return new CachedResultsUnavailable(e);
      }
    }
  }

  /**
   * The lines of the results, ordered by position and then time, each with its runner's name. The
   * runners' information goes into `userInfo` (entries are added, never removed; a local user wins
   * over the server's answer). At most one local read and one users request; their failures reach
   * the caller.
   */
  async buildRows(
    results: readonly Result[],
    userInfo: Map<number, RunnerInfo>,
  ): Promise<EventDayResultRow[]> {
    const rows = results.map(rowOf).sort((a, b) => a.position - b.position || a.time - b.time);
    const runnerIds = [...new Set(rows.map((r) => r.runnerId))];
    if (runnerIds.length > 0) {
      const local = new Map<number, RunnerInfo>();
      for (const user of await new UserDao(this._database).getUsersByIds(runnerIds)) {
        local.set(user.id, {
          name: user.name,
          barcode: user.barcode,
          totalRuns: user.totalRuns,
          totalEvents: user.totalEvents,
        });
      }
      const missing = runnerIds.filter((id) => !local.has(id));
      if (missing.length > 0) {
        const answered = await this._users.fetchUsersFromApi({ ids: missing, take: missing.length });
        for (const user of answered) {
          const id = intOr(user.id, NaN);
          if (!Number.isFinite(id)) continue;
          userInfo.set(id, {
            name: textOr(user.name, 'Unknown'),
            barcode: textOr(user.barcode, ''),
            totalRuns: intOr(user.totalRuns, 0),
            totalEvents: intOr(user.totalEvents, 0),
          });
        }
      }
      for (const [id, info] of local) userInfo.set(id, info);
    }
    for (const row of rows) {
      const name = userInfo.get(row.runnerId)?.name;
      row.runnerName = name === undefined || name === '' ? UNKNOWN_RUNNER : name;
    }
    return rows;
  }
}
