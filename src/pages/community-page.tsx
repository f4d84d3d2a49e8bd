/*
 * Keeps two controls in step, a tab bar and a horizontally scrolling strip of three panels, with
 * state.selectedTab as the single record of which one is showing. A tap changes the selection, and
 * the effect then scrolls the strip to match. A swipe works the other way round: the scroll
 * handler turns the resting position into an index and selects it. The scrollingTo ref separates
 * the two, so a scroll started by the code is not taken for a swipe. One state object is passed to
 * all three tab components, which therefore share what it holds.
 */
import { Box, Fab, Tab, Tabs } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { usePageState } from '../ui/use-page-state';
import { CommunityGroupsTab } from './community-groups-tab';
import { CommunityPageState, type CommunityPageProps } from './community-page-state';
import { communityPageTexts as texts } from './community-page-texts';
import { CommunityPartnersTab } from './community-partners-tab';
import { CommunityRankingTab } from './community-ranking-tab';
import { PlusIcon } from './community-icons';

export type { CommunityPageProps } from './community-page-state';

/** The Community tab: Ranking, Groups and Partners, switched by the tab bar or by swiping. */
export function CommunityPage(props: CommunityPageProps) {
  // The same object goes to the tab bar, the strip and the three panels, so a selection made in
  // one place is seen in the others.
  const state = usePageState(CommunityPageState, props);
  const l10n = useAppLocalizations();
  const strip = useRef<HTMLDivElement>(null);
  // While the strip scrolls to a tapped tab, the positions it passes through select nothing.
  const scrollingTo = useRef<number | null>(null);

  // A tap on the tab bar scrolls the strip to that tab; a swipe that settles on a tab selects it.
  useEffect(() => {
    const el = strip.current;
    if (el === null) return;
    // Each panel is exactly as wide as the strip (flex 0 0 100%), so index times width is the
    // panel's left edge: index 2 in a 400 px strip gives 800.
    const target = state.selectedTab * el.clientWidth;
    // After a swipe the strip already rests on the selected panel, so nothing needs scrolling. The
    // one pixel of slack allows for fractional scroll positions.
    if (Math.abs(el.scrollLeft - target) <= 1) return;
    // Set before scrollTo, so the scroll events that follow already find the mark.
    scrollingTo.current = state.selectedTab;
    el.scrollTo({ left: target, behavior: 'smooth' });
  }, [state.selectedTab]);
  const onScroll = () => {
    const el = strip.current;
    // With a width of 0 the division below could give NaN, and NaN >= 2 is false, so NaN would be
    // passed on to selectTab.
    if (el === null || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Only a position within 2 px of a panel edge counts as settled. At width 400, 799 rounds to
    // index 2 and is 1 px off, so it passes; 600 also rounds to 2 but is 200 px off and is
    // ignored.
    if (Math.abs(el.scrollLeft - index * el.clientWidth) >= 2) return;
    if (scrollingTo.current !== null) {
      // Arrival clears the mark, so the next swipe can select again. It still returns, as that tab
      // is the selected one already.
      if (index === scrollingTo.current) scrollingTo.current = null;
      return;
    }
    state.selectTab(index);
  };

  // The order has to match the Tab elements and the aria-label list below, and index 1 has to stay
  // Groups, because the create button is tied to that number.
  const panels = [
    <CommunityRankingTab key="ranking" state={state} />,
    <CommunityGroupsTab key="groups" state={state} />,
    <CommunityPartnersTab key="partners" state={state} />,
  ];
  // The three panels stay rendered side by side, which is what makes swiping possible. Those not
  // selected are inert, so keyboard focus cannot land on controls that are out of view. The create
  // button sits outside the strip and therefore stays put while the panels scroll.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Tabs
        value={state.selectedTab}
        onChange={(_e, index: number) => state.selectTab(index)}
        variant="fullWidth"
        textColor="inherit"
        sx={{
          bgcolor: '#FFFFFF',
          borderBottom: '1px solid #E0E0E0',
          flexShrink: 0,
          '& .MuiTab-root': { color: '#616161', opacity: 1 },
          '& .MuiTab-root.Mui-selected': { color: '#00843F' },
        }}
      >
        <Tab label={pick(l10n, texts.ranking)} sx={{ fontWeight: 700 }} />
        <Tab label={pick(l10n, texts.groups)} sx={{ fontWeight: 700 }} />
        <Tab label={pick(l10n, texts.partners)} sx={{ fontWeight: 700 }} />
      </Tabs>
      <Box
        ref={strip}
        onScroll={onScroll}
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {panels.map((panel, i) => (
          <Box
            key={i}
            role="tabpanel"
            aria-label={pick(l10n, [texts.ranking, texts.groups, texts.partners][i])}
            inert={i !== state.selectedTab}
            sx={{
              flex: '0 0 100%',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              scrollSnapAlign: 'start',
            }}
          >
            {panel}
          </Box>
        ))}
      </Box>
      {state.selectedTab === 1 && (
        <Fab
          color="primary"
          aria-label={pick(l10n, texts.createGroup)}
          onClick={() => state.openCreateGroup()}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <PlusIcon />
        </Fab>
      )}
    </Box>
  );
}
