import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { BackIcon } from '../pages/back-icon';

export interface BackTitleBarProps {
  title: string;
  /** The back button's accessible name, in the page's language. */
  backLabel: string;
  onBack: () => void;
}

/** The sticky title bar of a pushed page: the back arrow and the page's heading. */
export function BackTitleBar({ title, backLabel, onBack }: BackTitleBarProps) {
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={backLabel} onClick={onBack}>
          <BackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
