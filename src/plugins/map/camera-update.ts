import { Double, type MessageValue } from '../../platform/channels';
import type { LatLng } from '../map-base/lat-lng';
import type { LatLngBounds } from './lat-lng-bounds';

/** A camera command; it holds only its channel form, whose first item names the move. */
export class CameraUpdate {
  private constructor(private readonly json: readonly MessageValue[]) {}

  /** Centre on `target` at `zoom`. */
  static newLatLngZoom(target: LatLng, zoom: number): CameraUpdate {
    return new CameraUpdate(['newLatLngZoom', target.toJson(), new Double(zoom)]);
  }

  /** Fit `bounds` into the view, keeping `padding` pixels free at each edge. */
  static newLatLngBounds(bounds: LatLngBounds, padding: number): CameraUpdate {
    return new CameraUpdate(['newLatLngBounds', bounds.toJson(), new Double(padding)]);
  }

  /** One zoom level closer. */
  static zoomIn(): CameraUpdate {
    return new CameraUpdate(['zoomIn']);
  }

  toJson(): MessageValue {
    return this.json;
  }
}
