import type { Vyre } from '../store/vyre';
import type { ApiClient } from './api-client';

export interface BackgroundOptions {
  /** Told of failures of the background work; they are never shown to the user. */
  onError?: (error: unknown) => void;
}

/**
 * What the services over the client and the store share: their two collaborators, and one
 * handler for the failures of the work they start without waiting for it.
 */
export abstract class BackgroundService {
  protected readonly onError: (error: unknown) => void;

  constructor(
    protected readonly api: ApiClient,
    protected readonly vyre: Vyre,
    options: BackgroundOptions = {},
  ) {
    this.onError = options.onError ?? (() => {});
  }

  /** Starts the work; the promise always resolves, a failure going to the handler. */
  protected start(work: () => Promise<void>): Promise<void> {
    return work().catch(this.onError);
  }
}
