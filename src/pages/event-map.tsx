import { Fab } from '@mui/material';
import { memo, type CSSProperties } from 'react';
import type { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { CameraPosition } from '../plugins/map/camera-position';
import type { MapController } from '../plugins/map/map-controller';
import { MapType } from '../plugins/map/map-type';
import { MapWidget } from '../plugins/map/map-widget';
import type { Marker } from '../plugins/map/marker';
import { LatLng } from '../plugins/map-base/lat-lng';
import type { MapApiKey } from '../plugins/map-base/map-api-key';
import { MapPrivacyStatement } from '../plugins/map-base/map-privacy-statement';
import { MyLocationIcon } from './event-page-icons';
import { INITIAL_CAMERA } from './event-page-state';
import { eventPageTexts as texts } from './event-page-texts';

// The event tab's map with its my-location button. It is drawn only once there are events, so its
// code (and the map widget's) loads after the tab's first paint, beside the map's own.

/** The text set the map is drawn in (none outside the app's scope: the fallback wordings). */
type TextSet = ReturnType<typeof useAppLocalizations>;

export interface EventMapProps {
  l10n: TextSet;
  apiKey: MapApiKey;
  markers: Marker[];
  onMapCreated: (controller: Pick<MapController, 'moveCamera'>) => void;
  onMyLocation: () => void;
}

const initialCamera = new CameraPosition({
  target: new LatLng(INITIAL_CAMERA.latitude, INITIAL_CAMERA.longitude),
  zoom: INITIAL_CAMERA.zoom,
  bearing: 0,
  tilt: 0,
});
const consent = new MapPrivacyStatement(true, true, true);

// Its own stacking context: the map's panes stay below the app's dialogs.
const mapRegionStyle: CSSProperties = { flex: 1, position: 'relative', minHeight: 0, isolation: 'isolate' };
const myLocationSx = {
  position: 'absolute',
  right: 16,
  bottom: 16,
  width: 40,
  height: 40,
  minHeight: 40,
  backgroundColor: '#FFFFFF',
  color: '#212121',
  zIndex: 1000,
  '&:hover': { backgroundColor: '#F5F5F5' },
} as const;
const myLocationIconSx = { fontSize: 24 } as const;

export const EventMap = memo(function EventMap({
  l10n,
  apiKey,
  markers,
  onMapCreated,
  onMyLocation,
}: EventMapProps) {
  return (
    <div role="region" aria-label={pick(l10n, texts.eventMap)} style={mapRegionStyle}>
      <MapWidget
        apiKey={apiKey}
        privacyStatement={consent}
        mapType={MapType.normal}
        initialCameraPosition={initialCamera}
        markers={markers}
        onMapCreated={onMapCreated}
        zoomGesturesEnabled
      />
      <MyLocationButton l10n={l10n} onClick={onMyLocation} />
    </div>
  );
});

const MyLocationButton = memo(function MyLocationButton({
  l10n,
  onClick,
}: {
  l10n: TextSet;
  onClick: () => void;
}) {
  return (
    <Fab size="small" aria-label={pick(l10n, texts.myLocation)} onClick={onClick} sx={myLocationSx}>
      <MyLocationIcon sx={myLocationIconSx} />
    </Fab>
  );
});
