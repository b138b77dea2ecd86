import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ComponentType } from 'react';

/** A screen loaded on its first use; `preload` starts fetching its code earlier. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): void };

/**
 * A screen whose code is loaded on its first use, in a chunk of its own, so that the
 * first screen's bundle carries only what the first screen shows; a spinner shows while
 * the code arrives, and code already loaded (preloaded) draws the screen at once. The
 * screen comes through a state update rather than a suspense boundary, whose reveal React
 * holds back until 300 ms after its spinner showed. `afterFirstDraw` runs once, in an idle
 * moment after the screen is first drawn (to preload the next one).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  afterFirstDraw?: () => void,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => (loading ??= load().then((component) => (loaded = component)));
  const preload = () => void start().catch(() => undefined);

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    if (!Screen) preload();
    useEffect(() => {
      if (Screen) {
        const after = afterFirstDraw;
        afterFirstDraw = undefined;
        if (after && typeof requestIdleCallback === 'function') requestIdleCallback(after);
        else if (after) setTimeout(after);
        return;
      }
      // A screen left before its code came takes the update as a no-op.
      start().then(
        (component) => setScreen(() => component),
        // A failed load is thrown where the screen would draw, for the error page to take.
        (error: unknown) =>
          setScreen(() => () => {
            throw error;
          }),
      );
    }, [Screen]);
    return Screen ? (
      <Screen {...props} />
    ) : (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100dvh' }}>
        <CircularProgress />
      </Box>
    );
  }
  return Object.assign(LazyScreen, { preload });
}
