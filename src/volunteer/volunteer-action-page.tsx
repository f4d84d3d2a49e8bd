/*
 * Draws the volunteer centre: a card that opens the application dialog and a card with one block
 * for each of the user's entries. VolunteerActionPageState does the loading and holds the data;
 * the components read titles, place lines and statuses from it and pass clicks back to it. Nothing
 * is changed locally, so a new status appears only once the state has reloaded the entries. While
 * it loads, a spinner takes the place of the whole list.
 */
import {
  AppBar,
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Toolbar,
  Typography,
  createSvgIcon,
} from '@mui/material';
import { Fragment } from 'react';
import type { Volunteer } from '../db/tables/volunteers-table';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { VolunteerRoleExtension } from '../models/volunteer-role';
import { VolunteerStatus, VolunteerStatusExtension } from '../models/volunteer-status';
import { APP_GREEN } from '../ui/app-theme';
import { useUiContext } from '../ui/ui-context';
import { uiTexts } from '../ui/ui-texts';
import { usePageState } from '../ui/use-page-state';
import { VolunteerIcon } from './volunteer-action-dialogs';
import { VolunteerActionPageState, type VolunteerActionPageProps } from './volunteer-action-page-state';
import { volunteerActionTexts as texts } from './volunteer-action-texts';

export type { VolunteerActionPageProps } from './volunteer-action-page-state';

/**
 * createSvgIcon wraps the path in MUI's SvgIcon with its default 24 by 24 view box, so these icons
 * take sx and fontSize like the library's own. This one is given no colour and inherits it from
 * the button in the app bar.
 */
const BackIcon = createSvgIcon(
  <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />,
  'ArrowBack',
);
const PersonAddIcon = createSvgIcon(
  <path d="M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m-9-2V7H4v3H1v2h3v3h2v-3h3v-2zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4" />,
  'PersonAdd',
);
const ChevronIcon = createSvgIcon(
  <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />,
  'ChevronRight',
);
const ScannerIcon = createSvgIcon(
  <path d="M3 5v4h2V5h4V3H5c-1.1 0-2 .9-2 2m2 10H3v4c0 1.1.9 2 2 2h4v-2H5zm14 4h-4v2h4c1.1 0 2-.9 2-2v-4h-2zm0-16h-4v2h4v4h2V5c0-1.1-.9-2-2-2M7 7h2v10H7zm4 0h1v10h-1zm3 0h3v10h-3z" />,
  'BarcodeReader',
);

/**
 * The colour of each entry status (text and border; the background is a light tint of it), each dark
 * enough to read at 4.5:1 on its tint.
 */
export const STATUS_COLORS: Record<VolunteerStatus, string> = {
  [VolunteerStatus.APPLIED]: '#1565C0',
  [VolunteerStatus.APPROVED]: '#1B5E20',
  [VolunteerStatus.REJECTED]: '#C62828',
  [VolunteerStatus.ABSENT]: '#BF360C',
};

/** The signed-in user's volunteer centre. */
export function VolunteerActionPage(props: VolunteerActionPageProps) {
  // Ties the page state to this component and redraws it after each setState. isLoading is tested
  // before the empty list, so the text for no records is not shown while a request is running.
  const state = usePageState(VolunteerActionPageState, props);
  const l10n = useAppLocalizations();
  // Needed here only for the back arrow; the scanner page is pushed by the state through its own
  // context.
  const { navigator } = useUiContext();
  // Dividers go between blocks and not before the first, so three entries get two. The key is the
  // entry's id, which lets a block keep its identity when a reload changes the order.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: '100vh',
        backgroundColor: '#F5F5F5',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: APP_GREEN }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={pick(l10n, uiTexts.back)}
            onClick={() => navigator.pop()}
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, fontSize: 19 }}>
            {pick(l10n, texts.title)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
        <Card>
          <List disablePadding>
            <ListItem disablePadding>
              <ListItemButton onClick={() => state.showApplyVolunteerDialog()}>
                <ListItemIcon>
                  <PersonAddIcon sx={{ color: APP_GREEN }} />
                </ListItemIcon>
                <ListItemText primary={pick(l10n, texts.apply)} />
                <ChevronIcon sx={{ color: '#757575' }} />
              </ListItemButton>
            </ListItem>
          </List>
        </Card>
        <Card sx={{ p: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>
            {pick(l10n, texts.volunteeringEvents)}
          </Typography>
          <Divider />
          {state.isLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress />
            </Box>
          ) : state.volunteers.length === 0 ? (
            <Typography sx={{ color: '#757575', py: 2 }}>{pick(l10n, texts.noRecords)}</Typography>
          ) : (
            state.volunteers.map((v, i) => (
              <Fragment key={v.id}>
                {i > 0 && <Divider />}
                <VolunteerBlock state={state} volunteer={v} />
              </Fragment>
            ))
          )}
        </Card>
      </Box>
    </Box>
  );
}

/**
 * One entry of the list. Its parts depend on the status: an approved entry has the absence switch
 * and, unless the role is runner, the scanner button; an absent one has the switch alone; applied
 * and rejected ones have neither.
 */
function VolunteerBlock({ state, volunteer: v }: { state: VolunteerActionPageState; volunteer: Volunteer }) {
  const l10n = useAppLocalizations();
  // The same parsing as statusOf in the page state, so the chip and the switch here agree with the
  // scanner button, which offersScanner decides.
  const status = VolunteerStatusExtension.fromString(v.status);
  const role = VolunteerRoleExtension.fromString(v.role);
  // The chip's background is this colour with 1A appended as alpha: #1B5E20 becomes #1B5E201A, and
  // 1A is 26 of 255, about 10 % opacity. The colours in STATUS_COLORS must therefore stay in
  // six-digit hex form; a name or a short form would break the tint.
  const color = STATUS_COLORS[status];
  // Serves as the visible heading and as the accessible name of the section, so both change
  // together when the event or its next day becomes known.
  const title = state.entryTitle(v);
  // Limited to the two statuses that toggleAbsent moves between; it writes ABSENT when switched on
  // and APPROVED when switched off.
  const showSwitch = status === VolunteerStatus.APPROVED || status === VolunteerStatus.ABSENT;
  // The switch is controlled by the status. A click on an approved entry calls toggleAbsent with
  // true, but the switch stays off until the reload brings ABSENT, so cancelling the question
  // needs no reset.
  return (
    <Box component="section" aria-label={title} sx={{ py: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: '#757575' }}>
        {state.placeLine(v)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <VolunteerIcon sx={{ color: APP_GREEN }} fontSize="small" />
        <Typography variant="body2">{VolunteerRoleExtension.displayName(role, l10n)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Chip
          size="small"
          label={VolunteerStatusExtension.displayName(status, l10n)}
          variant="outlined"
          sx={{ color, borderColor: color, backgroundColor: `${color}1A` }}
        />
        <Box sx={{ flex: 1 }} />
        {showSwitch && (
          <>
            <Typography variant="body2">{pick(l10n, texts.requestAbsent)}</Typography>
            <Switch
              checked={status === VolunteerStatus.ABSENT}
              color="warning"
              slotProps={{ input: { 'aria-label': pick(l10n, texts.requestAbsent) } }}
              onChange={(e) => void state.toggleAbsent(v.id, e.target.checked)}
            />
          </>
        )}
      </Box>
      {state.offersScanner(v) && (
        <Button
          fullWidth
          variant="contained"
          startIcon={<ScannerIcon />}
          sx={{ mt: 1, backgroundColor: APP_GREEN, fontWeight: 700, fontSize: 19, textTransform: 'none' }}
          onClick={() => state.openScanner(v)}
        >
          {pick(l10n, texts.scan)}
        </Button>
      )}
    </Box>
  );
}
