import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ComponentType } from 'react';

/** A screen loaded on its first use; `preload` starts fetching its code earlier. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): void };

export interface LazyScreenOptions {
  /** Run once, in an idle moment after the screen is first drawn (to preload the next one). */
  afterFirstDraw?: () => void;
}

/**
 * A screen whose code is loaded on its first use, in a chunk of its own, so that the
 * first screen's bundle carries only what the first screen shows; a spinner shows while
 * the code arrives. Code already loaded (preloaded) draws the screen at once. The screen
 * comes through a state update rather than a suspense boundary, whose reveal React holds
 * back until 300 ms after its spinner showed.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  let drawn = false;
  const firstDraw = () => {
    const after = options.afterFirstDraw;
    if (drawn || !after) return;
    drawn = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(after, { timeout: 2000 });
    else setTimeout(after);
  };

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    // A failed load is thrown where the screen would draw, for the error page to take.
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    if (!Screen) void start().catch(() => undefined);
    useEffect(() => {
      if (Screen) return firstDraw();
      let live = true;
      start().then(
        (component) => live && setScreen(() => component),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    if (failure) throw failure.error;
    if (!Screen) {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100dvh' }}>
          <CircularProgress />
        </Box>
      );
    }
    return <Screen {...props} />;
  }
  return Object.assign(LazyScreen, { preload: () => void start().catch(() => undefined) });
}
