import { Suspense, useSyncExternalStore } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { OpenDialog } from './dialog-stack';
import { lazyComponent, useCodeOf } from './lazy-page';
import type { UiContext } from './ui-context';
import type { UiRoot } from './ui-root';

// The dialogs' code (the modal, its backdrop, focus trap and transitions) is not needed for the first
// screen: it loads on the first dialog, or once that screen has painted (`DialogHost.preload`).
const DialogFrame = lazyComponent(() => import('./dialog-frame').then((m) => m.DialogFrame));

/**
 * Draws the open dialogs, newest on top, each in the context of the page that opened it. A dialog
 * whose code (or its content's) is not there yet is drawn once it is, on its own: the dialogs below
 * it stay as they are.
 */
export function DialogHost({ root, l10n }: { root: UiRoot; l10n: AppLocalizations }) {
  const dialogs = useSyncExternalStore(root.dialogs.subscribe, root.dialogs.getSnapshot);
  const routes = root.navigator.routes;
  return (
    <>
      {dialogs.map((dialog) => {
        const owner = routes.find((r) => r.id === dialog.ownerRouteId) ?? null;
        return (
          <Suspense key={dialog.id} fallback={null}>
            <DialogEntry dialog={dialog} context={root.contextFor(owner, l10n)} />
          </Suspense>
        );
      })}
    </>
  );
}

/**
 * One dialog once its content's code is there too: a modal drawn before would already hide the
 * dialogs below from assistive technology and take their focus while showing nothing.
 */
function DialogEntry({ dialog, context }: { dialog: OpenDialog; context: UiContext }) {
  useCodeOf(dialog.content);
  return <DialogFrame dialog={dialog} context={context} />;
}

/** Starts loading the dialogs' code. */
DialogHost.preload = DialogFrame.preload;
