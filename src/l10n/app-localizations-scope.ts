import { createContext, useContext } from 'react';
import type { AppLocalizations } from './app-localizations';

/** The text set of the app shell, for views below it; null outside the shell. */
export const AppLocalizationsScope = createContext<AppLocalizations | null>(null);

/** The text set of the view's app shell, or null outside it. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsScope);
}
