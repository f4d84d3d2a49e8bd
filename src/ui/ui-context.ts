import { createContext, useContext } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { StateError } from '../utils/errors';
import type { DialogStack } from './dialog-stack';
import type { PageNavigator } from './page-navigator';
import type { PageRoute } from './page-route';
import type { SnackBarMessenger } from './snack-bar-messenger';

/**
 * What a page reaches besides its props: the navigator, the snack bars, the dialogs and the chosen
 * text set (`AppLocalizations.of(context)` gives `l10n`). One per page on the stack.
 */
export interface UiContext {
  readonly navigator: PageNavigator;
  readonly messenger: SnackBarMessenger;
  readonly dialogs: DialogStack;
  readonly l10n: AppLocalizations;
  /** The page's own place on the stack; null above the navigator (the app shell itself). */
  readonly route: PageRoute | null;
}

/** The context of the page a view is drawn in; null outside the app's pages. */
export const UiContextScope = createContext<UiContext | null>(null);

/** The context of the page this view is drawn in. Throws outside the app's pages. */
export function useUiContext(): UiContext {
  const context = useContext(UiContextScope);
  if (context === null) throw new StateError('useUiContext: the view is not inside a page of the app');
  return context;
}
