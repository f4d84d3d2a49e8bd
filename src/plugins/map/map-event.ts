import type { LatLng } from '../map-base/lat-lng';
import type { MapLocation } from '../map-base/map-location';
import type { MapPoi } from '../map-base/map-poi';
import type { CameraPosition } from './camera-position';

/** Something a native map view reported, tagged with the view's id. */
export class MapEvent<T> {
  constructor(
    readonly mapId: number,
    readonly value: T,
  ) {}
}

/** A map event that also carries a position. */
export class PositionedMapEvent<T> extends MapEvent<T> {
  constructor(
    mapId: number,
    readonly position: LatLng,
    value: T,
  ) {
    super(mapId, value);
  }
}

export class LocationChangedEvent extends MapEvent<MapLocation> {}
export class CameraPositionMoveEvent extends MapEvent<CameraPosition> {}
export class CameraPositionMoveEndEvent extends MapEvent<CameraPosition> {}
export class MapTapEvent extends MapEvent<LatLng> {}
export class MapLongPressEvent extends MapEvent<LatLng> {}
/** The value is the marker's id. */
export class MarkerTapEvent extends MapEvent<string> {}
/** The value is the marker's id. */
export class MarkerDragEndEvent extends PositionedMapEvent<string> {}
/** The value is the polyline's id. */
export class PolylineTapEvent extends MapEvent<string> {}
export class MapPoiTouchEvent extends MapEvent<MapPoi> {}
