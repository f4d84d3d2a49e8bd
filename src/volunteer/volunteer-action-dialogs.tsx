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
} from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import type { Event } from '../db/tables/events-table';
import { VolunteerRole, VolunteerRoleExtension } from '../models/volunteer-role';
import { APP_GREEN } from '../ui/app-theme';
import { volunteerActionTexts as texts } from './volunteer-action-texts';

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

/** "Confirm" before an absence request or its withdrawal. */
export function ConfirmAbsentDialog(props: { text: string; onCancel: () => void; onConfirm: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <DialogTitle>{pick(l10n, texts.confirm)}</DialogTitle>
      <DialogContent>
        <Typography>{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{pick(l10n, texts.cancel)}</Button>
        <Button onClick={props.onConfirm}>{pick(l10n, texts.confirm)}</Button>
      </DialogActions>
    </>
  );
}

/** The application: an event of the user's area and a role; each opening starts empty. */
export function ApplyVolunteerDialog(props: {
  events: readonly Event[];
  notice: string | null;
  onCancel: () => void;
  /** Resolves true when the dialog may close. */
  onApply: (eventId: number | null, role: VolunteerRole | null) => Promise<boolean>;
}) {
  const l10n = useAppLocalizations();
  const [eventId, setEventId] = useState<number | null>(null);
  const [role, setRole] = useState<VolunteerRole | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const apply = async () => {
    if (eventId !== null && role !== null) setSubmitting(true);
    const done = await props.onApply(eventId, role);
    if (!done) setSubmitting(false);
  };
  return (
    <>
      <DialogTitle>{pick(l10n, texts.apply)}</DialogTitle>
      <DialogContent>
        {props.notice !== null && (
          <Typography sx={{ textAlign: 'center', color: '#757575', mb: 2 }}>{props.notice}</Typography>
        )}
        <FormControl fullWidth sx={{ mt: 1 }}>
          <InputLabel id="volunteer-event-label">{pick(l10n, texts.selectEvent)}</InputLabel>
          <Select<string>
            labelId="volunteer-event-label"
            label={pick(l10n, texts.selectEvent)}
            value={eventId === null ? '' : String(eventId)}
            onChange={(e) => setEventId(e.target.value === '' ? null : Number(e.target.value))}
          >
            {props.events.map((ev) => (
              <MenuItem key={ev.id} value={String(ev.id)}>
                {ev.name}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl fullWidth sx={{ mt: 2 }}>
          <InputLabel id="volunteer-role-label">{pick(l10n, texts.volunteerRole)}</InputLabel>
          <Select<string>
            labelId="volunteer-role-label"
            label={pick(l10n, texts.volunteerRole)}
            value={role ?? ''}
            onChange={(e) => setRole(VolunteerRoleExtension.byName(String(e.target.value)))}
          >
            {APPLICATION_ROLES.map((r) => (
              <MenuItem key={r} value={r}>
                {VolunteerRoleExtension.displayName(r, l10n)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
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
            onClick={() => void apply()}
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
