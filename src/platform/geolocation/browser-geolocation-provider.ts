import { appDatum, fromWgs84, type CoordinateDatum } from '../location-host/coordinate-datum';
import { GeolocationError } from './geolocation-error';
import type {
  CurrentPositionSettings,
  GeoPosition,
  GeolocationProvider,
  PositionStreamSettings,
  PositionSubscription,
} from './geolocation-provider';

const EARTH_RADIUS_M = 6_371_000;
/** A held-back fix that the way through it lengthens this much (metres) is where the device turned. */
const TURN_DETOUR_M = 0.5;

/** Great-circle distance in metres; only for the stream's distance filter. */
function metresBetween(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function finiteOr<T>(value: number | null | undefined, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * A browser position (always WGS-84) in the provider's form and in the app's datum. This is the one
 * place where the fallback provider's positions are converted; everything downstream takes them as
 * they come.
 */
export function positionFromBrowser(p: GeolocationPosition, datum: CoordinateDatum): GeoPosition {
  const c = p.coords;
  const point = fromWgs84(datum, c.latitude, c.longitude);
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    timestamp: Math.trunc(p.timestamp),
    accuracy: finiteOr(c.accuracy, 0),
    speed: finiteOr(c.speed, 0),
    altitude: finiteOr(c.altitude, null),
    heading: finiteOr(c.heading, null),
  };
}

function errorFromBrowser(e: GeolocationPositionError): GeolocationError {
  switch (e.code) {
    case 1:
      return new GeolocationError('permissionDenied', e.message || 'Location permission denied');
    case 3:
      return new GeolocationError('timeout', e.message || 'No location fix in time');
    default:
      return new GeolocationError('positionUnavailable', e.message || 'Location unavailable');
  }
}

class BrowserPositionSubscription implements PositionSubscription {
  private watchId: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The last position the device reported, delivered or not, and the way since the last delivered one. */
  private lastSeen: GeoPosition | null = null;
  private wayMetres = 0;
  private lastDelivered: GeoPosition | null = null;
  /** The position held back last, while the way since the last delivered one was under the filter. */
  private held: GeoPosition | null = null;
  private paused = false;
  private cancelled = false;

  constructor(
    private readonly geolocation: Geolocation,
    private readonly datum: CoordinateDatum,
    private readonly settings: PositionStreamSettings,
    private readonly onPosition: (position: GeoPosition) => void,
    private readonly onError: (error: GeolocationError) => void,
  ) {
    this.startWatch();
  }

  get isPaused(): boolean {
    return this.paused;
  }

  pause(): void {
    if (this.cancelled || this.paused) return;
    this.paused = true;
    this.stopWatch();
  }

  resume(): void {
    if (this.cancelled || !this.paused) return;
    this.paused = false;
    this.startWatch();
  }

  async cancel(): Promise<void> {
    this.cancelled = true;
    this.stopWatch();
  }

  private startWatch(): void {
    this.watchId = this.geolocation.watchPosition(
      (p) => this.deliver(positionFromBrowser(p, this.datum)),
      (e) => {
        // The browser's own time-out is not used (the stream keeps its own limit below); every other
        // error is passed on.
        if (!this.cancelled && !this.paused) this.onError(errorFromBrowser(e));
      },
      { enableHighAccuracy: this.settings.accuracy !== 'lowest' && this.settings.accuracy !== 'low' },
    );
    this.armTimer();
  }

  private stopWatch(): void {
    if (this.watchId !== null) this.geolocation.clearWatch(this.watchId);
    this.watchId = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private armTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const limit = this.settings.timeLimitMs;
    if (limit === null || this.cancelled || this.paused) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.cancelled || this.paused) return;
      this.armTimer();
      this.onError(new GeolocationError('timeout', `No location fix within ${limit / 1000} s`));
    }, limit);
  }

  private deliver(position: GeoPosition): void {
    if (this.cancelled || this.paused) return;
    // The filter counts the way the device went since the last delivered fix (the sum of its
    // fix-to-fix moves), not the straight line to it: round a turnaround the straight line stays short
    // while the runner covers metres, and dropping those fixes would cut the turn off the run. A fix
    // held back where the way turned (it lies off the line from the last delivered fix to this one) is
    // delivered first, so the corner itself is not lost either.
    const last = this.lastSeen;
    this.lastSeen = position;
    if (last !== null && this.settings.distanceFilter > 0) {
      this.wayMetres += metresBetween(last, position);
      if (this.wayMetres < this.settings.distanceFilter) {
        this.held = position;
        return;
      }
      const held = this.held;
      const from = this.lastDelivered;
      if (held !== null && from !== null) {
        const detour =
          metresBetween(from, held) + metresBetween(held, position) - metresBetween(from, position);
        if (detour > TURN_DETOUR_M) this.emit(held);
      }
    }
    this.wayMetres = 0;
    this.held = null;
    this.emit(position);
  }

  private emit(position: GeoPosition): void {
    this.lastDelivered = position;
    this.armTimer();
    this.onPosition(position);
  }
}

class UnsupportedSubscription implements PositionSubscription {
  isPaused = false;
  pause(): void {
    this.isPaused = true;
  }
  resume(): void {
    this.isPaused = false;
  }
  async cancel(): Promise<void> {}
}

/**
 * Fixes from `navigator.geolocation`, with the stream's distance filter and time limit kept here, in
 * the app's datum (by default the build setting; the map vendor's path converts on its own side).
 */
export class BrowserGeolocationProvider implements GeolocationProvider {
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly datum: CoordinateDatum = appDatum(),
  ) {}

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: GeolocationError) => void,
  ): PositionSubscription {
    if (!this.geolocation) {
      queueMicrotask(() => onError(new GeolocationError('unsupported', 'This browser has no geolocation')));
      return new UnsupportedSubscription();
    }
    return new BrowserPositionSubscription(this.geolocation, this.datum, settings, onPosition, onError);
  }

  getCurrentPosition(settings: CurrentPositionSettings): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) {
      return Promise.reject(new GeolocationError('unsupported', 'This browser has no geolocation'));
    }
    return new Promise<GeoPosition>((resolve, reject) => {
      let done = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        if (timer !== null) clearTimeout(timer);
        settle();
      };
      const limit = settings.timeLimitMs;
      // The browser's own `timeout` starts only once its permission prompt is answered; the limit
      // here counts from the request, as the caller means it.
      if (limit !== null) {
        timer = setTimeout(
          () =>
            finish(() => reject(new GeolocationError('timeout', `No location fix within ${limit / 1000} s`))),
          limit,
        );
      }
      geolocation.getCurrentPosition(
        (p) => finish(() => resolve(positionFromBrowser(p, this.datum))),
        (e) => finish(() => reject(errorFromBrowser(e))),
        {
          enableHighAccuracy: settings.accuracy !== 'lowest' && settings.accuracy !== 'low',
          maximumAge: 0,
          ...(limit !== null ? { timeout: limit } : {}),
        },
      );
    });
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }
}
