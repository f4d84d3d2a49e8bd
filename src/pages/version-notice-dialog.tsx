/*
 * Lays out the inside of a version dialog: title, version number, message and one or two buttons.
 * It returns a fragment and opens nothing itself, so the caller has to place it in a MUI Dialog
 * and do the closing in the callbacks.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { APP_GREEN } from '../ui/app-theme';
import { DownloadIcon } from './event-page-icons';
import { eventPageTexts as texts } from './event-page-texts';

export interface VersionNoticeDialogProps {
  title: string;
  version: string;
  /**
   * Line breaks and repeated spaces are kept by pre-wrap, so a message of several lines shows as
   * written.
   */
  message: string;
  /**
   * When false, the download button is left out and the later button, with its flex share of 1,
   * fills the row; onDownload is then not called from here.
   */
  hasLink: boolean;
  onLater: () => void;
  /**
   * Gets no address: the link is not among the props, so the handler must already know it.
   */
  onDownload: () => void;
}

/** A newer version of the app: its number, its message, and the download link when there is one. */
export function VersionNoticeDialog(props: VersionNoticeDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{props.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: APP_GREEN, fontWeight: 700, fontSize: 19 }}>
          {pick(l10n, texts.versionLabel)}: {props.version}
        </Typography>
        <Box sx={{ height: 8 }} />
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{props.message}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button
          onClick={props.onLater}
          sx={{
            flex: 1,
            backgroundColor: '#E0E0E0',
            color: '#212121',
            borderRadius: 2,
            fontWeight: 700,
            textTransform: 'none',
          }}
        >
          {pick(l10n, texts.later)}
        </Button>
        {props.hasLink && (
          <Button
            variant="contained"
            startIcon={<DownloadIcon />}
            onClick={props.onDownload}
            sx={{
              flex: 1,
              backgroundColor: APP_GREEN,
              color: '#FFFFFF',
              fontWeight: 700,
              fontSize: 16,
              textTransform: 'none',
            }}
          >
            {pick(l10n, texts.download)}
          </Button>
        )}
      </DialogActions>
    </>
  );
}
