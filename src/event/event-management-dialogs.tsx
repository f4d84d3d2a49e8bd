/*
 * Draws the event console's dialogs: cancelling, re-publishing, changing the start time and
 * assigning a run director. Each dialog is a view over a model that the console's state owns.
 * Input goes out through callbacks, the state changes the model, and `useWatchState` redraws the
 * dialog with the new values. Checks, server writes and closing are left to the callbacks, so a
 * dialog shows a busy flag but does not set it. The small icons, colours and `holderText` serve
 * these dialogs and the console's messages.
 */
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControl,
  FormControlLabel,
  IconButton,
  InputAdornment,
  InputLabel,
  MenuItem,
  Radio,
  RadioGroup,
  Select,
  TextField,
  Typography,
  createSvgIcon,
} from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick, type TextVariants } from '../l10n/pick';
import { APP_GREEN } from '../ui/app-theme';
import { ConfirmButton, ConfirmDialog, DialogButtons } from '../ui/confirm-dialog';
import type { PageState } from '../ui/page-state';
import { useWatchState } from '../ui/use-page-state';
import { Utils } from '../utils/utils';
import {
  CANCEL_REASONS,
  type AssignDialogModel,
  type CancelDialogModel,
  type CancelReason,
  type RepublishDialogModel,
  type StartTimeDialogModel,
} from './event-management-dialog-models';
import { eventManagementTexts as texts } from './event-management-texts';

/**
 * Takes its colour from where it is used: `SnackBarWithCheck` paints it white to stand out on a
 * coloured message bar.
 */
const CheckIcon = createSvgIcon(<path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />, 'Check');
/**
 * The button that uses this icon carries its own `aria-label`, because the icon alone says nothing
 * to a screen reader.
 */
const PersonSearchIcon = createSvgIcon(
  <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />,
  'Person',
);
const CheckCircleIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />,
  'CheckCircle',
);

export const PURPLE = '#7B1FA2';
const BLUE = '#1976D2';

/** A white check mark before the text, for the console's success messages. */
export function SnackBarWithCheck({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <CheckIcon sx={{ color: '#FFFFFF' }} />
      <span>{text}</span>
    </Box>
  );
}

/**
 * Maps the English value that is sent to the text that is shown. The `Record` type makes the
 * compiler demand a label for each entry of `CANCEL_REASONS`, so a new reason cannot be added
 * without one.
 */
const REASON_LABELS: Record<CancelReason, TextVariants> = {
  Weather: texts.reasonWeather,
  'Location not available': texts.reasonLocation,
  Safety: texts.reasonSafety,
  'Volunteer shortage': texts.reasonVolunteers,
  Other: texts.reasonOther,
};

/**
 * `as const` keeps `'none'` a literal type. Widened to string, it would not fit the `sx` prop it
 * is spread into.
 */
const plain = { textTransform: 'none', fontWeight: 700 } as const;

/** What each of the console's dialogs redraws with: the console's state, which owns the dialog's fields. */
interface Watched {
  /**
   * `unknown` lets these dialogs accept a page state with whatever props type, since they use it
   * just to be redrawn.
   */
  state: PageState<unknown>;
}

export interface CancelEventDialogProps extends Watched {
  /**
   * The state changes this object in place. Its reference stays the same, so a changed prop cannot
   * be what triggers a redraw.
   */
  model: CancelDialogModel;
  /**
   * Receives the English value, not the translated label.
   */
  onReason: (reason: CancelReason) => void;
  onNo: () => void;
  /**
   * Can be called with no reason chosen, because the button is not disabled for that. The receiver
   * has to check `model.reason` itself.
   */
  onConfirm: () => void;
}

/**
 * Asks for a reason before an event day is cancelled. While the model is busy the No button is
 * disabled and the confirm button is told so, but the drop-down stays active.
 */
export function CancelEventDialog({ state, model, onReason, onNo, onConfirm }: CancelEventDialogProps) {
  // Subscribes to the console's state. Without it, a chosen reason or the busy flag would change
  // in the model and not be seen.
  useWatchState(state);
  const l10n = useAppLocalizations();
  // A null reason becomes an empty string, which keeps the `Select` controlled while showing no
  // choice.
  return (
    <>
      <DialogTitle>{pick(l10n, texts.cancelEvent)}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{pick(l10n, texts.cancelQuestion)}</Typography>
        <FormControl fullWidth>
          <InputLabel id="cancel-reason-label">{pick(l10n, texts.selectReason)}</InputLabel>
          <Select
            labelId="cancel-reason-label"
            label={pick(l10n, texts.selectReason)}
            value={model.reason ?? ''}
            onChange={(e) => onReason(e.target.value as CancelReason)}
          >
            {CANCEL_REASONS.map((reason) => (
              <MenuItem key={reason} value={reason}>
                {pick(l10n, REASON_LABELS[reason])}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button
          fullWidth
          disabled={model.busy}
          onClick={onNo}
          sx={{ ...plain, backgroundColor: '#E0E0E0', color: '#212121' }}
        >
          {pick(l10n, texts.no)}
        </Button>
        <ConfirmButton
          busy={model.busy}
          colour={APP_GREEN}
          onClick={onConfirm}
          text={pick(l10n, texts.cancelEvent)}
        />
      </DialogActions>
    </>
  );
}

export interface RepublishEventDialogProps extends Watched {
  model: RepublishDialogModel;
  onNo: () => void;
  onConfirm: () => void;
}

/**
 * Wraps the shared confirm dialog. Its single `close` callback is split in two: exactly `true`
 * confirms, and a value such as false or undefined counts as No.
 */
export function RepublishEventDialog({ state, model, onNo, onConfirm }: RepublishEventDialogProps) {
  useWatchState(state);
  const l10n = useAppLocalizations();
  return (
    <ConfirmDialog
      title={pick(l10n, texts.republishEvent)}
      text={pick(l10n, texts.republishQuestion)}
      cancel={pick(l10n, texts.no)}
      confirm={pick(l10n, texts.yesRepublish)}
      filled={{ colour: BLUE, busy: model.busy }}
      close={(confirmed) => (confirmed === true ? onConfirm() : onNo())}
    />
  );
}

export interface AdjustStartTimeDialogProps extends Watched {
  model: StartTimeDialogModel;
  /**
   * Gets a number. The drop-down converts the select's value before it calls this.
   */
  onHour: (hour: number) => void;
  onMinute: (minute: number) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** One of the two time drop-downs. */
function buildTimeDropdown(
  id: string,
  values: readonly number[],
  label: string,
  onChanged: (value: number) => void,
  value: number,
) {
  // The value must be among `values`, or the `Select` has no item to show for it. Items are padded
  // to two digits, so 8 is listed as "08" while the value stays 8.
  return (
    <FormControl fullWidth>
      <InputLabel id={`${id}-label`}>{label}</InputLabel>
      <Select
        labelId={`${id}-label`}
        label={label}
        value={value}
        onChange={(e) => onChanged(Number(e.target.value))}
      >
        {values.map((v) => (
          <MenuItem key={v} value={v}>
            {String(v).padStart(2, '0')}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * Offers hour and minute separately. The lists come from the model, which adds a stored time that
 * lies outside the usual choices: a start at 07:15 gives the minutes 0, 15 and 30, so 15 remains
 * selected.
 */
export function AdjustStartTimeDialog({
  state,
  model,
  onHour,
  onMinute,
  onCancel,
  onConfirm,
}: AdjustStartTimeDialogProps) {
  useWatchState(state);
  const l10n = useAppLocalizations();
  // The date is cut from the text and not parsed, so the device's time zone cannot move it:
  // "2025-06-14T00:00:00.000Z" shows as "2025-06-14". With no date the line is left out.
  return (
    <>
      <DialogTitle>{pick(l10n, texts.adjustStartTime)}</DialogTitle>
      <DialogContent>
        {model.eventDate !== null && (
          <Typography sx={{ mb: 2 }}>
            {pick(l10n, texts.dateLabel)}: {model.eventDate.split('T')[0]}
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: 2, pt: 1 }}>
          {buildTimeDropdown('start-hour', model.hours, pick(l10n, texts.hour), onHour, model.hour)}
          {buildTimeDropdown('start-minute', model.minutes, pick(l10n, texts.minute), onMinute, model.minute)}
        </Box>
      </DialogContent>
      <DialogButtons
        busy={model.busy}
        backText={pick(l10n, texts.cancel)}
        onBack={onCancel}
        colour={APP_GREEN}
        onClick={onConfirm}
        text={pick(l10n, texts.confirm)}
      />
    </>
  );
}

export interface AssignRunDirectorDialogProps extends Watched {
  model: AssignDialogModel;
  /**
   * Slots are counted from 1 here, while `model.slots` is indexed from 0.
   */
  onSlot: (slot: number) => void;
  onTypedId: (text: string) => void;
  /**
   * Starts the search for the typed id. The result comes back through the model as `foundUser`,
   * with `lookingUp` set while it runs.
   */
  onLookUp: () => void;
  onCancel: () => void;
  onAssign: () => void;
}

/** "Not assigned", or the holder's name and id. */
export function holderText(
  model: AssignDialogModel,
  slot: unknown,
  notAssigned: string,
  unknown: string,
): string {
  // An empty slot is told apart by null or undefined alone. An id of 0 would count as a holder.
  if (slot === null || slot === undefined) return notAssigned;
  // The slots hold raw JSON values and the names are keyed by number, so a text value such as "5"
  // finds no name and gets the `unknown` text with its id.
  const name = typeof slot === 'number' ? model.holderNames.get(slot) : undefined;
  return `${name ?? unknown} (ID: ${Utils.formatValue(slot)})`;
}

/**
 * Lists the slots with their present holders, then a field for the new director's id. Assigning is
 * blocked while a look-up or another assignment runs.
 */
export function AssignRunDirectorDialog(props: AssignRunDirectorDialogProps) {
  const { model } = props;
  useWatchState(props.state);
  const l10n = useAppLocalizations();
  // Null hides the green box. The box confirms whom the typed id belongs to before the slot is
  // overwritten.
  const found = model.foundUser;
  // Radio values are strings, so slot 1 is "1" and is turned back into a number on change. With no
  // slot chosen, the empty string matches no radio button and keeps the group controlled.
  return (
    <>
      <DialogTitle>{pick(l10n, texts.assignRunDirector)}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{pick(l10n, texts.assignIntro)}</Typography>
        <RadioGroup
          aria-label={pick(l10n, texts.assignRunDirector)}
          value={model.chosenSlot === null ? '' : String(model.chosenSlot)}
          onChange={(e) => props.onSlot(Number(e.target.value))}
        >
          {model.slots.map((slot, i) => (
            <FormControlLabel
              key={i}
              value={String(i + 1)}
              control={<Radio />}
              label={
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>{pick(l10n, texts.slot, i + 1)}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {holderText(model, slot, pick(l10n, texts.notAssigned), pick(l10n, texts.unknown))}
                  </Typography>
                </Box>
              }
            />
          ))}
        </RadioGroup>
        <Divider sx={{ my: 2 }} />
        <TextField
          fullWidth
          label={pick(l10n, texts.newRunDirectorId)}
          placeholder="1234"
          value={model.typedId}
          onChange={(e) => props.onTypedId(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  {model.lookingUp ? (
                    <CircularProgress size={20} aria-label="looking up" />
                  ) : (
                    <IconButton aria-label={pick(l10n, texts.lookUpUser)} onClick={props.onLookUp}>
                      <PersonSearchIcon />
                    </IconButton>
                  )}
                </InputAdornment>
              ),
            },
          }}
        />
        {found !== null && (
          <Box
            sx={{
              mt: 2,
              p: 1.5,
              borderRadius: 1,
              backgroundColor: '#E8F5E9',
              display: 'flex',
              gap: 1,
              alignItems: 'center',
            }}
          >
            <CheckCircleIcon sx={{ color: '#2E7D32' }} />
            <Typography sx={{ color: '#1B5E20', fontWeight: 700 }}>
              {Utils.formatValue(found['name'])} ({Utils.formatValue(found['barcode'])})
            </Typography>
          </Box>
        )}
      </DialogContent>
      <DialogButtons
        busy={model.assigning}
        disabled={model.assigning || model.lookingUp}
        backText={pick(l10n, texts.cancel)}
        onBack={props.onCancel}
        colour={PURPLE}
        onClick={props.onAssign}
        text={pick(l10n, texts.assign)}
      />
    </>
  );
}
