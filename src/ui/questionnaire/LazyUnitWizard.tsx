import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import type { UnitWizardProps } from './UnitWizard';

// The questionnaire (with the date picker) is loaded only when it is first opened, so the
// first screen's bundle stays small.
const UnitWizardChunk = lazy(() =>
  import('./UnitWizard').then((module) => ({ default: module.UnitWizard })),
);

/** The questionnaire, loaded on first use; a spinner shows while its code arrives. */
export function LazyUnitWizard(props: UnitWizardProps) {
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100dvh' }}>
          <CircularProgress />
        </Box>
      }
    >
      <UnitWizardChunk {...props} />
    </Suspense>
  );
}
