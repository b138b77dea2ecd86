import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';

/** The column of controls of one step. */
export function StepPage({ children }: { children: ReactNode }) {
  return (
    <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
      {children}
    </Stack>
  );
}
