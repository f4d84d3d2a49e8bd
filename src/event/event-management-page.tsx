/*
 * Renders a list of event days as cards and turns each press on a card into a call on one
 * EventManagementPageState object. That object holds the data and decides what appears: whether
 * loading is under way, which days are visible, which buttons a day gets and whether the filter is
 * shown. The components keep no state of their own, and hand the same object down from the page to
 * the warning box and the cards. A press goes from DayCard through pressCard to a state method.
 * Texts are resolved with pick at render time.
 */
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  FormControl,
  IconButton,
  InputLabel,
  ListItem,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Paper,
  Select,
  Typography,
  createSvgIcon,
} from '@mui/material';
import type { JsonObject } from '../api/json-readers';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { BackTitleBar } from '../ui/back-title-bar';
import { uiTexts } from '../ui/ui-texts';
import { APP_GREEN } from '../ui/app-theme';
import { useLongPress } from '../ui/use-long-press';
import { usePageState } from '../ui/use-page-state';
import { PURPLE } from './event-management-dialogs';
import {
  EventManagementPageState,
  REPUBLISH_BLUE,
  type CardButton,
  type EventManagementPageProps,
} from './event-management-page-state';
import { eventManagementTexts as texts } from './event-management-texts';

export type { EventManagementPageProps } from './event-management-page-state';

/**
 * createSvgIcon wraps the inline path in a Material UI SvgIcon, so the result takes sx and
 * fontSize like a stock icon; the second argument only names the component.
 */
const RunIcon = createSvgIcon(
  <path d="M13.49 5.48c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm-3.6 13.9 1-4.4 2.1 2v6h2v-7.5l-2.1-2 .6-3c1.3 1.5 3.3 2.5 5.5 2.5v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6c-.4-.6-1-1-1.7-1-.3 0-.5.1-.8.1l-5.2 2.2v4.7h2v-3.4l1.8-.7-1.6 8.1-4.9-1-.4 2 7 1.4z" />,
  'DirectionsRun',
);
const WarningIcon = createSvgIcon(<path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />, 'Warning');
const ClearIcon = createSvgIcon(
  <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />,
  'Clear',
);

/**
 * The Record type makes the compiler demand a colour for every CardButton, so a new button cannot
 * be added without one. DayCard uses the value as the background behind white text, so a new
 * colour has to be dark enough to read on.
 */
const BUTTON_COLOURS: Record<CardButton, string> = {
  republish: REPUBLISH_BLUE,
  cancel: '#D32F2F',
  adjustStartTime: APP_GREEN,
  manageVolunteer: APP_GREEN,
  review: APP_GREEN,
  scan: APP_GREEN,
  assign: PURPLE,
};

/**
 * Holds the entries with all their languages rather than finished strings, because this constant
 * is built once at module load, before a language is known. DayCard picks the language at each
 * render.
 */
const BUTTON_TEXTS = {
  republish: texts.republishEvent,
  cancel: texts.cancelEvent,
  adjustStartTime: texts.adjustStartTime,
  manageVolunteer: texts.manageVolunteer,
  review: texts.reviewResult,
  scan: texts.scanToCheckin,
  assign: texts.assignRunDirector,
} as const;

/**
 * Maps a button name to the state method that handles it. A new CardButton needs its own case
 * here: with a void return type the compiler does not ask for one, and the press would simply do
 * nothing.
 */
function pressCard(state: EventManagementPageState, day: JsonObject, button: CardButton): void {
  // The cast is not checked at run time; the day's JSON must carry a numeric id.
  const id = day['id'] as number;
  switch (button) {
    case 'republish':
      return state.republishEventInstance(id);
    case 'cancel':
      return state.showCancelConfirmationDialog(id);
    case 'adjustStartTime':
      return state.showAdjustEventStartTimeDialog(id);
    case 'manageVolunteer':
      return state.manageVolunteers(id);
    case 'review':
      return state.openReview(id);
    case 'scan':
      // Scanning is handed the whole day object, where the other cases pass only the id.
      return state.openScanner(day);
    case 'assign':
      // The void operator drops the call's result, so this case fits the declared return type.
      return void state.showAssignRunDirectorDialog(id);
  }
}

/**
 * Lists the rows from state.unpublishedRows in a red box that can be long-pressed. Each row's text
 * is also its React key, so the rows have to be distinct strings.
 */
function UnpublishedBox({ state }: { state: EventManagementPageState }) {
  const l10n = useAppLocalizations();
  // The two handlers belong to different moments of one gesture, the press becoming long and the
  // press ending. Their results are dropped, so this component neither waits for the copy nor
  // reports how it went.
  const press = useLongPress({
    onLongPress: () => void state.copyUnpublished(),
    onLongPressEnd: () => void state.copyUnpublishedAgainIfRefused(),
  });
  // The press handlers are spread on the outer box, which makes its whole area the target. Text
  // selection and the iOS callout are switched off because the browser would otherwise answer the
  // same long press with them.
  return (
    <Box
      {...press}
      data-testid="unpublished-events"
      sx={{
        m: 2,
        p: 1.5,
        border: '1px solid #E57373',
        borderRadius: 2,
        backgroundColor: '#FFEBEE',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Typography sx={{ fontWeight: 700, color: '#B71C1C', mb: 1 }}>
        {pick(l10n, texts.unpublishedHeading)}
      </Typography>
      {state.unpublishedRows.map((row) => (
        <Box key={row} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningIcon sx={{ color: '#D32F2F' }} fontSize="small" />
          <Typography>{row}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws one day, with the state supplying title, date, status and the ordered list of buttons. The
 * secondary lines are spans shown as blocks because ListItemText puts them inside a paragraph,
 * where nested paragraphs would be invalid HTML.
 */
function DayCard({ state, day }: { state: EventManagementPageState; day: JsonObject }) {
  const l10n = useAppLocalizations();
  // Read once so that the status label and its colour come from the same result.
  const status = state.statusOf(day);
  return (
    <Paper component="article" aria-label={state.cardTitle(day)} sx={{ mx: 2, my: 1.5, p: 1.5 }}>
      <ListItem component="div" disableGutters>
        <ListItemIcon>
          <RunIcon sx={{ color: APP_GREEN }} />
        </ListItemIcon>
        <ListItemText
          primary={<Typography sx={{ fontWeight: 700 }}>{state.cardTitle(day)}</Typography>}
          secondary={
            <>
              <Typography component="span" sx={{ display: 'block', fontWeight: 700, color: '#000000' }}>
                {state.cardDate(day)}
              </Typography>
              <Typography component="span" sx={{ display: 'block', fontWeight: 700, color: status.colour }}>
                {pick(l10n, texts.statusLabel)}: {status.label}
              </Typography>
            </>
          }
        />
      </ListItem>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {state.cardButtons(day).map((button) => (
          <Button
            key={button}
            fullWidth
            variant="contained"
            onClick={() => pressCard(state, day, button)}
            sx={{
              height: 48,
              backgroundColor: BUTTON_COLOURS[button],
              color: '#FFFFFF',
              fontWeight: 700,
              fontSize: 19,
              textTransform: 'none',
            }}
          >
            {pick(l10n, BUTTON_TEXTS[button])}
          </Button>
        ))}
      </Box>
    </Paper>
  );
}

/** The event console: the event days the user's role may manage, and their actions. */
export function EventManagementPage(props: EventManagementPageProps) {
  // Both hooks stay above the loading return, since React needs the same hooks in the same order
  // on every render.
  const state = usePageState(EventManagementPageState, props);
  const l10n = useAppLocalizations();
  // Returning here keeps a list that is still empty during loading from showing the "no events"
  // text. The title bar, with its back button, is also absent until loading ends.
  if (state.loading) {
    return (
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100vh' }}
      >
        <CircularProgress aria-label={pick(l10n, uiTexts.loading)} />
      </Box>
    );
  }
  // Counts all days, not the visible ones the cards are drawn from: three days give "Event
  // Management - 3", while an empty list gives the bare title.
  const title = pick(l10n, texts.title) + (state.days.length > 0 ? ` - ${state.days.length}` : '');
  // With no days, neither the unpublished box nor the filter is drawn. In the filter, a null
  // selection becomes an empty string, which keeps the Select controlled while nothing is chosen.
  // The menu has no "all" item, so the clear button, present only during a selection, is the way
  // back to null.
  return (
    <Box
      data-page="event-management"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh', bgcolor: '#F5F5F5' }}
    >
      <BackTitleBar
        title={title}
        backLabel={pick(l10n, uiTexts.back)}
        onBack={() => state.context.navigator.maybePop()}
      />
      {state.days.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ color: '#616161', textAlign: 'center' }}>{pick(l10n, texts.empty)}</Typography>
        </Box>
      ) : (
        <Box component="main">
          {state.unpublished.size > 0 && <UnpublishedBox state={state} />}
          {state.showsFilter && (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
                <FormControl fullWidth>
                  <InputLabel id="event-filter-label">{pick(l10n, texts.selectEvent)}</InputLabel>
                  <Select
                    labelId="event-filter-label"
                    label={pick(l10n, texts.selectEvent)}
                    value={state.selectedDayId ?? ''}
                    onChange={(e) => state.selectDay(Number(e.target.value))}
                  >
                    {state.filterItems.map((item) => (
                      <MenuItem
                        key={item.id}
                        value={item.id}
                        sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}
                      >
                        {item.label}
                      </MenuItem>
                    ))}
                  </Select>
                </FormControl>
                {state.selectedDayId !== null && (
                  <IconButton
                    aria-label={pick(l10n, texts.clearSelection)}
                    onClick={() => state.selectDay(null)}
                  >
                    <ClearIcon />
                  </IconButton>
                )}
              </Box>
              <Divider sx={{ borderBottomWidth: 3 }} />
            </>
          )}
          <Box>
            {state.visibleDays.map((day) => (
              <DayCard key={String(day['id'])} state={state} day={day} />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
