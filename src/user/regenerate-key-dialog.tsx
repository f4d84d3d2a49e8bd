/*
 * Builds the title, warning and two buttons of a confirmation dialog. It issues no key itself; the
 * choice only leaves through the two callbacks.
 */
import {
  Button,
  createSvgIcon,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Stack,
} from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { aiAgentPageTexts as texts } from './ai-agent-page-texts';

const WarningIcon = createSvgIcon(<path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />, 'Warning');

/** The confirmation before a key of a kind is issued anew: the previous key will be revoked. */
export function RegenerateKeyDialog({
  onCancel,
  onConfirm,
}: {
  /**
   * Neither button closes anything, so closing the dialog is up to the caller in both callbacks.
   */
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const l10n = useAppLocalizations();
  // A fragment without a Dialog around it: the caller has to provide the surrounding dialog,
  // including its open state.
  return (
    <>
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <WarningIcon sx={{ color: '#FF9800' }} />
          <span>{pick(l10n, texts.regenerate)}</span>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{pick(l10n, texts.regenerateText)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{pick(l10n, texts.cancel)}</Button>
        <Button onClick={onConfirm}>{pick(l10n, texts.confirm)}</Button>
      </DialogActions>
    </>
  );
}
