/*
 * Follows a run through the events around it: a page that goes away and comes back, provider
 * errors, stops that hang, a full store, and fixes held back while the page is hidden. The
 * preference store ties one worker to the next, so the tests seed it, hand it to a second harness
 * or look into it after a stop. Time moves by the harness clock, which lets delays such as the 200
 * ms before a restart be checked exactly. Some tests go through the service on the page, the
 * others send the worker its messages directly.
 */
import { describe, expect, it } from 'vitest';
import { GeolocationError } from '../platform/geolocation/geolocation-error';
import type { PreferenceEntry } from '../platform/preferences/cached-preference-store';
import { MemoryPreferenceStore } from '../platform/preferences/memory-preference-store';
import { PreferenceStoreError } from '../platform/preferences/preference-store-error';
import { TimeoutException } from '../utils/errors';
import { readSavedRouteText } from './saved-route';
import { START_ARGS, ServiceHarness } from './test-support/service-harness';
import { HOME, WorkerHarness, offset } from './test-support/worker-harness';

/** A store whose writes of some keys (by prefix) fail, as a full storage fails the big values. */
class StoreFailingOneKey extends MemoryPreferenceStore {
  failing: string | null = null;
  protected override persist(key: string, entry: PreferenceEntry | null): void {
    // Refuses writes under the chosen prefix but lets removals (null) through, as a full store can
    // still free space. The throw comes before anything is passed on, so the value saved earlier
    // stays.
    if (this.failing !== null && key.startsWith(this.failing) && entry !== null) {
      throw new PreferenceStoreError(`Could not save preference "${key}": the storage is full`);
    }
    super.persist(key, entry);
  }
}

describe('a worker dropped mid-run', () => {
  it('is restored by the next page: re-anchors, keeps its run against a renewed start, continues the route', async () => {
    const first = new ServiceHarness();
    await first.startRun({ requiredDistance: 5000, eventId: 7, eventInstanceId: 70 });
    first.fix(HOME);
    first.fix(HOME);
    let north = 0;
    for (let i = 0; i < 10; i++) first.fix(offset(HOME, (north += 4)));
    await first.flush();
    const before = first.last('update')!;
    const started = before.startTime as number;
    expect(before.totalDistance as number).toBeCloseTo(40, 6);
    expect(before.routePointsCount).toBe(11);

    // The tab goes away; 30 s later the app starts again and finds the saved run.
    await first.clock.advance(30_000);
    const page = first.reload();
    expect(await page.run(page.service.resumeIfActive())).toBe(true);
    await page.clock.advance(500);
    expect(page.argsOf('ready')).toHaveLength(1);
    expect(page.wakeLock.held).toBe(1);

    // The screen opens and asks for the state.
    page.service.send('requestState');
    await page.flush();
    expect(page.last('stateResponse')).toMatchObject({
      isRunning: true,
      startTime: started,
      routePointsCount: 11,
      eventId: 7,
      eventInstanceId: 70,
    });
    // The 30 s without a page count as running time: the seconds follow from the saved start time
    // and not from a counter, which would have stood still while the page was gone.
    expect(page.last('stateResponse')!.seconds).toBe(Math.trunc((page.clock.now() - started) / 1000));

    // A renewed start changes only the words and the keys.
    await page.run(page.service.initialize());
    await page.run(
      page.service.startTracking({
        ...START_ARGS,
        localizedRunning: '跑步中',
        requiredDistance: 1000,
        eventId: 1,
      }),
    );
    await page.flush();
    expect(page.logs).toContain('BackgroundService: Already running, ignoring start request');

    // The first fix, far from where the runner was 30 s ago, only moves the anchor.
    north += 120;
    page.fix(offset(HOME, north));
    await page.flush();
    // 120 m in a little over 30 s is an ordinary running pace, so the speed check would accept it.
    // The total stays at 40 m because the first fix after a restore sets the anchor and adds
    // neither a point nor distance.
    expect(page.last('update')).toMatchObject({ routePointsCount: 11, requiredDistance: 5000, eventId: 7 });
    expect(page.last('update')!.totalDistance as number).toBeCloseTo(40, 6);
    for (let i = 0; i < 10; i++) page.fix(offset(HOME, (north += 4)));
    await page.flush();
    const after = page.last('update')!;
    expect(after.totalDistance as number).toBeCloseTo(80, 6);
    expect(after.routePointsCount).toBe(21);
    const stored = JSON.parse(readSavedRouteText(page.preferences)!) as { seconds: number }[];
    expect(stored).toHaveLength(21);
    // Compares the seconds with a sorted copy of themselves: points added after the restore must
    // not carry earlier times than those saved before it.
    expect(stored.map((p) => p.seconds)).toEqual([...stored.map((p) => p.seconds)].sort((a, b) => a - b));

    // The step at a multiple of 10 s uses the renewed word.
    for (let i = 0; i < 10; i++) page.fix(offset(HOME, (north += 4)));
    await page.flush();
    expect(page.serviceNotification).toMatch(/^跑步中: /);
  });

  it('a run saved while paused comes back paused with its time frozen, and resume continues it', async () => {
    const first = new ServiceHarness();
    await first.startRun();
    first.fix(HOME);
    first.fix(HOME);
    first.fix(offset(HOME, 10));
    await first.service.pauseTracking();
    await first.flush();
    const pausedSeconds = first.last('update')!.seconds;

    await first.clock.advance(600_000);
    const page = first.reload();
    await page.run(page.service.resumeIfActive());
    expect(page.geolocation.active!.isPaused).toBe(true);
    page.service.send('requestState');
    await page.flush();
    expect(page.last('stateResponse')).toMatchObject({ isPaused: true, seconds: pausedSeconds });

    await page.clock.advance(5000);
    await page.service.resumeTracking();
    await page.flush();
    expect(page.last('update')).toMatchObject({ isPaused: false, seconds: pausedSeconds });
    page.fix(offset(HOME, 500));
    // The fix at 500 m only set the new anchor, so the total becomes the 10 m from before the
    // pause plus the 10 m of this step. The two fixes account for the 2 s checked below.
    page.fix(offset(HOME, 510));
    await page.flush();
    expect(page.last('update')!.totalDistance as number).toBeCloseTo(20, 6);
    expect(page.last('update')!.seconds).toBe((pausedSeconds as number) + 2);
  });

  it('without an SDK key a restored run uses the fallback provider', async () => {
    const prefs = new MemoryPreferenceStore({ key_run_is_running: true, key_run_use_vendor_sdk: true });
    const h = new WorkerHarness({ preferences: prefs, vendorAndroidKey: '' });
    await h.boot();
    // The saved flag asks for the vendor SDK, so a restore must look at the key again and cannot
    // go by the flag alone.
    expect(h.vendor.clients).toHaveLength(0);
    expect(h.geolocation.active).not.toBeNull();
  });

  it('a restored run with an unreadable route keeps its distance and starts the route afresh', async () => {
    // The route text breaks off inside its first point, while the saved index speaks of points
    // already sent. The distance has a key of its own, which is why it survives the loss of the
    // route.
    const prefs = new MemoryPreferenceStore({
      key_run_is_running: true,
      key_run_total_distance: 1234.5,
      key_run_route_points: '[{"lat":31.2,',
      key_run_last_sent_point_index: 7,
      key_run_use_vendor_sdk: false,
    });
    const h = new WorkerHarness({ preferences: prefs });
    await h.boot();
    // A parse error that escaped the restore could leave the worker without its handlers, and then
    // not even a stop would reach it. The subscriptions and the single ready message show that the
    // boot ran to its end.
    expect(h.instance.subscribedEvents()).toEqual([
      'startTracking',
      'pauseTracking',
      'resumeTracking',
      'stop',
      'requestState',
      'requestRouteDump',
    ]);
    expect(h.instance.argsOf('ready')).toHaveLength(1);
    await h.send('requestState');
    expect(h.instance.last('stateResponse')).toMatchObject({ totalDistance: 1234.5, routePointsCount: 0 });
  });
});

describe('location provider errors', () => {
  it('of six time-outs in a run the first five restart the stream after 200 ms; the sixth only marks the signal lost', async () => {
    const h = new WorkerHarness();
    await h.boot();
    await h.start();
    for (let i = 1; i <= 6; i++) {
      const stream = h.geolocation.active!;
      stream.emitError(new GeolocationError('timeout', 'No location fix within 120 s'));
      await h.clock.advance(199);
      expect(h.geolocation.streams).toHaveLength(i); // not yet restarted
      await h.clock.advance(1);
    }
    // The first stream and five restarts make six; the sixth error opens none. One open stream
    // means that the replaced ones were closed and the last was left running, so a late fix can
    // still arrive.
    expect(h.geolocation.streams).toHaveLength(6);
    expect(h.geolocation.openCount).toBe(1);
    expect(h.logs).toContain('Geolocation restart limit reached (5), stopping retries');
    await h.send('requestState');
    expect(h.instance.last('stateResponse')).toMatchObject({ gpsSignalLost: true });
    // A fix clears the lost signal.
    h.fix(HOME);
    expect(h.lastUpdate.gpsSignalLost).toBe(false);
  });

  it.each([
    { name: 'a vendor time-out', error: new TimeoutException('no fix'), restarts: true },
    { name: 'a vendor failure', error: new Error('SDK failure'), restarts: false },
  ])('$name: restarts=$restarts', async ({ error, restarts }) => {
    const h = new WorkerHarness();
    await h.boot();
    await h.start({ useVendorSdk: true });
    h.vendor.active!.emitError(error);
    await h.clock.advance(1000);
    expect(h.vendor.clients).toHaveLength(restarts ? 2 : 1);
    await h.send('requestState');
    expect(h.instance.last('stateResponse')).toMatchObject({ gpsSignalLost: true });
  });

  it('a failed location of the vendor SDK (an error code, no position) marks the signal lost and restarts like a time-out', async () => {
    const h = new WorkerHarness();
    await h.boot();
    await h.start({ useVendorSdk: true });
    h.vendor.active!.emit({ latitude: HOME.lat, longitude: HOME.lng, accuracy: 5 });
    h.vendor.active!.emit({ latitude: HOME.lat, longitude: HOME.lng, accuracy: 5 });
    expect(h.lastUpdate.gpsSignalLost).toBe(false);
    for (let i = 1; i <= 6; i++) {
      // The failure arrives as an ordinary location map, with an error code in place of
      // coordinates, on the same channel as the fixes. The worker has to tell the two apart by
      // their content.
      h.vendor.active!.emit({ errorCode: 2, errorInfo: 'Position unavailable', callbackTime: 'x' });
      await h.send('requestState');
      expect(h.instance.last('stateResponse')).toMatchObject({ gpsSignalLost: true });
      await h.clock.advance(1000);
    }
    // Five restarts a run, 200 ms after the error each, then the stream is left as it is.
    expect(h.vendor.clients).toHaveLength(6);
    expect(h.logs).toContain('VendorSdk restart limit reached (5), stopping retries');
    // A map with neither position nor error code is only dropped.
    h.vendor.active!.emit({ accuracy: 5 });
    await h.clock.advance(1000);
    expect(h.vendor.clients).toHaveLength(6);
    h.vendor.active!.emit({ latitude: HOME.lat, longitude: HOME.lng, accuracy: 5 });
    expect(h.lastUpdate.gpsSignalLost).toBe(false);
  });

  it('a restart due when the run has stopped opens no stream', async () => {
    const h = new WorkerHarness();
    await h.boot();
    await h.start();
    h.geolocation.active!.emitError(new GeolocationError('timeout', 'late'));
    // The restart is due 200 ms after the error, and the stop gets in before it. If the pending
    // restart went ahead regardless, it would open a stream for a run that no longer exists.
    await h.send('stop');
    await h.clock.advance(1000);
    expect(h.geolocation.openCount).toBe(0);
  });
});

describe('no ghost runs', () => {
  it('a save that would come after the stop is dropped', async () => {
    const h = new WorkerHarness();
    await h.boot();
    await h.start({ useVendorSdk: true });
    h.vendor.active!.emit({ latitude: HOME.lat, longitude: HOME.lng, accuracy: 5 });
    // The stop waits for the vendor client's clean-up; pause and resume arrive meanwhile.
    let finishDestroy: () => void = () => {};
    // Keeps the stop waiting until the test calls finishDestroy, which is filled in when the
    // worker calls destroy().
    h.vendor.active!.destroy = () => new Promise<void>((resolve) => (finishDestroy = resolve));
    // Sent without waiting, since the stop cannot finish before finishDestroy() is called. Pause
    // and resume normally save the run, and a save at this point would bring back the keys that
    // the stop removes.
    h.instance.send('stop');
    h.instance.send('pauseTracking');
    h.instance.send('resumeTracking');
    await h.clock.advance(100);
    finishDestroy();
    await h.clock.advance(100);
    expect(h.preferences.containsKey('key_run_is_running')).toBe(false);
    expect(h.preferences.containsKey('key_run_route_points')).toBe(false);
    // And later events of an idle worker write nothing either.
    await h.send('pauseTracking');
    await h.send('resumeTracking');
    expect(h.preferences.containsKey('key_run_is_running')).toBe(false);
    expect(h.preferences.containsKey('key_pause_start_time')).toBe(false);
    // A page started now finds nothing to restore.
    const next = new WorkerHarness({ preferences: h.preferences, clock: h.clock });
    await next.boot();
    await next.send('requestState');
    expect(next.instance.last('stateResponse')).toMatchObject({ isRunning: false });
  });

  it('a page that goes away while the stop still cleans up the provider finds no run to restore', async () => {
    const h = new WorkerHarness();
    await h.boot();
    await h.start({ useVendorSdk: true });
    h.vendor.active!.emit({ latitude: HOME.lat, longitude: HOME.lng, accuracy: 5 });
    // This clean-up stays open for good, so nothing that the stop does after waiting for it has
    // happened when the page closes. Keys removed only then would leave a finished run to be
    // restored.
    h.vendor.active!.destroy = () => new Promise<void>(() => {});
    h.instance.send('stop');
    // The clean-up has not answered yet (it may take seconds); the tab is closed now.
    await h.clock.advance(100);
    expect(h.preferences.containsKey('key_run_is_running')).toBe(false);
    const next = new WorkerHarness({ preferences: h.preferences, clock: h.clock });
    await next.boot();
    await next.send('requestState');
    expect(next.instance.last('stateResponse')).toMatchObject({ isRunning: false });
  });

  it('a start that arrives while the stop cleans up begins a whole new run after it', async () => {
    const h = new WorkerHarness();
    await h.boot();
    await h.start({ useVendorSdk: true });
    let finishDestroy: () => void = () => {};
    h.vendor.active!.destroy = () => new Promise<void>((resolve) => (finishDestroy = resolve));
    h.instance.send('stop');
    // Handled while the stop is still waiting, this start could be ignored as a second start of a
    // running run, or lose its new keys to the rest of the stop. It has to wait its turn and then
    // begin with its own event id, 9.
    h.instance.send('startTracking', { useVendorSdk: false, eventId: 9 });
    await h.clock.advance(100);
    finishDestroy();
    await h.clock.advance(500);
    expect(h.preferences.getBool('key_run_is_running')).toBe(true);
    expect(h.preferences.getInt('key_run_event_id')).toBe(9);
    h.fix(HOME);
    expect(h.lastUpdate).toMatchObject({ isRunning: true, eventId: 9 });
  });
});

describe('a stop always completes', () => {
  it.each([
    { name: 'fails', destroy: () => Promise.reject(new Error('plug-in gone')) },
    { name: 'never answers', destroy: () => new Promise<void>(() => {}) },
  ])('when the provider clean-up $name', async ({ destroy }) => {
    const h = new WorkerHarness();
    await h.boot();
    await h.start({ useVendorSdk: true, localizedRunCompleted: 'Run completed' });
    h.vendor.active!.destroy = destroy;
    h.instance.send('stop');
    // Three seconds cover the case without an answer: the worker gives up waiting within that time
    // and completes the stop, with the same kind of log line as for a clean-up that fails.
    await h.clock.advance(3000);
    expect(h.preferences.containsKey('key_run_is_running')).toBe(false);
    expect(h.instance.last('update')).toMatchObject({ isRunning: false });
    expect(h.instance.notifications[h.instance.notifications.length - 1].content).toBe(
      'Run completed: 0:00 | 0.00 km',
    );
    expect(h.logs.some((l) => l.startsWith('BackgroundService: could not destroy the vendor client'))).toBe(
      true,
    );
    // The worker takes the next run.
    await h.start();
    expect(h.preferences.getBool('key_run_is_running')).toBe(true);
  });
});

describe('storage errors do not stop the run', () => {
  it('a full storage fails the route text, the pause key still lands, the run goes on, one log line', async () => {
    const prefs = new StoreFailingOneKey();
    const h = new WorkerHarness({ preferences: prefs });
    await h.boot();
    await h.start();
    h.fix(HOME);
    h.fix(HOME);
    // By now the route with its first point has been saved. The prefix hits the route chunks and
    // spares the small keys, so the test can tell the two kinds of save apart.
    prefs.failing = 'key_run_route_chunk_';
    for (let i = 1; i <= 5; i++) h.fix(offset(HOME, i * 5));
    expect(h.lastUpdate.totalDistance as number).toBeCloseTo(25, 6);
    await h.send('pauseTracking');
    expect(h.preferences.getInt('key_pause_start_time')).toBe(h.clock.now());
    expect(h.preferences.getInt('key_run_seconds')).toBe(h.lastUpdate.seconds);
    // The saved route still holds the one point from before and can be read, since the failed
    // writes left it alone. The five later points are not in it yet.
    expect(JSON.parse(readSavedRouteText(h.preferences)!)).toHaveLength(1);
    expect(h.logs.filter((l) => l.includes('saving the run state failed'))).toEqual([
      'BackgroundService: saving the run state failed (the route), the run goes on: ' +
        'Exception: Could not save preference "key_run_route_chunk_0": the storage is full',
    ]);
    // Once there is room again the whole route is written.
    prefs.failing = null;
    await h.send('resumeTracking');
    // Six points are HOME and the five steps: the save on resume also writes the points that could
    // not be stored earlier.
    expect(JSON.parse(readSavedRouteText(h.preferences)!)).toHaveLength(6);
  });
});

describe('fixes held back while the page is hidden', () => {
  it('a 60 s gap while hidden gives one update with "gpsSignalLost" and the gap, saved with the run', async () => {
    const h = new WorkerHarness();
    await h.boot();
    await h.start();
    h.fix(HOME);
    h.fix(HOME);
    for (let i = 1; i <= 10; i++) h.fix(offset(HOME, i * 3));
    const beforeGap = h.clock.now();
    const secondsBefore = h.lastUpdate.seconds as number;
    h.instance.setPageVisible(false);
    h.clock.set(beforeGap + 30_000);
    h.instance.setPageVisible(true);
    h.mark();
    // 60 s later the fixes come again, 180 m further on.
    h.fix(offset(HOME, 210), { after: 30_000 });
    h.fix(offset(HOME, 213));
    h.fix(offset(HOME, 216));
    const lost = h.updates.filter((u) => u.gpsSignalLost === true);
    expect(lost).toHaveLength(1);
    expect(lost[0]).toBe(h.updates[0]);
    // The gap is described by the clock time and the elapsed seconds at the last fix before it,
    // and by its length up to the fix that ended it: 30 s and another 30 s make 60.
    const gap = { startTime: beforeGap, startSeconds: secondsBefore, seconds: 60 };
    expect(lost[0].gpsGap).toEqual(gap);
    expect(h.updates.slice(1).some((u) => 'gpsGap' in u)).toBe(false);
    // The stretch counts as a straight line.
    expect(h.lastUpdate.totalDistance as number).toBeCloseTo(216, 6);
    expect(JSON.parse(h.preferences.getString('key_run_gps_gaps')!)).toEqual([gap]);
    await h.send('stop');
    expect(h.preferences.containsKey('key_run_gps_gaps')).toBe(false);
  });

  // A gap needs both a hidden page and enough time: 60 s with the page shown is none, nor is 25 s
  // while hidden, but 31 s while hidden is one.
  it.each([
    { name: 'a 60 s gap while the page stays shown', hide: false, after: 60_000, gap: false },
    { name: 'a 25 s gap while hidden', hide: true, after: 25_000, gap: false },
    {
      name: 'a 31 s gap while hidden, ended by a fix the filter refuses',
      hide: true,
      after: 31_000,
      gap: true,
    },
  ])('$name: gap=$gap', async ({ hide, after, gap }) => {
    const h = new WorkerHarness();
    await h.boot();
    await h.start();
    h.fix(HOME);
    h.fix(HOME);
    h.fix(offset(HOME, 3));
    if (hide) h.instance.setPageVisible(false);
    h.mark();
    // A poor fix: the filter takes nothing from it, yet the gap must still be told.
    h.fix(offset(HOME, 60), { after, accuracy: 80 });
    expect(h.updates.some((u) => u.gpsSignalLost === true)).toBe(gap);
    expect(h.preferences.containsKey('key_run_gps_gaps')).toBe(gap);
  });
});

describe('time', () => {
  it('elapsed seconds exclude pauses and a second pause does not move the pause start', async () => {
    const h = new WorkerHarness();
    await h.boot();
    const start = h.clock.now();
    await h.start();
    await h.clock.advance(9_500);
    await h.send('pauseTracking');
    await h.clock.advance(20_000);
    // If this pause moved the pause start, just the last 5 s would be left out on resume. The
    // start time would shift by 5 s instead of 25 s, and 20 s of standing still would count as
    // running.
    await h.send('pauseTracking');
    expect(h.lastUpdate.seconds).toBe(10);
    await h.clock.advance(5_000);
    await h.send('resumeTracking');
    // The pause is taken out by moving startTime forward, here by 20 s and 5 s together. Elapsed
    // time is then measured from the moved start, so 7 s later it reads 17.
    expect(h.lastUpdate).toMatchObject({ seconds: 10, startTime: start + 25_000 });
    await h.clock.advance(7_000);
    await h.send('requestState');
    expect(h.instance.last('stateResponse')).toMatchObject({ seconds: 17 });
  });
});
