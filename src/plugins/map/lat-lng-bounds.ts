import type { MessageValue } from '../../platform/channels';
import type { LatLng } from '../map-base/lat-lng';

/** A rectangle given by its south-west and north-east corners. The constructor checks nothing. */
export class LatLngBounds {
  constructor(
    readonly southwest: LatLng,
    readonly northeast: LatLng,
  ) {}

  /** [[sw lat, sw lng], [ne lat, ne lng]]; null when the south-west corner lies north of the north-east one. */
  toJson(): MessageValue {
    if (this.southwest.latitude > this.northeast.latitude) return null;
    return [this.southwest.toJson(), this.northeast.toJson()];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LatLngBounds &&
      other.southwest.equals(this.southwest) &&
      other.northeast.equals(this.northeast)
    );
  }

  toString(): string {
    return `LatLngBounds(${this.southwest}, ${this.northeast})`;
  }
}
