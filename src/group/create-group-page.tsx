/*
 * Draws the form for founding a group and passes input on to a CreateGroupPageState, which holds
 * the values, the messages, the public switch and the busy flag. The text fields come from one
 * local helper that ties a field's name to its value, its message and its change handler.
 * Submitting the form calls createGroup, which does the checking, sending and closing; the page
 * itself just redraws from the state.
 */
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick, type TextVariants } from '../l10n/pick';
import { usePageState } from '../ui/use-page-state';
import { GroupAppBar } from './group-app-bar';
import {
  CreateGroupPageState,
  type CreateGroupField,
  type CreateGroupPageProps,
} from './create-group-page-state';
import { createGroupPageTexts as texts } from './create-group-page-texts';
import { LockIcon, LockOpenIcon } from './group-icons';

export type { CreateGroupPageProps } from './create-group-page-state';

const APP_GREEN = '#00A651';

/**
 * Overrides the theme's colours for a focused field, with one colour for the outline and a darker
 * one for the label.
 */
const FIELD_SX = {
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: APP_GREEN },
  '& .MuiInputLabel-root.Mui-focused': { color: '#00796B' },
};

/** The form that founds a running group; the founder becomes its owner. */
export function CreateGroupPage(props: CreateGroupPageProps) {
  // The inputs are controlled: what is typed goes through setValue and comes back as the value on
  // the next render, so text kept in the state after a failed creation is still on screen.
  const state = usePageState(CreateGroupPageState, props);
  const l10n = useAppLocalizations();
  // A plain function that returns an element, not a component. Used as a component, it would have
  // a new identity on each render, and React would remount the input and lose the focus while
  // typing.
  const field = (
    name: CreateGroupField,
    label: TextVariants,
    options: {
      /**
       * Affects the label alone: unless this is false, " *" is added, as in "Phone *" against
       * "Address". Whether a blank value is refused is decided in the state's check, so the two
       * have to be changed together.
       */
      required?: boolean;
      /**
       * Turns the field into a text area whose minimum and maximum height are both this number, so
       * 3 keeps it at three lines and longer text scrolls inside.
       */
      rows?: number;
      /**
       * Asks for a telephone keypad on touch devices; it does not restrict what can be typed.
       */
      inputMode?: 'tel';
      type?: string;
      autoComplete?: string;
    } = {},
  ) => (
    <TextField
      fullWidth
      margin="normal"
      label={`${pick(l10n, label)}${options.required === false ? '' : ' *'}`}
      value={state.values[name]}
      onChange={(e) => state.setValue(name, e.target.value)}
      error={state.errors[name] !== undefined}
      helperText={state.errors[name]}
      multiline={options.rows !== undefined}
      minRows={options.rows}
      maxRows={options.rows}
      type={options.type}
      autoComplete={options.autoComplete ?? 'off'}
      slotProps={{ htmlInput: options.inputMode ? { inputMode: options.inputMode } : {} }}
      sx={FIELD_SX}
    />
  );
  // The capital letter matters: JSX would take a lower-case name for an HTML element instead of
  // this variable.
  const Lock = state.isPublic ? LockOpenIcon : LockIcon;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <GroupAppBar
        title={pick(l10n, texts.title)}
        backLabel={pick(l10n, texts.back)}
        onBack={() => state.context.navigator.maybePop()}
        titleIsHeading={false}
      />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 4 }} tabIndex={-1}>
        <Typography component="h1" sx={{ mt: 2, fontSize: 26, fontWeight: 700 }}>
          {pick(l10n, texts.title)}
        </Typography>
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state.
            e.preventDefault();
            // The promise is not awaited because createGroup reports service failures to the user
            // itself. The button stays enabled while busy, and a further submit is dropped by the
            // busy check there.
            void state.createGroup();
          }}
        >
          {field('name', texts.groupName)}
          {field('description', texts.description, { rows: 3 })}
          {field('homeCity', texts.homeCity)}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <Lock sx={{ color: state.isPublic ? APP_GREEN : '#EF6C00' }} />
            <FormControlLabel
              sx={{ flex: 1, ml: 0, justifyContent: 'space-between' }}
              labelPlacement="start"
              label={pick(l10n, state.isPublic ? texts.publicGroup : texts.privateGroup)}
              control={
                <Switch
                  checked={state.isPublic}
                  onChange={(e) => state.setPublic(e.target.checked)}
                  sx={{
                    '& .MuiSwitch-switchBase.Mui-checked': { color: APP_GREEN },
                    '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: APP_GREEN },
                  }}
                />
              }
            />
          </Box>
          {field('address', texts.address, { required: false })}
          {field('phone', texts.phone, { inputMode: 'tel', type: 'tel' })}
          {field('wechat', texts.wechat)}
          <Button
            type="submit"
            fullWidth
            variant="contained"
            disableElevation
            aria-label={state.busy ? pick(l10n, texts.creating) : undefined}
            sx={{
              mt: 3,
              py: 1.5,
              fontSize: 19,
              fontWeight: 700,
              backgroundColor: APP_GREEN,
              '&:hover': { backgroundColor: '#008C44' },
            }}
          >
            {state.busy ? <CircularProgress size={24} sx={{ color: '#fff' }} /> : pick(l10n, texts.create)}
          </Button>
        </form>
      </Box>
    </Box>
  );
}
