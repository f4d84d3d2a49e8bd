/*
 * Draws the check-in scanner for one event day and holds no check-in logic itself. The page state
 * object, made from the same props, owns the camera controller and takes each code through
 * checking to success or failure; this component turns its getters into a result panel, a spinner
 * and a button. Control goes back to the state in one place, the button's `resetScanner` call.
 * Event, day number and volunteer name come straight from the props, and texts are picked by the
 * current language at render.
 */
import { Box, Button, CircularProgress, Typography, createSvgIcon } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { APP_GREEN } from '../ui/app-theme';
import { BackTitleBar } from '../ui/back-title-bar';
import { useUiContext } from '../ui/ui-context';
import { uiTexts } from '../ui/ui-texts';
import { usePageState } from '../ui/use-page-state';
import { BarcodeScannerView } from '../widgets/barcode-scanner-view';
import {
  ScanToCheckinResultPageState,
  type ScanToCheckinResultPageProps,
} from './scan-to-checkin-result-page-state';
import { scanToCheckinTexts as texts } from './scan-to-checkin-texts';

export type { ScanToCheckinResultPageProps } from './scan-to-checkin-result-page-state';

/**
 * The icons are built once at module level, which keeps each a stable component type; made inside
 * the page function, they would be new types and remount on every render. In this one the bar and
 * the dot are holes in the disc, so the notice's background shows through.
 */
const InfoIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-6h2zm0-8h-2V7h2z" />,
  'Info',
);
/**
 * Stands in the result panel only after a success; the tick is cut out of the disc in the same
 * way.
 */
const CheckIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z" />,
  'CheckCircle',
);
/**
 * Four corner brackets around three bars of widths 2, 1 and 3. It marks a code that has been read
 * but not checked in, whether it is still being checked or has failed.
 */
const ReaderIcon = createSvgIcon(
  <path d="M3 5v4h2V5h4V3H5c-1.1 0-2 .9-2 2m2 10H3v4c0 1.1.9 2 2 2h4v-2H5zm14 4h-4v2h4c1.1 0 2-.9 2-2v-4h-2zm0-16h-4v2h4v4h2V5c0-1.1-.9-2-2-2M7 7h2v10H7zm4 0h1v10h-1zm3 0h3v10h-3z" />,
  'BarcodeReader',
);
/**
 * Stands beside the volunteer's name, which has no visible caption; the translated label is
 * attached to the icon.
 */
const PersonIcon = createSvgIcon(
  <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4" />,
  'Person',
);
/**
 * Goes on the button that clears the last outcome for the next scan.
 */
const RefreshIcon = createSvgIcon(
  <path d="M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" />,
  'Refresh',
);

/** The finisher check-in scanner of an event day. */
export function ScanToCheckinResultPage(props: ScanToCheckinResultPageProps) {
  // Nothing here is kept in React state: all that changes on the page is read from this object's
  // getters during render, so a redraw relies on the hook.
  const state = usePageState(ScanToCheckinResultPageState, props);
  const l10n = useAppLocalizations();
  // Going back does not cancel a running check-in. If the page is gone when the reply comes, the
  // state shows nothing and at most writes a debug line for a failure.
  const { navigator } = useUiContext();
  const { event, eventInstance, volunteerName } = props;
  // The parts below the notice appear independently. An invalid code such as CN12A3 gives a blue
  // panel with a red message and the button, but no spinner. A code being checked gives the panel
  // and the spinner. A success turns the panel green and offers the button, which is then needed
  // to go on, as the camera has stopped; after a refusal the camera still runs, so another code
  // can be scanned without it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100vh' }}>
      <BackTitleBar
        title={pick(l10n, texts.title)}
        backLabel={pick(l10n, uiTexts.back)}
        onBack={() => navigator.pop()}
      />
      <Box sx={{ px: 2, pt: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 19, color: APP_GREEN }}>
          {event.name} #{eventInstance.eventRollingNumber}
        </Typography>
        <Typography variant="body2" sx={{ color: '#616161' }}>
          {state.placeLine}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#616161' }}>
          <PersonIcon fontSize="small" aria-label={pick(l10n, texts.volunteer)} />
          <Typography variant="body2">{volunteerName}</Typography>
        </Box>
      </Box>
      <Box
        sx={{
          mx: 2,
          my: 1,
          p: 1.25,
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          borderRadius: 1,
          bgcolor: '#FFF3E0',
          border: '1px solid #FFB74D',
          color: '#6D3A00',
        }}
      >
        <InfoIcon fontSize="small" />
        <Typography variant="body2">{pick(l10n, texts.notice)}</Typography>
      </Box>
      {state.lastCode !== null && (
        <Box
          role="status"
          sx={{
            mx: 2,
            mb: 1,
            p: 1.25,
            borderRadius: 1,
            border: `2px solid ${state.isSuccess ? APP_GREEN : '#1976D2'}`,
            bgcolor: state.isSuccess ? '#E8F5E9' : '#E3F2FD',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {state.isSuccess ? (
              <CheckIcon sx={{ color: APP_GREEN }} />
            ) : (
              <ReaderIcon sx={{ color: '#1976D2' }} />
            )}
            <Typography
              sx={{
                fontFamily: 'monospace',
                fontWeight: 700,
                fontSize: 22,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {state.lastCode}
            </Typography>
          </Box>
          {state.message !== null && (
            <Typography variant="body2" sx={{ color: '#C62828', mt: 0.5 }}>
              {state.message}
            </Typography>
          )}
          {state.isSuccess && (
            <Typography sx={{ color: '#1B5E20', fontWeight: 700, mt: 0.5 }}>
              {pick(l10n, texts.checkinSuccessful)}
            </Typography>
          )}
        </Box>
      )}
      {state.isProcessing && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
          <CircularProgress size={28} aria-label={pick(l10n, uiTexts.loading)} />
        </Box>
      )}
      <BarcodeScannerView
        controller={state.scannerController}
        hint={pick(l10n, texts.hint)}
        success={state.isSuccess}
      />
      {(state.isSuccess || state.message !== null) && (
        <Box sx={{ p: 2 }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<RefreshIcon />}
            sx={{ bgcolor: APP_GREEN, fontWeight: 700, fontSize: 19 }}
            onClick={() => state.resetScanner()}
          >
            {pick(l10n, texts.scanAnother)}
          </Button>
        </Box>
      )}
    </Box>
  );
}
