/*
 * Feeds made-up fixes to the tracking worker through a harness and checks which ones it takes,
 * what a taken fix adds to the run, and what the worker then reports. A fix that follows the first
 * point has to pass the accuracy limits, the speed check and the 1.5 m minimum, the last two
 * measured from an anchor, before it becomes a route point and adds distance. Two helpers bring a
 * fresh worker to a known stage, so the tests share no state. Order within a test matters, because
 * the anchor, the accuracy window and the pending batch carry over.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from '../utils/utils';
import { HOME, WorkerHarness, offset } from './test-support/worker-harness';

/**
 * Object.keys() is compared with this list as an array, so the order counts as much as the names.
 * newRoutePoints is absent because it joins an update only when a batch goes along.
 */
const UPDATE_KEYS = [
  'isRunning',
  'isPaused',
  'startTime',
  'seconds',
  'totalDistance',
  'speedKmh',
  'pace',
  'lastKilometerMarker',
  'lat',
  'lng',
  'accuracy',
  'gpsSpeed',
  'routePointsCount',
  'gpsSignalLost',
  'fullRequiredDistanceReached',
  'fullRequiredDistanceTime',
  'requiredDistance',
  'eventId',
  'eventInstanceId',
];

/** A started run whose warm-up ended with one accurate fix at HOME; the next good fix is the first point. */
async function runPastWarmup(map: Record<string, unknown> = {}): Promise<WorkerHarness> {
  const h = new WorkerHarness();
  await h.boot();
  await h.start(map);
  h.fix(HOME, { accuracy: 5 });
  return h;
}

/** A run with its first point at HOME, taken at the clock's current time. */
async function runWithFirstPoint(map: Record<string, unknown> = {}): Promise<WorkerHarness> {
  const h = await runPastWarmup(map);
  h.fix(HOME, { accuracy: 5 });
  expect(h.lastUpdate.routePointsCount).toBe(1);
  // Starts the list of updates afresh, so toHaveLength(0) in a test means that the fix under test
  // was dropped.
  h.mark();
  return h;
}

describe('warm-up', () => {
  // The warm-up ends in one of two ways: at once with a fix of 15 m or better, otherwise with the
  // third fix. So 30 then 12 ends it at the second, while 15.1 three times needs all three.
  it.each([
    { accuracies: [15], fixes: 1 },
    { accuracies: [15.1, 15.1, 15.1], fixes: 3 },
    { accuracies: [30, 30, 30], fixes: 3 },
    { accuracies: [30, 12], fixes: 2 },
  ])('ends after $fixes fix(es) for accuracies $accuracies', async ({ accuracies, fixes }) => {
    const h = new WorkerHarness();
    await h.boot();
    await h.start();
    accuracies.forEach((accuracy, i) => h.fix(offset(HOME, i * 10), { accuracy }));
    // Every warm-up fix is reported, none is a point and none adds distance.
    expect(h.updates).toHaveLength(fixes);
    for (const u of h.updates) {
      expect(u).toMatchObject({ routePointsCount: 0, totalDistance: 0 });
    }
    // The next good fix is the first point of the run, with its own coordinates.
    const first = offset(HOME, 100);
    // The last warm-up fix lies 80 to 100 m away and came a second earlier. Had it left an anchor,
    // this fix would look like 80 m/s or more and be dropped, so becoming the first point shows
    // that the warm-up leaves none.
    h.fix(first, { accuracy: 5 });
    expect(h.lastUpdate).toMatchObject({ routePointsCount: 1, totalDistance: 0, lat: first.lat });
  });

  // Without a taken fix there is no 10 s window to wait out, so the wide 45 m limit holds right
  // away. The 20 m limit begins with the first point.
  it.each([
    { accuracy: 45, becomesFirstPoint: true },
    { accuracy: 45.1, becomesFirstPoint: false },
  ])('the fix after warm-up with accuracy $accuracy m (no fix taken yet)', async (c) => {
    const h = await runPastWarmup();
    h.mark();
    h.fix(offset(HOME, 5), { accuracy: c.accuracy });
    if (c.becomesFirstPoint) expect(h.lastUpdate.routePointsCount).toBe(1);
    else expect(h.updates).toHaveLength(0);
  });
});

describe('accuracy gates after a taken fix', () => {
  // The limit depends on the time since the last taken fix: 20 m until 10 s have passed, 45 m from
  // then on. Hence 30 m is refused at 9900 ms and taken at 10 000 ms, and a wait of 60 s does not
  // stretch the limit past 45 m.
  it.each([
    { accuracy: 20, afterMs: 1000, accepted: true },
    { accuracy: 20.1, afterMs: 9900, accepted: false },
    { accuracy: 30, afterMs: 9900, accepted: false },
    { accuracy: 30, afterMs: 10_000, accepted: true },
    { accuracy: 45, afterMs: 10_000, accepted: true },
    { accuracy: 45, afterMs: 60_000, accepted: true },
    { accuracy: 45.1, afterMs: 60_000, accepted: false },
    // A vendor fix without accuracy counts as 0 m.
    { accuracy: 0, afterMs: 1000, accepted: true },
  ])('accuracy $accuracy m, $afterMs ms after the last taken fix: accepted=$accepted', async (c) => {
    const h = await runWithFirstPoint();
    h.fix(offset(HOME, 10), { accuracy: c.accuracy, after: c.afterMs });
    if (c.accepted) {
      expect(h.updates).toHaveLength(1);
      expect(h.lastUpdate.routePointsCount).toBe(2);
      expect(h.lastUpdate.totalDistance as number).toBeCloseTo(10, 6);
    } else {
      expect(h.updates).toHaveLength(0);
    }
  });

  it('a dropped fix does not restart the window; only a taken one does', async () => {
    const h = await runWithFirstPoint();
    h.fix(offset(HOME, 3), { accuracy: 30, after: 5000 }); // dropped, 5 s
    h.fix(offset(HOME, 6), { accuracy: 30, after: 5000 }); // 10 s since the first point: taken
    // Had the fix dropped at 5 s restarted the window, this one would be just 5 s into it and
    // refused as well, leaving the count at 1.
    expect(h.lastUpdate.routePointsCount).toBe(2);
    h.fix(offset(HOME, 9), { accuracy: 30, after: 9000 }); // 9 s since that one: dropped
    expect(h.updates).toHaveLength(1);
  });
});

describe('steps from a fixed anchor', () => {
  it('drift under 1.5 m from the anchor reports but never adds distance or points', async () => {
    const h = await runWithFirstPoint();
    const drift = [
      [1, 0],
      [0, 1.4],
      [-1.2, -0.5],
      [0.7, 0.7],
      [-0.3, 1.1],
    ];
    // Neighbouring fixes lie up to about 2.25 m apart here, such as [0, 1.4] and [-1.2, -0.5],
    // while none is more than 1.4 m from HOME. Measuring from fix to fix would turn this drift
    // into distance; an anchor that stays put does not.
    for (const [n, e] of drift) h.fix(offset(HOME, n, e));
    expect(h.updates).toHaveLength(drift.length);
    expect(h.lastUpdate).toMatchObject({ routePointsCount: 1, totalDistance: 0 });
  });

  it('small moves add up until they reach 1.5 m from the anchor, then count from it', async () => {
    const h = await runWithFirstPoint();
    for (const north of [0.5, 1.0, 1.4]) h.fix(offset(HOME, north));
    expect(h.lastUpdate.routePointsCount).toBe(1);
    // Just 0.2 m from the previous fix but 1.6 m from the anchor, so it is a step, and the whole
    // 1.6 m counts.
    h.fix(offset(HOME, 1.6));
    expect(h.lastUpdate.routePointsCount).toBe(2);
    expect(h.lastUpdate.totalDistance as number).toBeCloseTo(1.6, 6);
  });

  it('exactly 1.5 m is a step, just under is not', async () => {
    // At the equator these coordinates are exactly 1.5 m apart on the haversine sphere.
    const anchor = { lat: 0, lng: 0.001 };
    const at = { lat: 0.000013489824088780959, lng: 0.001 };
    expect(Utils.calculateDistance(anchor.lat, anchor.lng, at.lat, at.lng)).toBe(1.5);
    const under = { lat: at.lat * (1 - 4 * Number.EPSILON), lng: at.lng };
    expect(Utils.calculateDistance(anchor.lat, anchor.lng, under.lat, under.lng)).toBeLessThan(1.5);

    const h = new WorkerHarness();
    await h.boot();
    await h.start();
    h.fix(anchor, { accuracy: 5 });
    h.fix(anchor, { accuracy: 5 });
    // If this near miss moved the anchor, the next fix would lie practically on top of it and no
    // step would follow.
    h.fix(under);
    expect(h.lastUpdate.routePointsCount).toBe(1);
    h.fix(at);
    expect(h.lastUpdate).toMatchObject({ routePointsCount: 2, totalDistance: 1.5 });
  });

  it('a step records the midpoint, its kinds and the pace', async () => {
    const h = await runWithFirstPoint();
    const to = offset(HOME, 20, 10);
    // 20 m north and 10 m east make about 22.4 m, or 4.5 m/s over 5 s. The reported 2.5 m/s
    // differs from that, so the 9 km/h expected below must come from the fix and not from distance
    // over time.
    h.fix(to, { accuracy: 7.9, speed: 2.5, after: 5000 });
    const u = h.lastUpdate;
    const d = Utils.calculateDistance(HOME.lat, HOME.lng, to.lat, to.lng);
    expect(u.totalDistance).toBe(d);
    expect(u.speedKmh).toBe(2.5 * 3.6);
    const points = u.newRoutePoints as Record<string, number>[];
    const point = points[points.length - 1];
    expect(Object.keys(point)).toEqual([
      'lat',
      'lng',
      'timestamp',
      'gpsSpeed',
      'gpsAccuracy',
      'seconds',
      'speedKmh',
      'totalDistance',
      'pace',
    ]);
    // The stored point is coarser than its update: 7.9 m accuracy becomes 7 and a total of about
    // 22.4 m becomes 22, both cut and not rounded, while the pace uses the full distance. The
    // point lies halfway between anchor and fix, yet the distance runs the whole way to the fix.
    expect(point).toEqual({
      lat: (HOME.lat + to.lat) / 2,
      lng: (HOME.lng + to.lng) / 2,
      timestamp: h.clock.now(),
      gpsSpeed: 2.5,
      gpsAccuracy: 7,
      seconds: u.seconds,
      speedKmh: 2.5 * 3.6,
      totalDistance: Math.trunc(d),
      pace: ((u.seconds as number) * 1000) / d,
    });
    expect(u.pace).toBe(Utils.formatPace(u.seconds as number, d));
  });
});

describe('speed and time gates', () => {
  it('up to 10 m/s from the anchor is running; anything faster is dropped', async () => {
    const at = offset(HOME, 163.67);
    const d = Utils.calculateDistance(HOME.lat, HOME.lng, at.lat, at.lng);
    // The time in ms at which the distance makes exactly 10 m/s, about 16 367. Rounded down less
    // one, it gives a speed a hair above 10, which is refused; rounded up, it gives one at or just
    // below 10, which passes.
    const msAt10 = (d / 10) * 1000;

    const fast = await runWithFirstPoint();
    fast.fix(at, { after: Math.floor(msAt10) - 1 });
    expect(fast.updates).toHaveLength(0);
    expect(fast.logs.some((l) => l.includes('Skip: unrealistic speed 10.0'))).toBe(true);

    const exact = await runWithFirstPoint();
    exact.fix(at, { after: Math.ceil(msAt10) });
    expect(exact.lastUpdate).toMatchObject({ routePointsCount: 2, totalDistance: d });
  });

  it('the jump check goes by when fixes arrive, not by the provider stamps, which may lag the clock', async () => {
    const h = await runWithFirstPoint();
    const stamp = h.clock.now();
    // 50 m every 10 s of the worker's clock, each stamped only 0.3 s after the one before.
    for (let i = 1; i <= 4; i++) h.fix(offset(HOME, i * 50), { after: 10_000, timestamp: stamp + i * 300 });
    // By the stamps a step would be 50 m in 0.3 s, about 167 m/s, and be refused; by arrival it is
    // 5 m/s.
    expect(h.lastUpdate.totalDistance as number).toBeCloseTo(200, 6);
  });

  it('a fix that lies beyond what a runner could reach from the last consistent fix is a jump, whatever accuracy it reports', async () => {
    const h = await runWithFirstPoint();
    for (let i = 1; i <= 5; i++) h.fix(offset(HOME, i * 3));
    const before = h.lastUpdate.totalDistance as number;
    h.mark();
    // 170 m in 5 s (34 m/s) with a good reported accuracy: refused, the anchor kept.
    h.fix(offset(HOME, 15, 170), { after: 5000, accuracy: 4 });
    expect(h.updates).toHaveLength(0);
    // The anchor is still at 15 m and now 6 s old, so this is 21 m at 3.5 m/s. Had the refused fix
    // moved it, this one would be some 170 m off and refused too.
    h.fix(offset(HOME, 36));
    expect(h.lastUpdate.totalDistance as number).toBeCloseTo(before + 21, 6);
    // A phone that really is somewhere else again after five refused fixes is followed there.
    h.mark();
    // Even the sixth fix is about 300 m from the old anchor after 6 s, or 50 m/s, so the time gone
    // by does not let it in. The five refusals before it do.
    for (let i = 1; i <= 6; i++) h.fix(offset(HOME, 36 + i * 3, 300), { after: 1000 });
    expect(h.updates).toHaveLength(1);
  });

  it('a 100 m jump within 1 s is dropped and the next fix measures from the old anchor', async () => {
    const h = await runWithFirstPoint();
    h.fix(offset(HOME, 100));
    expect(h.updates).toHaveLength(0);
    expect(h.logs.some((l) => l.includes('Skip: unrealistic speed 100.00'))).toBe(true);
    h.fix(offset(HOME, 6));
    expect(h.lastUpdate.totalDistance as number).toBeCloseTo(6, 6);
  });

  it('measures a step from when its anchor arrived, on the stopwatch: provider stamps and a reset device clock do not matter', async () => {
    const h = await runPastWarmup();
    // The fallback provider stamps fixes itself: the first point's stamp lies ahead of the next fix's clock.
    h.fix(HOME, { after: 1000, timestamp: h.clock.now() + 2500 });
    // The first point was stamped 1.5 s ahead of its arrival, so by the wall clock this fix comes
    // 0.5 s before that stamp. On the stopwatch it is 1 s later, a plain step of 5 m.
    h.fix(offset(HOME, 5), { after: 1000 });
    expect(h.lastUpdate).toMatchObject({ routePointsCount: 2 });
    // The device clock set back an hour: the next step still counts, and nothing is too fast.
    h.clock.jumpWall(-3_600_000);
    h.fix(offset(HOME, 10), { after: 1000 });
    expect(h.lastUpdate).toMatchObject({ routePointsCount: 3, totalDistance: expect.closeTo(10, 6) });
  });

  it('drops a step that arrives at the same stopwatch moment as its anchor', async () => {
    const h = await runWithFirstPoint();
    h.mark();
    // With no time between anchor and fix there is no speed to judge. The fix is dropped without
    // moving the anchor, so the same place a second later becomes the second point.
    h.fix(offset(HOME, 5), { after: 0 });
    expect(h.updates).toHaveLength(0);
    h.fix(offset(HOME, 5), { after: 1000 });
    expect(h.lastUpdate.routePointsCount).toBe(2);
  });
});

describe('distance milestones', () => {
  it('counts kilometres and records the full-distance second once', async () => {
    const h = await runWithFirstPoint({ requiredDistance: 1000 });
    const seen: Record<string, unknown>[] = [];
    for (let i = 1; i <= 25; i++) {
      h.fix(offset(HOME, i * 50), { after: 10_000 });
      seen.push(h.lastUpdate);
    }
    // Looked up and not taken to be the twentieth step: the sum of twenty computed distances can
    // land a hair under 1000 m, and then the step after it crosses.
    const crossing = seen.findIndex((u) => (u.totalDistance as number) >= 1000);
    expect(seen[crossing - 1]).toMatchObject({ fullRequiredDistanceReached: false, lastKilometerMarker: 0 });
    const reachedAt = seen[crossing].seconds;
    expect(seen[crossing]).toMatchObject({
      fullRequiredDistanceReached: true,
      fullRequiredDistanceTime: reachedAt,
      lastKilometerMarker: 1,
    });
    expect(h.preferences.getInt('key_current_run_required_full_distance_time')).toBe(reachedAt);
    const last = seen[seen.length - 1];
    expect(last).toMatchObject({ fullRequiredDistanceTime: reachedAt, lastKilometerMarker: 1 });
    expect(h.preferences.getInt('key_current_run_required_full_distance_time')).toBe(reachedAt);
  });

  it('a failed write of the full-distance second ends that fix, keeps the flag and goes on', async () => {
    const h = await runWithFirstPoint({ requiredDistance: 10 });
    h.preferences.failWrites();
    h.fix(offset(HOME, 12), { after: 2000 });
    expect(h.updates).toHaveLength(0);
    h.preferences.failWrites(null);
    h.fix(offset(HOME, 24), { after: 2000 });
    // The three points are HOME, 12 m and 24 m, so the fix whose write failed still left its point
    // behind. Its reached flag shows here for the first time, since that fix sent no update.
    expect(h.lastUpdate).toMatchObject({ fullRequiredDistanceReached: true, routePointsCount: 3 });
    expect(h.logs.filter((l) => l.includes('saving the run state failed'))).toHaveLength(1);
  });

  it('with steps at 9, 11, 15 and 20 s the foreground notification changes only at 20', async () => {
    const h = new WorkerHarness();
    await h.boot();
    await h.start({ localizedRunning: 'Running' });
    const start = h.clock.now();
    const at = (s: number) => ({ after: start + s * 1000 - h.clock.now() });
    h.fix(HOME, at(1));
    h.fix(HOME, at(2));
    h.instance.notifications.length = 0;
    h.fix(offset(HOME, 10), at(9));
    h.fix(offset(HOME, 20), at(11));
    h.fix(offset(HOME, 25), at(15));
    expect(h.instance.notifications).toEqual([]);
    // The first of these steps to fall on a multiple of ten. The one at 11 s has gone past 10
    // without landing on it, which is not enough to change the text.
    h.fix(offset(HOME, 30), at(20));
    expect(h.instance.notifications).toEqual([{ title: 'tolvane', content: 'Running: 0:20 | 30 m' }]);
  });
});

describe('updates and their batches', () => {
  it('every update carries the nineteen keys in order, and idle values before the first step', async () => {
    const h = await runPastWarmup({ eventId: null, eventInstanceId: null });
    const u = h.lastUpdate;
    expect(Object.keys(u)).toEqual(UPDATE_KEYS);
    expect(u).toMatchObject({
      isRunning: true,
      isPaused: false,
      speedKmh: 0,
      pace: '--:--',
      eventId: null,
      eventInstanceId: null,
      requiredDistance: 5000,
      gpsSignalLost: false,
    });
  });

  it('sends points no more often than every 2 elapsed seconds; skipped points go with a later batch', async () => {
    const h = new WorkerHarness();
    await h.boot();
    await h.start();
    const start = h.clock.now();
    const at = (s: number) => ({ after: start + s * 1000 - h.clock.now() });
    h.fix(HOME, at(0.5)); // warm-up
    h.fix(HOME, at(1)); // first point at 1 s: too early for a batch
    expect(h.lastUpdate.newRoutePoints).toBeUndefined();
    h.fix(offset(HOME, 3), at(2));
    expect((h.lastUpdate.newRoutePoints as unknown[]).length).toBe(2);
    h.fix(offset(HOME, 6), at(3)); // 1 s after the batch: none
    expect(h.lastUpdate.newRoutePoints).toBeUndefined();
    h.fix(offset(HOME, 6.5), at(4)); // no step, but a batch is due and a point waits
    expect(h.lastUpdate.routePointsCount).toBe(3);
    expect((h.lastUpdate.newRoutePoints as { seconds: number }[]).map((p) => p.seconds)).toEqual([3]);
    // The batch at 4 s restarted the 2 s wait although no step came with it, so this point stays
    // behind for a later update.
    h.fix(offset(HOME, 9), at(5));
    expect(h.lastUpdate.newRoutePoints).toBeUndefined();
  });

  it('"stateResponse" never carries a batch nor moves it; "routeDump" carries all and moves nothing', async () => {
    const h = await runWithFirstPoint();
    h.fix(offset(HOME, 5), { after: 3000 });
    expect(h.lastUpdate.newRoutePoints).toHaveLength(1); // the first point went out with its own update
    h.fix(offset(HOME, 10), { after: 500 });
    h.fix(offset(HOME, 15), { after: 500 });
    h.mark();
    await h.send('requestState');
    const state = h.instance.last('stateResponse')!;
    expect(state.newRoutePoints).toBeUndefined();
    expect(Object.keys(state)).toEqual(UPDATE_KEYS);
    expect(state.routePointsCount).toBe(4);
    await h.send('requestRouteDump');
    const dump = h.instance.last('routeDump')!;
    expect(Object.keys(dump)).toEqual(['routePoints', 'seconds']);
    expect(dump.routePoints).toHaveLength(4);
    // The points at 10 and 15 m came too soon after the last batch and now travel with the one at
    // 20 m. Had the state answer or the dump marked them as sent, this batch would hold one point.
    h.fix(offset(HOME, 20), { after: 2000 });
    expect((h.lastUpdate.newRoutePoints as unknown[]).length).toBe(3);
  });
});

describe('re-anchoring after resume', () => {
  it('the first usable fix after a resume moves the anchor only', async () => {
    const h = await runWithFirstPoint();
    h.fix(offset(HOME, 10));
    await h.send('pauseTracking');
    expect(h.fix(offset(HOME, 50))).toBe(false); // the stream is paused
    await h.clock.advance(60_000);
    await h.send('resumeTracking');
    h.mark();
    h.fix(offset(HOME, 500), { accuracy: 50 }); // too inaccurate: not even a re-anchor
    expect(h.updates).toHaveLength(0);
    // 490 m in about a minute is less than 10 m/s, so the speed check would let it through as
    // distance. The re-anchoring after the resume is what keeps the total at 10 m.
    h.fix(offset(HOME, 500));
    expect(h.lastUpdate).toMatchObject({ routePointsCount: 2 });
    expect(h.lastUpdate.totalDistance as number).toBeCloseTo(10, 6);
    h.fix(offset(HOME, 505));
    expect(h.lastUpdate.routePointsCount).toBe(3);
    expect(h.lastUpdate.totalDistance as number).toBeCloseTo(15, 6);
  });
});

describe('bad fixes', () => {
  it.each([
    { name: 'no latitude', fix: { latitude: NaN, longitude: 121.47 } },
    { name: 'an infinite longitude', fix: { latitude: 31.23, longitude: Infinity } },
  ])('a fix with $name is ignored', async ({ fix }) => {
    const h = await runWithFirstPoint();
    // Goes straight to the open stream, so the unusable number reaches the worker as it is. If it
    // became the anchor, later distances would come out as NaN.
    h.geolocation.active!.emit({
      ...fix,
      timestamp: h.clock.now() + 1000,
      accuracy: 5,
      speed: 1,
      altitude: null,
      heading: null,
    });
    expect(h.updates).toHaveLength(0);
    h.fix(offset(HOME, 10));
    expect(h.lastUpdate.totalDistance as number).toBeCloseTo(10, 6);
  });
});

describe('heartbeat', () => {
  it('logs one line per 10 s of fixes', async () => {
    const h = await runWithFirstPoint();
    for (let i = 1; i <= 25; i++) h.fix(offset(HOME, i * 3));
    const beats = h.logs.filter((l) => l.startsWith('♥ Background Heartbeat [Geolocation]: elapsed='));
    expect(beats.length).toBe(3);
    expect(beats[beats.length - 1]).toMatch(
      /^♥ Background Heartbeat \[Geolocation\]: elapsed=0:\d\d \| distance=\d+ m \| speed=10\.8 km\/h \| pace=\d\d:\d\d \| points=\d+$/,
    );
  });

  it('keeps its pace when the device clock is moved back an hour mid-run', async () => {
    const h = await runWithFirstPoint();
    for (let i = 1; i <= 12; i++) h.fix(offset(HOME, i * 3));
    // Timed by the wall clock, the next line would fall due only once that hour had passed again,
    // and the count would stay short of three.
    h.clock.jumpWall(-3_600_000);
    for (let i = 13; i <= 25; i++) h.fix(offset(HOME, i * 3));
    const beats = h.logs.filter((l) => l.startsWith('♥ Background Heartbeat [Geolocation]: elapsed='));
    expect(beats.length).toBe(3);
  });
});
