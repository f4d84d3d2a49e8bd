/*
 * Joins the page state of the signed-in shell to the frame that draws it. HomePageState supplies
 * the slots, the selected index and the unread count; the component turns these into translated
 * tabs and passes them down. Taps and plus menu choices travel the other way, through callbacks
 * that call the state's methods. Tabs and callbacks are memoised because the frame's two bars
 * compare their props by identity.
 */
import { Box } from '@mui/material';
import { useCallback, useMemo } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { usePageState } from '../ui/use-page-state';
import { HomePageState, type HomePageProps } from './home-page-state';
import { homePageTexts as texts } from './home-page-texts';
import { HomeShellFrame } from './home-shell-frame';
import { homeTitle } from './home-title';
import { MapIcon, NumberedListIcon, PeopleIcon, PersonIcon } from './shell-icons';

export type { HomePageProps } from './home-page-state';

/**
 * The relative position makes the icon's box the reference for the absolutely placed dot; without
 * it the dot would be placed against some outer element.
 */
const meIconSx = { position: 'relative', display: 'inline-flex' } as const;
const unreadDotSx = {
  position: 'absolute',
  top: 0,
  right: 0,
  width: 10,
  height: 10,
  borderRadius: '50%',
  backgroundColor: 'red',
} as const;

/** The signed-in home shell: app bar with the plus menu, four tabs, the Me tab's unread dot. */
export function HomePage(props: HomePageProps) {
  const state = usePageState(HomePageState, props);
  const l10n = useAppLocalizations();
  // Taken out as a plain number so that the tabs are rebuilt when the count or the language
  // changes, not when the selected tab does.
  const unreadCount = state.unreadCount;
  // The same tabs and handlers from drawing to drawing, so that the bars are not drawn again.
  const tabs = useMemo(() => {
    const meIcon = (
      <Box component="span" sx={meIconSx}>
        <PersonIcon />
        {unreadCount > 0 && (
          <Box
            component="span"
            role="img"
            aria-label={pick(l10n, texts.unread, unreadCount)}
            data-unread-dot
            sx={unreadDotSx}
          />
        )}
      </Box>
    );
    return [
      { label: pick(l10n, texts.tabEvent), icon: <MapIcon /> },
      { label: pick(l10n, texts.tabResult), icon: <NumberedListIcon /> },
      { label: pick(l10n, texts.tabCommunity), icon: <PeopleIcon /> },
      { label: pick(l10n, texts.tabMe), icon: meIcon },
    ];
  }, [l10n, unreadCount]);
  const onTabTapped = useCallback((i: number) => state.onTabTapped(i), [state]);
  // The void drops the result, so the frame gets a handler that returns nothing and waits for
  // nothing.
  const onPlusMenuSelected = useCallback((value: string) => void state.onPlusMenuSelected(value), [state]);
  return (
    <HomeShellFrame
      kind="home"
      title={homeTitle(props.config.env)}
      tabs={tabs}
      slots={state.slots}
      selectedIndex={state.selectedIndex}
      onTabTapped={onTabTapped}
      onPlusMenuSelected={onPlusMenuSelected}
    />
  );
}
