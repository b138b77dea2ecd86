import type { LoadingOverlay } from '../shell/loading-overlay';

/** The overlay messages the account procedures report through; tests hand in a recorder. */
export type AccountOverlay = Pick<
  typeof LoadingOverlay,
  'progress' | 'success' | 'error' | 'info' | 'toast' | 'close'
>;
