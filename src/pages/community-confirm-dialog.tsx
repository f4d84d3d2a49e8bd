/*
 * Lays out the inside of a yes/no question. It returns a fragment with no dialog around it, so the
 * caller supplies that, and the buttons close nothing themselves: they only call onNo or onYes.
 */
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';

export interface CommunityConfirmDialogProps {
  title: string;
  text: string;
  /**
   * Both labels arrive already translated.
   */
  no: string;
  yes: string;
  onNo: () => void;
  onYes: () => void;
}

/** A question with "No" (neutral) and "Yes" (red), side by side. */
export function CommunityConfirmDialog({ title, text, no, yes, onNo, onYes }: CommunityConfirmDialogProps) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onNo} sx={{ color: '#424242' }}>
          {no}
        </Button>
        <Button onClick={onYes} sx={{ color: '#C62828', fontWeight: 700 }}>
          {yes}
        </Button>
      </DialogActions>
    </>
  );
}
