import type { GeolocationLike } from '../location-host';

interface Watch {
  success: PositionCallback;
  error?: PositionErrorCallback | null;
}

/**
 * A geolocation whose positions and errors a test pushes to the running watches and to the one-shot
 * requests still waiting (each one-shot is answered once).
 */
export class FakeGeolocation implements GeolocationLike, Pick<Geolocation, 'getCurrentPosition'> {
  readonly watches = new Map<number, Watch>();
  /** One-shot requests not answered yet. */
  readonly pending: Watch[] = [];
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

  getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null): void {
    this.pending.push({ success, error });
  }

  push(
    coords: Partial<GeolocationCoordinates> & { latitude: number; longitude: number },
    timestamp = 1_700_000_000_000,
  ): void {
    const position = {
      coords: { accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...coords },
      timestamp,
    } as GeolocationPosition;
    for (const watch of this.takeAll()) watch.success(position);
  }

  fail(code: number, message: string): void {
    const error = {
      code,
      message,
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    } as GeolocationPositionError;
    for (const watch of this.takeAll()) watch.error?.(error);
  }

  /** The running watches and the waiting one-shots, which leave the queue. */
  private takeAll(): Watch[] {
    return [...this.watches.values(), ...this.pending.splice(0)];
  }
}
