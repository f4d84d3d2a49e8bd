/*
 * Draws the contents of two dialogs: a spinner for the time an event day is being fetched, and the
 * details view with its title, next event day, text sections and buttons. The details view takes
 * its wording for the day, its highlights and the presence of the map row and the run button from
 * the model, and hands taps straight to the callbacks in its props. The one thing it works out
 * over time is whether a token is stored: it listens to a promise and swaps the login button for
 * share and navigate when that answers true.
 */
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { APP_GREEN } from '../ui/app-theme';
import { LoginIcon, NavigationIcon, RunIcon, ShareIcon } from './event-page-icons';
import { eventPageTexts as texts } from './event-page-texts';

/** What the event dialog shows, worked out by the page's state. */
export interface EventDialogModel {
  title: string;
  /** The next event day, or null ("Next Event: Unknown"). */
  day: {
    /** YYYY-MM-DD. */
    date: string;
    /** HH:mm, or null without a start time. */
    startTime: string | null;
    /** The start time differs from the event's default: orange and bold. */
    startTimeHighlighted: boolean;
    /**
     * Printed as it stands, so it must already be display text such as "Published", not the
     * server's code.
     */
    status: string;
    cancelled: boolean;
    /**
     * Shown only when `cancelled` is true as well; a reason on a day that is not cancelled is
     * ignored.
     */
    cancelledReason: string | null;
  } | null;
  /**
   * Headings serve as React keys, so they must differ within one model. Line breaks in `text` are
   * kept on screen.
   */
  sections: { heading: string; text: string }[];
  /**
   * False removes the whole button row, the login button included, whatever the token promise
   * answers.
   */
  hasMapLink: boolean;
  canStartRun: boolean;
}

export interface EventDetailsDialogProps {
  model: EventDialogModel;
  /** Whether an access token is stored; "Login" shows until this answers true. */
  hasToken: Promise<boolean>;
  onClose: () => void;
  onStartRun: () => void;
  onNavigate: () => void;
  onShare: () => void;
  onLogin: () => void;
}

/**
 * Shared by the map row's buttons and the run button. `as const` keeps 'none' a literal type;
 * widened to string it would no longer fit the `sx` prop's type for `textTransform`.
 */
const greenButton = {
  backgroundColor: APP_GREEN,
  color: '#FFFFFF',
  fontWeight: 700,
  fontSize: 16,
  textTransform: 'none',
} as const;

/** The progress dialog while the event day is fetched. */
export function EventLoadingDialog({ label }: { label: string }) {
  return (
    <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/** The event's number, name and distance, its next event day, its three texts and its actions. */
export function EventDetailsDialog(props: EventDetailsDialogProps) {
  const { model } = props;
  const l10n = useAppLocalizations();
  // Starts false, so a signed-in runner may see the login button for a moment until the promise
  // answers.
  const [hasToken, setHasToken] = useState(false);
  // Keyed on the promise object itself: pass the same one on each render, since a new one runs the
  // effect again. The last known answer stays on screen until the new promise settles.
  useEffect(() => {
    // Cleared when the dialog unmounts or gets another promise, so that a late answer from the old
    // promise cannot set the state.
    let live = true;
    void props.hasToken.then((known) => live && setHasToken(known));
    return () => {
      live = false;
    };
  }, [props.hasToken]);
  const day = model.day;
  // A null day gives the grey block with "unknown" for date and status. Otherwise the time follows
  // the date after two spaces, which HTML would fold into one without `whiteSpace: 'pre'`. The
  // `data-highlighted` attribute is left out, not set to "false", when the time is the usual one.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{model.title}</DialogTitle>
      <DialogContent dividers>
        {day === null ? (
          <Box sx={{ color: 'text.secondary' }}>
            <Typography sx={{ fontWeight: 700 }}>{pick(l10n, texts.nextEventUnknown)}</Typography>
            <Typography>
              {pick(l10n, texts.dateLabel)}: {pick(l10n, texts.unknown)}
            </Typography>
            <Typography>
              {pick(l10n, texts.statusLabel)}: {pick(l10n, texts.unknown)}
            </Typography>
          </Box>
        ) : (
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{pick(l10n, texts.nextEvent)}</Typography>
            <Typography>
              <Box component="span" sx={{ fontWeight: 700 }}>
                {pick(l10n, texts.dateLabel)}:{' '}
              </Box>
              {day.date}
              {day.startTime !== null && (
                <Box
                  component="span"
                  data-highlighted={day.startTimeHighlighted ? 'true' : undefined}
                  sx={{
                    whiteSpace: 'pre',
                    ...(day.startTimeHighlighted ? { color: '#E65100', fontWeight: 700 } : {}),
                  }}
                >
                  {'  '}
                  {day.startTime}
                </Box>
              )}
            </Typography>
            <Typography>
              <Box component="span" sx={{ fontWeight: 700 }}>
                {pick(l10n, texts.statusLabel)}:{' '}
              </Box>
              <Box
                component="span"
                sx={day.cancelled ? { color: '#D32F2F', fontWeight: 700, fontSize: '1.15em' } : undefined}
              >
                {day.status}
              </Box>
            </Typography>
            {day.cancelled && day.cancelledReason !== null && (
              <Typography>
                <Box component="span" sx={{ fontWeight: 700 }}>
                  {pick(l10n, texts.reasonLabel)}:{' '}
                </Box>
                <Box component="span" sx={{ color: '#D32F2F' }}>
                  {day.cancelledReason}
                </Box>
              </Typography>
            )}
          </Box>
        )}
        <Divider sx={{ my: 1.5 }} />
        {model.sections.map((section) => (
          <Box key={section.heading} sx={{ mb: 1.5 }}>
            <Typography component="h3" sx={{ fontWeight: 700 }}>
              {section.heading}
            </Typography>
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>{section.text}</Typography>
          </Box>
        ))}
        {model.hasMapLink && (
          <Box sx={{ mt: 1, height: 48, display: 'flex', gap: 1 }}>
            {hasToken ? (
              <>
                <Button
                  fullWidth
                  variant="contained"
                  startIcon={<ShareIcon />}
                  sx={greenButton}
                  onClick={props.onShare}
                >
                  {pick(l10n, texts.share)}
                </Button>
                <Button
                  fullWidth
                  variant="contained"
                  startIcon={<NavigationIcon />}
                  sx={greenButton}
                  onClick={props.onNavigate}
                >
                  {pick(l10n, texts.navigate)}
                </Button>
              </>
            ) : (
              <Button
                fullWidth
                variant="contained"
                startIcon={<LoginIcon />}
                sx={greenButton}
                onClick={props.onLogin}
              >
                {pick(l10n, texts.login)}
              </Button>
            )}
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 2, gap: 1 }}>
        <Button
          onClick={props.onClose}
          sx={{
            flex: 2,
            backgroundColor: '#E0E0E0',
            color: '#212121',
            borderRadius: 2,
            fontWeight: 700,
            textTransform: 'none',
          }}
        >
          {pick(l10n, texts.close)}
        </Button>
        {model.canStartRun && (
          <Button
            variant="contained"
            startIcon={<RunIcon />}
            onClick={props.onStartRun}
            sx={{
              ...greenButton,
              flex: 3,
              ml: '8px',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {pick(l10n, texts.startRun)}
          </Button>
        )}
      </DialogActions>
    </>
  );
}
