/*
 * Checks how a run's route is stored, by feeding position fixes to a worker or service harness and
 * looking at the preference store afterwards. The cases cover which chunks a save rewrites, the
 * move from the single-key form into chunks, and a very long run in a store of limited size. Each
 * run must be booted and started, or resumed, before fixes are sent, and time passes only when the
 * harness clock is advanced. Routes are read back through `readSavedRouteText`, so writing and
 * reading are tested together.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore } from '../platform/preferences/local-storage-preference-store';
import { MemoryPreferenceStore } from '../platform/preferences/memory-preference-store';
import { FakeStorage } from '../platform/preferences/test-support/fake-storage';
import { readSavedRouteText, ROUTE_CHUNK_POINTS } from './saved-route';
import { START_ARGS, ServiceHarness } from './test-support/service-harness';
import { HOME, WorkerHarness, offset } from './test-support/worker-harness';

/** A memory store that records the keys written. */
class RecordingStore extends MemoryPreferenceStore {
  /**
   * Keys stay in the order of writing, repeats included. Only `setString` is recorded.
   */
  readonly written: string[] = [];
  override setString(key: string, value: string): void {
    this.written.push(key);
    super.setString(key, value);
  }
}

/**
 * The sort is by text, which would put chunk 10 before chunk 2; it matches number order here
 * because the test has just three chunks.
 */
const chunkKeysOf = (p: MemoryPreferenceStore) =>
  [...p.getKeys()].filter((k) => k.startsWith('key_run_route_chunk_')).sort();

/** Runs north `n` clean steps of 4 m after the warm-up and first point. */
async function runSteps(h: WorkerHarness, n: number): Promise<void> {
  h.fix(HOME);
  h.fix(HOME);
  // Step `i` lies `i * 4` m from the start, so `n` steps leave `n + 1` points with the first one.
  for (let i = 1; i <= n; i++) h.fix(offset(HOME, i * 4));
}

describe('the saved route in chunks', () => {
  it('a save rewrites only the last chunk; the chunks together read back as the whole route', async () => {
    const preferences = new RecordingStore();
    const h = new WorkerHarness({ preferences });
    await h.boot();
    await h.start();
    // 449 steps and the first point make chunks of 200, 200 and 50, so the last one has room and
    // the next point opens no new chunk.
    await runSteps(h, 2 * ROUTE_CHUNK_POINTS + 49); // 450 points
    expect(chunkKeysOf(preferences)).toEqual([
      'key_run_route_chunk_0',
      'key_run_route_chunk_1',
      'key_run_route_chunk_2',
    ]);
    // Emptied in place, so that the check below sees only the writes of the next fix.
    preferences.written.length = 0;
    // The last step ended at 449 × 4 = 1796 m, so this is one more step of 4 m.
    h.fix(offset(HOME, 1800));
    expect(preferences.written).toEqual(['key_run_route_chunk_2']);
    const route = JSON.parse(readSavedRouteText(preferences)!) as { totalDistance: number }[];
    expect(route).toHaveLength(451);
    // Comparing with a sorted copy shows that the distances never fall, which they would if chunks
    // were joined out of order.
    expect(route.map((p) => p.totalDistance)).toEqual(
      [...route.map((p) => p.totalDistance)].sort((a, b) => a - b),
    );
    expect((JSON.parse(preferences.getString('key_run_route_chunk_0')!) as unknown[]).length).toBe(
      ROUTE_CHUNK_POINTS,
    );

    // The stop removes every chunk.
    await h.send('stop');
    await h.clock.advance(3000);
    expect(chunkKeysOf(preferences)).toEqual([]);
    // With no chunk and no single-key text the reader gives null, not an empty list.
    expect(readSavedRouteText(preferences)).toBeNull();
  });

  it('a route saved in the single-key form of an earlier version is restored, then moved into chunks', async () => {
    const h = new ServiceHarness();
    // The values agree with each other: 0.0001° of latitude is about 11 m, 3.5 m/s is 12.6 km/h,
    // and 11 m in one second is a pace of 90.9 s per km.
    const points = Array.from({ length: 3 }, (_, i) => ({
      lat: HOME.lat + i * 0.0001,
      lng: HOME.lng,
      timestamp: 1_749_254_400_000 + i * 1000,
      gpsSpeed: 3.5,
      gpsAccuracy: 5,
      seconds: i,
      speedKmh: 12.6,
      totalDistance: i * 11,
      pace: i === 0 ? 0.0 : 90.9,
    }));
    const p = h.preferences;
    p.setBool('key_run_is_running', true);
    // One minute ago is far inside the 6 hour idle limit in `isStaleRun`.
    p.setInt('key_run_start_time', h.clock.now() - 60_000);
    p.setDouble('key_run_total_distance', 22.2);
    p.setBool('key_run_use_vendor_sdk', false);
    // With no chunk key present, `readSavedRouteText` stops at index 0 and falls back to this
    // text.
    p.setString('key_run_route_points', JSON.stringify(points));
    expect((await h.service.getSavedRunState())!.routePoints).toEqual(points);

    expect(await h.run(h.service.resumeIfActive())).toBe(true);
    await h.clock.advance(500);
    h.service.send('requestState');
    await h.flush();
    expect(h.last('stateResponse')).toMatchObject({ routePointsCount: 3 });
    h.fix(offset(HOME, 40)); // re-anchor
    h.fix(offset(HOME, 44)); // a step: the save moves the route into chunks
    // The first save after a reset also does the cleanup, and that removes the single-key text
    // once the chunks are written.
    expect(p.containsKey('key_run_route_points')).toBe(false);
    const route = JSON.parse(readSavedRouteText(p)!) as Record<string, number>[];
    // Two fixes came in but only one point was added to the three restored ones, as the first fix
    // merely sets a new anchor.
    expect(route).toHaveLength(4);
    expect(route.slice(0, 3)).toEqual(points);
    // Restored points keep every value a real in the stored text.
    expect(p.getString('key_run_route_chunk_0')).toContain('"gpsAccuracy":5.0');

    // Clearing the saved state removes the chunks as well.
    await h.service.clearSavedRunState();
    expect(chunkKeysOf(p)).toEqual([]);
    expect(await h.service.getSavedRunState()).toBeNull();
  });

  // The loop feeds 12 × 3600 = 43,200 fixes, hence the longer time limit of 60 seconds.
  it('twelve hours of running at one fix a second fit in a 5 M-character storage beside an outbox', async () => {
    const storage = new FakeStorage(5_000_000);
    // Takes up a little over 20,000 characters beforehand, so the route has to fit in what
    // remains.
    storage.setItem(
      'tolvane.key_failed_result_submissions',
      JSON.stringify({ t: 'string', v: 'x'.repeat(20_000) }),
    );
    const preferences = new LocalStoragePreferenceStore(storage);
    const h = new WorkerHarness({ preferences: preferences as unknown as MemoryPreferenceStore });
    await h.boot();
    await h.start({ ...START_ARGS, useVendorSdk: false });
    // A phone's fixes: 1 m of jitter around a runner at 3 m/s.
    let seed = 7;
    // A fixed seed gives the same jitter on every run. The fraction lies between 0 and 1, so the
    // result stays within 1.7 m either way; the first call gives 7 × 16807 = 117,649, a fraction
    // near 0 and a jitter of about -1.7.
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 3.4;
    h.fix(HOME);
    h.fix(HOME);
    // The first offset starts again near 0 after 40,000 m, and the second then grows by 30 m, so
    // the 129,600 m course stays within a bounded area.
    for (let s = 1; s <= 12 * 3600; s++)
      h.fix(offset(HOME, ((s * 3) % 40_000) + rand(), rand() + Math.floor((s * 3) / 40_000) * 30));
    const route = JSON.parse(readSavedRouteText(preferences)!) as unknown[];
    // The stored route must hold as many points as the worker last reported, so a save that
    // silently fell behind would show here.
    expect(route.length).toBe(h.lastUpdate.routePointsCount);
    expect(h.logs.filter((l) => l.includes('saving the run state failed'))).toEqual([]);
  }, 60_000);
});
