import { Box, CircularProgress } from '@mui/material';
import { Suspense, isValidElement, lazy, use, useState, type ComponentType, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { uiTexts } from './ui-texts';

/** A component whose code loads on demand, with a way to start that load before it is drawn. */
export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the component's code now; the promise settles when it is there. */
  preload(): Promise<void>;
  /** While the code is not there: its load (started now), the same promise every time; then null. */
  pending(): Promise<void> | null;
};

/**
 * A component whose code loads on first draw (its own chunk). Until it has arrived it shows
 * `fallback`; without one, it suspends to the nearest `Suspense` above it, so that what holds it
 * (a dialog, a menu) is drawn only once its content can be. The component is made once at module
 * level and stays the same, so a component drawn again keeps its state. One whose code is already
 * there when it is first drawn (preloaded, or drawn before) draws at once, in the same frame as what
 * holds it, with nothing between.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback?: ReactNode,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let settled: Promise<void> | null = null;
  const start = () => {
    loading ??= load().then((component) => (loaded = component));
    return loading;
  };
  // Settles either way: a failed load is the component's own to report, when it is drawn.
  const preload = () =>
    (settled ??= start().then(
      () => undefined,
      () => undefined,
    ));
  const Later = lazy(async () => ({ default: await start() }));
  function LazyView(props: P) {
    // Decided once per mounted component, so that one that began behind the fallback is never
    // replaced (and its state lost) when its code arrives.
    const [ready] = useState(() => loaded);
    if (ready !== null) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const later = <Later {...props} />;
    return fallback === undefined ? later : <Suspense fallback={fallback}>{later}</Suspense>;
  }
  return Object.assign(LazyView, { preload, pending: () => (loaded === null ? preload() : null) });
}

/**
 * Suspends, to the nearest `Suspense` above, until the code of `node` is there when it is an element
 * of a `lazyComponent`: what draws it around a portal (a dialog) waits before anything of it is
 * drawn, rather than behind a frame already on screen.
 */
export function useCodeOf(node: ReactNode): void {
  const type: unknown = isValidElement(node) ? node.type : null;
  const pending =
    typeof type === 'function' && 'pending' in type ? (type as LazyComponent<object>).pending() : null;
  if (pending !== null) use(pending);
}

/**
 * A page whose code loads on first draw (its own chunk), with a centred progress indicator until it
 * has arrived (see `lazyComponent`).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyComponent(load, <PageLoading />);
}

function PageLoading() {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 200 }}>
      <CircularProgress aria-label={pick(l10n, uiTexts.loadingPage)} />
    </Box>
  );
}
