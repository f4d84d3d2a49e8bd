import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { UiContextScope } from './ui-context';
import type { UiRoot } from './ui-root';

export interface NavigatorViewProps {
  root: UiRoot;
  l10n: AppLocalizations;
  /** What the home route shows, drawn anew with the shell. */
  home: ReactNode;
}

const frame: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  backgroundColor: '#fff',
};

const hiddenFrame: CSSProperties = { ...frame, visibility: 'hidden' };

/**
 * Draws the navigation stack: every page stays mounted (so it keeps its state), each in its own
 * full-screen frame; only the top one is visible and reachable.
 */
export function NavigatorView({ root, l10n, home }: NavigatorViewProps) {
  const routes = useSyncExternalStore(root.navigator.subscribe, root.navigator.getSnapshot);
  return (
    <>
      {routes.map((route, i) => {
        const onTop = i === routes.length - 1;
        return (
          <div
            key={route.id}
            data-route={route.isHome ? 'home' : route.id}
            style={onTop ? frame : hiddenFrame}
            aria-hidden={onTop ? undefined : true}
            inert={!onTop}
          >
            <UiContextScope.Provider value={root.contextFor(route, l10n)}>
              {route.element ?? home}
            </UiContextScope.Provider>
          </div>
        );
      })}
    </>
  );
}
