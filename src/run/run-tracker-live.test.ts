/*
 * Exercises the run tracker's state through a harness: worker events are emitted into it, then the
 * tests read the state's route, markers and numbers, the recorded camera moves and haptic
 * requests, and the rows in the database. The first group feeds updates to an open page; the
 * second starts from a running worker or a saved run and checks the resume phase that results.
 * What recovery reads has to be set on the harness before open(). Stored rows and haptics are
 * checked after settle(), since that work finishes asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { RunRouteService } from '../api/run-route-service';
import { LatLng } from '../plugins/map-base/lat-lng';
import type { Marker } from '../plugins/map/marker';
import { RunResumePhase } from './run-tracker-state';
import { isStaleRun } from './stale-run';
import { SHENZHEN_BAY_PARK, insertEvent, insertInstance } from './test-support/run-tracker-fixtures';
import {
  RunTrackerHarness,
  savedRun,
  settle,
  vendorFix,
  type HarnessOptions,
} from './test-support/run-tracker-harness';

/**
 * Metres in one degree of latitude on a sphere of radius 6,371 km, about 111,195.
 */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
const START = { lat: 22.5203, lng: 113.9468 };

/** A route point northwards from the park, `metres` along, with a phone's few metres of wobble. */
function point(i: number, metres: number, extra: Record<string, unknown> = {}) {
  // Gives whole metres from -5 to 5 that depend on i alone: -5 for 0, 5 for 1, 4 for 2. The same
  // index and distance therefore produce the same point again, which lets a stored route and a
  // dump overlap exactly.
  const wobble = ((i * 7919) % 11) - 5;
  return {
    lat: START.lat + metres / M_PER_DEG,
    lng: START.lng + wobble / (M_PER_DEG * Math.cos((START.lat * Math.PI) / 180)),
    timestamp: 1749261600000 + i * 1000,
    gpsSpeed: 3.1,
    gpsAccuracy: 6,
    seconds: i,
    speedKmh: 11.16,
    totalDistance: Math.trunc(metres),
    pace: i > 0 ? (i * 1000) / metres : 0.0,
    ...extra,
  };
}

/**
 * A complete worker update for a run in progress with no position and no new points; a test
 * overrides just the fields it is about. The ids 1 and 70 match the event and event day that
 * openRun inserts.
 */
function update(over: Record<string, unknown>) {
  return {
    isRunning: true,
    isPaused: false,
    startTime: 1749261600000,
    seconds: 0,
    totalDistance: 0,
    speedKmh: 0,
    pace: '--:--',
    lastKilometerMarker: 0,
    lat: null,
    lng: null,
    accuracy: 6,
    gpsSpeed: 3.1,
    routePointsCount: 0,
    gpsSignalLost: false,
    fullRequiredDistanceReached: false,
    fullRequiredDistanceTime: 0,
    requiredDistance: 5000,
    eventId: 1,
    eventInstanceId: 70,
    ...over,
  };
}

/** A page at Shenzhen Bay Park with its event day given, the map ready. */
async function openRun(options: HarnessOptions = {}) {
  const h = new RunTrackerHarness(options);
  await insertEvent(h.database, SHENZHEN_BAY_PARK);
  const instance = await insertInstance(h.database, 70, 1, 150);
  // The event day can be inserted only once the harness has its database, so the option is filled
  // in after construction but before open().
  (h.options as { eventInstance: typeof instance }).eventInstance = instance;
  h.vendor.fixes = [vendorFix(10)];
  await h.open();
  h.attachMap();
  return h;
}

/**
 * The first element of a camera update's JSON names its kind, which is enough to check the order
 * of moves.
 */
const kinds = (h: RunTrackerHarness) => h.cameraMoves.map((c) => (c.toJson() as unknown[])[0]);
const titles = (markers: Iterable<Marker>) => [...markers].map((m) => m.infoWindow.title);

describe('RunTracker live updates', () => {
  it('draws the start marker with the first points, refits the camera on even counts only', async () => {
    const h = await openRun();
    // Drops the moves made while the page opened, so that the list below starts with this update.
    h.cameraMoves.length = 0;
    h.background.emit(
      'update',
      update({
        seconds: 2,
        totalDistance: 8,
        newRoutePoints: [point(0, 0), point(1, 4), point(2, 8)],
        lat: 22.52,
        lng: 113.94,
      }),
    );
    // Three points are drawn, an odd count, so the camera follows the position without fitting the
    // route.
    expect(kinds(h)).toEqual(['newLatLngZoom']);
    expect(titles(h.state._routeMarkers)).toEqual(['Start Run']);
    expect(h.state._polylines).toHaveLength(1);
    expect(h.state._polylines[0]!.color).toBe(0xff00a651);
    expect(h.state._polylines[0]!.width).toBe(8);
    h.background.emit(
      'update',
      update({ seconds: 4, totalDistance: 12, newRoutePoints: [point(3, 12)], lat: 22.52, lng: 113.94 }),
    );
    // The fourth point makes the count even: the route is fitted first and the zoom to the
    // position comes after it. The list was not cleared, so the earlier move still leads.
    expect(kinds(h)).toEqual(['newLatLngZoom', 'newLatLngBounds', 'newLatLngZoom']);
    expect(h.state._currentLocationMarker?.icon).toBe(h.state.defaultLocationIcon);
    // The numbers as the worker sent them, and the batch stored.
    expect([h.state._seconds, h.state._totalDistance]).toEqual([4, 12]);
    await settle();
    const rows = await new RunRouteService(h.database).getRouteForSession({
      eventId: 1,
      eventInstanceId: 70,
      runnerId: 1,
    });
    expect(rows.map((r) => r.seconds)).toEqual([0, 1, 2, 3]);
  });

  it('fits the route widened by 20 % on each side, with padding 80', async () => {
    const h = await openRun();
    h.state._routePoints = [new LatLng(22.5, 113.9), new LatLng(22.51, 113.92)];
    h.cameraMoves.length = 0;
    h.state._updatePolylines();
    // The first move is serialized as its kind, the two corners of the bounds and the padding.
    const [, bounds, padding] = h.cameraMoves[0]!.toJson() as [string, [unknown, unknown], { value: number }];
    // Rounding to six decimals hides floating-point noise from the widening.
    const corner = (c: unknown) => (c as { value: number }[]).map((v) => Number(v.value.toFixed(6)));
    // The latitude span is 0.01, so 0.002 is added on each side: 22.5 becomes 22.498 and 22.51
    // becomes 22.512. The longitude span of 0.02 gives 0.004 in the same way.
    expect(corner(bounds[0])).toEqual([22.498, 113.896]);
    expect(corner(bounds[1])).toEqual([22.512, 113.924]);
    expect(padding.value).toBe(80);
  });

  it.each([
    ['the update’s marker equal to its kilometres (2,300 m, marker 2)', 2, [], []],
    [
      'a restored worker before its first step (marker 0, 2,300 m)',
      0,
      ['1 km', '2 km'],
      ['mediumImpact', 'vibrate'],
    ],
  ])('%s', async (_name, marker, kmMarkers, haptics) => {
    const h = await openRun();
    // Points 0 to 23 lie 100 m apart, so the route ends at 2,300 m and really contains the 1 km
    // and 2 km positions.
    const points = Array.from({ length: 24 }, (_, i) => point(i, i * 100));
    h.state._routePoints = points.map((p) => new LatLng(p.lat, p.lng));
    // Keeps the remembered count in step with the 24 points placed directly in the state.
    h.state._lastRoutePointCount = 24;
    h.background.emit('update', update({ seconds: 700, totalDistance: 2300, lastKilometerMarker: marker }));
    await settle();
    expect(titles(h.state._routeMarkers).filter((t) => t?.endsWith('km'))).toEqual(kmMarkers);
    // Two kilometres are caught up in one update, yet the runner gets a single impact and
    // vibration, not one pair per kilometre.
    expect(h.haptics.requests).toEqual(haptics);
  });

  it('asks no vibration when the impact was refused', async () => {
    const h = await openRun();
    // The vibration follows a successful impact, so refusing the impact must leave it as the sole
    // request, although 1,100 m passes the first kilometre.
    h.haptics.refuse.add('mediumImpact');
    h.state._routePoints = [new LatLng(22.52, 113.94), new LatLng(22.53, 113.94)];
    h.state._lastRoutePointCount = 2;
    h.background.emit('update', update({ totalDistance: 1100, lastKilometerMarker: 0 }));
    await settle();
    expect(h.haptics.requests).toEqual(['mediumImpact']);
  });

  it('puts the last kilometre markers on the last point of a route shorter than the distance', async () => {
    const h = await openRun();
    const points = Array.from({ length: 10 }, (_, i) => point(i, i * 200)); // 1.8 km along the points
    h.state._routePoints = points.map((p) => new LatLng(p.lat, p.lng));
    // 3,050 m calls for three markers, but the points reach just 1,800 m. The 1 km mark falls
    // inside the route; 2 km and 3 km lie beyond its end and land on the last point.
    h.state._totalDistance = 3050;
    h.state._updateKilometerMarkers();
    const byTitle = new Map([...h.state._routeMarkers].map((m) => [m.infoWindow.title, m.position]));
    const last = h.state._routePoints[9]!;
    expect(byTitle.get('1 km')).not.toEqual(last);
    expect(byTitle.get('2 km')).toEqual(last);
    expect(byTitle.get('3 km')).toEqual(last);
  });

  // The limit is inclusive: 4,900 m still earns the finish marker, one metre less does not.
  it.each([
    [4900, true],
    [4899, false],
  ])('after the stop at %s m of 5000 m the finish marker is drawn: %s', async (distance, drawn) => {
    const h = await openRun();
    h.state._routePoints = [new LatLng(22.52, 113.94), new LatLng(22.56, 113.94)];
    h.state._totalDistance = distance;
    // While the run is going the finish marker must stay away even at 4,900 m; the second call
    // below differs only in the running flag.
    h.state._isRunning = true;
    h.state._updateKilometerMarkers();
    expect(titles(h.state._routeMarkers)).not.toContain('Done');
    h.state._isRunning = false;
    h.state._updateKilometerMarkers();
    expect(titles(h.state._routeMarkers).includes('Done')).toBe(drawn);
  });

  it('stores nothing of a batch in which one point lacks its timestamp', async () => {
    const h = await openRun();
    const bad = point(1, 4);
    // The gap sits in the middle of the batch, so saving point by point would leave the first row
    // behind and fail the check for no rows.
    delete (bad as Partial<typeof bad>).timestamp;
    h.background.emit(
      'update',
      update({ seconds: 2, totalDistance: 8, newRoutePoints: [point(0, 0), bad, point(2, 8)] }),
    );
    await settle();
    const rows = await new RunRouteService(h.database).getRouteForSession({
      eventId: 1,
      eventInstanceId: 70,
      runnerId: 1,
    });
    expect(rows).toEqual([]);
    // Drawing does not depend on storage: all three points are on the route although the save
    // failed and was logged.
    expect(h.state._routePoints).toHaveLength(3);
    expect(h.logs.some((l) => l.includes('Error saving route points'))).toBe(true);
  });

  it('an update before the icons are loaded: no position marker, but the numbers, the line and the camera', async () => {
    const h = new RunTrackerHarness({
      // This promise never settles, which holds the page in the state before its icons exist. It
      // has to be installed before open().
      configure: (self) => (self.services.loadMarkerIcon = () => new Promise(() => {})),
    });
    h.vendor.fixes = [vendorFix(10)];
    await h.open();
    h.attachMap();
    h.cameraMoves.length = 0;
    h.background.emit(
      'update',
      update({
        seconds: 2,
        totalDistance: 8,
        lat: 22.52,
        lng: 113.94,
        newRoutePoints: [point(0, 0), point(1, 8)],
      }),
    );
    expect(h.state._currentLocationMarker).toBeNull();
    expect(h.state._routeMarkers.size).toBe(0);
    expect(h.state._totalDistance).toBe(8);
    expect(h.state._polylines).toHaveLength(1);
    // Two points are an even count, so the route is fitted and then the position followed, with no
    // marker needed for either.
    expect(kinds(h)).toEqual(['newLatLngBounds', 'newLatLngZoom']);
  });

  it('runs the 1 s clock from the start time while running, and stops it with a paused update', async () => {
    const h = await openRun();
    h.state._isRunning = true;
    // The start lies 5 s back, so ten more seconds of clock must give 15 without another update.
    h.background.emit('update', update({ startTime: h.clock.now() - 5_000, seconds: 5 }));
    await h.advance(10_000);
    expect(h.state._seconds).toBe(15);
    h.background.emit('update', update({ isPaused: true, seconds: 15 }));
    await h.advance(10_000);
    expect(h.state._seconds).toBe(15);
  });
});

describe('RunTracker recovery', () => {
  // Start times in this group are counted back from this instant; Date.UTC numbers months from
  // zero.
  const now = Date.UTC(2025, 5, 5, 2, 0, 0);

  it('takes over a running worker: its numbers, the stored route, then the dump; a blue marker, no follow', async () => {
    const h = new RunTrackerHarness();
    await insertEvent(h.database, SHENZHEN_BAY_PARK);
    await insertInstance(h.database, 70, 1, 150);
    const route = new RunRouteService(h.database);
    // The first three points are already stored, and the dump repeats them with two more. Five
    // rows at the end show that the missing points were added and the known ones not duplicated.
    const stored = [0, 1, 2].map((i) => point(i, i * 10));
    await route.saveRoutePoints(
      stored.map((p) => route.createRouteCompanion(1, 70, 1, p.seconds, p.timestamp, p.lat, p.lng)),
    );
    // The worker must be running, with its answers ready, before open(), because opening the page
    // starts the recovery.
    h.background.running = true;
    h.background.stateAnswer = update({
      startTime: now - 120_000,
      seconds: 120,
      totalDistance: 350,
      lastKilometerMarker: 0,
      eventInstanceId: 70,
    });
    h.background.routeDump = { routePoints: [0, 1, 2, 3, 4].map((i) => point(i, i * 10)), seconds: 120 };
    h.vendor.fixes = [vendorFix(10)];
    await h.open();
    h.attachMap();
    await settle();
    expect(h.state._resumePhase).toBe(RunResumePhase.restored);
    expect([h.state._isRunning, h.state._seconds, h.state._totalDistance]).toEqual([true, 120, 350]);
    expect(h.state._selectedEventInstance?.['id']).toBe(70);
    expect(h.state._routePoints).toHaveLength(5);
    expect((await route.getRouteForSession({ eventId: 1, eventInstanceId: 70, runnerId: 1 })).length).toBe(5);
    // The state is requested before the route dump.
    expect(h.background.sent).toEqual(['requestState', 'requestRouteDump']);
    h.cameraMoves.length = 0;
    h.background.emit(
      'update',
      update({ seconds: 122, totalDistance: 360, lat: 22.53, lng: 113.94, newRoutePoints: [point(5, 50)] }),
    );
    // A restored run uses the blue icon, where a run followed live uses the default one.
    expect(h.state._currentLocationMarker?.icon).toBe(h.state.blueLocationIcon);
    // The sixth point makes the count even, so the route is fitted, but no zoom to the position
    // follows as it would in a live run.
    expect(kinds(h)).toEqual(['newLatLngBounds']);
    expect(h.haptics.requests).toEqual([]);
  });

  it('a dump no longer than the drawn route changes nothing', async () => {
    const h = new RunTrackerHarness();
    h.background.running = true;
    h.background.stateAnswer = update({
      startTime: now - 60_000,
      seconds: 60,
      totalDistance: 100,
      eventId: null,
      eventInstanceId: null,
    });
    h.background.routeDump = { routePoints: [point(0, 0), point(1, 10)], seconds: 60 };
    h.vendor.fixes = [vendorFix(10)];
    const route = [new LatLng(1, 2), new LatLng(1, 3)];
    await h.open();
    h.state._routePoints = route;
    // Two dumped points against two drawn ones: the dump is not longer, so it must be ignored. The
    // toBe check below demands the very same array, not an equal copy.
    h.background.emit('routeDump', { routePoints: [point(0, 0), point(1, 10)], seconds: 60 });
    await settle();
    expect(h.state._routePoints).toBe(route);
  });

  // Each row gives the worker's situation, the phase expected and the service calls in order. A
  // silent worker leaves the phase idle and is not stopped, whereas one that answers that it is
  // idle is stopped, and a saved state is then cleared as well.
  it.each([
    ['no saved run', {}, RunResumePhase.discarded, []],
    [
      'an idle worker',
      { running: true, answer: { isRunning: false } },
      RunResumePhase.discarded,
      ['stopTracking'],
    ],
    [
      'an idle worker with a saved running state',
      { running: true, answer: { isRunning: false }, saved: true },
      RunResumePhase.discarded,
      ['stopTracking', 'clearSavedRunState'],
    ],
    ['no answer within 500 ms', { running: true }, RunResumePhase.idle, []],
    [
      'a restarted worker whose service still does not run',
      { saved: true, startAnswer: false },
      RunResumePhase.discarded,
      ['startTracking'],
    ],
  ] as const)('%s → %s', async (_name, setup, phase, calls) => {
    const h = new RunTrackerHarness();
    h.vendor.fixes = [vendorFix(10)];
    h.background.running = 'running' in setup && setup.running;
    if ('answer' in setup) h.background.stateAnswer = setup.answer;
    if ('saved' in setup) h.background.saved = savedRun({ startTime: now - 60_000, seconds: 60 });
    if ('startAnswer' in setup) h.background.startAnswer = setup.startAnswer;
    await h.open();
    // 600 ms passes the 500 ms wait for the worker's answer.
    await h.advance(600);
    expect(h.state._resumePhase).toBe(phase);
    expect(h.background.calls.filter((c) => c !== 'initialize')).toEqual(calls);
    if ('startAnswer' in setup) {
      expect(h.state._isRunning).toBe(false);
      // A failed restart discards the resume but keeps the saved run.
      expect(h.background.saved).not.toBeNull();
    }
  });

  it('abandons a stale saved run with the notice once, and chooses the event day afresh', async () => {
    const h = new RunTrackerHarness({ language: 'zh' });
    h.vendor.fixes = [vendorFix(10)];
    h.background.saved = savedRun({
      startTime: now - 7 * 3600_000,
      seconds: 600,
      eventId: 1,
      eventInstanceId: 70,
    });
    await h.open();
    expect(h.state._resumePhase).toBe(RunResumePhase.stale);
    expect(h.background.saved).toBeNull();
    expect(h.state._isRunning).toBe(false);
    // Coming back to the foreground checks again; the single snack bar below proves that the
    // notice is not repeated.
    h.lifecycle.emit('resumed');
    await settle();
    expect(h.ui.shownSnackBars.map((s) => s.content)).toEqual(['上一次跑步中断已超过 6 小时，未自动恢复。']);
  });

  // Both limits are exclusive: exactly 6 h idle or 24 h old still resumes, one second more does
  // not. In the last two rows the run seconds equal the age, so there is no idle time and the age
  // alone decides.
  it.each([
    ['21,600 s idle', 21_600, 0, false],
    ['21,601 s idle', 21_601, 0, true],
    ['86,400 s old', 86_400, 86_400, false],
    ['86,401 s old', 86_401, 86_401, true],
  ])('%s is stale: %s', (_name, ageSeconds, seconds, stale) => {
    expect(isStaleRun(now - ageSeconds * 1000, seconds, now)).toBe(stale);
  });

  it('a saved state without a start time is never stale', () => {
    expect(isStaleRun(null, 0, now)).toBe(false);
  });

  it('two returns to the foreground at once run one check', async () => {
    const h = new RunTrackerHarness();
    h.vendor.fixes = [vendorFix(10)];
    await h.open();
    let asked = 0;
    const original = h.background.isServiceRunning.bind(h.background);
    // The counter is installed after open(), so the check made on opening is not counted; bind
    // keeps the original method's this.
    h.background.isServiceRunning = () => (asked++, original());
    h.lifecycle.emit('resumed');
    // Emitted before anything is awaited, so the second return arrives while the first check is
    // still pending.
    h.lifecycle.emit('resumed');
    await settle();
    expect(asked).toBe(1);
  });
});
