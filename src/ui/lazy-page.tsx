import { Box, CircularProgress } from '@mui/material';
import { Suspense, lazy, useState, type ComponentType } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { uiTexts } from './ui-texts';

/** A page component whose code loads on demand, with a way to start that load before it is drawn. */
export type LazyPageComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the page's code now; the promise settles when it is there. */
  preload(): Promise<void>;
};

/**
 * A page whose code loads on first draw (its own chunk), with a centred progress indicator until it
 * has arrived. The component is made once at module level and stays the same, so a page drawn again
 * keeps its state. A page whose code is already there when it is first drawn (preloaded, or drawn
 * before) draws at once, in the same frame as what holds it, with no progress indicator between.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPageComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then((component) => (loaded = component));
    return loading;
  };
  const Page = lazy(async () => ({ default: await start() }));
  function LazyPage(props: P) {
    // Decided once per mounted page, so that a page that began behind the fallback is never
    // replaced (and its state lost) when its code arrives.
    const [ready] = useState(() => loaded);
    if (ready !== null) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, {
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  });
}

function PageLoading() {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 200 }}>
      <CircularProgress aria-label={pick(l10n, uiTexts.loadingPage)} />
    </Box>
  );
}
