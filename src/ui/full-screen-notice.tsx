import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A whole-screen message that stands in for the app (a second tab, a failed start-up), announced at once. */
export function FullScreenNotice({
  title,
  body,
  children,
}: {
  title: string;
  body: string;
  children?: ReactNode;
}) {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="h6" component="h1">
        {title}
      </Typography>
      <Typography>{body}</Typography>
      {children}
    </Box>
  );
}
