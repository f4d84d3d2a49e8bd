import type { MessageValue } from '../../platform/channels';
import { LatLng } from './lat-lng';
import { readMap, readNumber, readString } from './message-reading';

/** A location fix as the native map reports it for its own location layer. */
export class MapLocation {
  constructor(
    readonly provider: string,
    readonly latLng: LatLng,
    readonly accuracy: number,
    readonly altitude: number,
    readonly bearing: number,
    readonly speed: number,
    readonly time: number,
  ) {}

  /** Null gives none; a map must carry a text "provider", a "latLng" point and numbers for the rest. */
  static fromMap(value: MessageValue | undefined): MapLocation | null {
    if (value === null || value === undefined) return null;
    const map = readMap(value, 'location');
    const latLng = LatLng.fromJson(map['latLng']);
    if (!latLng) throw new TypeError('location has no latLng');
    return new MapLocation(
      readString(map['provider'], 'provider'),
      latLng,
      readNumber(map['accuracy'], 'accuracy'),
      readNumber(map['altitude'], 'altitude'),
      readNumber(map['bearing'], 'bearing'),
      readNumber(map['speed'], 'speed'),
      readNumber(map['time'], 'time'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MapLocation &&
      other.provider === this.provider &&
      other.latLng.equals(this.latLng) &&
      other.accuracy === this.accuracy &&
      other.altitude === this.altitude &&
      other.bearing === this.bearing &&
      other.speed === this.speed &&
      other.time === this.time
    );
  }
}
