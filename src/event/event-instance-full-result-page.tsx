/*
 * Draws the full results of one event day: a header card with the share button, the runner's route
 * and the ranked lines. The page state object loads and holds the data, and the components here
 * read it while rendering and pass button and map events back to it. What they keep themselves is
 * passing view state, such as an open tooltip or menu. The frame, column heads and line list come
 * from the shared day-results view, so this code supplies the header, the route and the look of
 * one line.
 */
import { Box, Card, IconButton, ListItemIcon, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { buildSettings } from '../config/build-settings';
import { pick } from '../l10n/pick';
import { CameraPosition } from '../plugins/map/camera-position';
import { MapType } from '../plugins/map/map-type';
import { MapWidget } from '../plugins/map/map-widget';
import { MapApiKey } from '../plugins/map-base/map-api-key';
import { MapPrivacyStatement } from '../plugins/map-base/map-privacy-statement';
import { APP_GREEN } from '../ui/app-theme';
import { useLongPress } from '../ui/use-long-press';
import { usePageState } from '../ui/use-page-state';
import { eventDateText } from '../utils/event-date-text';
import { resultPositionText, resultTimeText, type EventDayResultRow } from './event-day-results';
import {
  EventDayResultsFrame,
  RESULT_COLUMNS,
  RESULT_LINE_HEIGHT,
  ResultColumnHeads,
  ResultLines,
} from './event-day-results-view';
import { CalendarIcon, CodeIcon, PeopleIcon, PersonAddIcon, ShareIcon } from './event-icons';
import {
  EventInstanceFullResultPageState,
  type EventInstanceFullResultPageProps,
} from './event-instance-full-result-page-state';
import { fullResultTexts as texts } from './event-instance-full-result-page-texts';

export type { EventInstanceFullResultPageProps } from './event-instance-full-result-page-state';

/**
 * Background of the signed-in runner's own line. `ResultLine` switches its text colours together
 * with it, so a lighter value here would make the white text hard to read.
 */
const MY_BLUE = '#1976D2';

/** The full results of one event day, with the runner's own route and the share of their result. */
export function EventInstanceFullResultPage(props: EventInstanceFullResultPageProps) {
  const state = usePageState(EventInstanceFullResultPageState, props);
  const l10n = state.context.l10n;
  return (
    <EventDayResultsFrame state={state} title={pick(l10n, texts.title)}>
      <Card sx={{ p: 1.5, mb: 1.5, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 'bold', color: APP_GREEN, fontSize: 19 }}>
            {`${props.eventName} #${props.rollingNumber}`}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 0.5, color: '#616161', alignItems: 'center' }}>
            <CalendarIcon sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 14 }}>{eventDateText(props.eventDate)}</Typography>
            <PeopleIcon sx={{ fontSize: 18, ml: 1 }} />
            <Typography sx={{ fontSize: 14 }}>
              {`${pick(l10n, texts.totalRunners)}: ${state.totalRunners}`}
            </Typography>
          </Box>
        </Box>
        <ShareButton state={state} />
      </Card>
      <RouteArea state={state} />
      <ResultColumnHeads
        name={pick(l10n, texts.name)}
        pb={pick(l10n, texts.pb)}
        time={pick(l10n, texts.time)}
      />
      <ResultLines
        rows={state.results}
        label={pick(l10n, texts.title)}
        renderLine={(row) => <ResultLine state={state} row={row} />}
      />
    </EventDayResultsFrame>
  );
}

/**
 * The share button. A disabled button receives no events, so it sits in a wrapper whose hover and
 * long press open the tooltip that says why it waits.
 */
function ShareButton({ state }: { state: EventInstanceFullResultPageState }) {
  const l10n = state.context.l10n;
  // True once the runner's own line has the status `PUBLISHED`. With nobody signed in, or no line
  // of the runner's own, it is false and the button stays disabled.
  const active = state.canShareMyResult;
  // The tooltip is controlled by this flag because two sources open it: the mouse entering the
  // wrapper and a long press.
  const [open, setOpen] = useState(false);
  // The pending auto-close timer. A ref keeps it across redraws without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears the timer on unmount, so it cannot set state afterwards. The `void` makes the cleanup
  // return undefined, as React expects.
  useEffect(() => () => void (timer.current !== null && clearTimeout(timer.current)), []);
  // The long press matters while the button is disabled. Once sharing is possible, the plain
  // button is returned without these handlers.
  const longPress = useLongPress({
    enabled: !active,
    // A finger has no mouse-leave to close the tooltip, so it closes after 2.5 seconds. A second
    // press restarts the wait: presses at 0 and 2 seconds close it at 4.5 seconds, not at 2.5.
    onLongPress: () => {
      setOpen(true);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => setOpen(false), 2500);
    },
  });
  // Built once and used by both returns below, so the active and the waiting button look alike
  // apart from the disabled state.
  const button = (
    <IconButton
      aria-label={pick(l10n, texts.share)}
      disabled={!active}
      onClick={() => void state.shareMyResult()}
      sx={{ color: APP_GREEN }}
    >
      <ShareIcon />
    </IconButton>
  );
  // This return must stay below the hooks. The result can become published between two renders,
  // and React needs the same hooks to run in both.
  if (active) return button;
  return (
    <Tooltip title={pick(l10n, texts.notPublished)} open={open} onClose={() => setOpen(false)}>
      <Box
        component="span"
        data-testid="share-wrapper"
        onMouseEnter={() => setOpen(true)}
        onMouseLeave={() => setOpen(false)}
        {...longPress}
        sx={{ display: 'inline-flex', userSelect: 'none', WebkitTouchCallout: 'none' }}
      >
        {button}
      </Box>
    </Tooltip>
  );
}

/**
 * Shows the map once the state holds a route, and a short text until then or when there is none.
 * The map is therefore created after the route is set, and `onMapCreated` does the first camera
 * fit.
 */
function RouteArea({ state }: { state: EventInstanceFullResultPageState }) {
  const l10n = state.context.l10n;
  // A quarter of the window's height, so a window 800 pixels high gives 200, the same value used
  // where there is no `window`. It is read while rendering, and a resize alone does not change it.
  const height = typeof window === 'undefined' ? 200 : Math.round(window.innerHeight / 4);
  // The route's first point both decides whether a map is drawn and centres it. An empty route
  // gives undefined here.
  const first = state.routePoints[0];
  // The centre and zoom 15 hold only until the state fits the camera to the whole route. Zoom
  // gestures are off, so that fit decides how much of the route is seen.
  return (
    <Box
      sx={{ height, mb: 1.5, borderRadius: 1, overflow: 'hidden', bgcolor: '#F5F5F5' }}
      data-testid="route-area"
    >
      {first === undefined ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: '#9E9E9E' }}>{pick(l10n, texts.noRoute)}</Typography>
        </Box>
      ) : (
        <MapWidget
          apiKey={new MapApiKey(buildSettings().mapAndroidKey, buildSettings().mapIosKey)}
          privacyStatement={new MapPrivacyStatement(true, true, true)}
          mapType={MapType.normal}
          zoomGesturesEnabled={false}
          markers={state.markers}
          polylines={state.polylines}
          polygons={[]}
          initialCameraPosition={new CameraPosition({ target: first, zoom: 15, bearing: 0, tilt: 0 })}
          onMapCreated={(controller) => state.onMapCreated(controller)}
        />
      )}
    </Box>
  );
}

function ResultLine({ state, row }: { state: EventInstanceFullResultPageState; row: EventDayResultRow }) {
  const l10n = state.context.l10n;
  // False for each line when nobody is signed in, so no line is highlighted.
  const mine = state.isMine(row);
  // The runner's details may be absent from the map. The menu then shows "-" for the barcode and 0
  // for both totals.
  const info = state.userInfo.get(row.runnerId);
  // The clicked button is both the menu's anchor and its open flag: null means closed. Each line
  // has its own, so opening one menu leaves the others alone.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Repeated on the texts below, so each stays readable on its line's background.
  const ink = mine ? '#FFFFFF' : '#212121';
  return (
    <Box
      data-mine={mine ? 'true' : 'false'}
      sx={{
        height: RESULT_LINE_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        px: 1,
        bgcolor: mine ? MY_BLUE : '#FFFFFF',
        borderBottom: mine ? 'none' : '1px solid #E0E0E0',
        color: ink,
      }}
    >
      <Typography sx={{ width: RESULT_COLUMNS.position, fontWeight: 'bold', color: ink }}>
        {resultPositionText(row.position)}
      </Typography>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, color: ink }}>
        {row.runnerName}
      </Typography>
      <Typography
        sx={{
          width: RESULT_COLUMNS.pb,
          fontSize: 11,
          fontWeight: 'bold',
          color: mine ? '#FFEB3B' : '#D32F2F',
        }}
      >
        {row.isPB ? pick(l10n, texts.pb) : ''}
      </Typography>
      <Typography
        sx={{ width: RESULT_COLUMNS.time, fontWeight: 'bold', color: mine ? '#FFFFFF' : '#424242' }}
      >
        {resultTimeText(row)}
      </Typography>
      <Box sx={{ width: RESULT_COLUMNS.trailing, display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title={pick(l10n, texts.runnerInfo)}>
          <IconButton
            size="small"
            aria-label={`${pick(l10n, texts.runnerInfo)}: ${row.runnerName}`}
            onClick={(e) => setAnchor(e.currentTarget)}
            sx={{ color: mine ? 'rgba(255, 255, 255, 0.85)' : '#757575' }}
          >
            <PersonAddIcon fontSize="small" />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem disabled data-value="barcode">
            <ListItemIcon>
              <CodeIcon fontSize="small" />
            </ListItemIcon>
            {info?.barcode ? info.barcode : '-'}
          </MenuItem>
          <MenuItem
            disabled
            data-value="totalRuns"
          >{`${pick(l10n, texts.totalRuns)}: ${info?.totalRuns ?? 0}`}</MenuItem>
          <MenuItem disabled data-value="totalEvents">
            {`${pick(l10n, texts.totalEvents)}: ${info?.totalEvents ?? 0}`}
          </MenuItem>
          <MenuItem disabled data-value="follow">
            {pick(l10n, texts.follow)}
          </MenuItem>
        </Menu>
      </Box>
    </Box>
  );
}
