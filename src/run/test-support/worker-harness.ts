import { FakeGeolocationProvider } from '../../platform/geolocation/fake-geolocation-provider';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preference-store';
import { BackgroundTrackingWorker } from '../background-tracking-worker';
import type { StartMap } from '../tracking-protocol';
import { FakeClock, settle } from './fake-clock';
import { FakeVendorLocationSdk } from './fake-vendor-location-sdk';
import { RecordingServiceInstance } from './recording-service-instance';

/** Metres per degree of latitude on the haversine sphere (R × π / 180). */
export const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;

export const HOME = { lat: 31.2304, lng: 121.4737 };

/** A point `north` and `east` metres from `from` (flat-earth offset; exact enough below a few km). */
export function offset(
  from: { lat: number; lng: number },
  north: number,
  east = 0,
): { lat: number; lng: number } {
  return {
    lat: from.lat + north / METRES_PER_DEGREE,
    lng: from.lng + east / (METRES_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180)),
  };
}

export interface FixOptions {
  accuracy?: number;
  speed?: number;
  /** Milliseconds the clock moves before the fix; 1000 by default. */
  after?: number;
  /** The provider's timestamp; the clock's time by default. */
  timestamp?: number;
}

/**
 * A tracking worker over fakes: memory preferences, a fake clock, a fake geolocation provider, a fake
 * vendor SDK and a recording handle, so each fix's answer is visible at once.
 */
export class WorkerHarness {
  readonly clock: FakeClock;
  readonly preferences: MemoryPreferenceStore;
  readonly geolocation = new FakeGeolocationProvider();
  readonly vendor = new FakeVendorLocationSdk();
  readonly instance = new RecordingServiceInstance();
  readonly logs: string[] = [];
  readonly worker: BackgroundTrackingWorker;

  constructor(
    options: { preferences?: MemoryPreferenceStore; clock?: FakeClock; vendorAndroidKey?: string } = {},
  ) {
    this.clock = options.clock ?? new FakeClock();
    this.preferences = options.preferences ?? new MemoryPreferenceStore();
    this.worker = new BackgroundTrackingWorker({
      preferences: this.preferences,
      clock: this.clock,
      geolocation: this.geolocation,
      vendorSdk: this.vendor,
      vendorAndroidKey: options.vendorAndroidKey ?? '0123456789abcdef0123456789abcdef',
      vendorIosKey: 'fedcba9876543210fedcba9876543210',
      log: (line) => this.logs.push(line),
    });
  }

  /** Starts the worker as the host would and lets its set-up finish (a vendor provider waits 200 ms). */
  async boot(): Promise<void> {
    const done = this.worker.onStartHandler(this.instance);
    await this.clock.advance(500);
    await done;
  }

  /** Sends "startTracking" (fallback provider unless told otherwise) and lets it finish. */
  async start(map: Partial<StartMap> = {}): Promise<void> {
    this.instance.send('startTracking', { useVendorSdk: false, ...map });
    await this.clock.advance(500);
  }

  async send(event: string, args: Record<string, unknown> | null = null): Promise<void> {
    this.instance.send(event, args);
    await settle();
  }

  /** One fix from the fallback provider after `after` ms; false when no open stream took it. */
  fix(at: { lat: number; lng: number }, options: FixOptions = {}): boolean {
    this.clock.set(this.clock.now() + (options.after ?? 1000));
    const stream = this.geolocation.active;
    if (!stream) return false;
    return stream.emit({
      latitude: at.lat,
      longitude: at.lng,
      timestamp: options.timestamp ?? this.clock.now(),
      accuracy: options.accuracy ?? 5,
      speed: options.speed ?? 3,
      altitude: null,
      heading: null,
    });
  }

  /** Events the worker sent since the last `mark()`. */
  mark(): void {
    this.instance.clear();
  }

  get updates(): Record<string, unknown>[] {
    return this.instance.argsOf('update');
  }

  get lastUpdate(): Record<string, unknown> {
    const u = this.instance.last('update');
    if (!u) throw new Error('no update sent');
    return u;
  }
}
