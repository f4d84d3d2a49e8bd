/*
 * Draws one parsed action as a card with a header, value rows, the advisor's questions, a warning
 * and a save button. On each render it derives all of this from its props through the content
 * functions, so the rules for wording and for allowing a save stay outside the markup. A press
 * only calls back to the parent; the visible progress returns as changed busy and applied flags.
 */
import { Box, Button, CircularProgress, createSvgIcon, Stack, Typography } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import type { AiAction } from './ai-action';
import {
  aiActionCanConfirm,
  aiActionCardHeader,
  aiActionCardRows,
  aiActionCardWarning,
} from './ai-action-card-content';
import { aiActionCardTexts as texts } from './ai-action-card-texts';

/**
 * Created once at module level: an icon component made during rendering would be a new type each
 * time, and React would remount it.
 */
const EditIcon = createSvgIcon(
  <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />,
  'Edit',
);
const InfoIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />,
  'Info',
);

/** The accent of the card's header. */
const ACCENT = '#00A651';

/**
 * The parent owns both flags. If both are set, the button shows the spinner, since busy is tested
 * before applied.
 */
export interface AiActionCardProps {
  action: AiAction;
  /** The chat page has stored it. */
  applied: boolean;
  /** The chat page is storing it. */
  busy: boolean;
  /**
   * Gets no arguments and its result is not used, so the parent must know which action the card
   * belongs to.
   */
  onConfirm: () => void;
}

/**
 * The advisor's proposal to store a record, drawn from the parsed action and the message's flags; it
 * keeps no state. Every value comes from the reply and is shown as text.
 */
export function AiActionCard({ action, applied, busy, onConfirm }: AiActionCardProps) {
  const l10n = useAppLocalizations();
  // Labels can repeat, as value and unit share one, so the rows below are keyed by their position
  // and not by label.
  const rows = aiActionCardRows(action, l10n);
  // Null means nothing stands in the way of the action itself, and the amber box is then left out.
  const warning = aiActionCardWarning(action, l10n);
  // Feeds both the disabled state and the click handler, so the two cannot disagree within one
  // render.
  const enabled = aiActionCanConfirm(action, applied, busy);
  return (
    <Box
      component="section"
      aria-label={aiActionCardHeader(action, l10n)}
      sx={{ mt: 1, p: 1.5, border: '1px solid #E0E0E0', borderRadius: 2, bgcolor: '#FFFFFF' }}
    >
      <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', mb: 1 }}>
        <EditIcon sx={{ fontSize: 18, color: ACCENT }} />
        <Typography sx={{ color: ACCENT, fontWeight: 600, fontSize: 14 }}>
          {aiActionCardHeader(action, l10n)}
        </Typography>
      </Stack>
      {rows.length > 0 && (
        <Box component="dl" sx={{ m: 0 }}>
          {rows.map((row, i) => (
            <Stack key={i} direction="row" sx={{ py: 0.25 }}>
              <Typography component="dt" sx={{ width: 62, flexShrink: 0, color: '#757575', fontSize: 13 }}>
                {row.label}
              </Typography>
              <Typography component="dd" sx={{ m: 0, fontSize: 13, wordBreak: 'break-word' }}>
                {row.value}
              </Typography>
            </Stack>
          ))}
        </Box>
      )}
      {action.askUser.length > 0 && (
        <Box sx={{ mt: 0.5 }}>
          {action.askUser.map((question, i) => (
            <Typography key={i} sx={{ fontSize: 13 }}>
              {`· ${question}`}
            </Typography>
          ))}
        </Box>
      )}
      {warning !== null && (
        <Stack
          direction="row"
          spacing={0.75}
          role="note"
          sx={{ mt: 1, p: 1, borderRadius: 1, bgcolor: '#FFF8E1', border: '1px solid #FFC107' }}
        >
          <InfoIcon sx={{ fontSize: 18, color: '#8D6E00' }} />
          <Typography sx={{ fontSize: 13, color: '#5D4600' }}>{warning}</Typography>
        </Stack>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={!enabled}
        onClick={() => {
          // Repeats the button's disabled condition, so the callback stays tied to the confirm
          // rule even if the button's own props change.
          if (enabled) onConfirm();
        }}
        aria-label={busy ? pick(l10n, texts.saving) : undefined}
        sx={{ mt: 1.25 }}
      >
        {busy ? (
          <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />
        ) : applied ? (
          pick(l10n, texts.saved)
        ) : (
          pick(l10n, texts.confirm)
        )}
      </Button>
    </Box>
  );
}
