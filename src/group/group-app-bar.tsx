import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BackIcon } from '../pages/back-icon';

export interface GroupAppBarProps {
  title: string;
  backLabel: string;
  onBack: () => void;
  /** False when the page has a heading of its own below the bar. */
  titleIsHeading?: boolean;
  /** Buttons at the end of the bar. */
  children?: ReactNode;
}

/** The green title bar of the group pages, with the back button. */
export function GroupAppBar({ title, backLabel, onBack, titleIsHeading = true, children }: GroupAppBarProps) {
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: '#00A651' }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={backLabel} onClick={onBack}>
          <BackIcon />
        </IconButton>
        <Typography variant="h6" component={titleIsHeading ? 'h1' : 'span'} sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
