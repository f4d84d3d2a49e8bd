import { Double, type MessageValue } from '../../platform/channels';
import { readDouble, readList } from './message-reading';

/**
 * A geographic point in degrees. The latitude is clamped to [-90, 90]; the longitude is wrapped into
 * [-180, 180) with a floored modulo (JavaScript's `%` keeps the sign of the dividend, so it is
 * corrected): 180 becomes -180, 190 becomes -170, -190 becomes 170.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude < -90 ? -90 : latitude > 90 ? 90 : latitude;
    if (longitude >= -180 && longitude < 180) {
      // Already in range: the rule gives the value itself, so skip the arithmetic and its rounding.
      this.longitude = longitude;
    } else {
      const shifted = (longitude + 180) % 360;
      this.longitude = (shifted < 0 ? shifted + 360 : shifted) - 180;
    }
  }

  /** [latitude, longitude], both reals. */
  toJson(): MessageValue {
    return [new Double(this.latitude), new Double(this.longitude)];
  }

  /** The point of a channel value: null gives none; anything but a list of two reals fails. */
  static fromJson(json: MessageValue | undefined): LatLng | null {
    if (json === null || json === undefined) return null;
    const list = readList(json, 'LatLng');
    return new LatLng(readDouble(list[0], 'latitude'), readDouble(list[1], 'longitude'));
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}
