// The watch-run upload against the stand-in server over HTTP. The server's clock stands on Sunday
// 8 June 2025 (Shanghai): the demo runner ran at Shenzhen Bay yesterday (7 June); the coming event day
// there (14 June) has no results yet.
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EVENTS } from '../../devserver/demo/demo-accounts';
import { AppConfig } from '../config/app-config';
import { preferences } from '../platform/preferences';
import { FAILED_RESULT_SUBMISSIONS_KEY, OutboxStore } from './outbox-store';
import type { OutboxRecord } from './outbox-record';
import { ResultOutbox } from './result-outbox';
import { ResultService } from './result-service';
import { RunRouteService } from './run-route-service';
import { serviceTestBed } from './test-support/service-fixture';

/**
 * 04:00 UTC is noon in Shanghai, so the calendar day is 8 June in both zones and no test sits on a
 * day boundary.
 */
const bed = serviceTestBed({ startAt: '2025-06-08T04:00:00.000Z' });
const RUNNER = DEMO_ACCOUNTS.runner;

// The store instance and the outbox's own state are shared beyond one test, so both are dropped
// before the runner's id is saved as the current user.
beforeEach(async () => {
  OutboxStore.setInstanceForTesting(null);
  ResultOutbox.resetForTesting();
  await AppConfig.saveCurrentUserId(RUNNER.id);
});

const dayOf = (eventId: number, date: string) => bed.eventDay(eventId, date);

/**
 * Read from the server's store at each call rather than once at load. A missing runner gives an
 * empty text instead of throwing.
 */
const barcode = () => bed.server.context.store.users.get(RUNNER.id)?.barcode ?? '';

/** A watch run near the Shenzhen Bay start, recorded on `date`, with three route points. */
function watchRun(date: string, overrides: Record<string, unknown> = {}): OutboxRecord {
  // The record names no run id, event or event day, so the upload has to find them unless
  // `overrides`, spread last, supplies them. Point s = 2 has latitude 22.5203, 2 seconds and a
  // total distance of 6. The point timestamps stay on 14 June whatever `date` is.
  return {
    runnerId: RUNNER.id,
    runnerBarCode: barcode(),
    time: 1588,
    distanceGpsMeter: 5021,
    eventDate: `${date}T08:00:00.000`,
    dataSource: 'WATCH',
    firstLat: 22.5201,
    firstLng: 113.9449,
    routePoints: [0, 1, 2].map((s) => ({
      lat: 22.5201 + s * 0.0001,
      lng: 113.9449,
      timestamp: Date.UTC(2025, 5, 14, 0, 0, s),
      seconds: s,
      totalDistance: s * 3,
    })),
    ...overrides,
  };
}

/**
 * Reads the stored text itself, so the checks see what was really persisted. A missing key counts
 * as an empty outbox.
 */
const outbox = () =>
  JSON.parse(preferences().getString(FAILED_RESULT_SUBMISSIONS_KEY) ?? '[]') as OutboxRecord[];
/**
 * Replaces the whole outbox; nothing queued earlier is kept.
 */
const queue = (...records: OutboxRecord[]) =>
  preferences().setString(FAILED_RESULT_SUBMISSIONS_KEY, JSON.stringify(records));
const routeOf = (eventInstanceId: number) =>
  new RunRouteService(bed.database).getRouteForSession({
    runnerId: RUNNER.id,
    eventId: DEMO_EVENTS.shenzhenBay,
    eventInstanceId,
  });

describe('watch-run upload against the stand-in server', () => {
  it('finds the event from the GPS seed and the event day from the date, uploads, caches and removes the run', async () => {
    await bed.signIn('runner');
    const service = new ResultService(bed.client, bed.database);
    const day = dayOf(DEMO_EVENTS.shenzhenBay, '2025-06-14');
    // Stands in front of the watch run and must come through untouched, because the upload takes
    // WATCH records only.
    const phone = { runnerId: RUNNER.id, dataSource: 'PHONE', time: 1700, timestamp: 'T' };
    queue(phone, watchRun('2025-06-14'));

    const result = await service.syncPendingWatchRuns();

    expect([result.uploaded, result.duplicates, result.lastEventId, result.lastEventInstanceId]).toEqual([
      1,
      0,
      DEMO_EVENTS.shenzhenBay,
      day.id,
    ]);
    // No event was cached yet: they were fetched, then the event day asked for by the run's date.
    expect(bed.paths()).toEqual([
      'GET events',
      `GET event-instances?skip=0&take=1&eventId=1&eventDate=2025-06-14T08:00:00.000`,
      'POST results',
    ]);
    // Looks in the server's own store, so the check doesn't depend on what the client made of the
    // answer.
    const onServer = bed.server.context.store.results.find([
      { column: 'runnerId', op: '=', value: RUNNER.id },
      { column: 'eventInstanceId', op: '=', value: day.id },
    ]);
    // The queued run carried no position barcode, so `SELF_RECORDED` was filled in on the way.
    expect(onServer).toMatchObject({ time: 1588, distanceGpsMeter: 5021, positionBarCode: 'SELF_RECORDED' });
    const cached = await bed.database.select(bed.database.results).get();
    // The cached row carries the server's id, which ties the local copy to the same result.
    expect(cached.map((r) => [r.id, r.eventInstanceId])).toEqual([[onServer!.id, day.id]]);
    // The route is stored under the event day that the upload found, although the queued record
    // did not name one.
    expect((await routeOf(day.id)).map((p) => [p.seconds, p.totalDistance])).toEqual([
      [0, 0],
      [1, 3],
      [2, 6],
    ]);
    expect(outbox()).toEqual([phone]);
    // The run was queued without an id, so only the number of recorded ids is checked here.
    expect((await service.outbox.loadProcessedWatchRunIds()).size).toBe(1);
  });

  it('a run the server already has is handled as a duplicate: removed, its route kept locally', async () => {
    await bed.signIn('runner');
    const service = new ResultService(bed.client, bed.database);
    const yesterday = dayOf(DEMO_EVENTS.shenzhenBay, '2025-06-07');
    // With event and event day given, no look-up is needed and the run goes straight to
    // submission.
    queue(
      watchRun('2025-06-07', {
        runId: 'watch-42',
        eventId: DEMO_EVENTS.shenzhenBay,
        eventInstanceId: yesterday.id,
      }),
    );

    const result = await service.syncPendingWatchRuns();

    // A duplicate is counted apart from uploads but still sets the last event day.
    expect([result.uploaded, result.duplicates, result.lastEventInstanceId]).toEqual([0, 1, yesterday.id]);
    expect(outbox()).toEqual([]);
    expect([...(await service.outbox.loadProcessedWatchRunIds()).keys()]).toEqual(['watch-42']);
    expect(await routeOf(yesterday.id)).toHaveLength(3);
  });

  it('a 503 keeps the run with what was found and its error; the next upload sends it', async () => {
    await bed.signIn('runner');
    const service = new ResultService(bed.client, bed.database);
    const day = dayOf(DEMO_EVENTS.shenzhenBay, '2025-06-14');
    // The hook is not removed before the second upload, which succeeds, so it answers one request
    // only.
    bed.server.context.hooks.add({ method: 'POST', path: 'results', action: 'fail', status: 503 });
    queue(watchRun('2025-06-14'));

    const failed = await service.syncPendingWatchRuns();

    expect([failed.uploaded, failed.duplicates]).toEqual([0, 0]);
    const [kept] = outbox();
    // The queued run had no event name, so this one comes from the event that was looked up. What
    // was found is saved before the submission and survives its failure.
    expect(kept).toMatchObject({
      eventId: DEMO_EVENTS.shenzhenBay,
      eventName: '深圳湾公园',
      eventInstanceId: day.id,
      status: 'PENDING_UPLOAD',
    });
    expect(kept.lastError).toMatch(/^Exception: Failed to submit run: .*503/);
    expect(typeof kept.runId).toBe('string');
    // The route is copied only once the server has the run, so a failed submission leaves no
    // points behind.
    expect(await routeOf(day.id)).toEqual([]);

    // Without this, the path check below would also see the first upload's look-ups and failed
    // submission.
    bed.server.context.requestLog.clear();
    const retried = await service.syncPendingWatchRuns();
    expect(retried.uploaded).toBe(1);
    // The event and event day were kept, so only the submission goes out.
    expect(bed.paths()).toEqual(['POST results']);
    expect(outbox()).toEqual([]);
  });
});
