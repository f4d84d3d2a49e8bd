import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { InfoIcon, WarningIcon } from './ai-icons';

export interface ChoiceDialogProps {
  readonly title?: string;
  readonly text: string;
  /** The "no" button; none for a dialog with one button. */
  readonly no?: string;
  readonly yes: string;
  /** A warning icon beside the title. */
  readonly warning?: boolean;
  /** The text as a highlighted note with an info icon (the attach sheet). */
  readonly note?: boolean;
  readonly onAnswer: (yes: boolean) => void;
}

/** The chat's small dialogs: clear chat, the duplicate question, the reminder and the attach sheet. */
export function ChoiceDialog({ title, text, no, yes, warning, note, onAnswer }: ChoiceDialogProps) {
  return (
    <>
      {title !== undefined && (
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {warning && <WarningIcon sx={{ color: '#B26A00' }} />}
          {title}
        </DialogTitle>
      )}
      <DialogContent>
        {note ? (
          <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 1, background: '#E8F5E9', mt: 1 }}>
            <InfoIcon sx={{ color: '#00753A' }} />
            <Typography sx={{ fontSize: 14 }}>{text}</Typography>
          </Box>
        ) : (
          <Typography>{text}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        {no !== undefined && <Button onClick={() => onAnswer(false)}>{no}</Button>}
        <Button onClick={() => onAnswer(true)}>{yes}</Button>
      </DialogActions>
    </>
  );
}
