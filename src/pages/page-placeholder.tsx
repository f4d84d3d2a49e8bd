import { Box, Typography } from '@mui/material';

/** Stands in for a page that is not built yet: it names the page and loads nothing. */
export function PagePlaceholder({ name }: { name: string }) {
  return (
    <Box data-placeholder={name} sx={{ p: 2, flex: 1 }}>
      <Typography>{name}</Typography>
    </Box>
  );
}
