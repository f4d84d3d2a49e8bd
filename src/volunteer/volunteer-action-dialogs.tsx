/*
 * Draws the content of the volunteer application dialog and exports the icon and role list that go
 * with it. The dialog keeps no state: it shows the choices in the form it is given and reports
 * each new choice, Cancel and Apply through callbacks, and the page then changes the form and
 * triggers a redraw. Whether an application is complete is decided by the page and not here, so
 * Apply can be pressed with nothing chosen.
 */
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Typography,
  createSvgIcon,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import type { Event } from '../db/tables/events-table';
import { VolunteerRole, VolunteerRoleExtension } from '../models/volunteer-role';
import { APP_GREEN } from '../ui/app-theme';
import type { PageState } from '../ui/page-state';
import { useWatchState } from '../ui/use-page-state';
import { volunteerActionTexts as texts } from './volunteer-action-texts';

const EventIcon = createSvgIcon(
  <path d="M17 12h-5v5h5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1zm3 18H5V8h14z" />,
  'Event',
);
/** The volunteer icon of the centre's blocks and of the role drop-down. */
export const VolunteerIcon = createSvgIcon(
  <path d="M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3m-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3m0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5m8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5" />,
  'People',
);

/** The roles offered in the application, in the order the dialog lists them. */
export const APPLICATION_ROLES: readonly VolunteerRole[] = [
  VolunteerRole.SETUP,
  VolunteerRole.TOKENCHECKER,
  VolunteerRole.MARSHAL,
  VolunteerRole.TIMESCANNER,
  VolunteerRole.PARKINGASSISTANT,
  VolunteerRole.PHOTOGRAPHER,
  VolunteerRole.FIRSTAIDER,
];

/** A labelled drop-down with its icon before it. */
function IconSelect(props: {
  icon: ReactNode;
  /**
   * Links the InputLabel to the Select through labelId, which gives the drop-down its accessible
   * name. It has to be unique in the document, so the two drop-downs of the dialog pass different
   * ids.
   */
  id: string;
  label: string;
  /**
   * Has to equal the value of one of the options, or be empty while nothing is chosen.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * The first item of a pair is what onChange reports and is also the React key, so it must not
   * occur twice; the second is the text shown.
   */
  options: readonly (readonly [value: string, text: string])[];
  /**
   * Top margin in theme spacing units, not in pixels.
   */
  mt: number;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: props.mt }}>
      {props.icon}
      <FormControl fullWidth>
        <InputLabel id={props.id}>{props.label}</InputLabel>
        <Select<string>
          labelId={props.id}
          label={props.label}
          value={props.value}
          onChange={(e) => props.onChange(String(e.target.value))}
        >
          {props.options.map(([value, text]) => (
            <MenuItem key={value} value={value}>
              {text}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </Box>
  );
}

/** The application dialog's choices; the page's state owns them and each opening starts empty. */
export interface ApplicationForm {
  /**
   * Id of the chosen event, null until one is picked. The drop-down works with strings, so id 7
   * goes in as "7" and Number turns it back into 7 before onEvent is called.
   */
  eventId: number | null;
  role: VolunteerRole | null;
  /**
   * True while a complete application is being sent. It disables both buttons, and the page also
   * checks it to drop a second Apply that arrives before the redraw.
   */
  submitting: boolean;
}

/** The application: an event of the user's area and a role; it redraws with the page's state. */
export function ApplyVolunteerDialog(props: {
  state: PageState<unknown>;
  form: ApplicationForm;
  /**
   * With an empty list the event drop-down has no options, so eventId stays null and the page
   * refuses Apply.
   */
  events: readonly Event[];
  /**
   * Shown above the drop-downs when not null; the page passes a text only when there are no events
   * to offer.
   */
  notice: string | null;
  onEvent: (eventId: number | null) => void;
  onRole: (role: VolunteerRole | null) => void;
  /**
   * Cannot be reached while the application is being sent, because the button is disabled then.
   */
  onCancel: () => void;
  /**
   * Called even when a choice is missing; the page answers with a message and leaves the dialog
   * open.
   */
  onApply: () => void;
}) {
  // The page changes the form object in place inside setState, so the props keep the same
  // identity. Without this subscription a new choice or the busy spinner would not appear.
  useWatchState(props.state);
  const l10n = useAppLocalizations();
  // Read afresh on each render, because the fields of the same object change between renders.
  // While submitting is true the spinner replaces the text of the Apply button, and its aria-label
  // keeps the button named.
  const { eventId, role, submitting } = props.form;
  return (
    <>
      <DialogTitle>{pick(l10n, texts.apply)}</DialogTitle>
      <DialogContent>
        {props.notice !== null && (
          <Typography sx={{ textAlign: 'center', color: '#757575', mb: 2 }}>{props.notice}</Typography>
        )}
        <IconSelect
          icon={<EventIcon sx={{ color: APP_GREEN }} />}
          id="volunteer-event-label"
          label={pick(l10n, texts.selectEvent)}
          value={eventId === null ? '' : String(eventId)}
          onChange={(value) => props.onEvent(value === '' ? null : Number(value))}
          options={props.events.map((ev) => [String(ev.id), ev.name] as const)}
          mt={1}
        />
        <IconSelect
          icon={<VolunteerIcon sx={{ color: APP_GREEN }} />}
          id="volunteer-role-label"
          label={pick(l10n, texts.volunteerRole)}
          value={role ?? ''}
          onChange={(value) => props.onRole(VolunteerRoleExtension.byName(value))}
          options={APPLICATION_ROLES.map((r) => [r, VolunteerRoleExtension.displayName(r, l10n)] as const)}
          mt={2}
        />
      </DialogContent>
      <DialogActions>
        <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
          <Button
            fullWidth
            variant="contained"
            disabled={submitting}
            onClick={props.onCancel}
            sx={{ backgroundColor: '#9E9E9E' }}
          >
            {pick(l10n, texts.cancel)}
          </Button>
          <Button
            fullWidth
            variant="contained"
            disabled={submitting}
            onClick={props.onApply}
            sx={{ backgroundColor: APP_GREEN }}
            aria-label={pick(l10n, texts.applyButton)}
          >
            {submitting ? <CircularProgress size={20} /> : pick(l10n, texts.applyButton)}
          </Button>
        </Box>
      </DialogActions>
    </>
  );
}
