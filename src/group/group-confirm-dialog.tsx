import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';

export interface GroupConfirmDialogProps {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  close: (confirmed?: boolean) => void;
}

/** A question of the group pages with a neutral "no" and a confirming button; closes with true on confirm. */
export function GroupConfirmDialog({ title, text, cancel, confirm, close }: GroupConfirmDialogProps) {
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
        <Button onClick={() => close(true)} sx={{ color: '#00796B', fontWeight: 700 }}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}
