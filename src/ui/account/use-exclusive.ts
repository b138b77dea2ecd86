import { useCallback, useRef } from 'react';

/**
 * Wraps an asynchronous action so that a call made while the previous one runs is ignored.
 * The overlay blocks taps during a remote action, but not the keyboard: Enter in a field
 * could otherwise start the same procedure twice.
 */
export function useExclusive(action: () => Promise<unknown>): () => void {
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  return useCallback(() => {
    if (running.current) return;
    running.current = true;
    void latest.current().finally(() => {
      running.current = false;
    });
  }, []);
}
