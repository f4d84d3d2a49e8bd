import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserGeolocationProvider } from '../platform/geolocation/browser-geolocation-provider';
import { wgs84ToGcj02 } from '../platform/location-host/coordinate-datum';
import { FakeGeolocation } from '../platform/location-host/test-support/fake-geolocation';
import { Utils } from '../utils/utils';
import { FakeClock } from './test-support/fake-clock';
import { startTrackingWorker } from './test-support/fix-replay';
import { RecordingServiceInstance } from './test-support/recording-service-instance';
import { RunTrackerHarness } from './test-support/run-tracker-harness';
import { METRES_PER_DEGREE } from './test-support/worker-harness';

/** A WGS-84 point at Shenzhen Bay, where the offset datum lies some 500–600 m away. */
const SHENZHEN = { latitude: 22.5203, longitude: 113.9468 };

/** Metres between a WGS-84 point and the position the app used. */
function shift(from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }) {
  return Utils.calculateDistance(from.latitude, from.longitude, to.latitude, to.longitude);
}

afterEach(() => {
  vi.unstubAllEnvs();
});

// The build setting picks the datum; each row is [setting, what the app must hand on].
const DATUMS = [
  ['GCJ02', (p: typeof SHENZHEN) => wgs84ToGcj02(p.latitude, p.longitude)],
  ['WGS84', (p: typeof SHENZHEN) => p],
] as const;

describe('fallback positions in the build datum', () => {
  it.each(DATUMS)('the tracking worker records the fallback stream in %s', async (setting, expected) => {
    vi.stubEnv('VITE_MAP_DATUM', setting);
    const clock = new FakeClock();
    const device = new FakeGeolocation();
    const instance = new RecordingServiceInstance();
    await startTrackingWorker({
      clock,
      instance,
      geolocation: new BrowserGeolocationProvider(device as unknown as Geolocation),
    });

    // Northwards at 3 m/s for a minute, each fix stamped as it arrives.
    let last = SHENZHEN;
    for (let s = 1; s <= 60; s++) {
      clock.set(clock.now() + 1000);
      last = { latitude: SHENZHEN.latitude + (3 * s) / METRES_PER_DEGREE, longitude: SHENZHEN.longitude };
      device.push({ ...last, accuracy: 5, speed: 3 }, clock.now());
    }
    const update = instance.last('update');
    const reported = { latitude: Number(update?.lat), longitude: Number(update?.lng) };
    // The worker reports the last fix its step rule took, a few metres behind the last one pushed:
    // near the point converted once, far from the raw point (and from one converted twice).
    expect(shift(expected(last), reported)).toBeLessThan(20);
    const moved = shift(last, reported);
    if (setting === 'GCJ02') expect(moved).toBeGreaterThan(480);
    if (setting === 'GCJ02') expect(moved).toBeLessThan(620);
    else expect(moved).toBeLessThan(20);
    // The conversion moves the whole course alike: the distance stays that of the true course.
    expect(Number(update?.totalDistance)).toBeGreaterThan(150);
    expect(Number(update?.totalDistance)).toBeLessThan(185);
    instance.send('stop');
    await clock.advance(3000);
  });

  it.each(DATUMS)('the run screen takes its fallback fix in %s', async (setting, expected) => {
    vi.stubEnv('VITE_MAP_DATUM', setting);
    const device = new FakeGeolocation();
    const h = new RunTrackerHarness({
      configure: (self) => {
        self.vendor.fixes = [null];
        self.services.fallbackLocation = new BrowserGeolocationProvider(device as unknown as Geolocation);
      },
    });
    await h.open();
    await h.advance(20_000);
    expect(device.pending).toHaveLength(1);
    device.push({ ...SHENZHEN, accuracy: 12 });
    await h.advance(0);
    const want = expected(SHENZHEN);
    expect(h.state._lastLocation).toMatchObject({ latitude: want.latitude, longitude: want.longitude });
    expect(h.geocodeRequests).toEqual([[want.latitude, want.longitude]]);
    expect(h.state._mapCenter).toMatchObject({ latitude: want.latitude, longitude: want.longitude });
    h.close();
  });
});
