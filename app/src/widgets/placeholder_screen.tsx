import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** Stands in for a screen that is not built yet: its name and what it was opened with. */
export function PlaceholderScreen({ name, inputs = {}, children }: { name: string; inputs?: Record<string, string>; children?: ReactNode }) {
  return (
    <Box component="main" sx={{ p: 2 }} data-screen={name}>
      <Typography component="h1" sx={{ fontSize: '20px', fontWeight: 600, mb: 1 }}>
        {name}
      </Typography>
      {Object.entries(inputs).map(([key, value]) => (
        <Typography key={key} sx={{ fontSize: '14px' }} data-input={key}>
          {key}: {value}
        </Typography>
      ))}
      {children}
    </Box>
  );
}
