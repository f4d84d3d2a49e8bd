/*
 * Drives BackgroundTrackingService together with a worker through ServiceHarness, on a clock the
 * tests move themselves. Commands go out through the service as events; the results are read back
 * from the worker's "update" events, the notification text, the preference keys and the log. Pause
 * and resume return before the worker has acted, so tests flush before they look. Calls that wait
 * on the clock, such as a stop with its 500 ms, are wrapped in h.run, or the clock is advanced by
 * hand where the exact moment matters.
 */
import { describe, expect, it } from 'vitest';
import { KEYS_REMOVED_BY_CLEAR, KEYS_REMOVED_BY_STOP } from './tracking-protocol';
import { START_ARGS, ServiceHarness } from './test-support/service-harness';
import { HOME, offset } from './test-support/worker-harness';
import { MemoryPreferenceStore } from '../platform/preferences/memory-preference-store';

/**
 * Compared with Object.keys of the last "update", so both the set of keys and their order count.
 * Route points and accuracy are not among them.
 */
const FINAL_KEYS = [
  'isRunning',
  'isPaused',
  'seconds',
  'totalDistance',
  'speedKmh',
  'pace',
  'lastKilometerMarker',
  'gpsSignalLost',
  'fullRequiredDistanceReached',
  'fullRequiredDistanceTime',
];

/** 5 m north every second for `seconds` seconds, from `from` metres north of HOME. */
function runNorth(h: ServiceHarness, from: number, seconds: number): number {
  // Each h.fix also moves the clock on by one second, which is why the tests can count fixes to
  // get the seconds of a run.
  let north = from;
  for (let i = 0; i < seconds; i++) {
    north += 5;
    h.fix(offset(HOME, north));
  }
  // The position reached goes back to the caller, so a later stretch can start there without a
  // jump in the route.
  return north;
}

describe('a run through the host: start, fixes, pause, resume, stop', () => {
  it('sends the events, sets the notification texts and leaves the right keys', async () => {
    const h = new ServiceHarness();
    // 100 m is reached on the 20th step of 5 m, so the 24 steps below end with the required
    // distance already reached.
    await h.startRun({ requiredDistance: 100 });
    expect(h.argsOf('ready')).toHaveLength(1);
    expect(h.serviceNotification).toBe('Ready');
    expect(h.wakeLock.held).toBe(1);
    const started = h.clock.now();

    h.fix(HOME); // warm-up
    h.fix(HOME); // first point
    let north = runNorth(h, 0, 24);
    await h.flush();
    const running = h.last('update')!;
    expect(running).toMatchObject({ isRunning: true, isPaused: false, fullRequiredDistanceReached: true });
    // 24 steps of 5 m give 120 m; the two fixes at HOME add nothing.
    expect(running.totalDistance as number).toBeCloseTo(120, 6);
    // Route points arrive in batches spread over the updates, and an update may carry none, so the
    // batches are joined before counting.
    const batched = h.argsOf('update').flatMap((u) => (u.newRoutePoints as unknown[]) ?? []);
    // The first point plus 24 steps; the warm-up fix is not part of the route.
    expect(batched).toHaveLength(25);

    // Pause at 26 s: the time stops, the notification says so, the stream is paused.
    await h.service.pauseTracking();
    await h.flush();
    expect(h.last('update')).toMatchObject({ isPaused: true, seconds: 26 });
    expect(h.serviceNotification).toBe('Paused: 0:26 | 0.12 km');
    // Two fixes at HOME and 24 steps make 26 seconds since the start.
    expect(h.preferences.getInt('key_pause_start_time')).toBe(started + 26_000);
    // A minute passes while paused; the update after the resume must still say 26 seconds.
    await h.clock.advance(60_000);
    expect(h.fix(offset(HOME, north + 100))).toBe(false);

    await h.service.resumeTracking();
    await h.flush();
    expect(h.last('update')).toMatchObject({ isPaused: false, seconds: 26 });
    expect(h.serviceNotification).toBe('Running: 0:26 | 0.12 km');
    // getSavedRunState takes the mere presence of this key as "paused", so a key left behind would
    // show a resumed run as paused after a restart.
    expect(h.preferences.containsKey('key_pause_start_time')).toBe(false);
    // The first fix after the resume re-anchors far away; the run goes on from there.
    h.fix(offset(HOME, north + 300));
    north = runNorth(h, north + 300, 4);
    await h.flush();
    // 120 m before the pause plus 4 steps of 5 m; the jump to the re-anchoring fix is not counted.
    expect(h.last('update')!.totalDistance as number).toBeCloseTo(140, 6);
    // 26 seconds plus the five fixes since the resume: the re-anchoring one and four steps.
    expect(h.last('update')!.seconds).toBe(31);

    await h.run(h.service.stopTracking());
    const final = h.last('update')!;
    expect(Object.keys(final)).toEqual(FINAL_KEYS);
    expect(final).toMatchObject({
      isRunning: false,
      seconds: 31,
      speedKmh: 0,
      pace: '--:--',
      lastKilometerMarker: 0,
      fullRequiredDistanceReached: true,
      fullRequiredDistanceTime: running.fullRequiredDistanceTime,
    });
    expect(final.totalDistance as number).toBeCloseTo(140, 6);
    expect(h.serviceNotification).toBe('Run completed: 0:31 | 0.14 km');
    expect(h.wakeLock.held).toBe(0);
    expect(h.geolocation.openCount).toBe(0);
    // Filtering for the keys that are still there makes a failure name the leftover ones.
    expect(KEYS_REMOVED_BY_STOP.filter((k) => h.preferences.containsKey(k))).toEqual([]);
    expect(h.runKeys()).toEqual([
      'key_current_run_required_full_distance_time',
      'key_run_required_distance',
      'key_run_use_vendor_sdk',
    ]);

    await h.service.clearSavedRunState();
    expect(KEYS_REMOVED_BY_CLEAR.filter((k) => h.preferences.containsKey(k))).toEqual([]);
    // The clear takes the required distance and the provider choice too; the full-distance time
    // outlives it.
    expect(h.runKeys()).toEqual(['key_current_run_required_full_distance_time']);
    // The worker waits for the next run; the service keeps running with the completed text.
    expect(await h.service.isServiceRunning()).toBe(true);
    expect(h.serviceNotification).toBe('Run completed: 0:31 | 0.14 km');
  });

  it('a stop without a run reports zero and leaves the required distance', async () => {
    const h = new ServiceHarness();
    await h.startRun();
    await h.run(h.service.stopTracking());
    // Empties the record of the first stop, so the update read below can only come from the second
    // one.
    h.received.length = 0;
    await h.run(h.service.stopTracking());
    expect(h.last('update')).toEqual({
      isRunning: false,
      isPaused: false,
      seconds: 0,
      totalDistance: 0,
      speedKmh: 0,
      pace: '--:--',
      lastKilometerMarker: 0,
      gpsSignalLost: false,
      fullRequiredDistanceReached: false,
      fullRequiredDistanceTime: 0,
    });
    expect(h.preferences.getInt('key_run_required_distance')).toBe(5000);
  });

  it('the vendor provider: keys and consent, lenient numbers, pause and stop', async () => {
    const h = new ServiceHarness();
    await h.startRun({ useVendorSdk: true });
    const client = h.vendor.active!;
    expect(client.started).toBe(true);
    // Only the last three calls are compared, in order: the keys are set before the two consent
    // calls.
    expect(h.vendor.calls.slice(-3)).toEqual([
      'setApiKey(0123456789abcdef0123456789abcdef,fedcba9876543210fedcba9876543210)',
      'updatePrivacyAgree(true)',
      'updatePrivacyShow(true,true)',
    ]);
    // Emits straight from the vendor client, so the clock has to be moved here by hand. The
    // longitude is sent as text to show that numbers in string form are accepted.
    const at = (north: number, extra: Record<string, unknown> = {}) => {
      h.clock.set(h.clock.now() + 1000);
      const p = offset(HOME, north);
      client.emit({ latitude: p.lat, longitude: String(p.lng), ...extra });
    };
    at(0, { accuracy: 5 });
    at(0); // no accuracy, no speed: both 0
    at(10, { accuracy: '6', speed: 2 });
    client.emit({ longitude: 121.4 }); // no latitude: dropped
    await h.flush();
    const u = h.last('update')!;
    // Three usable locations give two points, as the first is the warm-up. The accuracy sent as
    // '6' is read as 6, and the dropped location changes neither value.
    expect(u).toMatchObject({ routePointsCount: 2, accuracy: 6, gpsSpeed: 2 });
    expect(u.totalDistance as number).toBeCloseTo(10, 6);
    expect(h.logs).toContain('BackgroundService: VendorSdk location without coordinates dropped');

    await h.service.pauseTracking();
    await h.flush();
    expect(client.started).toBe(false);
    await h.service.resumeTracking();
    await h.flush();
    expect(client.started).toBe(true);
    await h.run(h.service.stopTracking());
    expect(client.destroyed).toBe(true);
    expect(h.vendor.active).toBeNull();
  });
});

describe('starting the service', () => {
  it('opening the screen while a saved run is tracked leaves the service and the run alone', async () => {
    const h = new ServiceHarness();
    await h.startRun();
    h.fix(HOME);
    h.fix(HOME);
    // The saved isRunning key settles it here, so initialize() does not need to ask the worker for
    // its state.
    await h.run(h.service.initialize());
    expect(h.logs).toContain(
      'BackgroundTrackingService: initialize() - active run in progress, keeping existing service (skip stop)',
    );
    expect(h.preferences.getBool('key_run_is_running')).toBe(true);
  });

  it('with a storage that refuses every write, opening the screen again leaves the recording run alone', async () => {
    const preferences = new MemoryPreferenceStore();
    // Writes fail from before the start, so the run exists only in the worker's memory.
    preferences.failWrites();
    const h = new ServiceHarness({ preferences });
    await h.startRun();
    h.fix(HOME);
    h.fix(HOME);
    runNorth(h, 0, 10);
    await h.flush();
    // With no key saved, initialize() can learn of the run only from the worker's answer to
    // "requestState".
    expect(h.preferences.getKeys().size).toBe(0);
    await h.run(h.service.initialize());
    expect(h.logs).toContain(
      'BackgroundTrackingService: initialize() - active run in progress, keeping existing service (skip stop)',
    );
    // Goes on from the 50 m where the first ten steps ended; two more make 60 m, which shows the
    // same run kept its distance.
    runNorth(h, 50, 2);
    await h.flush();
    expect(h.last('update')).toMatchObject({ isRunning: true });
    expect(h.last('update')!.totalDistance as number).toBeCloseTo(60, 6);
  });

  it('opening the screen while the service runs without a saved run sends "stop" and waits 500 ms', async () => {
    const h = new ServiceHarness();
    await h.startRun();
    await h.run(h.service.stopTracking());
    h.received.length = 0;
    const before = h.clock.now();
    const done = h.service.initialize();
    // One millisecond short of the grace time: the worker has already answered, but initialize()
    // must still be waiting.
    await h.clock.advance(499);
    await h.flush();
    expect(h.argsOf('update')).toHaveLength(1); // the worker answered "stop"
    let finished = false;
    void done.then(() => (finished = true));
    await h.flush();
    expect(finished).toBe(false);
    await h.clock.advance(1);
    await done;
    // Exactly 500 ms means the state question took no clock time. Had the worker not answered it,
    // that wait would have added another 500 ms.
    expect(h.clock.now() - before).toBe(500);
  });

  it('a running service gets "startTracking" at once, without waiting for "ready"', async () => {
    const h = new ServiceHarness();
    await h.startRun();
    await h.run(h.service.stopTracking());
    const before = h.clock.now();
    await h.run(h.service.startTracking(START_ARGS));
    // A single round of the start loop waits 200 ms, so less than that means the loop ended at its
    // first check.
    expect(h.clock.now() - before).toBeLessThan(200);
    // The one line comes from the first start; the second adds none.
    expect(h.logs.filter((l) => l.includes('Waiting for service to start'))).toHaveLength(1);
  });

  it('a service that never starts gets 20 requests 200 ms apart, one error line and no start', async () => {
    const h = new ServiceHarness();
    // Another tab holds the tracking lock.
    await h.tabs.tab('tracking').acquire();
    await h.run(h.service.initialize());
    const before = h.clock.now();
    expect(await h.run(h.service.startTracking(START_ARGS))).toBe(false);
    expect(
      h.logs.filter((l) => l.startsWith('BackgroundTrackingService: Waiting for service to start...')),
    ).toHaveLength(20);
    expect(h.logs).toContain('BackgroundTrackingService: ERROR - Service failed to start after 20 attempts');
    // 20 rounds of 200 ms make 4000 ms. The 5 s wait for "ready" is not added, because
    // startTracking gives up before reaching it.
    expect(h.clock.now() - before).toBe(20 * 200);
    expect(h.workers).toHaveLength(0);
  });

  it('a quick worker\'s "ready" is not missed: the start goes on without the 5 s wait', async () => {
    const h = new ServiceHarness();
    await h.run(h.service.initialize());
    const before = h.clock.now();
    expect(await h.run(h.service.startTracking(START_ARGS))).toBe(true);
    // A missed "ready" would cost at least 200 ms for the start round plus the 5000 ms wait.
    expect(h.clock.now() - before).toBeLessThan(1000);
    expect(h.logs).not.toContain('BackgroundTrackingService: No ready signal, proceeding anyway');
  });
});

describe('the saved run state, as the screen reads it', () => {
  it('gives the fifteen keys with their defaults', async () => {
    const h = new ServiceHarness();
    h.preferences.setBool('key_run_is_running', true);
    // Just under 5 km, so the marker must be rounded down: 4999.9 / 1000 gives 4.
    h.preferences.setDouble('key_run_total_distance', 4999.9);
    expect(await h.service.getSavedRunState()).toEqual({
      isRunning: true,
      isPaused: false,
      startTime: null,
      seconds: 0,
      totalDistance: 4999.9,
      speedKmh: 0,
      pace: '--:--',
      lastKilometerMarker: 4,
      fullRequiredDistanceReached: false,
      fullRequiredDistanceTime: 0,
      routePoints: [],
      requiredDistance: 5000,
      eventId: null,
      eventInstanceId: null,
      useVendorSdk: true,
    });
  });

  it("reads a running worker's state: paused, reached, the route", async () => {
    const h = new ServiceHarness();
    // 10 m is reached on the second of the three steps below.
    await h.startRun({ requiredDistance: 10 });
    h.fix(HOME);
    h.fix(HOME);
    runNorth(h, 0, 3);
    await h.service.pauseTracking();
    await h.flush();
    const saved = (await h.service.getSavedRunState())!;
    expect(Object.keys(saved)).toHaveLength(15);
    expect(saved).toMatchObject({
      isPaused: true,
      fullRequiredDistanceReached: true,
      eventId: 7,
      eventInstanceId: 70,
    });
    // The first point plus three steps; the five fixes, warm-up included, make the 5 seconds
    // checked next.
    expect(saved.routePoints).toHaveLength(4);
    expect(saved.seconds).toBe(5);
  });

  // `log` says whether an error line is expected. The first two cases return null at the isRunning
  // check, while the broken route text fails in JSON.parse and is caught.
  it.each([
    { name: 'no run', seed: {}, log: false },
    { name: 'a run not running', seed: { key_run_is_running: false }, log: false },
    {
      name: 'an unreadable route',
      seed: { key_run_is_running: true, key_run_route_points: '[{' },
      log: true,
    },
  ])('gives null for $name', async ({ seed, log }) => {
    const h = new ServiceHarness();
    for (const [k, v] of Object.entries(seed)) {
      if (typeof v === 'boolean') h.preferences.setBool(k, v);
      else h.preferences.setString(k, v);
    }
    expect(await h.service.getSavedRunState()).toBeNull();
    expect(h.logs.some((l) => l.startsWith('Error getting saved run state: '))).toBe(log);
  });

  it('clearing never throws and removes every key it can', async () => {
    const h = new ServiceHarness();
    h.preferences.setBool('key_run_is_running', true);
    h.preferences.setInt('key_run_seconds', 3);
    // Switched on after the seeding, so there are saved keys whose removal can fail.
    h.preferences.failWrites();
    await expect(h.service.clearSavedRunState()).resolves.toBeUndefined();
    // The removals are tried one by one, but only the first failure is kept, so a single line is
    // logged however many fail.
    expect(h.logs.filter((l) => l.startsWith('Error clearing saved run state: '))).toHaveLength(1);
  });
});
