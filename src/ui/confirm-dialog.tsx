import {
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  /** The neutral button's label; it closes with false. */
  cancel: string;
  /** The confirming button's label; it closes with true. */
  confirm: string;
  /** A confirming button in red, for questions whose "yes" changes or removes something for others. */
  danger?: boolean;
  /**
   * Full-width buttons: an outlined neutral one and a confirming one filled in `colour`, both off while
   * `busy` (the confirming one then shows a spinner), for a question whose answer starts a write that the
   * dialog waits for.
   */
  filled?: { colour: string; busy: boolean };
  close: (confirmed?: boolean) => void;
}

/**
 * The one yes/no question of the app, shown with `context.dialogs.show<boolean>` in the calling page's texts:
 * a neutral button and a confirming one side by side.
 */
export function ConfirmDialog({
  title,
  text,
  cancel,
  confirm,
  danger = false,
  filled,
  close,
}: ConfirmDialogProps) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      {filled ? (
        <DialogButtons
          backText={cancel}
          onBack={() => close(false)}
          busy={filled.busy}
          colour={filled.colour}
          onClick={() => close(true)}
          text={confirm}
        />
      ) : (
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ color: '#424242' }}>
            {cancel}
          </Button>
          <Button onClick={() => close(true)} sx={{ color: danger ? '#C62828' : '#00796B', fontWeight: 700 }}>
            {confirm}
          </Button>
        </DialogActions>
      )}
    </>
  );
}

const busyIndicator = <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="busy" />;
const filledLook = (colour: string) =>
  ({ backgroundColor: colour, color: '#FFFFFF', fontWeight: 700, textTransform: 'none' }) as const;
const plainLook = { textTransform: 'none', fontWeight: 700 } as const;

export interface ConfirmButtonProps {
  busy: boolean;
  /** Off while busy; a dialog may keep it off for longer. */
  disabled?: boolean;
  colour: string;
  onClick: () => void;
  text: string;
}

/** A dialog's filled confirming button: a spinner in place of its text while the action runs. */
export function ConfirmButton({ busy, disabled = busy, colour, onClick, text }: ConfirmButtonProps) {
  return (
    <Button fullWidth variant="contained" disabled={disabled} onClick={onClick} sx={filledLook(colour)}>
      {busy ? busyIndicator : text}
    </Button>
  );
}

/** A dialog's two full-width buttons: an outlined one that backs out and a filled one that confirms. */
export function DialogButtons({
  backText,
  onBack,
  ...confirm
}: ConfirmButtonProps & { backText: string; onBack: () => void }) {
  return (
    <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
      <Button fullWidth variant="outlined" disabled={confirm.busy} onClick={onBack} sx={plainLook}>
        {backText}
      </Button>
      <ConfirmButton {...confirm} />
    </DialogActions>
  );
}
