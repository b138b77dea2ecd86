/*
 * Provides an overlay that displays nothing and appends each call to one shared array, so a test
 * can compare messages and their order across methods.
 */
import type { AccountOverlay } from './account-overlay';

export type OverlayCall = [kind: keyof AccountOverlay, message?: string, options?: unknown];

/** An overlay that records its calls in order, for the procedure tests. */
export function recordingOverlay(): AccountOverlay & { calls: OverlayCall[] } {
  const calls: OverlayCall[] = [];
  const record =
    (kind: keyof AccountOverlay) =>
    (message?: string, options?: unknown): void => {
      // Leaving out absent options keeps the entry at two elements, as the tests' expected arrays
      // are written.
      calls.push(options === undefined ? [kind, message] : [kind, message, options]);
    };
  return {
    calls,
    progress: record('progress'),
    success: record('success'),
    error: record('error'),
    info: record('info'),
    toast: record('toast'),
    close: () => {
      calls.push(['close']);
    },
  };
}
