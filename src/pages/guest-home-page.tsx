import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { usePageState } from '../ui/use-page-state';
import { GuestHomePageState, type GuestHomePageProps } from './guest-home-page-state';
import { homePageTexts as texts } from './home-page-texts';
import { HomeShellFrame } from './home-shell-frame';
import { homeTitle } from './home-title';
import { LockIcon, MapIcon } from './shell-icons';

export type { GuestHomePageProps } from './guest-home-page-state';

/** The home shell without a signed-in user: the Event tab, and locks on the others. */
export function GuestHomePage(props: GuestHomePageProps) {
  const state = usePageState(GuestHomePageState, props);
  const l10n = useAppLocalizations();
  return (
    <HomeShellFrame
      kind="guest"
      title={homeTitle(props.config.env)}
      tabs={[
        { label: pick(l10n, texts.tabEvent), icon: <MapIcon /> },
        { label: pick(l10n, texts.tabResult), icon: <LockIcon /> },
        { label: pick(l10n, texts.tabCommunity), icon: <LockIcon /> },
        { label: pick(l10n, texts.tabMe), icon: <LockIcon /> },
      ]}
      slots={state.slots}
      selectedIndex={state.selectedIndex}
      onTabTapped={(i) => state.onTabTapped(i)}
      onPlusMenuSelected={(value) => void state.onPlusMenuSelected(value)}
    />
  );
}
