/*
 * Draws the run screen from a `RunTrackerState`, which supplies the values to show and receives
 * what the runner does. The component itself keeps just the services and a flag that tells a tap
 * from the end of a long press. Pointer and keyboard gestures on the main button end in `press()`
 * or `longPress()` on the state, and the next render reads the label, colour, numbers and route
 * back from it. The page is a column as high as the viewport in which the map takes the space the
 * other rows leave.
 */
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Paper,
  Toolbar,
  Typography,
  createSvgIcon,
} from '@mui/material';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { pick, type TextVariants } from '../l10n/pick';
import { CameraPosition } from '../plugins/map/camera-position';
import { MapWidget } from '../plugins/map/map-widget';
import { MapApiKey } from '../plugins/map-base/map-api-key';
import { MapPrivacyStatement } from '../plugins/map-base/map-privacy-statement';
import { APP_GREEN } from '../ui/app-theme';
import { useKeyboardLongPress, useLongPress } from '../ui/use-long-press';
import { usePageState } from '../ui/use-page-state';
import { useUiContext } from '../ui/ui-context';
import { uiTexts } from '../ui/ui-texts';
import { appRunTrackerServices } from './run-tracker-app-services';
import { RunTrackerState, type RunTrackerProps } from './run-tracker-state';
import { runTrackerTexts as T } from './run-tracker-texts';

export { type RunTrackerProps } from './run-tracker-state';

/**
 * The icons are made once at module level, because a component type created during a render would
 * be new each time and React would remount it. The paths are drawn for the 24 by 24 view box
 * `SvgIcon` uses by default. Without a title an icon is hidden from screen readers, which is why
 * the back button carries its own `aria-label`.
 */
const BackIcon = createSvgIcon(
  <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />,
  'Back',
);
const InfoIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />,
  'Info',
);
const PinIcon = createSvgIcon(
  <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z" />,
  'Place',
);
const EventIcon = createSvgIcon(
  <path d="M13.49 5.48c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm-3.6 13.9 1-4.4 2.1 2v6h2v-7.5l-2.1-2 .6-3c1.3 1.5 3.3 2.5 5.5 2.5v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6c-.4-.6-1-1-1.7-1-.3 0-.5.1-.8.1l-5.2 2.2v4.7h2v-3.4l1.8-.7-1.6 8.1-4.9-1-.4 2 7 1.4z" />,
  'Run',
);
const SpeedIcon = createSvgIcon(
  <path d="m20.38 8.57-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83z" />,
  'Speed',
);
const AvgIcon = createSvgIcon(
  <path d="M16 6l2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z" />,
  'Trend',
);
const RulerIcon = createSvgIcon(
  <path d="M21 6H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm0 10H3V8h2v4h2V8h2v4h2V8h2v4h2V8h2v4h2V8h2v8z" />,
  'Distance',
);
/**
 * The second argument sets the display name and the test id, so this icon is found as "PaceIcon",
 * not by the constant's name.
 */
const TimerIcon = createSvgIcon(
  <path d="M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.96 8.96 0 0 0 12 4a9 9 0 1 0 9 9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z" />,
  'Pace',
);
const WarningIcon = createSvgIcon(<path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />, 'Warning');

/** Enabled colours of the main button. */
const BUTTON_COLORS = { orange: '#E65100', red: '#C62828', green: '#007A3C', grey: '#616161' } as const;

/**
 * The run screen: the event day, the address, the run's numbers, the map with the route, and one
 * button that starts, pauses and resumes the run (a long press asks for the stop).
 */
export function RunTracker(props: RunTrackerProps) {
  // The initializer settles the services when the component mounts, so a later change of
  // `props.services` has no effect. The app's own services are built only when none were passed
  // in.
  const [services] = useState(() => props.services ?? appRunTrackerServices());
  // `services` comes after the spread so that the settled object wins over whatever `props` holds
  // now. The memo keeps the same object while `props` is the same, as it is when the component
  // renders again through its own state.
  const stateProps = useMemo<RunTrackerProps>(() => ({ ...props, services }), [props, services]);
  const state = usePageState(RunTrackerState, stateProps);
  const { l10n, navigator } = useUiContext();
  const t = (v: TextVariants) => pick(l10n, v);

  // The tap that ends a long press is not also a press of the button.
  const longPressed = useRef(false);
  // The flag is set before the state is told, so it is already in place when the finger lifts and
  // the click arrives. It lives in a ref because changing it must not cause a render.
  const longPress = useLongPress({
    onLongPress: () => {
      longPressed.current = true;
      state.longPress();
    },
    enabled: state.canLongPress,
  });
  // Each new touch clears the flag first. A long press that ends off the button brings no click to
  // clear it, and without this step the next real tap would be swallowed.
  const onPointerDown: typeof longPress.onPointerDown = (e) => {
    longPressed.current = false;
    // The hook's handler has to be called by hand here, since this function replaces the one
    // spread onto the button.
    longPress.onPointerDown(e);
  };
  // Takes the flag as a one-time pass. Hold and release: the flag is true, so the click only
  // resets it. Tap again: the flag is false, so `press()` runs.
  const onClick = () => {
    if (longPressed.current) longPressed.current = false;
    else state.press();
  };
  // The same two presses by keyboard: Enter or Space held for the long-press time stops the run.
  const keyPress = useKeyboardLongPress({
    // The keyboard path leaves `longPressed` alone, since the hook reports short and long presses
    // through separate callbacks.
    onLongPress: () => state.longPress(),
    onPress: () => state.press(),
    enabled: state.canLongPress,
  });

  const selected = state._hasSelectedEventInstance;
  // An empty address counts as none: the test below is for truthiness, so the "Getting
  // location..." text appears instead.
  const address = state._currentAddress;
  // For an empty route the index is -1 and the result is undefined, which makes the map start at
  // `_mapCenter`. With three points it reads index 2, the newest.
  const lastPoint = state._routePoints[state._routePoints.length - 1];
  const enabled = state.canPress;
  // The same colour is set for rest and hover, so hovering does not bring in the theme's own
  // shade. A disabled button ignores it and takes one of two fixed looks.
  const color = BUTTON_COLORS[state.mainButtonColor];
  // Matters only while the button is disabled: the weak look is pale orange with dark orange text,
  // any other is light grey with red text.
  const weak = state.disabledButtonLook === 'weak';
  // Null stands for a submission under way: the button then shows a spinner and takes its
  // accessible name from `T.stopping`.
  const label = state.mainButtonLabel;

  // The order of props on the main button matters, as later ones win: `onPointerDown` and
  // `onClick` must follow the two spreads or the flag handling is lost. The map is mounted only
  // once there is a centre or a route point; until then a spinner fills its place. `minHeight: 0`
  // lets the map's box shrink inside the column instead of pushing the button off the screen. The
  // banner's `zIndex` of 1000 counts only within that isolated box, so it covers the map but not a
  // dialog.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: '#FFFFFF' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={t(uiTexts.back)}
            onClick={() => navigator.maybePop()}
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
            {t(T.title)}
          </Typography>
        </Toolbar>
      </AppBar>

      {!selected && (
        <Box sx={{ display: 'flex', gap: 1, bgcolor: '#FFF3E0', px: 2, py: 1 }}>
          <InfoIcon sx={{ color: '#E65100', mt: '2px' }} fontSize="small" />
          <Typography variant="body2" sx={{ color: '#5D4037' }}>
            {t(T.hintNoEvent)}
          </Typography>
        </Box>
      )}
      <Box sx={{ bgcolor: '#F5F5F5', px: 2, py: 1 }}>
        {selected && (
          <>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
              {t(T.eventHeading)}
            </Typography>
            <InfoBox icon={<EventIcon sx={{ color: APP_GREEN }} fontSize="small" />}>
              <Typography sx={{ fontWeight: 600 }}>
                {state._getEventInfoLabel(state._selectedEventInstance)}
              </Typography>
            </InfoBox>
          </>
        )}
        {!selected && (
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
            {t(T.locationHeading)}
          </Typography>
        )}
        <InfoBox icon={<PinIcon sx={{ color: '#1565C0' }} fontSize="small" />}>
          {address ? (
            <Typography variant="body2">{address}</Typography>
          ) : (
            <Typography variant="body2" sx={{ color: '#616161', fontStyle: 'italic' }}>
              {t(T.noAddress)}
            </Typography>
          )}
        </InfoBox>
      </Box>

      <Paper elevation={1} square sx={{ px: 2, py: 1 }}>
        <Box role="status" aria-live="polite" aria-atomic="true" sx={{ textAlign: 'center' }}>
          <Typography
            component="p"
            aria-label={`${t(T.elapsedTime)} ${state.timeText}`}
            sx={{ fontSize: 40, fontWeight: 700, color: '#007A3C', lineHeight: 1.2 }}
          >
            {state.timeText}
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 0.5, mt: 0.5 }}>
            <Stat icon={<SpeedIcon fontSize="small" />} value={state.speedText} label={t(T.speed)} />
            <Stat icon={<AvgIcon fontSize="small" />} value={state.avgSpeedText} label={t(T.avgSpeed)} />
            <Stat icon={<RulerIcon fontSize="small" />} value={state.distanceText} label={t(T.distance)} />
            <Stat icon={<TimerIcon fontSize="small" />} value={state._pace} label={t(T.pace)} />
          </Box>
        </Box>
      </Paper>

      {/* Its own stacking context: the map's panes stay below the app's dialogs and snack bars. */}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, isolation: 'isolate' }}>
        {state._hasMapCenter || state._routePoints.length > 0 ? (
          <MapWidget
            apiKey={new MapApiKey(services.mapKeys.androidKey, services.mapKeys.iosKey)}
            privacyStatement={new MapPrivacyStatement(true, true, true)}
            zoomGesturesEnabled
            initialCameraPosition={
              new CameraPosition({ target: lastPoint ?? state._mapCenter, zoom: 10, bearing: 0, tilt: 0 })
            }
            markers={state.markers}
            polylines={state._polylines}
            polygons={[]}
            onMapCreated={(controller) => state.onMapCreated(controller)}
          />
        ) : (
          <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={t(T.mapLoading)} />
          </Box>
        )}
        {!state._locationReady && (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              top: 8,
              left: 8,
              right: 8,
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              bgcolor: '#FFEBEE',
              border: '1px solid #C62828',
              borderRadius: 1,
              px: 1.5,
              py: 1,
              zIndex: 1000,
            }}
          >
            <WarningIcon sx={{ color: '#C62828' }} fontSize="small" />
            <Typography variant="body2" sx={{ color: '#B71C1C', fontWeight: 600 }}>
              {t(T.permissionBanner)}
            </Typography>
          </Box>
        )}
      </Box>

      <Box sx={{ px: 2, pt: 1, pb: 2 }}>
        <Button
          fullWidth
          disabled={!enabled}
          aria-label={label ?? t(T.stopping)}
          {...longPress}
          {...keyPress}
          onPointerDown={onPointerDown}
          onClick={onClick}
          sx={{
            height: 56,
            fontSize: 19,
            fontWeight: 700,
            textTransform: 'none',
            color: '#FFFFFF',
            bgcolor: color,
            borderRadius: 2,
            touchAction: 'manipulation',
            userSelect: 'none',
            WebkitUserSelect: 'none',
            WebkitTouchCallout: 'none',
            '&:hover': { bgcolor: color },
            '&.Mui-disabled': weak
              ? { bgcolor: '#FFE0B2', color: '#BF360C' }
              : { bgcolor: '#EEEEEE', color: '#C62828' },
          }}
        >
          {label === null ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : label}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A white row with an icon beside free content. `minWidth: 0` lets the content box become narrower
 * than its text, and `overflowWrap` then breaks a long address with no spaces instead of letting
 * it widen the row.
 */
function InfoBox({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        bgcolor: '#FFFFFF',
        borderRadius: 2,
        px: 1.5,
        py: 1,
        my: 0.5,
      }}
    >
      {icon}
      <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{children}</Box>
    </Box>
  );
}

/**
 * Shows a value that is already formatted text, so units and placeholders are settled before it
 * gets here. All four sit in one atomic live region with the elapsed time, so a change in one has
 * the whole group announced.
 */
function Stat({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#424242' }}>
      {icon}
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{value}</Typography>
      <Typography variant="caption" sx={{ color: '#616161' }}>
        {label}
      </Typography>
    </Box>
  );
}
