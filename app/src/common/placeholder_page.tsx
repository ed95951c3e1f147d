import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** Stands in for a screen that is not built yet: it says so and does nothing else. */
export function PlaceholderPage({ title }: { title: string }): ReactNode {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography component="h1" variant="h5">
        {title}
      </Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary' }}>
        This screen is not available yet.
      </Typography>
    </Box>
  );
}
