import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code is loaded on its first use, in a chunk of its own, so that the
 * first screen's bundle carries only what the first screen shows; a spinner shows while
 * the code arrives.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense
        fallback={
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100dvh' }}>
            <CircularProgress />
          </Box>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}
