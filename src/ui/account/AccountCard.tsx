import type { ReactNode } from 'react';
import Paper from '@mui/material/Paper';

/** The white card with rounded corners and a soft shadow that holds each account form. */
export function AccountCard({ children }: { children: ReactNode }) {
  return (
    <Paper
      elevation={6}
      sx={{
        borderRadius: '20px',
        // The green bar at the bottom takes the card's rounded lower corners.
        overflow: 'hidden',
        width: '100%',
        maxWidth: 480,
        bgcolor: '#ffffff',
      }}
    >
      {children}
    </Paper>
  );
}
