// The app side of the map plug-in: value types, overlays and their updates, the map view and its
// controller. The shared base records are re-exported so pages need one import.
export { LatLng, MapApiKey, MapLocation, MapPoi, MapPrivacyStatement } from '../map-base';
export { AssetBundle, type AssetVariant, type ImageConfiguration } from './asset-bundle';
export { BaseOverlay } from './base-overlay';
export { BitmapDescriptor } from './bitmap-descriptor';
export { CameraPosition } from './camera-position';
export { CameraUpdate } from './camera-update';
export { InfoWindow } from './info-window';
export { LatLngBounds } from './lat-lng-bounds';
export { CapType, DashLineType, JoinType } from './line-styles';
export { MapController } from './map-controller';
export * from './map-event';
export { MapOptions, type MapOptionFlags } from './map-options';
export { MapType } from './map-type';
export { MAP_CHANNEL_PREFIX, MAP_VIEW_TYPE, MapViewChannel } from './map-view-channel';
export { MapWidget, type MapWidgetViewProps } from './map-widget';
export { MapWidgetState, type MapWidgetProps } from './map-widget-state';
export { Marker, type Anchor, type MarkerOptions } from './marker';
export { MarkerUpdates } from './marker-updates';
export { keyByMarkerId, keyByPolygonId, keyByPolylineId, serializeOverlaySet } from './overlay-keys';
export { Polygon, type PolygonOptions } from './polygon';
export { PolygonUpdates } from './polygon-updates';
export { Polyline, type PolylineOptions } from './polyline';
export { PolylineUpdates } from './polyline-updates';
