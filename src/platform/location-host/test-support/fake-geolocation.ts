import type { GeolocationLike } from '../location-host';

interface Watch {
  success: PositionCallback;
  error?: PositionErrorCallback | null;
}

/** A geolocation whose positions and errors a test pushes to the running watches. */
export class FakeGeolocation implements GeolocationLike {
  readonly watches = new Map<number, Watch>();
  watchCount = 0;
  private nextId = 1;

  watchPosition(success: PositionCallback, error?: PositionErrorCallback | null): number {
    const id = this.nextId++;
    this.watches.set(id, { success, error });
    this.watchCount++;
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  push(
    coords: Partial<GeolocationCoordinates> & { latitude: number; longitude: number },
    timestamp = 1_700_000_000_000,
  ): void {
    const position = {
      coords: { accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...coords },
      timestamp,
    } as GeolocationPosition;
    for (const watch of [...this.watches.values()]) watch.success(position);
  }

  fail(code: number, message: string): void {
    const error = {
      code,
      message,
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    } as GeolocationPositionError;
    for (const watch of [...this.watches.values()]) watch.error?.(error);
  }
}
