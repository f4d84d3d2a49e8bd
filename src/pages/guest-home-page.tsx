import { useCallback, useEffect, useMemo } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { afterPaintWhenIdle } from '../ui/after-paint';
import { usePageState } from '../ui/use-page-state';
import { GuestHomePageState, type GuestHomePageProps } from './guest-home-page-state';
import { homePageTexts as texts } from './home-page-texts';
import { HomeShellFrame } from './home-shell-frame';
import { homeTitle } from './home-title';
import { LazyLoginRequiredDialog } from './lazy-pages';
import { LockIcon, MapIcon } from './shell-icons';

export type { GuestHomePageProps } from './guest-home-page-state';

/** The home shell without a signed-in user: the Event tab, and locks on the others. */
export function GuestHomePage(props: GuestHomePageProps) {
  const state = usePageState(GuestHomePageState, props);
  const l10n = useAppLocalizations();
  // Every locked tab asks for a login: the dialog's code is there before the first tap.
  useEffect(() => afterPaintWhenIdle(() => void LazyLoginRequiredDialog.preload()), []);
  // The same tabs and handlers from drawing to drawing, so that the bars are not drawn again.
  const tabs = useMemo(
    () => [
      { label: pick(l10n, texts.tabEvent), icon: <MapIcon /> },
      { label: pick(l10n, texts.tabResult), icon: <LockIcon /> },
      { label: pick(l10n, texts.tabCommunity), icon: <LockIcon /> },
      { label: pick(l10n, texts.tabMe), icon: <LockIcon /> },
    ],
    [l10n],
  );
  const onTabTapped = useCallback((i: number) => state.onTabTapped(i), [state]);
  const onPlusMenuSelected = useCallback((value: string) => void state.onPlusMenuSelected(value), [state]);
  return (
    <HomeShellFrame
      kind="guest"
      title={homeTitle(props.config.env)}
      tabs={tabs}
      slots={state.slots}
      selectedIndex={state.selectedIndex}
      onTabTapped={onTabTapped}
      onPlusMenuSelected={onPlusMenuSelected}
    />
  );
}
