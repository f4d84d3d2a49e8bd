/*
 * Shows the add-member scanner: group banner, result card, progress bar, camera view and restart
 * button. `ScanToAddGroupMemberPageState` does the reading and adding; this component only maps
 * its fields to markup. The card appears once a text has been scanned, and the name, error and
 * success lines join it as the state fills them in. "Scan Another" calls `resetScanner`, which
 * empties the card and starts the scanner again.
 */
import { Box, Button, createSvgIcon, LinearProgress, Typography } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { usePageState } from '../ui/use-page-state';
import { GroupAppBar } from './group-app-bar';
import { BarcodeScannerView } from '../widgets/barcode-scanner-view';
import {
  ScanToAddGroupMemberPageState,
  type ScanToAddGroupMemberPageProps,
} from './scan-to-add-group-member-page-state';
import { scanToAddGroupMemberPageTexts as texts } from './scan-to-add-group-member-page-texts';

/**
 * Accent of a successful card, and the fill of the "Scan Another" button.
 */
const APP_GREEN = '#00A651';
/**
 * Used for text, the group name and the "added" line, where the lighter green would be harder to
 * read on the pale background.
 */
const DARK_GREEN = '#00703A';
/**
 * Accent as long as nobody has been added. A failed scan keeps it too; only the error line turns
 * red.
 */
const BLUE = '#1976D2';

const CheckCircleIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />,
  'CheckCircle',
);
const BarcodeReaderIcon = createSvgIcon(
  <path d="M2 6h2v12H2zm3 0h1v12H5zm2 0h3v12H7zm4 0h1v12h-1zm3 0h2v12h-2zm3 0h1v12h-1zm2 0h3v12h-3z" />,
  'BarcodeReader',
);
const RefreshIcon = createSvgIcon(
  <path d="M17.65 6.35A7.958 7.958 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />,
  'Refresh',
);

/** The add-member scanner: the group, the card of the last scan, the camera and "Scan Another". */
export function ScanToAddGroupMemberPage(props: ScanToAddGroupMemberPageProps) {
  // The camera view below receives the state's own `scannerController`, so the state can stop and
  // restart the scanner that the view shows.
  const state = usePageState(ScanToAddGroupMemberPageState, props);
  const l10n = useAppLocalizations();
  // Colours both the card's border and its icon, so the two change together when `added` turns
  // true.
  const accent = state.added ? APP_GREEN : BLUE;
  // Follows the same flag as the accent: a barcode while scanning or after an error, a tick after
  // success.
  const ResultIcon = state.added ? CheckCircleIcon : BarcodeReaderIcon;
  // The button shows after a success or an error, but is only required after a success, when the
  // state ignores detections until it is reset. After an error the next detection is processed
  // anyway, and the button merely clears the card. The card's `role="status"` lets screen readers
  // announce its changes without moving the focus.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <GroupAppBar
        title={pick(l10n, texts.title)}
        backLabel={pick(l10n, texts.back)}
        onBack={() => state.context.navigator.maybePop()}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: 2, py: 1.5, backgroundColor: '#F1F8F4' }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: DARK_GREEN }}>
            {props.groupName}
          </Typography>
          <Typography sx={{ color: '#424242' }}>{props.homeCity}</Typography>
        </Box>
        {state.lastScannedText !== null && (
          <Box
            role="status"
            data-result={state.added ? 'added' : 'scanned'}
            sx={{
              m: 1.5,
              p: 1.5,
              borderRadius: 2,
              border: `2px solid ${accent}`,
              backgroundColor: state.added ? '#E8F5E9' : '#E3F2FD',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <ResultIcon sx={{ color: accent }} />
              <Typography
                sx={{
                  fontFamily: 'monospace',
                  fontWeight: 700,
                  fontSize: 20,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {state.lastScannedText}
              </Typography>
            </Box>
            {state.scannedName !== null && <Typography sx={{ mt: 0.5 }}>{state.scannedName}</Typography>}
            {state.error !== null && (
              <Typography sx={{ mt: 0.5, color: '#C62828' }}>{state.error}</Typography>
            )}
            {state.added && (
              <Typography sx={{ mt: 0.5, fontWeight: 700, color: DARK_GREEN }}>
                {pick(l10n, texts.memberAdded)}
              </Typography>
            )}
          </Box>
        )}
        {state.processing && <LinearProgress aria-label={pick(l10n, texts.processing)} />}
        <BarcodeScannerView
          controller={state.scannerController}
          hint={pick(l10n, texts.hint)}
          success={state.added}
        />
        {(state.added || state.error !== null) && (
          <Box sx={{ p: 1.5 }}>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              startIcon={<RefreshIcon />}
              onClick={() => state.resetScanner()}
              sx={{
                py: 1.25,
                fontSize: 19,
                fontWeight: 700,
                backgroundColor: APP_GREEN,
                '&:hover': { backgroundColor: '#008C44' },
              }}
            >
              {pick(l10n, texts.scanAnother)}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
