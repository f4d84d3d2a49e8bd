/*
 * Runs the outbox over an in-memory database, a fake clock and scripted services, so each step of
 * an upload can be checked without a network. `setUp` fills the outbox and returns handles; a test
 * scripts the services' answers before it calls the outbox, then compares the submissions, the
 * stored records, the routes and the log. A watch record passes from run id to event, event day
 * and submission, and then its route is copied, its id recorded and the record removed. A failure
 * before or at submission leaves that record stored with a status and error while the next one
 * goes on. The database and the captured log are module variables renewed for every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/app-database';
import type { ApiClient } from './api-client';
import { memoryDatabase } from '../db/test-support/test-database';
import { DateTime } from '../utils/date-time';
import { captureDebugPrint } from '../utils/debug-print';
import { Exception } from '../utils/errors';
import { DuplicateResultException } from './duplicate-result-exception';
import type { OutboxRecord } from './outbox-record';
import { ResultOutbox } from './result-outbox';
import { FakeWatchRunServices } from './test-support/fake-watch-run-services';
import { outboxFixture, phoneRecord, watchRecord } from './test-support/outbox-fixture';

// Tuesday 10 June 2025, 02:00 UTC: the most recent Saturday is 7 June in Shanghai and in New York.
const NOW_MS = Date.UTC(2025, 5, 10, 2, 0);
/**
 * Run ids made by the outbox are the clock's time in microseconds as text: 1749520800000 ms gives
 * "1749520800000000", still exact as a number.
 */
const NOW_US = String(NOW_MS * 1000);
// The scripted services stand in for everything the client would be used for.
const NO_CLIENT = {} as ApiClient;

/**
 * Event 1, together with event day 11, is what the `routes` helper reads, so tests that check a
 * route use these ids.
 */
const shenzhenBay = { id: 1, name: 'Shenzhen Bay', latitude: 22.5, longitude: 113.95 };
const lianhuashan = { id: 2, name: 'Lianhuashan', latitude: 22.56, longitude: 114.06 };
/**
 * Without coordinates no distance can be worked out, so this event must never be chosen.
 */
const noCoordinates = { id: 6, name: 'Xixi Wetland', latitude: null, longitude: null };

let db: AppDatabase;
let log: ReturnType<typeof captureDebugPrint>;
// A running upload is shared between outbox objects, so the reset keeps a test from joining one
// left over by the test before it.
beforeEach(() => {
  db = memoryDatabase();
  log = captureDebugPrint();
  ResultOutbox.resetForTesting();
});
// The print capture is undone first, so it ends even if closing the database fails.
afterEach(async () => {
  log.restore();
  await db.close();
});

/** An outbox of runner `userId` over a fake clock, with scripted services. */
function setUp(records: readonly unknown[] = [], userId: number | null = 1) {
  // Every call gets its own store, clock and services, but the services write to the database
  // shared within the test.
  const f = outboxFixture(NOW_MS);
  f.setOutbox(records);
  const services = new FakeWatchRunServices(db);
  let built = 0;
  const outbox = new ResultOutbox(NO_CLIENT, db, services, {
    store: () => f.store,
    currentUserId: async () => userId,
    now: f.clock.now,
    // Hands out the same scripted object as the constructor argument and counts the calls, so a
    // test can show that an upload ended before it asked for services.
    services: () => {
      built++;
      return services;
    },
  });
  // Reads the outbox anew at each call, so it can be used both during and after an upload.
  const stored = () => f.outbox() as OutboxRecord[];
  // Fixed to runner 1, event 1 and event day 11; a route stored under other ids would not show up
  // here.
  const routes = () =>
    services.runRoutes.getRouteForSession({ runnerId: 1, eventId: 1, eventInstanceId: 11 });
  return { ...f, services, outbox, stored, routes, servicesBuilt: () => built };
}

describe('what the upload takes on', () => {
  it('does nothing without a signed-in runner', async () => {
    const t = setUp([watchRecord()], null);
    // Compares the stored text, not the parsed records, so even a rewrite with equal content but
    // another form would be noticed.
    const before = t.outboxText();
    const result = await t.outbox.syncPendingWatchRuns();
    expect([result.uploaded, result.duplicates, result.lastEventId, result.lastEventInstanceId]).toEqual([
      0,
      0,
      null,
      null,
    ]);
    expect(t.outboxText()).toBe(before);
    expect(t.servicesBuilt()).toBe(0);
    expect(log.lines).toContain('ResultService: skipping watch run sync — nobody is signed in');
  });

  it('uploads only the signed-in runner’s WATCH records and leaves every other record as it was', async () => {
    // Event, event day and run id are all known, so the runner id is the only thing that keeps
    // this record from being sent.
    const theirsWatch = watchRecord({ runnerId: 2, eventId: 1, eventInstanceId: 11, runId: 'w2' });
    const theirsPhone = phoneRecord({ runnerId: 2 });
    const minePhone = phoneRecord();
    const t = setUp([
      theirsWatch,
      theirsPhone,
      watchRecord({ eventId: 1, eventInstanceId: 11, runId: 'w1' }),
      minePhone,
    ]);
    const result = await t.outbox.syncPendingWatchRuns();
    expect(result.uploaded).toBe(1);
    expect(t.services.submissions.map((s) => s.runnerId)).toEqual([1]);
    // The remaining records also keep their order; only the uploaded one is taken out from between
    // them.
    expect(t.stored()).toEqual([theirsWatch, theirsPhone, minePhone]);
    // The count covers watch runs only: runner 2 has two records here, but the PHONE one is not
    // counted.
    expect(log.lines).toContain('ResultService: left 1 queued watch run(s) of another account untouched');
  });

  it('answers nothing tried when the runner has no WATCH records', async () => {
    const t = setUp([phoneRecord()]);
    const result = await t.outbox.syncPendingWatchRuns();
    // Nothing uploaded and no duplicate means nothing changed, and the services were not even
    // asked for.
    expect(result.changedAnything).toBe(false);
    expect(t.servicesBuilt()).toBe(0);
  });
});

describe('finding the event and the event day', () => {
  it('gives a record its run id first and keeps it through a failed look-up (no event with coordinates)', async () => {
    const t = setUp([watchRecord()]);
    // The one event the server offers has no coordinates, so the look-up ends without a match
    // although events did arrive.
    t.services.serverEvents = [noCoordinates];
    const result = await t.outbox.syncPendingWatchRuns();
    expect(result.changedAnything).toBe(false);
    // Cached events are tried first; the server is asked only when they give no match. No event
    // day is asked for without an event.
    expect(t.services.calls).toEqual(['loadEventsFromDatabase', 'fetchEventsFromApi']);
    // The run id is stored even though the look-up failed. That matters because the id must stay
    // the same over later attempts.
    expect(t.stored()).toEqual([
      {
        ...watchRecord(),
        runId: NOW_US,
        status: 'PENDING_RESOLVE_EVENT',
        lastError: 'No event near stored GPS',
        lastAttemptAt: DateTime.fromMillisecondsSinceEpoch(NOW_MS).toIso8601String(),
      },
    ]);
    // The next upload retries under the same run id.
    t.clock.advance(60_000);
    // Now an event with coordinates can be matched. No event day is scripted, so the record stays
    // in the outbox and can be inspected.
    t.services.serverEvents = [shenzhenBay];
    await t.outbox.syncPendingWatchRuns();
    // The clock has moved on by a minute, so a newly made id would be 60,000,000 higher; the old
    // value proves that the stored id was reused.
    expect(t.stored()[0]).toMatchObject({ runId: NOW_US, eventId: 1, eventName: 'Shenzhen Bay' });
  });

  it('without a first GPS point and no event: "Missing GPS seed"', async () => {
    // A missing latitude alone is enough to leave the run without a usable starting point.
    const t = setUp([watchRecord({ firstLat: null, runId: 'r1' })]);
    await t.outbox.syncPendingWatchRuns();
    // Without a point to measure from, loading events would be useless, so neither the cache nor
    // the server is asked.
    expect(t.services.calls).toEqual([]);
    expect(t.stored()[0]).toMatchObject({ status: 'PENDING_RESOLVE_EVENT', lastError: 'Missing GPS seed' });
  });

  it('picks the nearest cached event with coordinates, the earlier of two at one distance', async () => {
    // Same coordinates under another id and name, so only the list order can decide between the
    // two.
    const twin = { ...shenzhenBay, id: 7, name: 'Twin' };
    const t = setUp([watchRecord({ runId: 'r1', firstLat: 22.5, firstLng: 113.95 })]);
    // The order matters: the event without coordinates must be skipped, Lianhuashan must lose
    // although it comes earlier, and the twin at the same distance 0 must not replace Shenzhen
    // Bay.
    t.services.localEvents = [noCoordinates, lianhuashan, shenzhenBay, twin];
    t.services.days = () => [{ id: 11 }];
    await t.outbox.syncPendingWatchRuns();
    expect(t.services.calls[0]).toBe('loadEventsFromDatabase');
    expect(t.services.calls).not.toContain('fetchEventsFromApi');
    // The submitted address is the name of the event that was found.
    expect(t.services.submissions[0]).toMatchObject({ eventId: 1, address: 'Shenzhen Bay' });
  });

  it('keeps the found event and name when no event day is found, after asking by date and from last Saturday', async () => {
    const t = setUp([watchRecord({ runId: 'r1', eventName: 'watch name' })]);
    // This event has no name, so the name already on the record must not be overwritten with
    // nothing.
    t.services.localEvents = [{ id: 1, latitude: 22.5, longitude: 113.95 }];
    await t.outbox.syncPendingWatchRuns();
    // The run's own date is asked for first, and only an empty answer leads to the second query.
    // The run was on Saturday 7 June, so the search starts at that same day.
    expect(t.services.dayQueries).toEqual([
      { eventId: 1, eventDate: '2025-06-07T08:00:00.000', take: 1 },
      { eventId: 1, eventDateFrom: '2025-06-07T00:00:00.000Z', take: 1 },
    ]);
    // The status tells how far the record got: the event is known and saved, so the next attempt
    // only needs the event day.
    expect(t.stored()[0]).toMatchObject({
      eventId: 1,
      eventName: 'watch name',
      status: 'PENDING_RESOLVE_INSTANCE',
      lastError: 'No event instance found',
    });
  });

  // Counting back from the clock would give 7 June in both rows. From the run, Wednesday 21 May
  // goes back four days to 17 May, while a run on Saturday 10 May stays on its own day.
  it.each([
    ['a Wednesday three weeks before today', '2025-05-21T19:30:00.000', '2025-05-17T00:00:00.000Z'],
    ['a Saturday morning a month before today', '2025-05-10T07:45:00.000', '2025-05-10T00:00:00.000Z'],
  ])('asks from the Saturday before the run itself for an old run of %s', async (_, eventDate, from) => {
    const t = setUp([watchRecord({ runId: 'r1', eventId: 1, eventDate })]);
    await t.outbox.syncPendingWatchRuns();
    // Index 1 is the fallback query; index 0 is the one for the run's exact date.
    expect(t.services.dayQueries[1]).toEqual({ eventId: 1, eventDateFrom: from, take: 1 });
  });

  it('takes the event day found from last Saturday on when the run’s own date has none', async () => {
    const t = setUp([watchRecord({ runId: 'r1', eventId: 1 })]);
    // Answers only the query with a start date, so event day 12 can come from nowhere but the
    // fallback.
    t.services.days = (q) => (q.eventDateFrom ? [{ id: 12 }] : []);
    const result = await t.outbox.syncPendingWatchRuns();
    expect(t.services.submissions[0]).toMatchObject({ eventId: 1, eventInstanceId: 12 });
    expect([result.lastEventId, result.lastEventInstanceId]).toEqual([1, 12]);
  });
});

describe('sending', () => {
  // The points mix fractions and missing fields on purpose: the first has no speed values, the
  // second no accuracy or total distance.
  const routePoints = [
    {
      lat: 22.5,
      lng: 113.95,
      timestamp: 1_749_254_400_000.9,
      seconds: 0,
      gpsAccuracy: 4.7,
      totalDistance: 0,
    },
    {
      lat: 22.501,
      lng: 113.951,
      timestamp: 1_749_254_401_000,
      seconds: 1.9,
      speedKmh: 11.5,
      pace: 313.2,
      gpsSpeed: 3.2,
    },
  ];

  it('submits, caches, copies the route, records the run and removes it', async () => {
    const t = setUp([
      watchRecord({ runId: 'r1', eventId: 1, eventInstanceId: 11, eventName: 'Bay', routePoints }),
      phoneRecord(),
    ]);
    const result = await t.outbox.syncPendingWatchRuns();
    // The whole argument object is compared, so a field added to or dropped from the submission
    // shows up here.
    expect(t.services.submissions).toEqual([
      {
        address: 'Bay',
        distanceGpsMeter: 5012,
        eventId: 1,
        eventInstanceId: 11,
        positionBarCode: 'SELF_RECORDED',
        runnerBarCode: 'CN1',
        runnerId: 1,
        time: 1500,
      },
    ]);
    expect(t.services.cached).toHaveLength(1);
    expect(t.stored()).toEqual([phoneRecord()]);
    // The registry maps each finished run id to the time of completion in milliseconds, taken here
    // from the fake clock.
    expect(Object.fromEntries(await t.outbox.loadProcessedWatchRunIds())).toEqual({ r1: NOW_MS });
    expect([result.uploaded, result.duplicates, result.lastEventId, result.lastEventInstanceId]).toEqual([
      1, 0, 1, 11,
    ]);
    const stored = await t.routes();
    // Seconds, timestamp and accuracy are cut to whole numbers, not rounded: 1.9 becomes 1 and 4.7
    // becomes 4. Speed and pace keep their fractions, and missing values are stored as 0.
    expect(
      stored.map((p) => [p.seconds, p.timestamp, p.gpsAccuracy, p.speedKmh, p.pace, p.gpsSpeed]),
    ).toEqual([
      [0, 1_749_254_400_000, 4, 0, 0, 0],
      [1, 1_749_254_401_000, 0, 11.5, 313.2, 3.2],
    ]);
    expect(log.lines).toContain('ResultService: Completed pending watch run r1');
  });

  it('a duplicate answer counts as done: removed, recorded, its route copied', async () => {
    const t = setUp([watchRecord({ runId: 'r1', eventId: 1, eventInstanceId: 11, routePoints })]);
    // Replacing `submit` changes only the answer. The fake lists the arguments in `submissions`
    // before it calls this, so attempts that fail are counted too.
    t.services.submit = async () => {
      throw new DuplicateResultException();
    };
    const result = await t.outbox.syncPendingWatchRuns();
    expect([result.uploaded, result.duplicates, result.lastEventId, result.lastEventInstanceId]).toEqual([
      0, 1, 1, 11,
    ]);
    expect(t.stored()).toEqual([]);
    expect([...(await t.outbox.loadProcessedWatchRunIds()).keys()]).toEqual(['r1']);
    // The server already has the result, but the route exists only in the outbox record, so it has
    // to be copied before the record goes.
    expect(await t.routes()).toHaveLength(2);
  });

  it('a failed submission keeps the record with its error, and the next record still goes', async () => {
    // Both records share one event day; the time is what tells them apart in the scripted answer.
    const first = watchRecord({ runId: 'r1', eventId: 1, eventInstanceId: 11, time: 1 });
    const second = watchRecord({ runId: 'r2', eventId: 1, eventInstanceId: 11, time: 2 });
    const t = setUp([first, second]);
    t.services.submit = async (args) => {
      if (args.time === 1) throw new Exception('Failed to submit run: {"statusCode":503}');
    };
    const result = await t.outbox.syncPendingWatchRuns();
    expect(result.uploaded).toBe(1);
    // The fields from the watch are unchanged; only status, error and attempt time are added, so
    // the record can be sent again later.
    expect(t.stored()).toEqual([
      {
        ...first,
        status: 'PENDING_UPLOAD',
        lastError: 'Exception: Failed to submit run: {"statusCode":503}',
        lastAttemptAt: expect.any(String),
      },
    ]);
    expect(log.lines).toContain(
      'ResultService: syncPendingWatchRuns failed for r1: Exception: Failed to submit run: {"statusCode":503}',
    );
  });

  it('a result the cache cannot take is still uploaded and removed', async () => {
    const t = setUp([watchRecord({ runId: 'r1', eventId: 1, eventInstanceId: 11 })]);
    // The cache is written after the server has accepted the run. Keeping the record because of a
    // local failure would send an accepted run again.
    t.services.upsertFails = true;
    expect((await t.outbox.syncPendingWatchRuns()).uploaded).toBe(1);
    expect(t.stored()).toEqual([]);
    expect(log.lines).toContain('ResultService: sync cached insert failed: Error: disk I/O error');
  });

  it('a bad route point ends the copy, keeps the points before it, and the run is still uploaded', async () => {
    // The middle point has no latitude. The last one is good, which shows whether the copy stops
    // or skips.
    const points = [routePoints[0], { lng: 113.95, seconds: 5 }, routePoints[1]];
    const t = setUp([watchRecord({ runId: 'r1', eventId: 1, eventInstanceId: 11, routePoints: points })]);
    expect((await t.outbox.syncPendingWatchRuns()).uploaded).toBe(1);
    // Points are stored one after the other and not taken back, so the first stays, while the good
    // point after the bad one is not reached.
    expect((await t.routes()).map((p) => p.seconds)).toEqual([0]);
    expect(log.lines.some((l) => l.startsWith('ResultService: Failed to relocate route points: '))).toBe(
      true,
    );
  });
});

describe('one bad record fails alone', () => {
  // Each row breaks one field with a wrong type or form. Values are not converted, so the text '1'
  // is refused as an event id, and each error names its field.
  it.each<[string, Record<string, unknown>, string]>([
    ['a run id that is a number', { runId: 17 }, '"runId" must be a text'],
    ['an event id that is text', { runId: 'r1', eventId: '1' }, '"eventId" must be an integer'],
    [
      'an event day id that is text',
      { runId: 'r1', eventId: 1, eventInstanceId: '11' },
      '"eventInstanceId" must be an integer',
    ],
    ['an event name that is a number', { runId: 'r1', eventName: 5 }, '"eventName" must be a text'],
    ['a first latitude that is text', { runId: 'r1', firstLat: '22.5' }, '"firstLat" must be a number'],
    [
      'a time that is text',
      { runId: 'r1', eventId: 1, eventInstanceId: 11, time: '1500' },
      '"time" must be an integer',
    ],
    [
      'an event date that is not a date',
      { runId: 'r1', eventId: 1, eventDate: 'Saturday' },
      '"eventDate" is not an ISO-8601',
    ],
  ])('%s: kept with its error, and the next record is uploaded', async (_label, fields, error) => {
    // The bad record goes first, so the good one is uploaded only if the loop carries on after the
    // error.
    const bad = watchRecord(fields);
    const good = watchRecord({ runId: 'good', eventId: 1, eventInstanceId: 11, time: 99 });
    const t = setUp([bad, good]);
    // Rows that name no event can then find one nearby, so a missing event is not what they fail
    // on.
    t.services.localEvents = [shenzhenBay];
    const result = await t.outbox.syncPendingWatchRuns();
    expect(result.uploaded).toBe(1);
    expect(t.services.submissions.map((s) => s.time)).toEqual([99]);
    const [kept, ...rest] = t.stored();
    expect(rest).toEqual([]);
    // The faulty value is stored back exactly as it was. Such records get `PENDING_UPLOAD` even
    // when they never got as far as a submission, unlike look-ups that find nothing.
    expect(kept).toMatchObject({ ...fields, status: 'PENDING_UPLOAD' });
    expect(String(kept.lastError)).toContain(error);
  });
});

describe('one upload at a time', () => {
  it('a second call while one runs joins it: one submission, one outcome', async () => {
    const t = setUp([watchRecord({ runId: 'r1', eventId: 1, eventInstanceId: 11 })]);
    let release!: () => void;
    // The submission hangs until `release` is called, which keeps the first upload running while
    // the second call comes in.
    t.services.submit = () => new Promise<void>((resolve) => (release = resolve));
    const first = t.outbox.syncPendingWatchRuns();
    // Another part of the app, with its own outbox object, asks as well.
    const second = new ResultOutbox(NO_CLIENT, db, t.services, {
      store: () => t.store,
      currentUserId: async () => 1,
    }).syncPendingWatchRuns();
    // Gives the upload time to reach `submit`; `release` has no value before that.
    await new Promise((r) => setTimeout(r, 0));
    release();
    // Both callers get the very same result object, not just equal counts.
    expect(await second).toBe(await first);
    expect(t.services.submissions).toHaveLength(1);
    // Once it has ended, the next call starts a new upload.
    t.setOutbox([watchRecord({ runId: 'r2', eventId: 1, eventInstanceId: 11 })]);
    // The earlier script would wait for another release, so it is replaced by one that ends at
    // once.
    t.services.submit = async () => {};
    expect((await t.outbox.syncPendingWatchRuns()).uploaded).toBe(1);
  });

  it('stops before the next record when asked to (the database is being replaced)', async () => {
    const t = setUp([
      watchRecord({ runId: 'r1', eventId: 1, eventInstanceId: 11 }),
      watchRecord({ runId: 'r2', eventId: 1, eventInstanceId: 11 }),
    ]);
    let stop = false;
    // The stop is asked for while the first run is being sent. That run is still finished and
    // removed, because the question is put between records, not within one.
    t.services.submit = async () => {
      stop = true;
    };
    const result = await t.outbox.syncPendingWatchRuns({ shouldStop: () => stop });
    expect(result.uploaded).toBe(1);
    // The second record stays as queued work for a later upload.
    expect(t.stored().map((r) => r.runId)).toEqual(['r2']);
  });
});

describe('racing changes of the outbox', () => {
  it('an upload, a save and a discard at once: nothing lost, only what was meant removed', async () => {
    // Only the timestamp differs between the two phone records, so the discard has to pick out the
    // right one.
    const discarded = phoneRecord({ timestamp: 'T-discard' });
    const keptPhone = phoneRecord({ timestamp: 'T-keep' });
    const watchA = watchRecord({ eventId: 1, eventInstanceId: 11, time: 1 });
    const watchB = watchRecord({ time: 2 }); // needs its event looked up
    const t = setUp([discarded, watchA, keptPhone, watchB]);
    t.services.localEvents = [shenzhenBay];
    t.services.days = () => [{ id: 11 }];
    // Each submission adds its own gate and waits for it, so the test decides when each run is
    // answered, oldest first.
    const gates: Array<() => void> = [];
    t.services.submit = () => new Promise<void>((resolve) => gates.push(resolve));
    const upload = t.outbox.syncPendingWatchRuns();
    const tick = () => new Promise((r) => setTimeout(r, 0));
    await tick();
    // While the first run is on its way: the run screen saves a failed run and the runner discards one.
    const saving = t.outbox.saveFailedSubmission({
      address: null,
      distanceGpsMeter: 5000,
      eventDate: DateTime.utc(2025, 6, 7),
      eventId: 1,
      eventInstanceId: 11,
      eventName: 'Bay #3',
      runnerBarCode: 'CN1',
      runnerId: 1,
      time: 1777,
    });
    // Not awaited yet: the discard has to overlap with both the save and the upload.
    const discarding = t.outbox.removeFailedSubmission(discarded);
    // Lets the first submission finish only now, so its removal meets the save and the discard
    // already under way.
    gates.shift()!();
    await Promise.all([saving, discarding]);
    // The second run's event and event day are found and written while the first one's removal lands.
    while (gates.length === 0) await tick();
    // The wait above ends when the second run has been looked up and submitted; this answers it.
    gates.shift()!();
    const result = await upload;
    expect(result.uploaded).toBe(2);
    // If one change had written back an older copy of the list, the new record would be missing or
    // a removed one would be back. The saved run stands at the end.
    expect(t.stored()).toEqual([keptPhone, expect.objectContaining({ time: 1777, dataSource: 'PHONE' })]);
    expect(t.services.submissions.map((s) => s.time)).toEqual([1, 2]);
  });

  it('a record discarded after the upload began is not sent', async () => {
    const first = watchRecord({ runId: 'r1', eventId: 1, eventInstanceId: 11, time: 1 });
    const second = watchRecord({ runId: 'r2', eventId: 1, eventInstanceId: 11, time: 2 });
    const t = setUp([first, second]);
    // Discards the second record while the first is being sent, after the upload has already
    // chosen its work.
    t.services.submit = async (args) => {
      if (args.time === 1) await t.outbox.removeFailedSubmission(second);
    };
    const result = await t.outbox.syncPendingWatchRuns();
    expect(result.uploaded).toBe(1);
    // The upload must look at the outbox again before each submission instead of trusting the list
    // it began with.
    expect(t.services.submissions.map((s) => s.time)).toEqual([1]);
    expect(t.stored()).toEqual([]);
  });

  // Event id 0 counts as no event, so the first row goes through the event look-up. The second row
  // already has its event and only needs the event day.
  it.each<[string, Record<string, unknown>, 'events' | 'days']>([
    ['its event', { eventId: 0 }, 'events'],
    ['its event day', { eventId: 1, eventName: 'Shenzhen Bay' }, 'days'],
  ])('a record discarded while %s is looked up is not sent', async (_label, fields, lookUp) => {
    const seen = watchRecord({ runId: 'r1', ...fields });
    const t = setUp([seen]);
    // Called from inside the scripted look-up, so the record vanishes between the question and the
    // answer.
    const discard = () => t.outbox.removeFailedSubmission(seen);
    if (lookUp === 'events') {
      t.services.loadEventsFromDatabase = async () => {
        expect(await discard()).toBe(true);
        return [shenzhenBay];
      };
      // An event day is on offer, so only the missing record can stop the submission.
      t.services.days = () => [{ id: 11 }];
    } else {
      t.services.fetchEventInstancesFromApi = async () => {
        expect(await discard()).toBe(true);
        return [{ id: 11 }];
      };
    }
    const result = await t.outbox.syncPendingWatchRuns();
    expect(result.uploaded).toBe(0);
    expect(t.services.submissions).toEqual([]);
    // Saving what the look-up found must not put the discarded record back.
    expect(t.stored()).toEqual([]);
  });
});

describe('the runner’s failed submissions', () => {
  it('lists only the signed-in runner’s records; none without one', async () => {
    const records = [phoneRecord({ runnerId: 2 }), phoneRecord(), watchRecord({ runId: 'r1' })];
    // Both sources are listed: a watch run waiting for upload appears beside a failed phone
    // submission.
    expect(await setUp(records).outbox.getFailedSubmissions()).toEqual([
      phoneRecord(),
      watchRecord({ runId: 'r1' }),
    ]);
    expect(await setUp(records, null).outbox.getFailedSubmissions()).toEqual([]);
  });

  it('resubmits the record seen and removes exactly it, even when the list has shifted', async () => {
    const seen = phoneRecord({ timestamp: 'T2' });
    const t = setUp([phoneRecord({ timestamp: 'T1' }), seen, phoneRecord({ timestamp: 'T3' })]);
    // The record moves from position 1 to position 0. Removing by the old position would take out
    // T3 instead, so the record itself has to be matched.
    t.setOutbox([seen, phoneRecord({ timestamp: 'T3' })]);
    expect(await t.outbox.resubmitFailedSubmission(seen)).toBe('submitted');
    expect(t.services.submissions).toEqual([
      {
        runnerId: 1,
        runnerBarCode: 'CN1',
        positionBarCode: 'SELF_RECORDED',
        eventId: 1,
        eventInstanceId: 11,
        time: 1500,
        address: 'Shenzhen Bay',
        distanceGpsMeter: 5012,
      },
    ]);
    expect(t.stored()).toEqual([phoneRecord({ timestamp: 'T3' })]);
  });

  it('does not send a record that has left the outbox meanwhile', async () => {
    const t = setUp([phoneRecord({ timestamp: 'T3' })]);
    // A record that is no longer stored is a normal outcome with its own answer, not an error.
    expect(await t.outbox.resubmitFailedSubmission(phoneRecord({ timestamp: 'T1' }))).toBe('gone');
    expect(t.services.submissions).toEqual([]);
  });

  it('keeps the record when the resubmission fails, a duplicate included', async () => {
    // Has no time at all, so it fails while its fields are read and never reaches the services.
    const noTime = phoneRecord({ time: undefined, timestamp: 'T0' });
    const t = setUp([phoneRecord(), noTime]);
    t.services.submit = async () => {
      throw new DuplicateResultException();
    };
    // In the background upload a duplicate counts as done; here the caller gets the exception and
    // the record stays.
    await expect(t.outbox.resubmitFailedSubmission(phoneRecord())).rejects.toBeInstanceOf(
      DuplicateResultException,
    );
    await expect(t.outbox.resubmitFailedSubmission(noTime)).rejects.toThrow('"time" is required');
    // Only the duplicate got as far as a submission.
    expect(t.services.submissions).toHaveLength(1);
    expect(t.stored()).toEqual([phoneRecord(), noTime]);
  });

  it('refuses another account’s record', async () => {
    const t = setUp([phoneRecord({ runnerId: 2 })]);
    // The record is present in the outbox, so the refusal rests on the runner id and comes before
    // anything is sent.
    await expect(t.outbox.resubmitFailedSubmission(phoneRecord({ runnerId: 2 }))).rejects.toThrow(
      'another account',
    );
    expect(t.services.submissions).toEqual([]);
  });

  it('a WATCH record with its event day known is sent directly, with its route and registry entry', async () => {
    const record = watchRecord({
      runId: 'r1',
      eventId: 1,
      eventInstanceId: 11,
      positionBarCode: 'SELF_RECORDED',
      routePoints: [{ lat: 22.5, lng: 113.9, seconds: 3 }],
    });
    const t = setUp([record]);
    // With event and event day known, no look-up is needed, and the follow-up work matches the
    // upload: route copied, run id recorded, record removed.
    expect(await t.outbox.resubmitFailedSubmission(record)).toBe('submitted');
    expect(t.stored()).toEqual([]);
    expect((await t.routes()).map((p) => p.seconds)).toEqual([3]);
    expect([...(await t.outbox.loadProcessedWatchRunIds()).keys()]).toEqual(['r1']);
  });

  it('a WATCH record sent directly and refused as a duplicate keeps its route and stays listed', async () => {
    const record = watchRecord({
      runId: 'r1',
      eventId: 1,
      eventInstanceId: 11,
      positionBarCode: 'SELF_RECORDED',
      routePoints: [{ lat: 22.5, lng: 113.9, seconds: 3 }],
    });
    const t = setUp([record]);
    t.services.submit = async () => {
      throw new DuplicateResultException();
    };
    // The caller still sees the duplicate, although the route and run id are saved before the
    // exception reaches it.
    await expect(t.outbox.resubmitFailedSubmission(record)).rejects.toBeInstanceOf(DuplicateResultException);
    // Unlike in the upload, the record is not removed, so it remains for the runner to discard.
    expect(t.stored()).toHaveLength(1);
    expect((await t.routes()).map((p) => p.seconds)).toEqual([3]);
    expect([...(await t.outbox.loadProcessedWatchRunIds()).keys()]).toEqual(['r1']);
  });

  it('saves a PHONE record at the end and says so', async () => {
    // A record is already there, so index 1 below proves that the new one is appended and replaces
    // nothing.
    const t = setUp([watchRecord({ runId: 'r1' })]);
    await t.outbox.saveFailedSubmission({
      address: 'Bay',
      distanceGpsMeter: 4990,
      eventDate: DateTime.utc(2025, 6, 7),
      eventId: 1,
      eventInstanceId: 11,
      eventName: null,
      runnerBarCode: 'CN1',
      runnerId: 1,
      time: 1600,
    });
    // An unknown event name is stored as `null` rather than left out or replaced by the address.
    expect(t.stored()[1]).toMatchObject({ eventName: null, status: 'FAILEDSUBMIT', dataSource: 'PHONE' });
    expect(log.lines).toContain('ResultService: Saved failed submission for runner 1 to event null');
  });
});
