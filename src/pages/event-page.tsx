import { Fab, FormControlLabel, Switch, Typography } from '@mui/material';
import { memo, useCallback, useMemo, type CSSProperties } from 'react';
import { buildSettings } from '../config/build-settings';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { CameraPosition } from '../plugins/map/camera-position';
import type { MapController } from '../plugins/map/map-controller';
import { MapType } from '../plugins/map/map-type';
import { MapWidget } from '../plugins/map/map-widget';
import type { Marker } from '../plugins/map/marker';
import { LatLng } from '../plugins/map-base/lat-lng';
import { MapApiKey } from '../plugins/map-base/map-api-key';
import { MapPrivacyStatement } from '../plugins/map-base/map-privacy-statement';
import { usePageState } from '../ui/use-page-state';
import { MyLocationIcon } from './event-page-icons';
import { EventPageState, INITIAL_CAMERA, type EventPageProps } from './event-page-state';
import { eventPageTexts as texts } from './event-page-texts';

export type { EventPageProps } from './event-page-state';

/** The text set the page is drawn in (none outside the app's scope: the fallback wordings). */
type TextSet = ReturnType<typeof useAppLocalizations>;

const initialCamera = new CameraPosition({
  target: new LatLng(INITIAL_CAMERA.latitude, INITIAL_CAMERA.longitude),
  zoom: INITIAL_CAMERA.zoom,
  bearing: 0,
  tilt: 0,
});
const consent = new MapPrivacyStatement(true, true, true);

// The page's own boxes have fixed styles: plain elements, which cost the style library nothing.
const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 };
const switchBarStyle: CSSProperties = {
  backgroundColor: '#FFFFFF',
  padding: 12,
  display: 'flex',
  justifyContent: 'center',
  flexShrink: 0,
};
const switchLabelSx = { gap: '12px', m: 0 } as const;
const downloadingStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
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

/**
 * The event map tab of both home shells. Each data arrival draws the page again: its parts are drawn
 * again only when what they show changed (the markers, the switch), not for every answer.
 */
export function EventPage(props: EventPageProps) {
  const state = usePageState(EventPageState, props);
  const l10n = useAppLocalizations();
  const apiKey = useMemo(() => {
    const settings = buildSettings();
    return new MapApiKey(settings.mapAndroidKey, settings.mapIosKey);
  }, []);
  const { markers, myLocationMarker } = state;
  // `buildMarkers` replaces the map of markers as a whole, so the list changes only with them (the
  // getter reads these two fields).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const mapMarkers = useMemo(() => state.mapMarkers, [state, markers, myLocationMarker]);
  const onToggle = useCallback((checked: boolean) => state.toggleMyEvents(checked), [state]);
  const onMapCreated = useCallback(
    (controller: Pick<MapController, 'moveCamera'>) => state.onMapCreated(controller),
    [state],
  );
  const onMyLocation = useCallback(() => void state.moveToMyLocation(), [state]);
  return (
    <div style={pageStyle}>
      {state.showsMyEventsSwitch && (
        <MyEventsSwitch l10n={l10n} checked={state.showMyEventsOnly} onChange={onToggle} />
      )}
      {state.events.length === 0 ? (
        <Downloading l10n={l10n} />
      ) : (
        <EventMap
          l10n={l10n}
          apiKey={apiKey}
          markers={mapMarkers}
          onMapCreated={onMapCreated}
          onMyLocation={onMyLocation}
        />
      )}
    </div>
  );
}

const MyEventsSwitch = memo(function MyEventsSwitch({
  l10n,
  checked,
  onChange,
}: {
  l10n: TextSet;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <div style={switchBarStyle}>
      <FormControlLabel
        labelPlacement="start"
        label={pick(l10n, texts.showMyEventsOnly)}
        sx={switchLabelSx}
        control={<Switch checked={checked} onChange={(_e, value) => onChange(value)} />}
      />
    </div>
  );
});

const Downloading = memo(function Downloading({ l10n }: { l10n: TextSet }) {
  return (
    <div style={downloadingStyle}>
      <Typography>{pick(l10n, texts.downloading)}</Typography>
    </div>
  );
});

const EventMap = memo(function EventMap({
  l10n,
  apiKey,
  markers,
  onMapCreated,
  onMyLocation,
}: {
  l10n: TextSet;
  apiKey: MapApiKey;
  markers: Marker[];
  onMapCreated: (controller: Pick<MapController, 'moveCamera'>) => void;
  onMyLocation: () => void;
}) {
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
