import { BrowserGeolocationProvider } from '../platform/geolocation/browser-geolocation-provider';
import type { GeolocationProvider } from '../platform/geolocation/geolocation-provider';
import { MapLocationPluginSdk } from '../run/map-location-plugin-sdk';
import type {
  VendorLocationClient,
  VendorLocationSdk,
  VendorLocationSubscription,
} from '../run/vendor-location-sdk';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { Utils } from '../utils/utils';
import { CurrentLocation } from './current-location';

/** How long the map vendor's SDK may take for its first fix. */
const VENDOR_TIME_LIMIT_MS = 20_000;
/** How long the fallback provider may take. */
const FALLBACK_TIME_LIMIT_MS = 30_000;

export interface CurrentLocationServiceOptions {
  /** The map vendor's location SDK; the app's location plug-in by default. */
  sdk?: VendorLocationSdk;
  /** The fallback provider; the browser's geolocation by default. */
  geolocation?: GeolocationProvider;
}

/**
 * Tells once where the phone is: the map vendor's location SDK first (its first fix within 20 s),
 * then the fallback provider (30 s). Each caller makes its own object; a second request on the same
 * object while one runs answers null at once. Never fails: no position is null.
 */
export class CurrentLocationService {
  private _inFlight = false;
  private _client: VendorLocationClient | null = null;
  private _subscription: VendorLocationSubscription | null = null;
  private readonly _sdk: VendorLocationSdk;
  private readonly _geolocation: GeolocationProvider;

  constructor(options: CurrentLocationServiceOptions = {}) {
    this._sdk = options.sdk ?? new MapLocationPluginSdk();
    this._geolocation = options.geolocation ?? new BrowserGeolocationProvider();
  }

  async getOnce(): Promise<CurrentLocation | null> {
    if (this._inFlight) {
      debugPrint('CurrentLocation: request already in flight, skipping');
      return null;
    }
    this._inFlight = true;
    try {
      return (await this._getViaVendorSdk()) ?? (await this._getViaFallback());
    } finally {
      this._inFlight = false;
    }
  }

  private async _getViaVendorSdk(): Promise<CurrentLocation | null> {
    this._cleanup();
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      const client = this._sdk.createClient();
      this._client = client;
      const answer = new Promise<CurrentLocation | null>((resolve) => {
        let open = true;
        const complete = (value: CurrentLocation | null) => {
          if (!open) return;
          open = false;
          resolve(value);
        };
        this._subscription = client.listen(
          (location) => {
            if (!open) return;
            this._cleanup();
            const latitude = Utils.parseDoubleOrNull(location['latitude']);
            const longitude = Utils.parseDoubleOrNull(location['longitude']);
            complete(
              latitude !== null && longitude !== null ? new CurrentLocation(latitude, longitude) : null,
            );
          },
          () => complete(null),
          () => {},
        );
        timer = setTimeout(() => {
          if (open) debugPrint('CurrentLocation: VendorSdk timed out');
          complete(null);
        }, VENDOR_TIME_LIMIT_MS);
      });
      client.startLocation();
      const result = await answer;
      this._cleanup();
      return result;
    } catch (e) {
      debugPrint(`CurrentLocation: VendorSdk failed: ${errorText(e)}`);
      this._cleanup();
      return null;
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }

  /** Ends the vendor request: the subscription, then the client's locating and the client itself. */
  private _cleanup(): void {
    const subscription = this._subscription;
    this._subscription = null;
    if (subscription) void subscription.cancel().catch(() => {});
    const client = this._client;
    this._client = null;
    if (client) {
      try {
        client.stopLocation();
      } catch (e) {
        debugPrint(`CurrentLocation: VendorSdk stop failed: ${errorText(e)}`);
      }
      void client
        .destroy()
        .catch((e: unknown) => debugPrint(`CurrentLocation: VendorSdk destroy failed: ${errorText(e)}`));
    }
  }

  private async _getViaFallback(): Promise<CurrentLocation | null> {
    try {
      if (!(await this._geolocation.isLocationServiceEnabled())) {
        debugPrint('CurrentLocation: location service disabled');
        return null;
      }
      const position = await this._geolocation.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: FALLBACK_TIME_LIMIT_MS,
      });
      return new CurrentLocation(position.latitude, position.longitude);
    } catch (e) {
      debugPrint(`CurrentLocation: fallback geolocation failed: ${errorText(e)}`);
      return null;
    }
  }
}
