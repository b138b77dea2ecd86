/*
 * Paints a scrolling gradient from the app's green down to white and centres its children in a
 * column.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { APP_GREEN } from '../shell/theme';

/** The green-to-white background of the login and profile screens; its column scrolls. */
export function GradientPage({ children }: { children: ReactNode }) {
  // The parent must be a flex column of bounded height: flex 1 takes what is left of it, and
  // taller content scrolls inside.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        background: `linear-gradient(to bottom, ${APP_GREEN}, #ffffff)`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          px: 3,
          py: 4,
          boxSizing: 'border-box',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
