import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { OrderingTerm } from '../db/table-layer/expression';
import { InsertMode } from '../db/table-layer/sql-statements';
import { RunRoutesCompanion, type $RunRoutesTable, type RunRoute } from '../db/tables/run-routes-table';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';

/** One run: the runner, the event and the event day it was run at. */
export interface RunSession {
  readonly eventId: number;
  readonly eventInstanceId: number;
  readonly runnerId: number;
}

/** The optional measurements of a route point; each is 0 when not given. */
export interface RoutePointExtras {
  /** Whole metres. */
  readonly gpsAccuracy?: number;
  /** Metres per second. */
  readonly gpsSpeed?: number;
  /** Average seconds per kilometre so far. */
  readonly pace?: number;
  readonly speedKmh?: number;
  /** Whole metres run so far. */
  readonly totalDistance?: number;
}

function sameRun(session: RunSession) {
  return (r: $RunRoutesTable) =>
    r.runnerId
      .equals(session.runnerId)
      .and(r.eventId.equals(session.eventId))
      .and(r.eventInstanceId.equals(session.eventInstanceId));
}

/**
 * The local store of the GPS points of recorded runs; routes stay on this device and are never sent
 * to the server. A point belongs to a run (runner, event, event day) and is keyed within it by its
 * whole second of elapsed run time: one point per second.
 *
 * A plain object over the database; it keeps no state of its own.
 */
export class RunRouteService {
  constructor(readonly database: AppDatabase) {}

  /** A route point ready to store; SQLite numbers the row, and both flags are false. */
  createRouteCompanion(
    eventId: number,
    eventInstanceId: number,
    runnerId: number,
    seconds: number,
    timestamp: number,
    lat: number,
    lng: number,
    extras: RoutePointExtras = {},
  ): RunRoutesCompanion {
    return new RunRoutesCompanion({
      runnerId: ColumnValue.of(runnerId),
      eventId: ColumnValue.of(eventId),
      eventInstanceId: ColumnValue.of(eventInstanceId),
      lat: ColumnValue.of(lat),
      lng: ColumnValue.of(lng),
      timestamp: ColumnValue.of(timestamp),
      gpsSpeed: ColumnValue.of(extras.gpsSpeed ?? 0),
      gpsAccuracy: ColumnValue.of(extras.gpsAccuracy ?? 0),
      seconds: ColumnValue.of(seconds),
      speedKmh: ColumnValue.of(extras.speedKmh ?? 0),
      totalDistance: ColumnValue.of(extras.totalDistance ?? 0),
      pace: ColumnValue.of(extras.pace ?? 0),
      uploaded: ColumnValue.of(false),
      eventOfficalRoute: ColumnValue.of(false),
    });
  }

  /**
   * Stores one point, replacing the run's point of the same second. It is a single insert-or-replace
   * statement, so two saves of one second cannot interleave and collide on the table's unique key: the
   * later one wins and the points after it are still stored.
   */
  saveRoutePoint(point: RunRoutesCompanion): Promise<void> {
    return this.database.into(this.database.runRoutes).insertOrReplace(point);
  }

  /** Stores the points one after the other; the first failure ends the loop (earlier points stay). */
  async saveRoutePoints(points: readonly RunRoutesCompanion[]): Promise<void> {
    if (points.length === 0) return;
    for (const point of points) await this.saveRoutePoint(point);
    debugPrint(`RunRouteService: Saved ${points.length} route points`);
  }

  /** The run's points by elapsed second. */
  getRouteForSession(session: RunSession): Promise<RunRoute[]> {
    return this.database
      .select(this.database.runRoutes)
      .where(sameRun(session))
      .orderBy((r) => OrderingTerm.asc(r.seconds))
      .get();
  }

  async deleteRoutesForSession(session: RunSession): Promise<void> {
    await this.database.delete(this.database.runRoutes).where(sameRun(session)).go();
    debugPrint(`RunRouteService: Deleted routes for runner ${session.runnerId}`);
  }

  /**
   * Replaces the run's route with the given points in one transaction (of two points of one second the
   * later is kept). Never fails: on a failure the run keeps its previous route and the failure is only
   * logged.
   */
  async replaceRouteForSession(
    session: RunSession & { readonly routePoints: readonly RunRoutesCompanion[] },
  ): Promise<void> {
    const points = session.routePoints;
    try {
      await this.database.transaction(async (t) => {
        await t.delete(t.runRoutes).where(sameRun(session)).go();
        if (points.length > 0) {
          await t.batch((b) => b.insertAll(t.runRoutes, points, { mode: InsertMode.insertOrReplace }));
        }
      });
      debugPrint(
        `RunRouteService: Replaced session route (runner=${session.runnerId}, event=${session.eventId}, ` +
          `instance=${session.eventInstanceId}) with ${points.length} points`,
      );
    } catch (e) {
      debugPrint(`RunRouteService: Failed to replace session route: ${errorText(e)}`);
    }
  }
}
