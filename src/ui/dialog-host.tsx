import { Dialog } from '@mui/material';
import { useSyncExternalStore } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { UiContextScope } from './ui-context';
import type { UiRoot } from './ui-root';

const SHEET = {
  '& .MuiDialog-container': { alignItems: 'flex-end' },
  '& .MuiDialog-paper': { m: 0, width: '100%', maxWidth: '100%', borderRadius: '16px 16px 0 0' },
} as const;

/**
 * Draws the open dialogs, newest on top, each in the context of the page that opened it. A tap
 * outside closes a dismissible dialog without a result; Escape, like the back button, closes any.
 */
export function DialogHost({ root, l10n }: { root: UiRoot; l10n: AppLocalizations }) {
  const dialogs = useSyncExternalStore(root.dialogs.subscribe, root.dialogs.getSnapshot);
  const routes = root.navigator.routes;
  return (
    <>
      {dialogs.map((dialog) => {
        const owner = routes.find((r) => r.id === dialog.ownerRouteId) ?? null;
        return (
          <Dialog
            key={dialog.id}
            open
            fullScreen={dialog.options.fullScreen}
            fullWidth={dialog.options.fullWidth}
            sx={dialog.options.sheet ? SHEET : undefined}
            onClose={(_event, reason) => {
              if (reason === 'backdropClick' && !dialog.options.dismissible) return;
              dialog.close(undefined);
            }}
          >
            <UiContextScope.Provider value={root.contextFor(owner, l10n)}>
              {dialog.content}
            </UiContextScope.Provider>
          </Dialog>
        );
      })}
    </>
  );
}
