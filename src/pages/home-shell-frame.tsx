import { AppBar, BottomNavigation, BottomNavigationAction, Toolbar, Typography } from '@mui/material';
import { memo, useEffect, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { afterPaintWhenIdle } from '../ui/after-paint';
import { APP_GREEN } from '../ui/app-theme';
import { preloadOverlays } from '../ui/ui-root-view';
import { TopPlusMenu } from '../widgets/top-plus-menu';

export interface ShellTab {
  label: string;
  icon: ReactNode;
}

export interface HomeShellFrameProps {
  /** Which shell this is, for the start-up decision's tests ("home" or "guest"). */
  kind: 'home' | 'guest';
  title: string;
  /** Keep the same array while the tabs do not change: the bottom bar is then not drawn again. */
  tabs: readonly ShellTab[];
  /** One page per tab; null draws nothing. */
  slots: readonly (ReactElement | null)[];
  selectedIndex: number;
  onTabTapped: (index: number) => void;
  onPlusMenuSelected: (value: string) => void;
}

// The frame's own boxes have fixed styles: plain elements, which cost the style library nothing.
const frameStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
  height: '100%',
};
const titleStyle: CSSProperties = { flex: 1, fontWeight: 700 };
const mainStyle: CSSProperties = { flex: 1, position: 'relative', minHeight: 0, overflow: 'hidden' };
const slotStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
};
const shownSlotStyle: CSSProperties = { ...slotStyle, visibility: 'visible' };
const hiddenSlotStyle: CSSProperties = { ...slotStyle, visibility: 'hidden' };
const bottomBarSx = { backgroundColor: APP_GREEN, flexShrink: 0 } as const;
const tabSx = {
  color: 'rgba(255, 255, 255, 0.7)',
  '&.Mui-selected': { color: '#FFFFFF' },
  '& .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 700 },
  '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 14 },
} as const;

/**
 * The frame both home shells share: the green app bar with the title and the plus menu, the tabs'
 * pages stacked (only the selected one visible, the others kept with their state), and the green
 * bottom bar. Each page is its own scroll container, which keeps the browser's pull-to-reload out.
 * The two bars are drawn again only when their own props change, not when a tab's page is added.
 */
export function HomeShellFrame(props: HomeShellFrameProps) {
  const { kind, title, tabs, slots, selectedIndex, onTabTapped, onPlusMenuSelected } = props;
  // What the first screen leaves out (the dialogs, the snack bar, the plus menu) loads once the shell
  // has painted and the work its first tab starts then is done.
  useEffect(
    () =>
      afterPaintWhenIdle(() => {
        preloadOverlays();
        void TopPlusMenu.preload();
      }),
    [],
  );
  return (
    <div data-shell={kind} style={frameStyle}>
      <ShellAppBar title={title} onPlusMenuSelected={onPlusMenuSelected} />
      <main style={mainStyle}>
        {slots.map((page, i) =>
          page === null ? null : (
            <div
              key={i}
              data-slot={i}
              aria-hidden={i === selectedIndex ? undefined : true}
              inert={i !== selectedIndex}
              style={i === selectedIndex ? shownSlotStyle : hiddenSlotStyle}
            >
              {page}
            </div>
          ),
        )}
      </main>
      <ShellBottomBar tabs={tabs} selectedIndex={selectedIndex} onTabTapped={onTabTapped} />
    </div>
  );
}

const ShellAppBar = memo(function ShellAppBar({
  title,
  onPlusMenuSelected,
}: Pick<HomeShellFrameProps, 'title' | 'onPlusMenuSelected'>) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <Typography variant="h6" component="h1" style={titleStyle}>
          {title}
        </Typography>
        <TopPlusMenu onSelected={onPlusMenuSelected} />
      </Toolbar>
    </AppBar>
  );
});

const ShellBottomBar = memo(function ShellBottomBar({
  tabs,
  selectedIndex,
  onTabTapped,
}: Pick<HomeShellFrameProps, 'tabs' | 'selectedIndex' | 'onTabTapped'>) {
  return (
    <BottomNavigation
      component="nav"
      showLabels
      value={selectedIndex}
      // Called for every tap, the selected tab's included.
      onChange={(_e, index: number) => onTabTapped(index)}
      sx={bottomBarSx}
    >
      {tabs.map((tab, i) => (
        <BottomNavigationAction key={i} value={i} label={tab.label} icon={tab.icon} sx={tabSx} />
      ))}
    </BottomNavigation>
  );
});
