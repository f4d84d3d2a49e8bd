import { BrowserGeolocationProvider } from '../../platform/geolocation/browser-geolocation-provider';
import type { GeolocationProvider } from '../../platform/geolocation/geolocation-provider';
import { LocationHost } from '../../platform/location-host/location-host';
import { FakeGeolocation } from '../../platform/location-host/test-support/fake-geolocation';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preference-store';
import { BackgroundTrackingWorker } from '../background-tracking-worker';
import { MapLocationPluginSdk } from '../map-location-plugin-sdk';
import type { VendorLocationClient, VendorLocationSdk } from '../vendor-location-sdk';
import { FakeClock, settle } from './fake-clock';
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

/**
 * The two ways fixes reach the worker: the fallback provider over the device's geolocation (with its
 * 5 m distance filter and the device's own stamps), or the vendor-style location client, which the
 * browser build serves from the location host (every fix, stamped when it reaches the worker).
 */
export type ReplayPath = 'fallback' | 'vendor';
export const REPLAY_PATHS: readonly ReplayPath[] = ['fallback', 'vendor'];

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

/** The fixture's fixes pushed into the worker, one at its moment, and the run's updates summed up. */
async function feed(
  fixture: FixFixture,
  clock: FakeClock,
  instance: RecordingServiceInstance,
  push: (fix: FixFixture['fixes'][number]) => Promise<void>,
  delivered: () => number,
): Promise<ReplayResult> {
  const timeline: { ms: number; distance: number }[] = [];
  let updates = 0;
  let last: Record<string, unknown> = {};
  for (const fix of fixture.fixes) {
    clock.set(fixture.startTime + fix.t);
    const before = instance.sent.length;
    await push(fix);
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
    delivered: delivered(),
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

/**
 * Feeds a fixture's fixes through one of the app's own paths into the tracking worker, on a fake
 * clock, sums up what the worker reported, and stops the run at the end.
 */
export function replayFixes(fixture: FixFixture, path: ReplayPath = 'fallback'): Promise<ReplayResult> {
  return path === 'vendor' ? replayVendor(fixture) : replayFallback(fixture);
}

/** What a started worker is made of; the vendor SDK and its keys default to an unused fake. */
export interface WorkerParts {
  clock: FakeClock;
  instance: RecordingServiceInstance;
  geolocation: GeolocationProvider;
  vendorSdk?: VendorLocationSdk;
  vendorAndroidKey?: string;
  vendorIosKey?: string;
}

/**
 * A tracking worker on a fresh preference store, started a second before a run begins with
 * `startArgs` (the fallback provider unless they say otherwise); the run's start has been handled.
 */
export async function startTrackingWorker(
  parts: WorkerParts,
  startArgs: Record<string, unknown> = {},
): Promise<BackgroundTrackingWorker> {
  const { clock, instance } = parts;
  const worker = new BackgroundTrackingWorker({
    preferences: new MemoryPreferenceStore(),
    clock,
    geolocation: parts.geolocation,
    vendorSdk: parts.vendorSdk ?? new FakeVendorLocationSdk(),
    vendorAndroidKey: parts.vendorAndroidKey ?? '',
    vendorIosKey: parts.vendorIosKey ?? '',
    log: () => {},
  });
  await worker.onStartHandler(instance);
  await clock.advance(1000);
  instance.send('startTracking', { useVendorSdk: false, ...startArgs });
  await clock.advance(0);
  return worker;
}

/** A fake device geolocation under the fallback provider (with its 5 m distance filter). */
async function replayFallback(fixture: FixFixture): Promise<ReplayResult> {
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
  await startTrackingWorker({ clock, instance, geolocation }, { requiredDistance: fixture.requiredDistance });
  if (device.watches.size === 0) throw new Error('the worker opened no position stream');
  return feed(
    fixture,
    clock,
    instance,
    async (fix) =>
      device.push({ latitude: fix.lat, longitude: fix.lng, accuracy: fix.acc, speed: fix.spd }, clock.now()),
    () => delivered,
  );
}

/**
 * The vendor-style client as the browser build runs it: the worker's location plug-in client over the
 * app's channel bus to the location host, which watches a fake device geolocation. The host passes on
 * every position (no distance filter); the worker stamps each fix when it arrives.
 */
async function replayVendor(fixture: FixFixture): Promise<ReplayResult> {
  const clock = new FakeClock(fixture.startTime - 1000);
  const device = new FakeGeolocation();
  const host = new LocationHost({ geolocation: device, datum: null, log: () => {}, now: () => clock.now() });
  host.install();
  try {
    const instance = new RecordingServiceInstance();
    const sdk = new MapLocationPluginSdk();
    let delivered = 0;
    // Counts the location maps that reach the worker through the client.
    const vendorSdk: VendorLocationSdk = {
      setApiKey: (android, ios) => sdk.setApiKey(android, ios),
      updatePrivacyAgree: (agree) => sdk.updatePrivacyAgree(agree),
      updatePrivacyShow: (contains, show) => sdk.updatePrivacyShow(contains, show),
      createClient: (): VendorLocationClient => {
        const client = sdk.createClient();
        return {
          listen: (onLocation, onError, onDone) =>
            client.listen(
              (location) => {
                delivered++;
                onLocation(location);
              },
              onError,
              onDone,
            ),
          startLocation: () => client.startLocation(),
          stopLocation: () => client.stopLocation(),
          destroy: () => client.destroy(),
        };
      },
    };
    await startTrackingWorker(
      {
        clock,
        instance,
        geolocation: new BrowserGeolocationProvider(new ReplayedGeolocation() as unknown as Geolocation),
        vendorSdk,
        vendorAndroidKey: '0123456789abcdef0123456789abcdef',
        vendorIosKey: 'fedcba9876543210fedcba9876543210',
      },
      { requiredDistance: fixture.requiredDistance, useVendorSdk: true },
    );
    // The client starts after a 200 ms pause, then asks the host over the bus to start locating.
    await clock.advance(500);
    if (device.watches.size === 0) throw new Error('the location host opened no position watch');
    return await feed(
      fixture,
      clock,
      instance,
      async (fix) => {
        device.push(
          { latitude: fix.lat, longitude: fix.lng, accuracy: fix.acc, speed: fix.spd },
          clock.now(),
        );
        // The fix crosses the bus on later turns, as it would from native code.
        await settle();
      },
      () => delivered,
    );
  } finally {
    host.uninstall();
  }
}
