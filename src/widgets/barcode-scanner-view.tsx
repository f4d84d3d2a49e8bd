import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import type { BarcodeScannerController } from '../platform/barcode-scanner';
import { APP_GREEN } from '../ui/app-theme';
import { barcodeScannerTexts, unavailableReasonTexts } from './barcode-scanner-texts';

export interface BarcodeScannerViewProps {
  controller: BarcodeScannerController;
  /** The hint near the bottom edge (the page's own text). */
  hint: string;
  /** Draws the framing rectangle green (after a success). */
  success?: boolean;
}

/**
 * The camera picture of a scanner, covering its box, with a centred 320 × 160 framing rectangle and
 * the hint; it starts the camera when first shown. When the camera cannot be used it says why, with a
 * retry, in place of the picture. The page owns the controller: it stops, restarts and releases it.
 */
export function BarcodeScannerView({ controller, hint, success = false }: BarcodeScannerViewProps) {
  const l10n = useAppLocalizations();
  const video = useRef<HTMLVideoElement | null>(null);
  const state = useSyncExternalStore(
    (notify) => controller.onStateChange(notify),
    () => controller.state,
  );

  useEffect(() => {
    controller.attach(video.current);
    void controller.start();
    return () => controller.attach(null);
  }, [controller]);

  if (state.kind === 'unavailable') {
    return (
      <Box
        role="alert"
        sx={{
          flex: 1,
          minHeight: 240,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
          textAlign: 'center',
          bgcolor: '#263238',
          color: '#fff',
        }}
      >
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 'bold' }}>
          {pick(l10n, barcodeScannerTexts.unavailable)}
        </Typography>
        <Typography variant="body2">{pick(l10n, unavailableReasonTexts[state.reason])}</Typography>
        <Typography variant="caption" sx={{ opacity: 0.8, wordBreak: 'break-word' }}>
          {state.detail}
        </Typography>
        <Button
          variant="contained"
          color="inherit"
          sx={{ color: '#263238' }}
          onClick={() => void controller.start()}
        >
          {pick(l10n, barcodeScannerTexts.retry)}
        </Button>
      </Box>
    );
  }

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 240, overflow: 'hidden', bgcolor: '#000' }}>
      <video
        ref={video}
        aria-label={pick(l10n, barcodeScannerTexts.cameraLabel)}
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box
        data-scanner-frame={success ? 'success' : 'idle'}
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 320,
          maxWidth: 'calc(100% - 32px)',
          height: 160,
          transform: 'translate(-50%, -50%)',
          border: `3px solid ${success ? APP_GREEN : '#fff'}`,
          borderRadius: 2,
          pointerEvents: 'none',
        }}
      />
      <Typography
        variant="body2"
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 16,
          mx: 'auto',
          width: 'fit-content',
          maxWidth: 'calc(100% - 32px)',
          px: 1.5,
          py: 0.75,
          borderRadius: 2,
          bgcolor: 'rgba(0, 0, 0, 0.7)',
          color: '#fff',
          textAlign: 'center',
        }}
      >
        {hint}
      </Typography>
    </Box>
  );
}
