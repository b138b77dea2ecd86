import { useEffect, useState } from 'react';

/** Code loaded once per page on first use, by `useModule`, or earlier by `preload`. */
export interface OnDemand<M> {
  preload(): void;
  /**
   * The module once it is loaded, starting its load when `wanted` first turns true;
   * undefined until then. A failed load is thrown where the caller draws, for the error page.
   */
  useModule(wanted: boolean): M | undefined;
}

/**
 * Code that a screen does not need at its first draw (a dialog, a calendar), in a chunk of
 * its own. It comes through a state update rather than a suspense boundary, whose reveal
 * React holds back until 300 ms after its fallback showed.
 */
export function onDemand<M>(load: () => Promise<M>): OnDemand<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const start = () =>
    (loading ??= load().then((module) => {
      loaded = module;
      return module;
    }));
  return {
    preload: () => void start().catch(() => undefined),
    useModule(wanted) {
      const [module, setModule] = useState(() => loaded);
      const [failure, setFailure] = useState<{ error: unknown } | null>(null);
      useEffect(() => {
        if (module || !wanted) return;
        let live = true;
        start().then(
          (value) => live && setModule(() => value),
          (error: unknown) => live && setFailure({ error }),
        );
        return () => {
          live = false;
        };
      }, [module, wanted]);
      if (failure) throw failure.error;
      return module;
    },
  };
}

/** Calls `run` in an idle moment after the coming frames; gives a way to cancel it. */
export function whenIdle(run: () => void, timeoutMs = 500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run);
  return () => clearTimeout(id);
}
