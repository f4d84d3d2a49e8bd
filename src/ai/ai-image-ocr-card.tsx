/*
 * Draws the result of an image recognition as a card and offers one main action on it. The parsed
 * reply, the nearest event and the applied and busy flags go through ocrCardContent, which returns
 * ready texts, lists and the button's state. The component lays these out and leaves out a section
 * whose list is empty or whose value is null. A press on the main button hands the chosen action
 * to the parent through onAction; the card itself saves and submits nothing. The raw reply takes a
 * side path, through showRawResponse into a dialog.
 */
import {
  Box,
  Button,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import type { ReactElement } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { TolvaneActivityType } from '../models/tolvane-activity-type';
import { appClipboard } from '../platform/clipboard';
import type { NearestEvent } from '../services/nearest-event';
import { useUiContext, type UiContext } from '../ui/ui-context';
import { Utils } from '../utils/utils';
import {
  BikeIcon,
  CheckCircleIcon,
  EventAvailableIcon,
  FitnessIcon,
  HeartMonitorIcon,
  InfoIcon,
  InsightsIcon,
  MedicalFolderIcon,
  MoonIcon,
  PoolIcon,
  RunIcon,
  TimelineIcon,
  TrophyIcon,
  WalkIcon,
} from './ai-icons';
import type { AiImageOcr, AiImageOcrAction } from './ai-image-ocr';
import { ocrCardContent, type OcrCardContent } from './ai-image-ocr-card-content';
import { aiImageOcrCardTexts as texts } from './ai-image-ocr-card-texts';

interface AiImageOcrCardProps {
  readonly ocr: AiImageOcr;
  /**
   * May be null. The card doesn't look at it, but passes it on to ocrCardContent.
   */
  readonly nearestEvent: NearestEvent | null;
  /**
   * This flag and busy are owned by the parent. The card keeps no state of its own, so after an
   * action its look changes only when the parent renders it with new values.
   */
  readonly applied: boolean;
  readonly busy: boolean;
  readonly onAction: (action: AiImageOcrAction) => void;
}

/**
 * Partial, so an activity type may lack an entry and a lookup can give undefined; HeaderIcon
 * supplies the fallback. Walking and hiking share one icon on purpose of the table, not by a rule
 * elsewhere.
 */
const ACTIVITY_ICONS: Partial<Record<TolvaneActivityType, typeof RunIcon>> = {
  [TolvaneActivityType.RUN]: RunIcon,
  [TolvaneActivityType.CYCLE]: BikeIcon,
  [TolvaneActivityType.SWIM]: PoolIcon,
  [TolvaneActivityType.WALK]: WalkIcon,
  [TolvaneActivityType.HIKING]: WalkIcon,
  [TolvaneActivityType.STRENGTH]: FitnessIcon,
  [TolvaneActivityType.OTHER]: TimelineIcon,
};

function HeaderIcon({ content }: { content: OcrCardContent }) {
  const sx = { color: '#00A651', fontSize: 30 };
  if (content.kind === 'training') {
    // Two fallbacks apply in turn. Content without an activity type is looked up as OTHER and gets
    // TimelineIcon, while a type that has no entry in the table gets FitnessIcon.
    const Icon = ACTIVITY_ICONS[content.activityType ?? TolvaneActivityType.OTHER] ?? FitnessIcon;
    return <Icon sx={sx} />;
  }
  if (content.kind === 'sleep') return <MoonIcon sx={sx} />;
  if (content.kind === 'checkup') return <MedicalFolderIcon sx={sx} />;
  if (content.kind === 'metrics') return <HeartMonitorIcon sx={sx} />;
  // Reached by whatever kind the tests above did not match, so a newly added kind shows this icon
  // until it gets its own branch.
  return <InsightsIcon sx={sx} />;
}

/** A key number: the value in bold over its label in small grey type. */
function StatCell({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ background: '#FFFFFF', borderRadius: 1.5, px: 1.25, py: 0.75, minWidth: 72 }} data-tile>
      <Typography sx={{ fontWeight: 700, fontSize: 16, color: '#212121' }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: '#616161' }}>{label}</Typography>
    </Box>
  );
}

/** Opens the raw reply, pretty-printed, with "Copy" and "Close". */
export function showRawResponse(context: UiContext, raw: string): void {
  // This is a plain function and not a component, so it can't call hooks. The caller passes in the
  // context, and the texts use the language in force when the dialog opens.
  const l10n = context.l10n;
  // Formatted once, so the text on screen and the text put on the clipboard are the same string.
  const pretty = Utils.prettyJson(raw);
  // The promise is dropped on purpose with void: the dialog returns no value and nothing waits for
  // it to close.
  void context.dialogs.show<void>((close) => (
    <>
      <DialogTitle>{pick(l10n, texts.rawTitle)}</DialogTitle>
      <DialogContent dividers>
        <Box
          component="pre"
          tabIndex={0}
          aria-label={pick(l10n, texts.rawTitle)}
          sx={{
            m: 0,
            fontFamily: 'monospace',
            fontSize: 12,
            whiteSpace: 'pre',
            overflow: 'auto',
            maxHeight: '60vh',
            userSelect: 'text',
          }}
        >
          {pretty}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{pick(l10n, texts.close)}</Button>
        <Button
          onClick={() => {
            // The write runs on its own while the dialog closes at once. The confirmation appears
            // only after the clipboard has accepted the text. A refusal, for example a denied
            // browser permission, ends in the empty catch, so it shows no message and leaves no
            // unhandled rejection.
            void appClipboard()
              .writeText(pretty)
              .then(() => {
                // Takes down the message now showing before the new one is put up, so that the
                // confirmation doesn't have to follow an older text.
                context.messenger.hideCurrent();
                context.messenger.show({ content: pick(l10n, texts.copied) });
              })
              .catch(() => undefined);
            close();
          }}
        >
          {pick(l10n, texts.copy)}
        </Button>
      </DialogActions>
    </>
  ));
}

/** The result of an image recognition: what was read, warnings, key numbers and one action. */
export function AiImageOcrCard({
  ocr,
  nearestEvent,
  applied,
  busy,
  onAction,
}: AiImageOcrCardProps): ReactElement {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  // Worked out again on each render, so the texts, the tiles and the button always come from the
  // same props and language. Decisions about what to show belong in ocrCardContent; below this
  // line the content is only laid out.
  const content = ocrCardContent(ocr, nearestEvent, { applied, busy }, l10n);
  const { button } = content;
  // Busy, done and trophy are matched by name, and any other value falls through to
  // EventAvailableIcon. The spinner inherits its colour from the button, so it follows the
  // button's disabled colour too.
  const icon =
    button.icon === 'busy' ? (
      <CircularProgress size={16} color="inherit" />
    ) : button.icon === 'done' ? (
      <CheckCircleIcon />
    ) : button.icon === 'trophy' ? (
      <TrophyIcon />
    ) : (
      <EventAvailableIcon />
    );
  // The data attributes here and on the inner boxes have no effect on the styling; they mark the
  // card, its tiles and its rows for lookup from outside.
  return (
    <Card variant="outlined" sx={{ mt: 0.5, p: 1.5, borderRadius: 2, background: '#F5F9F6' }} data-ocr-card>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <HeaderIcon content={content} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          {content.title !== '' && (
            <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{content.title}</Typography>
          )}
          {content.subtitles.map((s) => (
            <Typography key={s} noWrap sx={{ fontSize: 13, color: '#616161' }}>
              {s}
            </Typography>
          ))}
        </Box>
      </Box>
      {content.warnings.length > 0 && (
        <Box
          role="note"
          sx={{ mt: 1, p: 1, borderRadius: 1, background: '#FFF4D6', display: 'flex', gap: 1 }}
        >
          <InfoIcon fontSize="small" sx={{ color: '#8A6100' }} />
          <Box>
            {content.warnings.map((w) => (
              <Typography key={w} sx={{ fontSize: 13, color: '#5C4000' }}>
                {w}
              </Typography>
            ))}
          </Box>
        </Box>
      )}
      {content.tiles.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
          {content.tiles.map((t) => (
            <StatCell key={t.label} label={t.label} value={t.value} />
          ))}
        </Box>
      )}
      {content.tilesMore !== null && (
        <Typography sx={{ mt: 0.5, fontSize: 12, color: '#616161' }}>{content.tilesMore}</Typography>
      )}
      {content.rows.length > 0 && (
        <Box sx={{ mt: 1 }}>
          {content.rows.map((r) => (
            <Box key={r.label} sx={{ display: 'flex', gap: 1, py: 0.25 }} data-row>
              <Typography sx={{ width: 80, flex: 'none', fontSize: 13, color: '#616161' }}>
                {r.label}
              </Typography>
              <Typography sx={{ fontSize: 13, color: '#212121', minWidth: 0, overflowWrap: 'anywhere' }}>
                {r.value}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
      {content.fromImage !== null && (
        <Box sx={{ mt: 1, p: 1, borderRadius: 1, background: '#FFFFFF' }} data-from-image>
          <Typography sx={{ fontSize: 12, color: '#616161' }}>{pick(l10n, texts.fromImage)}</Typography>
          {content.fromImage.lines.map((line, i) => (
            <Typography key={i} sx={{ fontSize: 13 }}>
              {line}
            </Typography>
          ))}
          {content.fromImage.more !== null && (
            <Typography sx={{ fontSize: 12, color: '#616161' }}>{content.fromImage.more}</Typography>
          )}
        </Box>
      )}
      <Button
        size="small"
        sx={{ mt: 0.5, px: 0, color: '#00753A' }}
        onClick={() => showRawResponse(context, ocr.rawJson)}
      >
        {pick(l10n, texts.viewRaw)}
      </Button>
      <Button
        fullWidth
        variant="contained"
        startIcon={icon}
        disabled={!button.enabled}
        onClick={() => {
          // The disabled attribute already stops clicks; the repeated check ties the callback to
          // the same flag, so onAction is not called for a button that is not enabled.
          if (button.enabled) onAction(button.action);
        }}
        sx={{
          mt: 0.5,
          fontWeight: 700,
          fontSize: 19,
          lineHeight: 1.3,
          textTransform: 'none',
          '&.Mui-disabled': { color: '#5F5F5F' },
        }}
      >
        {button.label}
      </Button>
    </Card>
  );
}
