import { Suspense, useSyncExternalStore } from 'react';
import { lazyComponent } from './lazy-page';
import type { SnackBarMessenger } from './snack-bar-messenger';

// The snack bar's code is not needed for the first screen: it loads with the first snack bar, or
// once that screen has painted (`SnackBarHost.preload`).
const SnackBarView = lazyComponent(() => import('./snack-bar-view').then((m) => m.SnackBarView));

/**
 * Draws the messenger's current snack bar at the bottom of the screen. One shown before its code is
 * there appears once it is; its timer runs in the messenger all the same.
 */
export function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }) {
  const entry = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot);
  if (entry === null) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarView key={entry.id} entry={entry} />
    </Suspense>
  );
}

/** Starts loading the snack bar's code. */
SnackBarHost.preload = SnackBarView.preload;
