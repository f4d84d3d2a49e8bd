import { Dialog } from '@mui/material';
import type { OpenDialog } from './dialog-stack';
import { UiContextScope, type UiContext } from './ui-context';

const SHEET = {
  '& .MuiDialog-container': { alignItems: 'flex-end' },
  '& .MuiDialog-paper': { m: 0, width: '100%', maxWidth: '100%', borderRadius: '16px 16px 0 0' },
} as const;

/**
 * One open dialog, drawn in `context`, the context of the page that opened it. A tap outside closes
 * a dismissible dialog without a result; Escape, like the back button, closes any.
 */
export function DialogFrame({ dialog, context }: { dialog: OpenDialog; context: UiContext }) {
  return (
    <Dialog
      open
      fullScreen={dialog.options.fullScreen}
      fullWidth={dialog.options.fullWidth}
      sx={dialog.options.sheet ? SHEET : undefined}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !dialog.options.dismissible) return;
        dialog.close(undefined);
      }}
    >
      <UiContextScope.Provider value={context}>{dialog.content}</UiContextScope.Provider>
    </Dialog>
  );
}
