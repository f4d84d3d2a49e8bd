import { FakeGeolocationProvider } from '../../platform/geolocation/fake-geolocation-provider';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preference-store';
import { BackgroundTrackingWorker } from '../background-tracking-worker';
import { FakeClock } from './fake-clock';
import { FakeVendorLocationSdk } from './fake-vendor-location-sdk';
import type { FixFixture } from './fix-fixture';
import { RecordingServiceInstance } from './recording-service-instance';

export interface ReplayResult {
  /** The run distance of the last update, metres. */
  finalDistance: number;
  /** Elapsed seconds at which the required distance was reached; 0 when it never was. */
  fullDistanceSecond: number;
  updates: number;
  routePoints: number;
  /** Elapsed seconds of the last update. */
  seconds: number;
  /** The run distance as it stood at a moment of the run (ms after its start). */
  distanceAt(ms: number): number;
}

/**
 * Feeds a fixture's fixes through a tracking worker on a fake clock, as the device's geolocation
 * would deliver them, and sums up what the worker reported.
 */
export async function replayFixes(fixture: FixFixture): Promise<ReplayResult> {
  const clock = new FakeClock(fixture.startTime - 1000);
  const geolocation = new FakeGeolocationProvider();
  const instance = new RecordingServiceInstance();
  const worker = new BackgroundTrackingWorker({
    preferences: new MemoryPreferenceStore(),
    clock,
    geolocation,
    vendorSdk: new FakeVendorLocationSdk(),
    vendorAndroidKey: '',
    vendorIosKey: '',
    log: () => {},
  });
  await worker.onStartHandler(instance);
  await clock.advance(1000);
  instance.send('startTracking', { requiredDistance: fixture.requiredDistance, useVendorSdk: false });
  await clock.advance(0);
  const stream = geolocation.active;
  if (!stream) throw new Error('the worker opened no position stream');

  const timeline: { ms: number; distance: number }[] = [];
  let updates = 0;
  let last: Record<string, unknown> = {};
  for (const fix of fixture.fixes) {
    clock.set(fixture.startTime + fix.t);
    const before = instance.sent.length;
    stream.emit({
      latitude: fix.lat,
      longitude: fix.lng,
      timestamp: clock.now(),
      accuracy: fix.acc,
      speed: fix.spd,
      altitude: null,
      heading: null,
    });
    for (const sent of instance.sent.slice(before)) {
      if (sent.event !== 'update' || !sent.args) continue;
      updates++;
      last = sent.args;
      timeline.push({ ms: fix.t, distance: Number(last.totalDistance) });
    }
    // Keep the recording small: only the last update matters from here on.
    instance.sent.length = 0;
  }

  return {
    finalDistance: Number(last.totalDistance ?? 0),
    fullDistanceSecond: Number(last.fullRequiredDistanceTime ?? 0),
    updates,
    routePoints: Number(last.routePointsCount ?? 0),
    seconds: Number(last.seconds ?? 0),
    distanceAt(ms: number): number {
      let distance = 0;
      for (const entry of timeline) {
        if (entry.ms > ms) break;
        distance = entry.distance;
      }
      return distance;
    },
  };
}
