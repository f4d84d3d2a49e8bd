import { Box, CircularProgress, CssBaseline, ThemeProvider } from '@mui/material';
import { useDeferredValue, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { GuestHomePage } from './pages/guest-home-page';
import { HomePage } from './pages/home-page';
import { TolvaneAppState, type HomeKind, type TolvaneAppProps } from './tolvane-app-state';
import { appTheme } from './ui/app-theme';
import { dismissStartupScreen } from './ui/startup-screen';
import { UiRootView } from './ui/ui-root-view';
import { usePageState } from './ui/use-page-state';
import { uiTexts } from './ui/ui-texts';
import type { AppLocalizations } from './l10n/app-localizations';
import { useAppLocalizations } from './l10n/app-localizations-scope';
import { pick } from './l10n/pick';

export type { TolvaneAppProps } from './tolvane-app-state';

/** The title of the app's page. */
export const APP_TITLE = 'tolvane';

/** The theme and the base styles every screen of the app is drawn in. */
export function AppFrame({ children }: { children?: ReactNode }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

/**
 * The root of the app: its shell (title, text set, navigation stack) and the home decision, drawn in
 * the `AppFrame`.
 */
export function TolvaneApp(props: TolvaneAppProps) {
  const state = usePageState(TolvaneAppState, props);
  const languageCode = state.locale.languageCode;

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = languageCode;
  }, [languageCode]);

  useEffect(() => {
    const onLanguageChange = () => state.systemLocaleChanged();
    window.addEventListener('languagechange', onLanguageChange);
    return () => window.removeEventListener('languagechange', onLanguageChange);
  }, [state]);

  return (
    <UiRootView
      root={state.ui}
      l10n={state.l10n}
      home={
        <HomeScreen key={state.homeBuild} kind={state.home} config={props.config} database={props.database} />
      }
    />
  );
}

function HomeScreen({
  kind,
  config,
  database,
}: { kind: HomeKind } & Pick<TolvaneAppProps, 'config' | 'database'>) {
  // The shell is drawn as a transition, in slices between which the browser may paint and handle
  // input; until it is ready the progress indicator stays.
  const shown = useDeferredValue(kind);
  // The page's static start-up screen lies above the progress indicator until a shell is drawn.
  useLayoutEffect(() => {
    if (shown !== 'checking') dismissStartupScreen();
  }, [shown]);
  switch (shown) {
    case 'checking':
      return <StartupProgress />;
    case 'signedIn':
      return <HomePage database={database} config={config} />;
    case 'guest':
      return <GuestHomePage database={database} config={config} />;
  }
}

/** A full screen with a centred circular progress indicator, labelled in the text set's language. */
export function StartupProgress({ l10n }: { l10n?: AppLocalizations | null }) {
  const scoped = useAppLocalizations();
  return (
    <Box
      sx={{ flex: 1, minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label={pick(l10n ?? scoped, uiTexts.loading)} />
    </Box>
  );
}
