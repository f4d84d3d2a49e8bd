import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  /** The neutral button's label; it closes with false. */
  cancel: string;
  /** The confirming button's label; it closes with true. */
  confirm: string;
  /** A confirming button in red, for questions whose "yes" changes or removes something for others. */
  danger?: boolean;
  close: (confirmed?: boolean) => void;
}

/**
 * The one yes/no question of the app, shown with `context.dialogs.show<boolean>` in the calling page's texts:
 * a neutral button and a confirming one side by side.
 */
export function ConfirmDialog({ title, text, cancel, confirm, danger = false, close }: ConfirmDialogProps) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: '#424242' }}>
          {cancel}
        </Button>
        <Button onClick={() => close(true)} sx={{ color: danger ? '#C62828' : '#00796B', fontWeight: 700 }}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}
