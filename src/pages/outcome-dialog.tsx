import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';

/** The colours of the outcome dialogs' titles and buttons. */
const COLORS = {
  success: '#00A651',
  warning: '#EF6C00',
  error: '#D32F2F',
  grey: '#757575',
} as const;

export type OutcomeColor = keyof typeof COLORS;

export interface OutcomeDialogButton {
  label: string;
  color: OutcomeColor;
  onPressed: () => void;
}

export interface OutcomeDialogProps {
  title: string;
  titleColor: OutcomeColor;
  text: string;
  /** Shown in one row of equal widths, left to right. */
  buttons: OutcomeDialogButton[];
}

/** A dialog that tells how a submission ended: a coloured bold title, its text and a row of buttons. */
export function OutcomeDialog({ title, titleColor, text, buttons }: OutcomeDialogProps) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 'bold', color: COLORS[titleColor] }}>{title}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
        {buttons.map((b) => (
          <Button
            key={b.label}
            variant="contained"
            disableElevation
            onClick={b.onPressed}
            sx={{
              flex: 1,
              bgcolor: COLORS[b.color],
              color: '#FFFFFF',
              fontWeight: 'bold',
              '&:hover': { bgcolor: COLORS[b.color] },
            }}
          >
            {b.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}
