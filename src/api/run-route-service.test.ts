/*
 * Exercises the storage of a run's GPS points against an in-memory database, going through the
 * service's own methods for both writing and reading. A fresh database and service are built
 * before each test, so rows and row ids don't carry over. Several tests first store points for
 * neighbouring runs, act on the main run, then check that the neighbours kept their seconds.
 * Latitude serves as a fingerprint: where two saves share a second, it shows which one survived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/app-database';
import { memoryDatabase } from '../db/test-support/test-database';
import { captureDebugPrint } from '../utils/debug-print';
import { RunRouteService, type RunSession } from './run-route-service';

/**
 * The three ids differ from one another, so passing them in the wrong order would file a point
 * under another run.
 */
const RUN: RunSession = { runnerId: 7, eventId: 3, eventInstanceId: 30 };
// Runs that share two of the three ids with RUN, and must never be touched by its operations.
const OTHERS: RunSession[] = [
  { runnerId: 8, eventId: 3, eventInstanceId: 30 },
  { runnerId: 7, eventId: 4, eventInstanceId: 30 },
  { runnerId: 7, eventId: 3, eventInstanceId: 31 },
];

/**
 * The helpers below read these variables when called, so they work only once beforeEach has filled
 * them in.
 */
let db: AppDatabase;
let store: RunRouteService;
let log: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  log = captureDebugPrint();
  db = memoryDatabase();
  store = new RunRouteService(db);
});
afterEach(async () => {
  log.restore();
  await db.close();
});

/** A point of a run at an elapsed second; its latitude tells the saves apart. */
const point = (run: RunSession, seconds: number, lat = 22.5 + seconds / 1000) =>
  store.createRouteCompanion(
    run.eventId,
    run.eventInstanceId,
    run.runnerId,
    seconds,
    1_717_700_000_000 + seconds * 1000,
    lat,
    113.9,
  );

/**
 * Keeps the order the service returned, so comparing with a list also checks the sorting.
 */
const secondsOf = async (run: RunSession) => (await store.getRouteForSession(run)).map((p) => p.seconds);

/**
 * Uses seconds 1 and 2, which the tests also store for RUN; a key or filter that ignored one of
 * the three ids would therefore overwrite or delete these rows.
 */
async function saveOthers(): Promise<void> {
  for (const other of OTHERS) await store.saveRoutePoints([point(other, 1), point(other, 2)]);
}

async function othersIntact(): Promise<void> {
  for (const other of OTHERS) expect(await secondsOf(other)).toEqual([1, 2]);
}

describe('RunRouteService', () => {
  it('stores a point with its measurements, the missing ones 0 and both flags false', async () => {
    await store.saveRoutePoint(
      store.createRouteCompanion(3, 30, 7, 12, 1_717_700_012_000, 22.51, 113.91, {
        gpsAccuracy: 5,
        gpsSpeed: 3.2,
        totalDistance: 40,
      }),
    );
    // Reading by RUN also proves the positional ids 3, 30, 7 landed as event, event day and
    // runner.
    const [row] = await store.getRouteForSession(RUN);
    expect(row.toJson()).toMatchObject({
      runnerId: 7,
      eventId: 3,
      eventInstanceId: 30,
      lat: 22.51,
      lng: 113.91,
      timestamp: 1_717_700_012_000,
      gpsSpeed: 3.2,
      gpsAccuracy: 5,
      seconds: 12,
      speedKmh: 0,
      totalDistance: 40,
      pace: 0,
      uploaded: false,
      eventOfficalRoute: false,
    });
  });

  it('reads a run back by elapsed second whatever the order of saving, and deletes only that run', async () => {
    await saveOthers();
    await store.saveRoutePoints([point(RUN, 5), point(RUN, 1), point(RUN, 3)]);
    await store.saveRoutePoint(point(RUN, 2));
    expect(await secondsOf(RUN)).toEqual([1, 2, 3, 5]);
    await store.deleteRoutesForSession(RUN);
    expect(await secondsOf(RUN)).toEqual([]);
    await othersIntact();
  });

  it('replaces the point of a second that is already stored, under a new id', async () => {
    await saveOthers();
    await store.saveRoutePoints([point(RUN, 1), point(RUN, 2)]);
    const [before] = await store.getRouteForSession(RUN);
    await store.saveRoutePoint(point(RUN, 1, 10));
    const route = await store.getRouteForSession(RUN);
    expect(route.map((p) => [p.seconds, p.lat])).toEqual([
      [1, 10],
      [2, 22.502],
    ]);
    // The replacement is a delete plus an insert, not an update in place, so an id held from
    // before no longer finds the point.
    expect(route[0].id).toBeGreaterThan(before.id);
    await othersIntact();
  });

  it('lets two saves of one second end in one row, and the later saves still land', async () => {
    await store.saveRoutePoint(point(RUN, 1));
    // Neither save waits for the other, as when two updates of the tracking arrive back to back.
    await Promise.all([store.saveRoutePoint(point(RUN, 2, 10)), store.saveRoutePoint(point(RUN, 2, 20))]);
    await store.saveRoutePoints([point(RUN, 3), point(RUN, 4)]);
    const route = await store.getRouteForSession(RUN);
    expect(route.map((p) => p.seconds)).toEqual([1, 2, 3, 4]);
    // The save called second wins, so latitude 20 replaces 10.
    expect(route[1].lat).toBe(20);
  });

  it('stops a list of saves at the first failure, keeping the points before it', async () => {
    // The bad point sits in the middle: second 1 is already stored when it fails, and second 3 is
    // never attempted.
    const broken = point(RUN, 2, Number.NaN);
    await expect(store.saveRoutePoints([point(RUN, 1), broken, point(RUN, 3)])).rejects.toThrow();
    expect(await secondsOf(RUN)).toEqual([1]);
  });

  it('replaces a whole route in one step: the later of two points of a second wins, an empty list clears', async () => {
    await saveOthers();
    await store.saveRoutePoints([point(RUN, 1), point(RUN, 2), point(RUN, 9)]);
    await store.replaceRouteForSession({
      ...RUN,
      routePoints: [point(RUN, 1), point(RUN, 4, 10), point(RUN, 4, 20)],
    });
    // Seconds 2 and 9 belonged only to the old route and are gone; of the two points at second 4,
    // latitude 20 came last in the list.
    const route = await store.getRouteForSession(RUN);
    expect(route.map((p) => [p.seconds, p.lat])).toEqual([
      [1, 22.501],
      [4, 20],
    ]);
    // With no points the insert is skipped and only the delete runs.
    await store.replaceRouteForSession({ ...RUN, routePoints: [] });
    expect(await secondsOf(RUN)).toEqual([]);
    await othersIntact();
  });

  it('keeps the earlier route when a replacement fails, and raises nothing', async () => {
    await store.saveRoutePoints([point(RUN, 1), point(RUN, 2)]);
    // SQLite refuses the NaN latitude (it stores NaN as NULL) after the old points were deleted.
    await expect(
      store.replaceRouteForSession({ ...RUN, routePoints: [point(RUN, 5), point(RUN, 6, Number.NaN)] }),
    ).resolves.toBeUndefined();
    // The rollback undoes the delete and also discards second 5, which was valid by itself.
    expect(await secondsOf(RUN)).toEqual([1, 2]);
    // As the promise resolves either way, the log line is the only sign of the failure.
    expect(log.lines.some((l) => l.startsWith('RunRouteService: Failed to replace session route: '))).toBe(
      true,
    );
  });
});
