import { Double, isMessageMap, type MessageMap, type MessageValue } from '../../platform/channels';
import { LatLng } from '../map-base/lat-lng';
import { readDouble } from '../map-base/message-reading';

/** The state of the map camera; bearing, tilt and zoom are in the map SDK's own units. */
export class CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;

  constructor(options: { target: LatLng; zoom?: number; bearing?: number; tilt?: number }) {
    this.target = options.target;
    this.zoom = options.zoom ?? 10;
    this.bearing = options.bearing ?? 0;
    this.tilt = options.tilt ?? 0;
  }

  toMap(): MessageMap {
    return {
      bearing: new Double(this.bearing),
      target: this.target.toJson(),
      tilt: new Double(this.tilt),
      zoom: new Double(this.zoom),
    };
  }

  /** None when `value` is not a map or has no target point; the numbers must be reals. */
  static fromMap(value: MessageValue | undefined): CameraPosition | null {
    if (!isMessageMap(value)) return null;
    const target = LatLng.fromJson(value['target']);
    if (!target) return null;
    return new CameraPosition({
      target,
      bearing: readDouble(value['bearing'], 'bearing'),
      tilt: readDouble(value['tilt'], 'tilt'),
      zoom: readDouble(value['zoom'], 'zoom'),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraPosition &&
      other.bearing === this.bearing &&
      other.target.equals(this.target) &&
      other.tilt === this.tilt &&
      other.zoom === this.zoom
    );
  }

  toString(): string {
    return `CameraPosition(bearing: ${this.bearing}, target: ${this.target}, tilt: ${this.tilt}, zoom: ${this.zoom})`;
  }
}
