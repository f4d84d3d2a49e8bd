/*
 * Five dialog bodies for the run screen, each a fragment of title, content and actions without a
 * surrounding dialog, which the caller has to provide. Fixed wording is looked up with pick from
 * the shared texts, while lines holding run or event data arrive as ready strings. Nothing here
 * changes the run: a button just passes its answer to close, and the caller acts on it. The two
 * button styles are shared so that the confirming and declining choices look alike across the
 * dialogs.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography, createSvgIcon } from '@mui/material';
import type { AppLocalizations } from '../l10n/app-localizations';
import { pick } from '../l10n/pick';
import { APP_GREEN } from '../ui/app-theme';
import { runTrackerTexts as T } from './run-tracker-texts';

/**
 * The path runs from 8,5 down to 8,19, across to 19,12 and back, a triangle pointing right.
 */
const PlayIcon = createSvgIcon(<path d="M8 5v14l11-7z" />, 'Play');

/** White on the brand green stays readable only large and bold. */
const greenButton = {
  backgroundColor: APP_GREEN,
  color: '#FFFFFF',
  fontWeight: 700,
  fontSize: 19,
  textTransform: 'none',
  '&:hover': { backgroundColor: '#008C44' },
} as const;
/**
 * Without textTransform 'none' the Material button would show its label in capitals; as const
 * keeps that value a literal type that sx accepts.
 */
const greyButton = { color: '#616161', fontWeight: 600, textTransform: 'none' } as const;

interface Closing<R> {
  l10n: AppLocalizations;
  /**
   * The result is optional for every R, so a handler for Closing<boolean> must also cope with
   * undefined.
   */
  close: (result?: R) => void;
}

/**
 * Here 'cancel' ends the run rather than the dialog's question, which is why the answers are words
 * and not a boolean.
 */
export function DistanceShortDialog({
  l10n,
  firstLine,
  close,
}: Closing<'cancel' | 'continue'> & { firstLine: string }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{pick(l10n, T.distanceShortTitle)}</DialogTitle>
      <DialogContent>
        <Typography gutterBottom>{firstLine}</Typography>
        <Typography>{pick(l10n, T.distanceShortQuestion)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={greyButton} onClick={() => close('cancel')}>
          {pick(l10n, T.cancelRun)}
        </Button>
        <Button
          sx={greenButton}
          variant="contained"
          startIcon={<PlayIcon />}
          onClick={() => close('continue')}
        >
          {pick(l10n, T.continueRun)}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Answers true for stopping and submitting, false for going back.
 */
export function CompletionDialog({ l10n, note, close }: Closing<boolean> & { note: string }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, color: '#007A3C' }}>{pick(l10n, T.completionTitle)}</DialogTitle>
      <DialogContent>
        <Typography gutterBottom>{pick(l10n, T.completionQuestion)}</Typography>
        <Typography variant="body2" sx={{ color: '#616161', fontStyle: 'italic' }}>
          {note}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={greyButton} onClick={() => close(false)}>
          {pick(l10n, T.cancel)}
        </Button>
        <Button sx={greenButton} variant="contained" onClick={() => close(true)}>
          {pick(l10n, T.stopAndSubmit)}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * lines is one string that may hold several rows; 'pre-line' below keeps its newlines, which HTML
 * would otherwise collapse into spaces.
 */
export function QuitRunDialog({ l10n, lines, close }: Closing<boolean> & { lines: string }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{pick(l10n, T.quitTitle)}</DialogTitle>
      <DialogContent>
        <Typography gutterBottom>{pick(l10n, T.quitMessage)}</Typography>
        <Typography sx={{ whiteSpace: 'pre-line', fontWeight: 600 }}>{lines}</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={greyButton} onClick={() => close(false)}>
          {pick(l10n, T.cancel)}
        </Button>
        <Button sx={greenButton} variant="contained" onClick={() => close(true)}>
          {pick(l10n, T.quit)}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The arrow around close() keeps the click event from being passed on as a result.
 */
export function AlreadySubmittedDialog({ l10n, close }: Closing<void>) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, color: '#B35C00' }}>
        {pick(l10n, T.alreadySubmittedTitle)}
      </DialogTitle>
      <DialogContent>
        <Typography>{pick(l10n, T.alreadySubmittedMessage)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ fontWeight: 700 }} onClick={() => close()}>
          {pick(l10n, T.ok)}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The three lines are shown exactly as given, so the caller must localize and format them
 * beforehand.
 */
export function SubmissionSuccessDialog({
  l10n,
  eventLine,
  dateLine,
  timeLine,
  close,
}: Closing<void> & { eventLine: string; dateLine: string; timeLine: string }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, color: '#007A3C' }}>{pick(l10n, T.successTitle)}</DialogTitle>
      <DialogContent>
        <Typography>{eventLine}</Typography>
        <Typography>{dateLine}</Typography>
        <Typography gutterBottom>{timeLine}</Typography>
        <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
          {pick(l10n, T.successNote)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={greenButton} variant="contained" onClick={() => close()}>
          {pick(l10n, T.ok)}
        </Button>
      </DialogActions>
    </>
  );
}
