/*
 * Draws the page of agent API keys: a title bar with a back button, then one card for each kind
 * the state lists as visible. The components keep no key data of their own; they read consent and
 * the sections from AiAgentPageState on each render. Presses go back to it through generateKey and
 * copyKey, which change the sections that the next render shows. The localizations are read
 * separately in each component.
 */
import {
  Box,
  Button,
  CircularProgress,
  createSvgIcon,
  IconButton,
  Paper,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick, type TextVariants } from '../l10n/pick';
import { useLongPress } from '../ui/use-long-press';
import { BackTitleBar } from '../ui/back-title-bar';
import { usePageState } from '../ui/use-page-state';
import { AiAgentPageState, type AgentKeyKind, type AiAgentPageProps } from './ai-agent-page-state';
import { aiAgentPageTexts as texts } from './ai-agent-page-texts';

export type { AiAgentPageProps } from './ai-agent-page-state';

const CopyIcon = createSvgIcon(
  <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z" />,
  'Copy',
);
const KeyIcon = createSvgIcon(
  <path d="M12.65 10A5.99 5.99 0 0 0 7 6a6 6 0 1 0 5.65 8H17v4h4v-4h2v-4H12.65zM7 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4z" />,
  'Key',
);

/**
 * Typed as a Record over AgentKeyKind, so adding a kind without a title is a compile error.
 */
const SECTION_TITLES: Record<AgentKeyKind, TextVariants> = {
  runner: texts.runnerSection,
  admin: texts.adminSection,
  partner: texts.partnerSection,
};

/** The API keys for outside AI agents (opened from the Me tab's "AI Agent" tile). */
export function AiAgentPage(props: AiAgentPageProps) {
  // Creates or finds the state object behind this page; the cards receive that same object, so
  // they share one consent value and one set of sections.
  const state = usePageState(AiAgentPageState, props);
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh', bgcolor: '#F5F5F5' }}>
      <BackTitleBar
        title={pick(l10n, texts.title)}
        backLabel={pick(l10n, texts.back)}
        onBack={() => state.context.navigator.maybePop()}
      />
      <Stack component="main" spacing={2} sx={{ p: 2 }}>
        {state.visibleKinds.map((kind) => (
          <KeySection key={kind} state={state} kind={kind} />
        ))}
      </Stack>
    </Box>
  );
}

/**
 * One card, in one of three looks: the full key right after it was issued, asterisks when a key
 * exists from an earlier visit, or the "Not generated" text. The real key cannot be shown again
 * later because only its existence and expiration are stored.
 */
function KeySection({ state, kind }: { state: AiAgentPageState; kind: AgentKeyKind }) {
  const l10n = useAppLocalizations();
  const section = state.sections[kind];
  // Non-null only during the visit that issued the key. It decides whether the key text, the copy
  // button and the long press are available.
  const shown = section.issuedKey;
  const title = pick(l10n, SECTION_TITLES[kind]);
  // A second way to copy, next to the button. Text selection is turned off on the box, so a long
  // press does not start the browser's own selection instead.
  const longPress = useLongPress({
    onLongPress: () => void state.copyKey(kind),
    enabled: shown !== null,
  });
  // False without consent and also while a request runs. The button fades only for missing
  // consent, so a running request shows as a spinner at full opacity.
  const enabled = state.canGenerate(kind);
  return (
    <Paper component="section" aria-label={title} sx={{ p: 2 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Box
          {...longPress}
          data-testid={`${kind}-key-box`}
          sx={{
            flex: 1,
            minWidth: 0,
            p: 1.25,
            borderRadius: 1,
            bgcolor: '#EEEEEE',
            fontFamily: 'monospace',
            fontSize: 14,
            wordBreak: 'break-all',
            userSelect: 'none',
            WebkitUserSelect: 'none',
            WebkitTouchCallout: 'none',
            color: shown === null && !section.exists ? '#616161' : 'inherit',
          }}
        >
          {shown ?? (section.exists ? '**********' : pick(l10n, texts.notGenerated))}
        </Box>
        {shown !== null && (
          <Tooltip title={pick(l10n, texts.copy)}>
            <IconButton aria-label={pick(l10n, texts.copy)} onClick={() => void state.copyKey(kind)}>
              <CopyIcon />
            </IconButton>
          </Tooltip>
        )}
      </Stack>
      {(section.exists || shown !== null) && (
        <Typography sx={{ mt: 1, fontSize: 12, fontStyle: 'italic', color: '#B45F00' }}>
          {pick(l10n, texts.onceNote)}
        </Typography>
      )}
      {section.exists && section.expiration !== null && (
        <Typography
          sx={{ mt: 1, fontSize: 14 }}
        >{`${pick(l10n, texts.expiration)}: ${section.expiration}`}</Typography>
      )}
      <Button
        variant="contained"
        disabled={!enabled}
        onClick={() => void state.generateKey(kind)}
        startIcon={section.busy ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : <KeyIcon />}
        sx={{ mt: 1.5, opacity: state.hasConsent ? 1 : 0.5, fontWeight: 700 }}
      >
        {pick(l10n, section.exists ? texts.regenerate : texts.generate)}
      </Button>
      {!state.hasConsent && (
        <Typography sx={{ mt: 1, fontSize: 13, color: '#D32F2F' }}>
          {pick(l10n, texts.consentNote)}
        </Typography>
      )}
    </Paper>
  );
}
