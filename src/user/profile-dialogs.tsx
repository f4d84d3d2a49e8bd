/*
 * Holds the contents of the profile page's three dialogs: editing one text field, picking the
 * birth date, and confirming the logout. Each keeps its working value locally and reports once
 * through `close`; calling it without an argument means "Cancel". Nothing is saved here:
 * `ProfilePageState` opens them, waits for the result and decides what to send.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { APP_GREEN } from '../ui/app-theme';
import { DateInput } from '../ui/date-sheet';
import type { DateTime } from '../utils/date-time';
import { profilePageTexts as texts } from './profile-page-texts';
import { isSendKey } from '../ui/send-key';

/**
 * `as const` keeps `'none'` a literal type, which `sx` needs for `textTransform`; a plain `string`
 * would not type-check.
 */
const GREY = {
  backgroundColor: '#EEEEEE',
  color: '#212121',
  textTransform: 'none',
  '&:hover': { backgroundColor: '#E0E0E0' },
} as const;
/**
 * The hover colour repeats the normal one, since a contained button would otherwise turn to the
 * theme's darker primary colour under the pointer.
 */
const GREEN = {
  backgroundColor: APP_GREEN,
  color: '#FFFFFF',
  fontWeight: 700,
  textTransform: 'none',
  '&:hover': { backgroundColor: APP_GREEN },
} as const;
const RED = {
  backgroundColor: '#D32F2F',
  color: '#FFFFFF',
  fontWeight: 700,
  textTransform: 'none',
  '&:hover': { backgroundColor: '#C62828' },
} as const;

/** "Update" with one focused field; closes with the trimmed text, or nothing on "Cancel". */
export function EditFieldDialog({
  label,
  initial,
  close,
}: {
  label: string;
  /**
   * Read on the first render alone; a later change of this prop does not replace what has been
   * typed.
   */
  initial: string;
  /**
   * Blank input closes with an empty string, not `undefined`. `showEditDialog` treats both as
   * nothing to update.
   */
  close: (text?: string) => void;
}) {
  const l10n = useAppLocalizations();
  // Keeps the raw input with its blanks. Trimming waits until closing, as trimming on each change
  // would swallow the space typed between two words.
  const [text, setText] = useState(initial);
  const field = useRef<HTMLInputElement>(null);
  // The dialog opens to type in: its one field has the focus.
  useEffect(() => field.current?.focus(), []);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{pick(l10n, texts.update)}</DialogTitle>
      <DialogContent>
        <TextField
          inputRef={field}
          fullWidth
          margin="dense"
          label={label}
          placeholder={pick(l10n, texts.enterValue)}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Takes the native event because React's own lacks `isComposing`. An Enter that
            // confirms an input-method word must not close the dialog, while a plain Enter after "
            // 王小明 " closes it with "王小明".
            if (isSendKey(e.nativeEvent)) close(text.trim());
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" disableElevation sx={GREY} onClick={() => close()}>
          {pick(l10n, texts.cancel)}
        </Button>
        <Button variant="contained" disableElevation sx={GREEN} onClick={() => close(text.trim())}>
          {pick(l10n, texts.update)}
        </Button>
      </DialogActions>
    </>
  );
}

/** The date of birth: a date picker; "Update" closes with the working date, "Cancel" with nothing. */
export function DobDialog(props: {
  initial: DateTime;
  /**
   * `first` and `last` are handed to the picker as its bounds; the dialog does not check `initial`
   * against them.
   */
  first: DateTime;
  last: DateTime;
  close: (date?: DateTime) => void;
}) {
  const l10n = useAppLocalizations();
  // Starts at `initial`, so "Update" without a change returns that same date and the caller sends
  // it.
  const [date, setDate] = useState(props.initial);
  const title = pick(l10n, texts.dob);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ height: 200, display: 'flex', alignItems: 'center' }}>
          <DateInput value={date} first={props.first} last={props.last} label={title} onChanged={setDate} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" disableElevation sx={GREY} onClick={() => props.close()}>
          {pick(l10n, texts.cancel)}
        </Button>
        <Button variant="contained" disableElevation sx={GREEN} onClick={() => props.close(date)}>
          {pick(l10n, texts.update)}
        </Button>
      </DialogActions>
    </>
  );
}

/** The logout confirmation: two equal buttons, "Cancel" and the red "Logout". */
export function LogoutDialog({ close }: { close: (logout?: boolean) => void }) {
  const l10n = useAppLocalizations();
  // "Cancel" closes with `undefined`, and `confirmLogout` goes on for exactly `true`. Both buttons
  // are `fullWidth` in one flex row, which makes them share the width equally.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{pick(l10n, texts.logout)}</DialogTitle>
      <DialogContent>
        <Typography>{pick(l10n, texts.logoutQuestion)}</Typography>
        <Box sx={{ display: 'flex', gap: '12px', mt: 3 }}>
          <Button fullWidth variant="contained" disableElevation sx={GREY} onClick={() => close()}>
            {pick(l10n, texts.cancel)}
          </Button>
          <Button fullWidth variant="contained" disableElevation sx={RED} onClick={() => close(true)}>
            {pick(l10n, texts.logout)}
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}
