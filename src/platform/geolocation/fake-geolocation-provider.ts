import type { GeolocationError } from './geolocation-error';
import type {
  CurrentPositionSettings,
  GeoPosition,
  GeolocationProvider,
  PositionStreamSettings,
  PositionSubscription,
} from './geolocation-provider';

/** One stream opened on the fake provider, with what the test can do to it. */
export class FakePositionStream implements PositionSubscription {
  isPaused = false;
  isCancelled = false;

  constructor(
    readonly settings: PositionStreamSettings,
    private readonly onPosition: (position: GeoPosition) => void,
    private readonly onError: (error: GeolocationError) => void,
  ) {}

  pause(): void {
    this.isPaused = true;
  }

  resume(): void {
    this.isPaused = false;
  }

  async cancel(): Promise<void> {
    this.isCancelled = true;
  }

  /** Delivers a fix, unless the stream is paused or cancelled (as the browser stream would). */
  emit(position: GeoPosition): boolean {
    if (this.isPaused || this.isCancelled) return false;
    this.onPosition(position);
    return true;
  }

  emitError(error: GeolocationError): void {
    if (!this.isCancelled) this.onError(error);
  }
}

/** One `getCurrentPosition` call waiting for the test's answer. */
export interface FakePositionRequest {
  readonly settings: CurrentPositionSettings;
  answer(position: GeoPosition): void;
  fail(error: GeolocationError): void;
}

/**
 * An in-memory geolocation provider for tests: every `watchPosition` opens a `FakePositionStream`,
 * every `getCurrentPosition` waits in `positionRequests` until the test answers it (or, with
 * `currentPosition` set, answers that at once).
 */
export class FakeGeolocationProvider implements GeolocationProvider {
  readonly streams: FakePositionStream[] = [];
  readonly positionRequests: FakePositionRequest[] = [];
  /** When set, `getCurrentPosition` answers it at once. */
  currentPosition: GeoPosition | null = null;
  /** What `isLocationServiceEnabled` answers. */
  locationServiceEnabled = true;

  getCurrentPosition(settings: CurrentPositionSettings): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      this.positionRequests.push({ settings, answer: resolve, fail: reject });
      if (this.currentPosition) resolve(this.currentPosition);
    });
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.locationServiceEnabled;
  }

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: GeolocationError) => void,
  ): PositionSubscription {
    const stream = new FakePositionStream(settings, onPosition, onError);
    this.streams.push(stream);
    return stream;
  }

  /** The most recently opened stream that is not cancelled, or null. */
  get active(): FakePositionStream | null {
    for (let i = this.streams.length - 1; i >= 0; i--)
      if (!this.streams[i].isCancelled) return this.streams[i];
    return null;
  }

  /** Streams opened and not cancelled. */
  get openCount(): number {
    return this.streams.filter((s) => !s.isCancelled).length;
  }
}
