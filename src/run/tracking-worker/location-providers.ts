import type { ServiceInstance } from '../../platform/background-service/background-service-host';
import type {
  GeolocationProvider,
  PositionSubscription,
} from '../../platform/geolocation/geolocation-provider';
import { GeolocationError } from '../../platform/geolocation/geolocation-error';
import type { PreferenceStore } from '../../platform/preferences/preference-store';
import { TimeoutException } from '../../utils/errors';
import { readFiniteNumber, wholeNumber } from '../../utils/numbers';
import type { LocationFix } from '../location-fix';
import type {
  VendorLocationClient,
  VendorLocationSdk,
  VendorLocationSubscription,
} from '../vendor-location-sdk';
import type { TrackingWorkerRun } from './tracking-worker-run';

/** Label of the fallback provider in debug lines. */
const FALLBACK_SOURCE = 'Geolocation';
const VENDOR_SOURCE = 'VendorSdk';
const MAX_STREAM_RESTARTS = 5;
const PROVIDER_RESTART_DELAY_MS = 200;
const FALLBACK_TIME_LIMIT_MS = 120_000;
const FALLBACK_DISTANCE_FILTER_M = 5;
/** A provider's clean-up may take this long before the worker goes on without it. */
const CLEANUP_LIMIT_MS = 2000;

/** A location map of the vendor SDK that reports a failure instead of a position. */
export class VendorLocationError extends Error {
  constructor(
    readonly errorCode: number,
    readonly errorInfo: string,
  ) {
    super(`location error ${errorCode}: ${errorInfo}`);
    this.name = 'VendorLocationError';
  }
}

function isTimeout(error: unknown): boolean {
  if (error instanceof GeolocationError) return error.isTimeout;
  if (error instanceof TimeoutException) return true;
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TimeoutError';
}

/**
 * The worker's two location providers: the vendor SDK's location updates and the device's geolocation
 * as the fallback. A provider error marks the signal as lost and may restart the stream.
 */
export class LocationProviders {
  _positionSubscription: PositionSubscription | null = null;
  _vendorSdkSubscription: VendorLocationSubscription | null = null;
  _vendorSdkLocation: VendorLocationClient | null = null;

  constructor(
    private readonly run: TrackingWorkerRun,
    private readonly geolocation: GeolocationProvider,
    private readonly vendorSdk: VendorLocationSdk,
    /** Queues a provider restart behind the lifecycle work. */
    private readonly _enqueue: (what: string, work: () => Promise<void>) => Promise<void>,
    /** Hands a fix to the worker's fix handling. */
    private readonly _processPosition: (
      instance: ServiceInstance,
      preferences: PreferenceStore,
      fix: LocationFix,
      source: string,
    ) => void,
  ) {}

  _startLocationProvider(instance: ServiceInstance, preferences: PreferenceStore): Promise<void> {
    return this.run._useVendorSdk
      ? this._startVendorSdkLocationUpdates(instance, preferences)
      : this._startFallbackLocationUpdates(instance, preferences);
  }

  _pauseLocationProviders(): void {
    this._positionSubscription?.pause();
    this._vendorSdkSubscription?.pause();
    this._vendorSdkLocation?.stopLocation();
  }

  private async _startVendorSdkLocationUpdates(
    instance: ServiceInstance,
    preferences: PreferenceStore,
  ): Promise<void> {
    const generation = this.run._runGeneration;
    await this._disposeVendorClient();
    await this.run.clock.delay(PROVIDER_RESTART_DELAY_MS);
    if (generation !== this.run._runGeneration) return;
    this.vendorSdk.setApiKey(this.run._vendorAndroidKey, this.run._vendorIosKey);
    this.vendorSdk.updatePrivacyAgree(true);
    this.vendorSdk.updatePrivacyShow(true, true);
    const client = this.vendorSdk.createClient();
    this._vendorSdkLocation = client;
    this._vendorSdkSubscription = client.listen(
      (location) => this._onVendorLocation(instance, preferences, location),
      (error) => this._handleLocationError(instance, preferences, error, VENDOR_SOURCE),
      () => this.run.log('BackgroundService: VendorSdk location stream ended'),
    );
    client.startLocation();
  }

  /** Turns a vendor location map into a fix stamped now; maps without coordinates are dropped. */
  private _onVendorLocation(
    instance: ServiceInstance,
    preferences: PreferenceStore,
    location: Record<string, unknown>,
  ): void {
    if (!this.run._isRunning || this.run._isPaused) return;
    const latitude = readFiniteNumber(location.latitude);
    const longitude = readFiniteNumber(location.longitude);
    if (latitude === null || longitude === null) {
      // The SDK reports a failed location as a map with an error code and no position: the signal is
      // lost, as when the fallback provider reports an error.
      const code = wholeNumber(location.errorCode);
      if (code !== null && code !== 0) {
        const info = typeof location.errorInfo === 'string' ? location.errorInfo : '';
        this._handleLocationError(instance, preferences, new VendorLocationError(code, info), VENDOR_SOURCE);
        return;
      }
      this.run.log('BackgroundService: VendorSdk location without coordinates dropped');
      return;
    }
    const fix: LocationFix = {
      latitude,
      longitude,
      timestamp: this.run.clock.now(),
      accuracy: readFiniteNumber(location.accuracy) ?? 0,
      speed: readFiniteNumber(location.speed) ?? 0,
    };
    this._processPosition(instance, preferences, fix, VENDOR_SOURCE);
  }

  private async _startFallbackLocationUpdates(
    instance: ServiceInstance,
    preferences: PreferenceStore,
  ): Promise<void> {
    const previous = this._positionSubscription;
    this._positionSubscription = null;
    if (previous) await this._bestEffort('cancel the position stream', () => previous.cancel());
    this._positionSubscription = this.geolocation.watchPosition(
      {
        accuracy: 'bestForNavigation',
        distanceFilter: FALLBACK_DISTANCE_FILTER_M,
        timeLimitMs: FALLBACK_TIME_LIMIT_MS,
      },
      // The position goes in as it came: the filter reads only the five fields of a fix and keeps a
      // copy of its own, so the provider's object is never held.
      (position) => this._processPosition(instance, preferences, position, FALLBACK_SOURCE),
      (error) => this._handleLocationError(instance, preferences, error, FALLBACK_SOURCE),
    );
  }

  /**
   * A provider error marks the signal as lost; a time-out (or a failed location of the vendor SDK)
   * restarts the stream, at most five times a run.
   * The restart waits in the lifecycle queue and is dropped when the run ended or paused meanwhile.
   */
  private _handleLocationError(
    instance: ServiceInstance,
    preferences: PreferenceStore,
    error: unknown,
    source: string,
  ): void {
    this.run._gpsSignalLost = true;
    this.run.log(`Background ${source} Error: ${String(error)}`);
    const restartable = isTimeout(error) || error instanceof VendorLocationError;
    if (restartable && this.run._streamRestartCount < MAX_STREAM_RESTARTS) {
      this.run._streamRestartCount++;
      const generation = this.run._runGeneration;
      void this._enqueue('restart the location stream', async () => {
        if (generation !== this.run._runGeneration || !this.run._isRunning) return;
        const position = this._positionSubscription;
        this._positionSubscription = null;
        if (position) await this._bestEffort('cancel the position stream', () => position.cancel());
        const vendor = this._vendorSdkSubscription;
        this._vendorSdkSubscription = null;
        if (vendor) await this._bestEffort('cancel the vendor stream', () => vendor.cancel());
        await this.run.clock.delay(PROVIDER_RESTART_DELAY_MS);
        if (generation !== this.run._runGeneration || !this.run._isRunning) return;
        await this._startLocationProvider(instance, preferences);
        if (this.run._isPaused) this._pauseLocationProviders();
      });
      return;
    }
    if (this.run._streamRestartCount >= MAX_STREAM_RESTARTS) {
      this.run.log(`${source} restart limit reached (${MAX_STREAM_RESTARTS}), stopping retries`);
    }
  }

  async _disposeVendorClient(): Promise<void> {
    const subscription = this._vendorSdkSubscription;
    const client = this._vendorSdkLocation;
    this._vendorSdkSubscription = null;
    this._vendorSdkLocation = null;
    if (subscription) await this._bestEffort('cancel the vendor stream', () => subscription.cancel());
    if (client) {
      await this._bestEffort('stop the vendor location', async () => client.stopLocation());
      await this._bestEffort('destroy the vendor client', () => client.destroy());
    }
  }

  /** Clean-up that may fail or hang: a failure is logged, and after a while the worker goes on anyway. */
  async _bestEffort(what: string, work: () => Promise<void>): Promise<void> {
    let settled = false;
    const attempt = (async () => work())().then(
      () => {
        settled = true;
      },
      (e: unknown) => {
        settled = true;
        this.run.log(`BackgroundService: could not ${what}: ${String(e)}`);
      },
    );
    await Promise.race([attempt, this.run.clock.delay(CLEANUP_LIMIT_MS)]);
    if (!settled) this.run.log(`BackgroundService: could not ${what}: no answer, going on`);
  }
}
