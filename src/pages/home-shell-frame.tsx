import { AppBar, BottomNavigation, BottomNavigationAction, Box, Toolbar, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { APP_GREEN } from '../ui/app-theme';
import { TopPlusMenu } from '../widgets/top-plus-menu';

export interface ShellTab {
  label: string;
  icon: ReactNode;
}

export interface HomeShellFrameProps {
  /** Which shell this is, for the start-up decision's tests ("home" or "guest"). */
  kind: 'home' | 'guest';
  title: string;
  tabs: readonly ShellTab[];
  /** One page per tab; null draws nothing. */
  slots: readonly (ReactElement | null)[];
  selectedIndex: number;
  onTabTapped: (index: number) => void;
  onPlusMenuSelected: (value: string) => void;
}

/**
 * The frame both home shells share: the green app bar with the title and the plus menu, the tabs'
 * pages stacked (only the selected one visible, the others kept with their state), and the green
 * bottom bar. Each page is its own scroll container, which keeps the browser's pull-to-reload out.
 */
export function HomeShellFrame(props: HomeShellFrameProps) {
  const { kind, title, tabs, slots, selectedIndex, onTabTapped, onPlusMenuSelected } = props;
  return (
    <Box
      data-shell={kind}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
          <TopPlusMenu onSelected={onPlusMenuSelected} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, position: 'relative', minHeight: 0, overflow: 'hidden' }}>
        {slots.map((page, i) =>
          page === null ? null : (
            <Box
              key={i}
              data-slot={i}
              aria-hidden={i === selectedIndex ? undefined : true}
              inert={i !== selectedIndex}
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                overflowY: 'auto',
                overscrollBehaviorY: 'contain',
                visibility: i === selectedIndex ? 'visible' : 'hidden',
              }}
            >
              {page}
            </Box>
          ),
        )}
      </Box>
      <BottomNavigation
        component="nav"
        showLabels
        value={selectedIndex}
        // Called for every tap, the selected tab's included.
        onChange={(_e, index: number) => onTabTapped(index)}
        sx={{ backgroundColor: APP_GREEN, flexShrink: 0 }}
      >
        {tabs.map((tab, i) => (
          <BottomNavigationAction
            key={i}
            value={i}
            label={tab.label}
            icon={tab.icon}
            sx={{
              color: 'rgba(255, 255, 255, 0.7)',
              '&.Mui-selected': { color: '#FFFFFF' },
              '& .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 700 },
              '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 14 },
            }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
