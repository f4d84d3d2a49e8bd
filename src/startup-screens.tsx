import { startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppConfig } from './config/app-config';
import type { AppDatabase } from './db/app-database';
import type { AppLocalizations } from './l10n/app-localizations';
import { AlreadyOpenPage } from './pages/already-open-page';
import { LazyEventPage } from './pages/lazy-pages';
import { StartupErrorPage } from './pages/startup-error-page';
import { AppFrame, StartupProgress, TolvaneApp } from './tolvane-app';
import { dismissStartupScreen } from './ui/startup-screen';

/**
 * What start-up draws: its own screens and, at its last step, the root app. This is the app's UI
 * code (the view library, the style library, the app shell); start-up loads it beside its first
 * steps, so that the browser compiles and runs it while those steps wait on storage.
 */
export interface StartupScreens {
  /** The full-screen progress indicator, labelled in the text set's language. */
  progress(l10n: AppLocalizations | null): void;
  /** The note that the app is open in another tab. */
  alreadyOpen(l10n: AppLocalizations): void;
  /** The failure screen with its reason and a retry. */
  failure(l10n: AppLocalizations | null, reason: string, onRetry: () => void): void;
  /** The root app. */
  app(config: AppConfig, database: AppDatabase): void;
}

/**
 * The screens drawn into `element`, the page's root. Every screen is drawn in the same frame (theme
 * and base styles), which is drawn at once without content, beneath the page's static start-up
 * screen: its styles are made while start-up waits on storage, not when the first screen is due.
 */
export function startupScreens(element: HTMLElement): StartupScreens {
  // Both home shells open on the event tab: its code (and the map's) loads while start-up's steps
  // wait on storage, so that the tab draws with its shell rather than after it.
  void LazyEventPage.preload();
  const root = createRoot(element);
  startTransition(() => root.render(<AppFrame />));
  /** A screen of start-up's own, in place of the page's static start-up screen. */
  const show = (content: ReactNode) => {
    dismissStartupScreen();
    root.render(<AppFrame>{content}</AppFrame>);
  };
  return {
    progress: (l10n) => show(<StartupProgress l10n={l10n} />),
    alreadyOpen: (l10n) => show(<AlreadyOpenPage l10n={l10n} />),
    failure: (l10n, reason, onRetry) =>
      show(<StartupErrorPage l10n={l10n} reason={reason} onRetry={onRetry} />),
    // Drawn as a transition, in slices, so that no single task of the first draw is long; the
    // page's static start-up screen stays until the app shows its home.
    app: (config, database) =>
      startTransition(() =>
        root.render(
          <AppFrame>
            <TolvaneApp config={config} database={database} />
          </AppFrame>,
        ),
      ),
  };
}
