/*
 * Drives the worker through a harness and checks what it leaves in the preference store: which
 * keys exist, their values and the kind each number is stored as. JavaScript has a single number
 * type, so kinds are probed through the store and the route is compared as raw text. The first
 * test is one continuous run, in which each step builds on the clock and state left by the one
 * before.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../platform/preferences/preference-store';
import { ALL_RUN_STATE_KEYS } from './tracking-protocol';
import { HOME, WorkerHarness, offset } from './test-support/worker-harness';

type Kind = 'absent' | 'bool' | 'int' | 'double' | 'string';

/** The kind a key is stored as: the store refuses `getInt` on a real. */
function kindOf(p: PreferenceStore, key: string): Kind {
  const v = p.get(key);
  if (v === null) return 'absent';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'string') return 'string';
  try {
    // Booleans, strings and null have already returned, so a throw here can only mean a number
    // stored as a real.
    p.getInt(key);
    return 'int';
  } catch {
    return 'double';
  }
}

function snapshot(p: PreferenceStore): Record<string, [Kind, unknown]> {
  return Object.fromEntries(ALL_RUN_STATE_KEYS.map((k) => [k, [kindOf(p, k), p.get(k)]]));
}

describe('the saved run state', () => {
  it('after a start, a step and a pause holds the fourteen keys in their kinds', async () => {
    const h = new WorkerHarness();
    await h.boot();
    const start = h.clock.now();
    await h.start({ requiredDistance: 5000, eventId: 7, eventInstanceId: 70 });

    // `toEqual` compares whole objects, so a key added to `ALL_RUN_STATE_KEYS` fails here until it
    // is listed.
    expect(snapshot(h.preferences)).toEqual({
      key_run_is_running: ['bool', true],
      key_run_seconds: ['int', 0],
      key_run_total_distance: ['double', 0],
      key_run_required_distance: ['int', 5000],
      key_run_event_id: ['int', 7],
      key_run_event_instance_id: ['int', 70],
      key_run_route_points: ['absent', null],
      key_run_last_sent_point_index: ['int', 0],
      key_run_use_vendor_sdk: ['bool', false],
      key_run_last_lat: ['absent', null],
      key_run_last_lng: ['absent', null],
      key_run_start_time: ['int', start],
      key_pause_start_time: ['absent', null],
      key_current_run_required_full_distance_time: ['int', 0],
    });

    // An accuracy of 5 m is within the 15 m warm-up limit, so this single fix ends the warm-up and
    // the next one becomes the first route point.
    h.fix(HOME, { accuracy: 5, after: 1000 }); // warm-up
    h.fix(HOME, { accuracy: 5, speed: 2, after: 2000 }); // first point at 3 s
    const to = offset(HOME, 12);
    h.fix(to, { accuracy: 6, speed: 4, after: 3000 }); // a 12 m step at 6 s
    const afterStep = snapshot(h.preferences);
    expect(afterStep.key_run_seconds).toEqual(['int', 6]);
    expect(afterStep.key_run_total_distance[0]).toBe('double');
    expect(afterStep.key_run_total_distance[1] as number).toBeCloseTo(12, 6);
    expect(afterStep.key_run_last_lat).toEqual(['double', to.lat]);
    // The saved position is the end of the step, whereas the route point for the same step lies
    // midway between the old anchor and the new one.
    expect(afterStep.key_run_last_lng).toEqual(['double', to.lng]);
    expect(afterStep.key_run_last_sent_point_index).toEqual(['int', 2]);
    // Reals stay reals and integers integers in the stored route text.
    const route = h.preferences.getString('key_run_route_chunk_0')!;
    const [first, step] = JSON.parse(route) as Record<string, number>[];
    // The text is matched unparsed, because parsing would turn `2.0` into 2 and hide the kind. The
    // speed is 2 m/s · 3.6 = 7.2 km/h.
    expect(route).toContain(
      `{"lat":${HOME.lat},"lng":${HOME.lng},"timestamp":${start + 3500},"gpsSpeed":2.0,"gpsAccuracy":5,` +
        `"seconds":3,"speedKmh":7.2,"totalDistance":0,"pace":0.0}`,
    );
    expect(first.totalDistance).toBe(0);
    expect(step).toMatchObject({ gpsSpeed: 4, gpsAccuracy: 6, seconds: 6, totalDistance: 12 });
    // 4 m/s gives 14.4 km/h, and the pace is 6 · 1000 / 12 = 500, written with a decimal part. The
    // closing `\]$` ties the match to the last point.
    expect(route).toMatch(
      /"gpsSpeed":4\.0,"gpsAccuracy":6,"seconds":6,"speedKmh":14\.4,"totalDistance":12,"pace":\d+\.\d+\}\]$/,
    );

    // The last fix came at 6 s, so the pause falls at 10 s, the value expected below even after 30
    // s of standing paused.
    await h.clock.advance(4000);
    const pausedAt = h.clock.now();
    await h.send('pauseTracking');
    await h.clock.advance(30_000);
    await h.send('pauseTracking'); // a second pause keeps the moment the first began
    const paused = snapshot(h.preferences);
    expect(paused.key_pause_start_time).toEqual(['int', pausedAt]);
    expect(paused.key_run_seconds).toEqual(['int', 10]);
    expect(paused.key_run_is_running).toEqual(['bool', true]);
  });

  it('a run without an event leaves both event keys out of the store', async () => {
    const h = new WorkerHarness();
    // Ids from an earlier run are planted first, so their absence later shows that the start
    // removes them rather than merely not writing them.
    h.preferences.setInt('key_run_event_id', 3);
    h.preferences.setInt('key_run_event_instance_id', 30);
    await h.boot();
    await h.start({ eventId: null, eventInstanceId: null });
    expect(h.preferences.containsKey('key_run_event_id')).toBe(false);
    expect(h.preferences.containsKey('key_run_event_instance_id')).toBe(false);
    h.fix(HOME);
    expect(h.lastUpdate).toMatchObject({ eventId: null, eventInstanceId: null });
  });
});
