/*
 * Shows the two contents of the submission dialog: first a question with a warning and the number
 * of runners, then a spinner while the submission runs. Neither component sends anything itself.
 * The question reports the answer through onClose and leaves the submission to its caller, while
 * the spinner has no button and no callback, so whoever shows it also has to take it away.
 */
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { pick } from '../l10n/pick';
import { useUiContext } from '../ui/ui-context';
import { reviewTexts as texts } from './full-result-for-run-director-review-texts';

/** The confirmation of a run director's submission: "Confirm" closes it with true. */
export function ReviewConfirmDialog({
  totalRunners,
  onClose,
}: {
  totalRunners: number;
  /**
   * Cancel calls this without an argument, so the caller gets undefined rather than false; a
   * submission should start on true alone.
   */
  onClose: (confirmed?: boolean) => void;
}) {
  const l10n = useUiContext().l10n;
  return (
    <>
      <DialogTitle>{pick(l10n, texts.confirmTitle)}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: '#EF6C00' }}>{`⚠️ ${pick(l10n, texts.confirmWarning)}`}</Typography>
        <Typography sx={{ mt: 1.5 }}>{`${pick(l10n, texts.confirmRunners)} ${totalRunners}`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()} sx={{ color: '#616161' }}>
          {pick(l10n, texts.cancel)}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => onClose(true)}
          sx={{ bgcolor: '#00A651', color: '#FFFFFF', fontWeight: 'bold', '&:hover': { bgcolor: '#00A651' } }}
        >
          {pick(l10n, texts.confirm)}
        </Button>
      </DialogActions>
    </>
  );
}

/** A centred progress indicator while the submission is under way. */
export function ReviewProgressDialog() {
  const l10n = useUiContext().l10n;
  return (
    <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress aria-label={pick(l10n, texts.submitting)} />
    </Box>
  );
}
