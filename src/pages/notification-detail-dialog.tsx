/*
 * Draws the inside of a notice's dialog and keeps no state of its own. The buttons only report the
 * choice through callbacks; the inbox state then marks the notice read, closes the dialog, opens
 * the link for a download and reloads the list.
 */
import { Button, createSvgIcon, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { Notification } from '../db/tables/notifications-table';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { notificationMessagePageTexts as texts } from './notification-message-page-texts';

const DownloadIcon = createSvgIcon(<path d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" />, 'Download');

export interface NotificationDetailDialogProps {
  notice: Notification;
  /**
   * Decided by the caller through `offersDownload`: the scope is VERSION and the link is neither
   * null nor empty. The link itself is not checked here.
   */
  withDownload: boolean;
  /**
   * Must close the dialog itself, as must `onDownload`; a press does nothing else.
   */
  onOk: () => void;
  onDownload: () => void;
}

/** One notice in full: title, message, and "OK" (with "Download" for a version notice with a link). */
export function NotificationDetailDialog({
  notice,
  withDownload,
  onOk,
  onDownload,
}: NotificationDetailDialogProps) {
  const l10n = useAppLocalizations();
  // `pre-wrap` keeps the line breaks of the message, which HTML would otherwise fold into spaces.
  return (
    <>
      <DialogTitle>{notice.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 16, whiteSpace: 'pre-wrap' }}>{notice.message}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: '12px' }}>
        {withDownload ? (
          <>
            <Button
              onClick={onOk}
              sx={{ flex: 1, m: 0, bgcolor: '#EEEEEE', color: '#212121', borderRadius: 2 }}
            >
              {pick(l10n, texts.ok)}
            </Button>
            <Button
              onClick={onDownload}
              variant="contained"
              startIcon={<DownloadIcon />}
              sx={{ flex: 1, m: 0, borderRadius: 2, fontWeight: 700 }}
            >
              {pick(l10n, texts.download)}
            </Button>
          </>
        ) : (
          <Button onClick={onOk} variant="contained" fullWidth sx={{ fontWeight: 700 }}>
            {pick(l10n, texts.ok)}
          </Button>
        )}
      </DialogActions>
    </>
  );
}
