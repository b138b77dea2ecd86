import { useEffect, useRef, useState } from 'react';
import { LoadingOverlay } from '../shell/loading-overlay';
import { SHELL_TEXTS } from '../shell/texts';

/** Code loaded once per page on first use, by `useModule`, or earlier by `preload`. */
export interface OnDemand<M> {
  preload(): void;
  /**
   * The module once it is loaded, starting its load when `wanted` first turns true;
   * undefined until then. A load that fails (neither the network nor the service worker has
   * the code: a first visit gone offline early) says there is no connection and calls
   * `failed`, which closes what asked for it. The next use asks again; Chromium answers it
   * with the failure it keeps for that address until the page is reloaded.
   */
  useModule(wanted: boolean, failed: () => void): M | undefined;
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
    (loading ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    preload: () => void start().catch(() => undefined),
    useModule(wanted, failed) {
      const [module, setModule] = useState(() => loaded);
      const whenFailed = useRef(failed);
      whenFailed.current = failed;
      useEffect(() => {
        if (module || !wanted) return;
        let live = true;
        start().then(
          (value) => live && setModule(() => value),
          (error: unknown) => {
            if (!live) return;
            console.warn('Code could not be fetched:', error);
            LoadingOverlay.toast(SHELL_TEXTS.noConnection);
            whenFailed.current();
          },
        );
        return () => {
          live = false;
        };
      }, [module, wanted]);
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
