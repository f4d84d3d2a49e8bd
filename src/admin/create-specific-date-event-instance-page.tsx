/*
 * Renders the form of the specific date page from its state object and passes each action back to
 * it. The id field and the search button work on the cached name, the date field opens the picker,
 * and the last button starts the creation. Nothing is validated here: the state checks the fields
 * when an action runs and answers with snack bars. The props type is re-exported, so a caller can
 * import it together with the component.
 */
import {
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { usePageState } from '../ui/use-page-state';
import { AdminPageFrame } from './admin-page-frame';
import { AddIcon, CalendarIcon, CheckCircleIcon, EventIcon, InfoIcon, SearchIcon } from './admin-icons';
import {
  CreateSpecificDateEventInstancePageState,
  type CreateSpecificDateEventInstancePageProps,
} from './create-specific-date-event-instance-page-state';
import {
  createSpecificDateTexts as texts,
  DATE_HINT,
  EVENT_ID_HINT,
} from './create-specific-date-event-instance-texts';

export type { CreateSpecificDateEventInstancePageProps } from './create-specific-date-event-instance-page-state';

/** Creates one event day of an event on a chosen date (country administrators). */
export function CreateSpecificDateEventInstancePage(props: CreateSpecificDateEventInstancePageProps) {
  // The component keeps no React state of its own. The field values and busy flags below are read
  // from this object at render time, so changes reach the screen through the state's setState.
  const state = usePageState(CreateSpecificDateEventInstancePageState, props);
  const l10n = useAppLocalizations();
  // A found name shows twice, as a tick in the id field and as a green card below it, and both go
  // when the name is null. The date input is read only, so a date comes from the picker and can't
  // be typed. The search and create buttons are each disabled, with a spinner, while their own
  // action runs. The id field accepts any text, as the numeric input mode only suggests a
  // keyboard.
  return (
    <AdminPageFrame state={state} title={pick(l10n, texts.title)}>
      <Stack component="main" spacing={2} sx={{ p: 2 }}>
        <Stack direction="row" spacing={1} sx={{ bgcolor: '#E3F2FD', borderRadius: 2, p: 1.5 }}>
          <InfoIcon sx={{ color: '#1565C0' }} />
          <Typography variant="body2">{pick(l10n, texts.info)}</Typography>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <TextField
            size="small"
            fullWidth
            label={pick(l10n, texts.eventId)}
            placeholder={EVENT_ID_HINT}
            value={state.eventIdText}
            onChange={(e) => state.setEventIdText(e.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'numeric' },
              input: {
                endAdornment:
                  state.foundEventName !== null ? (
                    <InputAdornment position="end">
                      <CheckCircleIcon sx={{ color: '#00A651' }} />
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
          <Button
            variant="contained"
            disabled={state.searching}
            onClick={() => void state.searchEvent()}
            startIcon={state.searching ? <CircularProgress size={16} /> : <SearchIcon />}
            sx={{ fontWeight: 700 }}
          >
            {pick(l10n, texts.search)}
          </Button>
        </Stack>
        {state.foundEventName !== null && (
          <Stack
            direction="row"
            spacing={1}
            sx={{ bgcolor: '#E8F5E9', borderRadius: 2, p: 1.5, alignItems: 'center' }}
          >
            <EventIcon sx={{ color: '#00A651' }} />
            <Typography>{state.foundEventName}</Typography>
          </Stack>
        )}
        <TextField
          size="small"
          label={pick(l10n, texts.targetDate)}
          placeholder={DATE_HINT}
          value={state.dateText}
          onClick={() => void state.pickDate()}
          slotProps={{
            htmlInput: { readOnly: true },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={pick(l10n, texts.selectDate)}
                    onClick={(e) => {
                      // The field itself opens the picker too: one picker for one tap.
                      e.stopPropagation();
                      // pickDate has no busy flag as search and create have, so a second call
                      // would ask for a second picker. The promise can be dropped, since the
                      // chosen date lands in the field through the state.
                      void state.pickDate();
                    }}
                  >
                    <CalendarIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={state.creating}
          onClick={() => void state.createEventInstance()}
          startIcon={state.creating ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <AddIcon />}
          sx={{ fontWeight: 700, fontSize: 18.7 }}
        >
          {pick(l10n, state.creating ? texts.creating : texts.create)}
        </Button>
      </Stack>
    </AdminPageFrame>
  );
}
