import { Box, CircularProgress } from '@mui/material';
import { Suspense, lazy, type ComponentType } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { uiTexts } from './ui-texts';

/**
 * A page whose code loads on first draw (its own chunk), with a centred progress indicator until it
 * has arrived. The component is made once at module level and stays the same, so a page drawn again
 * keeps its state.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

function PageLoading() {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 200 }}>
      <CircularProgress aria-label={pick(l10n, uiTexts.loadingPage)} />
    </Box>
  );
}
