import type { GeolocationError } from './geolocation-error';

/** One position of the device, as the geolocation provider reports it. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Moment of the fix, milliseconds since the Unix epoch, as the provider stamped it. */
  timestamp: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  /** Ground speed in metres per second; 0 when the provider gives none. */
  speed: number;
  /** Altitude in metres above the ellipsoid, or null. */
  altitude: number | null;
  /** Direction of travel in degrees clockwise from north, or null. */
  heading: number | null;
}

/** How precise the fixes should be; the browser knows only "high accuracy" or not. */
export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best' | 'bestForNavigation';

export interface PositionStreamSettings {
  accuracy: LocationAccuracy;
  /**
   * Metres the device must move along its way (the sum of its fix-to-fix moves) since the last delivered
   * fix before the next one is delivered; 0 for all.
   */
  distanceFilter: number;
  /**
   * Milliseconds without a delivered fix after which the stream reports a `GeolocationError` with code
   * "timeout" (and again after each further such period); null for no limit.
   */
  timeLimitMs: number | null;
}

/** A running position stream. */
export interface PositionSubscription {
  /** Stops delivering fixes (and stops the time limit) until `resume`. */
  pause(): void;
  resume(): void;
  readonly isPaused: boolean;
  /** Ends the stream for good. */
  cancel(): Promise<void>;
}

/** How a single position is asked for. */
export interface CurrentPositionSettings {
  accuracy: LocationAccuracy;
  /** Milliseconds after which the request fails with a `GeolocationError` "timeout"; null for no limit. */
  timeLimitMs: number | null;
}

/** The device's geolocation: a stream of fixes, or one position. */
export interface GeolocationProvider {
  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: GeolocationError) => void,
  ): PositionSubscription;
  /** One fresh position; fails with a `GeolocationError` (refused, unavailable, time-out, unsupported). */
  getCurrentPosition(settings: CurrentPositionSettings): Promise<GeoPosition>;
  /**
   * Whether the device's location services are switched on. A browser cannot tell (a switched-off
   * service shows as a failed request), so its provider answers true.
   */
  isLocationServiceEnabled(): Promise<boolean>;
}
