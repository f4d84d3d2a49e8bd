/*
 * Checks that a one-shot position request takes the vendor client's first fix, turns to the
 * fallback provider when that brings nothing usable, and gives null when both fail. Timers are
 * fake throughout, so the 20 s vendor limit passes only when a test advances the clock; advancing
 * by 0 ms just lets pending promise steps run. The tests then drive the fake client or the fake
 * position request by hand. The second group uses the real browser provider and the real plug-in
 * SDK to see that coordinates reach the map's datum with a single conversion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocationProvider, GeolocationError, type GeoPosition } from '../platform/geolocation';
import { wgs84ToGcj02 } from '../platform/location-host/coordinate-datum';
import { LocationHost } from '../platform/location-host/location-host';
import { FakeGeolocation } from '../platform/location-host/test-support/fake-geolocation';
import { MapLocationPluginSdk } from '../run/map-location-plugin-sdk';
import { FakeVendorLocationSdk } from '../run/test-support/fake-vendor-location-sdk';
import { captureDebugPrint } from '../utils/debug-print';
import { CurrentLocationService } from './current-location-service';

/**
 * The fallback's position, away from all the vendor fixes below, so the latitude or longitude in
 * an answer tells which source gave it.
 */
const HANGZHOU: GeoPosition = {
  latitude: 30.2741,
  longitude: 120.1551,
  timestamp: 0,
  accuracy: 12,
  speed: 0,
  altitude: null,
  heading: null,
};

let sdk: FakeVendorLocationSdk;
let geolocation: FakeGeolocationProvider;
let service: CurrentLocationService;
let log: ReturnType<typeof captureDebugPrint>;

beforeEach(() => {
  // Needed before any request: getOnce sets its 20 s timer itself, and on real timers the
  // silent-vendor tests would have to wait it out.
  vi.useFakeTimers();
  sdk = new FakeVendorLocationSdk();
  geolocation = new FakeGeolocationProvider();
  service = new CurrentLocationService({ sdk, geolocation });
  log = captureDebugPrint();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('getOnce', () => {
  it('reads the first vendor fix, texts included, and ends the client at once', async () => {
    const answer = service.getOnce();
    await vi.advanceTimersByTimeAsync(0);
    const client = sdk.clients[0];
    expect(client.started).toBe(true);
    client.emit({ latitude: '39.9', longitude: '116.4', accuracy: 8 });
    // The first fix closes the request inside its own callback, so this one, sent before the
    // awaiting code has run, must not replace 39.9 and 116.4.
    client.emit({ latitude: 1, longitude: 2 });
    const location = await answer;
    expect(location).toMatchObject({ latitude: 39.9, longitude: 116.4 });
    expect(client).toMatchObject({ started: false, destroyed: true });
    expect(geolocation.positionRequests).toHaveLength(0);
  });

  it('a vendor fix without longitude, or a stream error, asks the fallback with high accuracy and 30 s', async () => {
    geolocation.currentPosition = HANGZHOU;
    const first = service.getOnce();
    await vi.advanceTimersByTimeAsync(0);
    // The first fix decides even when it is unusable: a missing longitude resolves the vendor step
    // to null, and the service does not wait for a better fix.
    sdk.clients[0].emit({ latitude: 39.9, accuracy: 8 });
    expect(await first).toMatchObject({ latitude: 30.2741, longitude: 120.1551 });

    const second = service.getOnce();
    await vi.advanceTimersByTimeAsync(0);
    // A stream error also ends the vendor step at once, so no time has to be advanced here. Each
    // request makes a client of its own, hence index 1.
    sdk.clients[1].emitError(new Error('SDK error 12'));
    expect(await second).toMatchObject({ latitude: 30.2741 });
    expect(geolocation.positionRequests.map((r) => r.settings)).toEqual([
      { accuracy: 'high', timeLimitMs: 30_000 },
      { accuracy: 'high', timeLimitMs: 30_000 },
    ]);
    expect(sdk.clients.every((c) => c.destroyed)).toBe(true);
  });

  it('a silent vendor SDK is stopped and destroyed after 20 s, then the fallback answers', async () => {
    let done = false;
    const answer = service.getOnce().finally(() => (done = true));
    // One millisecond short of the limit the vendor client must still be alive and the fallback
    // unasked; the next millisecond tips both.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(geolocation.positionRequests).toHaveLength(0);
    expect(sdk.clients[0].destroyed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.clients[0]).toMatchObject({ started: false, destroyed: true });
    expect(log.lines).toContain('CurrentLocation: VendorSdk timed out');
    expect(geolocation.positionRequests).toHaveLength(1);
    // The vendor step is over but the fallback has not answered, so the caller must still be
    // waiting rather than holding an early null.
    expect(done).toBe(false);
    geolocation.positionRequests[0].answer(HANGZHOU);
    expect(await answer).toMatchObject({ longitude: 120.1551 });
  });

  it('a second call while the first runs answers null without touching the SDK', async () => {
    const first = service.getOnce();
    await vi.advanceTimersByTimeAsync(0);
    // The null comes from the in-flight flag, before createClient is reached, so the running
    // request keeps its client and can still succeed.
    expect(await service.getOnce()).toBeNull();
    expect(sdk.clients).toHaveLength(1);
    sdk.clients[0].emit({ latitude: 22.5, longitude: 113.9 });
    expect(await first).toMatchObject({ latitude: 22.5 });
    // Once it is over, the object answers again.
    const again = service.getOnce();
    await vi.advanceTimersByTimeAsync(0);
    sdk.clients[1].emit({ latitude: 22.6, longitude: 113.9 });
    expect(await again).toMatchObject({ latitude: 22.6 });
  });

  it('both sources failing give null: location services off, a fallback time-out, a client that cannot be made', async () => {
    geolocation.locationServiceEnabled = false;
    const off = service.getOnce();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await off).toBeNull();
    expect(log.lines).toContain('CurrentLocation: location service disabled');
    expect(geolocation.positionRequests).toHaveLength(0);

    geolocation.locationServiceEnabled = true;
    const timedOut = service.getOnce();
    await vi.advanceTimersByTimeAsync(20_000);
    // Index 0 is right although this is the second call: with location services off, the first
    // call never got as far as requesting a position.
    geolocation.positionRequests[0].fail(new GeolocationError('timeout', 'No location fix within 30 s'));
    expect(await timedOut).toBeNull();

    const broken = new CurrentLocationService({
      sdk: Object.assign(new FakeVendorLocationSdk(), {
        // Throws before the vendor timer is set, so this case needs no clock advance; the service
        // must turn the throw into a step to the fallback.
        createClient: () => {
          throw new Error('plug-in missing');
        },
      }),
      geolocation: Object.assign(new FakeGeolocationProvider(), {
        getCurrentPosition: () => Promise.reject(new GeolocationError('permissionDenied', 'denied')),
      }),
    });
    expect(await broken.getOnce()).toBeNull();
    expect(log.lines).toContain('CurrentLocation: VendorSdk failed: Error: plug-in missing');
  });
});

describe('getOnce in the build datum', () => {
  /** A WGS-84 point at Shenzhen Bay; the offset datum lies some 500–600 m from it. */
  const SHENZHEN = { latitude: 22.5203, longitude: 113.9468 };
  // The position after exactly one conversion. Converting it again would shift it a second time
  // and miss this value.
  const ONCE = wgs84ToGcj02(SHENZHEN.latitude, SHENZHEN.longitude);

  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it.each([
    ['GCJ02', ONCE],
    ['WGS84', SHENZHEN],
  ])('the fallback of the browser gives its position in %s', async (setting, expected) => {
    vi.stubEnv('VITE_MAP_DATUM', setting);
    const device = new FakeGeolocation();
    vi.stubGlobal('navigator', { geolocation: device });
    const silentVendor = new FakeVendorLocationSdk();
    const answer = new CurrentLocationService({ sdk: silentVendor }).getOnce();
    // The vendor has to time out first: only then does the service ask the browser provider, which
    // can receive the pushed fix.
    await vi.advanceTimersByTimeAsync(20_000);
    device.push({ ...SHENZHEN, accuracy: 12 });
    expect(await answer).toEqual(expect.objectContaining(expected));
  });

  it('the vendor path through the browser location host is converted once, not again', async () => {
    const device = new FakeGeolocation();
    const host = new LocationHost({ geolocation: device, datum: 'GCJ02', log: () => {} }).install();
    try {
      const answer = new CurrentLocationService({ sdk: new MapLocationPluginSdk() }).getOnce();
      await vi.advanceTimersByTimeAsync(0);
      device.push({ ...SHENZHEN, accuracy: 12 });
      await vi.advanceTimersByTimeAsync(0);
      const location = await answer;
      // Nine decimals allow an error below a billionth of a degree, while a second conversion
      // would move the point by hundreds of metres.
      expect(location?.latitude).toBeCloseTo(ONCE.latitude, 9);
      expect(location?.longitude).toBeCloseTo(ONCE.longitude, 9);
    } finally {
      host.uninstall();
    }
  });
});
