/*
 * Drives the provider over a fake geolocation object and checks which fixes and errors reach the
 * caller. Apart from the test without geolocation, each opens a stream with watch(), pushes fixes
 * or failures through geo, and reads the collected positions and errors. The timers are faked
 * before a stream opens, so its time limit runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserGeolocationProvider } from './browser-geolocation-provider';
import type { GeolocationError } from './geolocation-error';
import type { GeoPosition } from './geolocation-provider';

/** `navigator.geolocation` as far as the provider uses it. */
class FakeBrowserGeolocation {
  watches = new Map<
    number,
    { ok: PositionCallback; fail: PositionErrorCallback | null; options?: PositionOptions }
  >();
  private next = 1;

  watchPosition(
    ok: PositionCallback,
    fail?: PositionErrorCallback | null,
    options?: PositionOptions,
  ): number {
    const id = this.next++;
    this.watches.set(id, { ok, fail: fail ?? null, options });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  getCurrentPosition(): void {}

  /** A fix at `north` metres from a fixed point, reported to every watch. */
  report(north: number, extra: Partial<GeolocationCoordinates> = {}): void {
    // One degree of latitude is 111,194.93 m on a sphere of radius 6,371,000 m, the one the
    // provider measures on, so a step in `north` counts as that many metres in its filter. The
    // expected norths also rely on the default datum leaving these coordinates unshifted.
    const coords = {
      latitude: 31.2 + north / 111_194.93,
      longitude: 121.4,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...extra,
    } as GeolocationCoordinates;
    for (const w of this.watches.values()) w.ok({ coords, timestamp: Date.now() } as GeolocationPosition);
  }

  fail(code: number, message: string): void {
    for (const w of this.watches.values()) w.fail?.({ code, message } as GeolocationPositionError);
  }
}

describe('the browser geolocation provider', () => {
  let geo: FakeBrowserGeolocation;
  let positions: GeoPosition[];
  let errors: GeolocationError[];

  beforeEach(() => {
    vi.useFakeTimers();
    geo = new FakeBrowserGeolocation();
    positions = [];
    errors = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const watch = (distanceFilter = 5, timeLimitMs: number | null = 120_000) =>
    new BrowserGeolocationProvider(geo as unknown as Geolocation).watchPosition(
      { accuracy: 'bestForNavigation', distanceFilter, timeLimitMs },
      (p) => positions.push(p),
      (e) => errors.push(e),
    );

  it('asks for high accuracy and turns missing speed into 0', () => {
    watch();
    expect([...geo.watches.values()][0].options).toMatchObject({ enableHighAccuracy: true });
    geo.report(0, { speed: null });
    expect(positions[0]).toMatchObject({ speed: 0, accuracy: 5, altitude: null });
  });

  // Undoes the scaling in report() and rounds to 0.1 m, so floating-point noise cannot break the
  // comparison.
  const norths = () => positions.map((p) => Math.round((p.latitude - 31.2) * 111_194.93 * 10) / 10);

  it('delivers a fix only after the device moved the filter distance along its way since the last one', () => {
    watch(5);
    for (const north of [0, 2, 4.9, 5.1, 7, 10.2]) geo.report(north);
    expect(norths()).toEqual([0, 5.1, 10.2]);
  });

  it('delivers the fixes round a turnaround, the turning fix first, though they stay near the last one', () => {
    watch(5);
    // Out 3.3 m a second to a cone at 10 m and back: the way, not the straight line, passes the filter,
    // and the held-back fix at the cone goes out before the one that passed.
    for (const north of [0, 3.3, 6.6, 9.9, 6.8, 3.5, 0.2]) geo.report(north);
    expect(norths()).toEqual([0, 6.6, 9.9, 6.8, 0.2]);
  });

  it('holds back a phone lying still whose fixes wander under a metre', () => {
    watch(5);
    // Wandering adds to the way too: these 20 fixes sum to about 2.4 m, still under the 5 m
    // filter.
    for (let i = 0; i < 20; i++) geo.report(0.2 * Math.sin(i));
    expect(positions).toHaveLength(1);
  });

  it('reports a time-out after each 120 s without a delivered fix, and none while fixes come', () => {
    watch();
    vi.advanceTimersByTime(119_000);
    geo.report(0);
    vi.advanceTimersByTime(119_000);
    // The delivered fix restarted the limit, so only 119 of the 238 s count here.
    expect(errors).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(errors.map((e) => e.code)).toEqual(['timeout']);
    vi.advanceTimersByTime(120_000);
    expect(errors.map((e) => e.isTimeout)).toEqual([true, true]);
  });

  it("passes other errors on, and the browser's own time-outs as time-outs", () => {
    watch();
    geo.fail(1, 'denied');
    geo.fail(2, '');
    geo.fail(3, 'slow');
    expect(errors.map((e) => e.code)).toEqual(['permissionDenied', 'positionUnavailable', 'timeout']);
  });

  it('pause ends the watch and the time limit; resume starts both again; cancel ends everything', async () => {
    const sub = watch();
    sub.pause();
    expect(geo.watches.size).toBe(0);
    vi.advanceTimersByTime(600_000);
    expect(errors).toEqual([]);
    sub.resume();
    expect(geo.watches.size).toBe(1);
    // The first fix a stream sees is delivered whatever the filter. It also restarts the limit, so
    // cancel has a running timer to clear.
    geo.report(0);
    expect(positions).toHaveLength(1);
    await sub.cancel();
    expect(geo.watches.size).toBe(0);
    vi.advanceTimersByTime(600_000);
    expect(errors).toEqual([]);
  });

  it('without geolocation the stream reports that once', async () => {
    new BrowserGeolocationProvider(undefined).watchPosition(
      { accuracy: 'high', distanceFilter: 0, timeLimitMs: null },
      () => {},
      (e) => errors.push(e),
    );
    // The provider queues this error as a microtask, after watchPosition has returned; the await
    // lets it run before the check.
    await Promise.resolve();
    expect(errors.map((e) => e.code)).toEqual(['unsupported']);
  });
});
