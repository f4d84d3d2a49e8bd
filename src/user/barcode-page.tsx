/*
 * Draws one of the signed-in user's barcodes under an app bar with a back button. The page state
 * reads the user and holds the loading flag, name and barcode; the component turns these into a
 * spinner, the barcode card or a no-barcode text. The isGlobal prop is used twice, by the state to
 * choose the barcode and here to choose the hint under it, so the two always belong together.
 */
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography, createSvgIcon } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { uiTexts } from '../ui/ui-texts';
import { APP_GREEN } from '../ui/app-theme';
import { useUiContext } from '../ui/ui-context';
import { usePageState } from '../ui/use-page-state';
import { BarcodePageState, type BarcodePageProps } from './barcode-page-state';
import { barcodePageTexts as texts } from './barcode-page-texts';
import { Code128Canvas } from './code128-canvas';

export type { BarcodePageProps } from './barcode-page-state';

/**
 * The icon has no accessible name of its own; the button around it carries the translated
 * aria-label.
 */
const BackIcon = createSvgIcon(
  <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />,
  'ArrowBack',
);

/** One of the signed-in user's barcodes, full screen, for a volunteer to scan. */
export function BarcodePage(props: BarcodePageProps) {
  // A missing user also ends the loading, with barcode still null, so that case lands in the
  // no-barcode text.
  const state = usePageState(BarcodePageState, props);
  const l10n = useAppLocalizations();
  const { navigator } = useUiContext();
  // Loading is tested first because barcode is null until the load has ended, and the no-barcode
  // text would otherwise show too early. hasBarcode rules out null and the empty string, which is
  // what the non-null assertions on state.barcode rely on. A text that Code 128 cannot encode
  // still passes hasBarcode: the card is then blank, with the text and the hint below it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: APP_GREEN }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={pick(l10n, texts.back)}
            onClick={() => navigator.pop()}
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            {pick(l10n, texts.title)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
      >
        {state.loading ? (
          <CircularProgress aria-label={pick(l10n, uiTexts.loading)} />
        ) : state.hasBarcode ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            {state.name !== null && (
              <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, mb: '20px' }}>
                {state.name}
              </Typography>
            )}
            <Box
              sx={{
                backgroundColor: '#FFFFFF',
                border: '2px solid #9E9E9E',
                borderRadius: '8px',
                boxShadow: '0 0 10px 2px rgba(0, 0, 0, 0.1)',
                p: '20px',
              }}
            >
              <Code128Canvas text={state.barcode!} label={pick(l10n, texts.barcodeImage, state.barcode!)} />
            </Box>
            <Typography
              sx={{
                mt: '40px',
                fontFamily: 'monospace',
                fontSize: 32,
                fontWeight: 700,
                letterSpacing: '8px',
              }}
            >
              {state.barcode}
            </Typography>
            <Typography sx={{ mt: '40px', color: '#757575', fontSize: 16 }}>
              {pick(l10n, props.isGlobal ? texts.globalHint : texts.personalHint)}
            </Typography>
          </Box>
        ) : (
          <Typography sx={{ fontSize: 18 }}>{pick(l10n, texts.noBarcode)}</Typography>
        )}
      </Box>
    </Box>
  );
}
