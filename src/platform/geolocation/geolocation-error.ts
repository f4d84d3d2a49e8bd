/** Why a position stream or a position request failed. */
export type GeolocationErrorCode = 'timeout' | 'permissionDenied' | 'positionUnavailable' | 'unsupported';

/**
 * A failure of the device's geolocation: no fix within the stream's time limit ("timeout"), the user or
 * the browser refused access, the device could not find a position, or the browser has no geolocation.
 */
export class GeolocationError extends Error {
  constructor(
    readonly code: GeolocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }

  /** True when the stream went its whole time limit without a fix. */
  get isTimeout(): boolean {
    return this.code === 'timeout';
  }

  override toString(): string {
    return `GeolocationError(${this.code}): ${this.message}`;
  }
}
