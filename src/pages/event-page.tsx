import { Box, Fab, FormControlLabel, Switch, Typography } from '@mui/material';
import { useMemo } from 'react';
import { buildSettings } from '../config/build-settings';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { CameraPosition } from '../plugins/map/camera-position';
import { MapType } from '../plugins/map/map-type';
import { MapWidget } from '../plugins/map/map-widget';
import { LatLng } from '../plugins/map-base/lat-lng';
import { MapApiKey } from '../plugins/map-base/map-api-key';
import { MapPrivacyStatement } from '../plugins/map-base/map-privacy-statement';
import { usePageState } from '../ui/use-page-state';
import { MyLocationIcon } from './event-page-icons';
import { EventPageState, INITIAL_CAMERA, type EventPageProps } from './event-page-state';
import { eventPageTexts as texts } from './event-page-texts';

export type { EventPageProps } from './event-page-state';

const initialCamera = new CameraPosition({
  target: new LatLng(INITIAL_CAMERA.latitude, INITIAL_CAMERA.longitude),
  zoom: INITIAL_CAMERA.zoom,
  bearing: 0,
  tilt: 0,
});
const consent = new MapPrivacyStatement(true, true, true);

/** The event map tab of both home shells. */
export function EventPage(props: EventPageProps) {
  const state = usePageState(EventPageState, props);
  const l10n = useAppLocalizations();
  const apiKey = useMemo(() => {
    const settings = buildSettings();
    return new MapApiKey(settings.mapAndroidKey, settings.mapIosKey);
  }, []);
  const markers = state.mapMarkers;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {state.showsMyEventsSwitch && (
        <Box
          sx={{
            backgroundColor: '#FFFFFF',
            p: '12px',
            display: 'flex',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <FormControlLabel
            labelPlacement="start"
            label={pick(l10n, texts.showMyEventsOnly)}
            sx={{ gap: '12px', m: 0 }}
            control={
              <Switch
                checked={state.showMyEventsOnly}
                onChange={(_e, checked) => state.toggleMyEvents(checked)}
              />
            }
          />
        </Box>
      )}
      {state.events.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{pick(l10n, texts.downloading)}</Typography>
        </Box>
      ) : (
        <Box
          role="region"
          aria-label={pick(l10n, texts.eventMap)}
          // Its own stacking context: the map's panes stay below the app's dialogs.
          sx={{ flex: 1, position: 'relative', minHeight: 0, isolation: 'isolate' }}
        >
          <MapWidget
            apiKey={apiKey}
            privacyStatement={consent}
            mapType={MapType.normal}
            initialCameraPosition={initialCamera}
            markers={markers}
            onMapCreated={(controller) => state.onMapCreated(controller)}
            zoomGesturesEnabled
          />
          <Fab
            size="small"
            aria-label={pick(l10n, texts.myLocation)}
            onClick={() => void state.moveToMyLocation()}
            sx={{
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
            }}
          >
            <MyLocationIcon sx={{ fontSize: 24 }} />
          </Fab>
        </Box>
      )}
    </Box>
  );
}
