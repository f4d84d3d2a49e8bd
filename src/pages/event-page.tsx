import { FormControlLabel, Switch, Typography } from '@mui/material';
import { Suspense, memo, useCallback, useEffect, useMemo, type CSSProperties } from 'react';
import { buildSettings } from '../config/build-settings';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import type { MapController } from '../plugins/map/map-controller';
import { MapApiKey } from '../plugins/map-base/map-api-key';
import { loadMapHost } from '../platform/map-host';
import { afterNextPaint } from '../ui/after-paint';
import { lazyComponent } from '../ui/lazy-page';
import { usePageState } from '../ui/use-page-state';
import { EventPageState, type EventPageProps } from './event-page-state';
import { eventPageTexts as texts } from './event-page-texts';

export type { EventPageProps } from './event-page-state';

/** The text set the page is drawn in (none outside the app's scope: the fallback wordings). */
type TextSet = ReturnType<typeof useAppLocalizations>;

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

// The map is drawn only once there are events. Its code and the map's own load once the tab has
// painted, so that they have run while the tab waits for its events but never compete with the
// first screen for the network.
const LazyEventMap = lazyComponent(() => import('./event-map').then((m) => m.EventMap));
const loadMapCode = () => {
  void loadMapHost();
  void LazyEventMap.preload();
};

/**
 * The event map tab of both home shells. Each data arrival draws the page again: its parts are drawn
 * again only when what they show changed (the markers, the switch), not for every answer.
 */
export function EventPage(props: EventPageProps) {
  const state = usePageState(EventPageState, props);
  const l10n = useAppLocalizations();
  useEffect(() => afterNextPaint(loadMapCode), []);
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
        // Until the map's code is there, the tab goes on saying that the events are on their way.
        <Suspense fallback={<Downloading l10n={l10n} />}>
          <LazyEventMap
            l10n={l10n}
            apiKey={apiKey}
            markers={mapMarkers}
            onMapCreated={onMapCreated}
            onMyLocation={onMyLocation}
          />
        </Suspense>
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
