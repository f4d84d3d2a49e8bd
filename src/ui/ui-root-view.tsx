import { useEffect, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { AppLocalizationsScope } from '../l10n/app-localizations-scope';
import { DialogHost } from './dialog-host';
import { HistorySync } from './history-sync';
import { NavigatorView } from './navigator-view';
import { SnackBarHost } from './snack-bar-host';
import type { UiRoot } from './ui-root';

export interface UiRootViewProps {
  root: UiRoot;
  l10n: AppLocalizations;
  /** What the home route shows. */
  home: ReactNode;
  /** Mirror the stack onto the browser's history so that its back button closes dialogs and pages (default true). */
  bindHistory?: boolean;
}

/** Draws the pages, dialogs and snack bars of a `UiRoot` and binds the browser's back button to them. */
export function UiRootView({ root, l10n, home, bindHistory = true }: UiRootViewProps) {
  useEffect(() => {
    if (!bindHistory || typeof window === 'undefined') return;
    const sync = new HistorySync(root);
    return () => sync.close();
  }, [root, bindHistory]);

  return (
    <AppLocalizationsScope.Provider value={l10n}>
      <NavigatorView root={root} l10n={l10n} home={home} />
      <DialogHost root={root} l10n={l10n} />
      <SnackBarHost messenger={root.messenger} />
    </AppLocalizationsScope.Provider>
  );
}

/**
 * Starts loading the dialogs' and snack bars' code, which the first screen leaves out: for the home
 * shell to call once it has painted, so that it never competes with what that screen draws.
 */
export function preloadOverlays(): void {
  void DialogHost.preload();
  void SnackBarHost.preload();
}
