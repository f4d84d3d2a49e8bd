import type { MessageValue } from '../../platform/channels';
import { LatLng } from './lat-lng';
import { readMap, readOptionalString } from './message-reading';

/** A point of interest of the map's base layer that the user touched. */
export class MapPoi {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly latLng: LatLng,
  ) {}

  /** Null gives none; "id" and "name" are optional texts, "latLng" is required. */
  static fromJson(value: MessageValue | undefined): MapPoi | null {
    if (value === null || value === undefined) return null;
    const map = readMap(value, 'poi');
    const latLng = LatLng.fromJson(map['latLng']);
    if (!latLng) throw new TypeError('poi has no latLng');
    return new MapPoi(readOptionalString(map['id'], 'id'), readOptionalString(map['name'], 'name'), latLng);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MapPoi &&
      other.id === this.id &&
      other.name === this.name &&
      other.latLng.equals(this.latLng)
    );
  }
}
