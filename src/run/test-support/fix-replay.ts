import { BrowserGeolocationProvider } from '../../platform/geolocation/browser-geolocation-provider';
import type { GeolocationProvider } from '../../platform/geolocation/geolocation-provider';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preference-store';
import { BackgroundTrackingWorker } from '../background-tracking-worker';
import { FakeClock } from './fake-clock';
import { FakeVendorLocationSdk } from './fake-vendor-location-sdk';
import type { FixFixture } from './fix-fixture';
import { RecordingServiceInstance } from './recording-service-instance';

/** The device's geolocation as the fallback provider sees it: the fixes the replay pushes. */
class ReplayedGeolocation {
  readonly watches = new Map<number, PositionCallback>();
  private nextId = 1;

  watchPosition(success: PositionCallback): number {
    const id = this.nextId++;
    this.watches.set(id, success);
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  push(
    coords: { latitude: number; longitude: number; accuracy: number; speed: number },
    timestamp: number,
  ): void {
    const position = {
      coords: { altitude: null, altitudeAccuracy: null, heading: null, ...coords },
      timestamp,
    } as unknown as GeolocationPosition;
    for (const watch of [...this.watches.values()]) watch(position);
  }
}

export interface ReplayResult {
  /** The run distance of the last update, metres. */
  finalDistance: number;
  /** Elapsed seconds at which the required distance was reached; 0 when it never was. */
  fullDistanceSecond: number;
  updates: number;
  routePoints: number;
  /** Elapsed seconds of the last update. */
  seconds: number;
  /** Fixes the provider's distance filter passed on to the worker. */
  delivered: number;
  /** The run distance as it stood at a moment of the run (ms after its start). */
  distanceAt(ms: number): number;
}

/**
 * Feeds a fixture's fixes through the app's own path, on a fake clock: a fake device geolocation under
 * the fallback provider (with its 5 m distance filter), then the tracking worker. Sums up what the
 * worker reported, and stops the run at the end.
 */
export async function replayFixes(fixture: FixFixture): Promise<ReplayResult> {
  const clock = new FakeClock(fixture.startTime - 1000);
  const device = new ReplayedGeolocation();
  const instance = new RecordingServiceInstance();
  const provider = new BrowserGeolocationProvider(device as unknown as Geolocation);
  let delivered = 0;
  // Counts what the provider's filter lets through to the worker.
  const geolocation: GeolocationProvider = {
    watchPosition: (settings, onPosition, onError) =>
      provider.watchPosition(
        settings,
        (position) => {
          delivered++;
          onPosition(position);
        },
        onError,
      ),
    getCurrentPosition: (settings) => provider.getCurrentPosition(settings),
    isLocationServiceEnabled: () => provider.isLocationServiceEnabled(),
  };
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
  if (device.watches.size === 0) throw new Error('the worker opened no position stream');

  const timeline: { ms: number; distance: number }[] = [];
  let updates = 0;
  let last: Record<string, unknown> = {};
  for (const fix of fixture.fixes) {
    clock.set(fixture.startTime + fix.t);
    const before = instance.sent.length;
    device.push({ latitude: fix.lat, longitude: fix.lng, accuracy: fix.acc, speed: fix.spd }, clock.now());
    for (const sent of instance.sent.slice(before)) {
      if (sent.event !== 'update' || !sent.args) continue;
      updates++;
      last = sent.args;
      timeline.push({ ms: fix.t, distance: Number(last.totalDistance) });
    }
    // Keep the recording small: only the last update matters from here on.
    instance.sent.length = 0;
  }
  // The stop cancels the provider's stream and its time limit.
  instance.send('stop');
  await clock.advance(3000);

  return {
    finalDistance: Number(last.totalDistance ?? 0),
    fullDistanceSecond: Number(last.fullRequiredDistanceTime ?? 0),
    updates,
    routePoints: Number(last.routePointsCount ?? 0),
    seconds: Number(last.seconds ?? 0),
    delivered,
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
