/*
 * Draws the page on which a run director checks one event day's results, corrects single lines and
 * submits the day as a whole. The page component makes one state object from its props and passes
 * it to the frame and to each line, so loading, edits and submission happen in that object while
 * the components read it and call its methods. A line itself remembers only where its edit menu is
 * anchored. Once isSubmitted turns true, the submit button is disabled and the lines lose their
 * edit buttons, which closes both ways of changing the day together.
 */
import {
  Box,
  Card,
  createSvgIcon,
  IconButton,
  ListItemIcon,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { pick } from '../l10n/pick';
import { usePageState } from '../ui/use-page-state';
import { eventDateText } from '../utils/event-date-text';
import { CalendarIcon, PeopleIcon } from './event-icons';
import {
  EventDayResultsFrame,
  RESULT_COLUMNS,
  RESULT_HEAD_SX,
  RESULT_LINE_HEIGHT,
  ResultColumnHeads,
  ResultLines,
} from './event-day-results-view';
import { resultPositionText, resultTimeText, type EventDayResultRow } from './event-day-results';
import {
  EDIT_ACTIONS,
  FullResultForRunDirectorReviewState,
  type EditAction,
  type FullResultForRunDirectorReviewProps,
} from './full-result-for-run-director-review-state';
import { reviewTexts as texts } from './full-result-for-run-director-review-texts';

export type { FullResultForRunDirectorReviewProps } from './full-result-for-run-director-review-state';

/** The width of the GPS distance column. */
const GPS_WIDTH = 60;

const UploadIcon = createSvgIcon(<path d="M9 16h6v-6h4l-7-7-7 7h4zm-4 2h14v2H5z" />, 'Upload');
const EditIcon = createSvgIcon(
  <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />,
  'Edit',
);
const InfoIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />,
  'Info',
);
/**
 * Typed over EditAction, so a new action does not compile until it has an icon here. The path is
 * baked into the cached icon component, while the colour is applied at render time through sx.
 */
const MENU_ICONS: Record<EditAction, { path: string; color: string }> = {
  invalidate_result: {
    path: 'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
    color: '#D32F2F',
  },
  restore_submitted: {
    path: 'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18z',
    color: '#388E3C',
  },
  add_10_sec: { path: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z', color: '#1976D2' },
  subtract_10_sec: { path: 'M19 13H5v-2h14v2z', color: '#EF6C00' },
};
/**
 * The values are whole text sets rather than strings, because the language is known only at render
 * time, when pick chooses one. The keys must match the entries of EDIT_ACTIONS, by which the menu
 * looks them up.
 */
const MENU_LABELS = {
  invalidate_result: texts.invalidate,
  restore_submitted: texts.restore,
  add_10_sec: texts.add10,
  subtract_10_sec: texts.subtract10,
} as const;

/** The run director's review of an event day's results and their submission. */
export function FullResultForRunDirectorReview(props: FullResultForRunDirectorReviewProps) {
  const state = usePageState(FullResultForRunDirectorReviewState, props);
  const l10n = state.context.l10n;
  // The span around the submit button is needed because a disabled button fires no pointer events:
  // the tooltip listens on the span instead, so it still appears after submission. The promise of
  // submitResult is deliberately not awaited; the state shows the outcome itself.
  return (
    <EventDayResultsFrame
      state={state}
      title={pick(l10n, texts.title)}
      titleSx={{ flex: 1, fontSize: 19 }}
      titleNoWrap
      actions={
        <Tooltip title={pick(l10n, texts.submitTooltip)}>
          <span>
            <IconButton
              aria-label={pick(l10n, texts.submitTooltip)}
              disabled={state.isSubmitted}
              onClick={() => void state.submitResult()}
              sx={{ color: '#FFFFFF', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.45)' } }}
              data-submitted={state.isSubmitted ? 'true' : 'false'}
            >
              <UploadIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Card sx={{ p: 1.5, mb: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 17 }}>
          {state.headerTitle}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, mt: 0.5, color: '#616161', alignItems: 'center' }}>
          <CalendarIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 14 }}>{eventDateText(props.eventDate)}</Typography>
          <PeopleIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 14 }}>
            {`${pick(l10n, texts.totalRunners)}: ${state.totalRunners}`}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1, p: 1, bgcolor: '#FFF3E0', borderRadius: 1 }}>
          <InfoIcon sx={{ color: '#EF6C00', fontSize: 20 }} />
          <Typography sx={{ fontSize: 13, color: '#BF360C' }}>{pick(l10n, texts.notice)}</Typography>
        </Box>
      </Card>
      <ResultColumnHeads
        name={pick(l10n, texts.name)}
        pb={pick(l10n, texts.pb)}
        time={pick(l10n, texts.time)}
      >
        <Typography sx={{ ...RESULT_HEAD_SX, width: GPS_WIDTH, textAlign: 'right' }}>
          {pick(l10n, texts.gps)}
        </Typography>
      </ResultColumnHeads>
      <ResultLines
        rows={state.results}
        label={pick(l10n, texts.title)}
        renderLine={(row) => <ReviewLine state={state} row={row} />}
      />
    </EventDayResultsFrame>
  );
}

/**
 * Marks what the director should look at by colour: an invalidated line turns grey with its time
 * struck through in red, and a GPS distance outside the state's band turns orange. With a 5000 m
 * course, 4900 is still black and 4899 is orange. Invalidated lines stay in the list with their
 * menu, so they can be restored until the day is submitted.
 */
function ReviewLine({ state, row }: { state: FullResultForRunDirectorReviewState; row: EventDayResultRow }) {
  const l10n = state.context.l10n;
  const invalid = row.status === 'INVALIDATED';
  // Serves as both position and open flag: null means closed, an element means open beside it.
  // Each line has its own, so opening one menu leaves the others closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Box
      data-status={row.status}
      sx={{
        height: RESULT_LINE_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        px: 1,
        bgcolor: invalid ? '#EEEEEE' : '#FFFFFF',
        borderBottom: '1px solid #E0E0E0',
      }}
    >
      <Typography sx={{ width: RESULT_COLUMNS.position, fontWeight: 'bold' }}>
        {resultPositionText(row.position)}
      </Typography>
      <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
        {row.runnerName}
      </Typography>
      <Typography sx={{ width: RESULT_COLUMNS.pb, fontSize: 11, fontWeight: 'bold', color: '#D32F2F' }}>
        {row.isPB ? pick(l10n, texts.pb) : ''}
      </Typography>
      <Typography
        sx={{
          width: RESULT_COLUMNS.time,
          color: invalid ? '#B71C1C' : '#424242',
          textDecoration: invalid ? 'line-through' : 'none',
        }}
      >
        {resultTimeText(row)}
      </Typography>
      <Typography
        sx={{
          width: GPS_WIDTH,
          textAlign: 'right',
          color: state.isWithinBand(row) ? '#000000' : '#EF6C00',
        }}
      >
        {row.distanceGpsMeter}
      </Typography>
      <Box sx={{ width: RESULT_COLUMNS.trailing, display: 'flex', justifyContent: 'flex-end' }}>
        {!state.isSubmitted && (
          <>
            <Tooltip title={pick(l10n, texts.edit)}>
              <IconButton
                size="small"
                aria-label={`${pick(l10n, texts.edit)}: ${row.runnerName}`}
                onClick={(e) => setAnchor(e.currentTarget)}
              >
                <EditIcon fontSize="small" />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              {EDIT_ACTIONS.map((action) => {
                // Must come from the cache. A component created anew in each render would be a new
                // type to React, which would unmount and remount the icon every time.
                const Icon = createMenuIcon(action);
                return (
                  <MenuItem
                    key={action}
                    onClick={() => {
                      // Closes the menu before the edit starts, so it does not stay open while the
                      // request runs and invite a second choice.
                      setAnchor(null);
                      void state.onResultMenuSelected(action, row);
                    }}
                  >
                    <ListItemIcon>
                      <Icon sx={{ color: MENU_ICONS[action].color }} />
                    </ListItemIcon>
                    {pick(l10n, MENU_LABELS[action])}
                  </MenuItem>
                );
              })}
            </Menu>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shared by all lines of the page and kept for the life of the module. It holds at most one icon
 * per action, four in all, so it needs no clearing.
 */
const menuIcons = new Map<EditAction, ReturnType<typeof createSvgIcon>>();
/**
 * Creates an action's icon on first use and returns the same component from then on: 200 lines
 * with four actions share 4 components instead of making 800.
 */
function createMenuIcon(action: EditAction): ReturnType<typeof createSvgIcon> {
  let icon = menuIcons.get(action);
  if (icon === undefined) {
    // Material UI builds the icon's test id from this second argument, so the icon for add_10_sec
    // is found as add_10_secIcon.
    icon = createSvgIcon(<path d={MENU_ICONS[action].path} />, action);
    menuIcons.set(action, icon);
  }
  return icon;
}
