import { Observable } from '../../environment/observable';

/**
 * A new version of the app that waits to take effect. It never reloads the page by itself:
 * it takes effect when every tab of the app has closed, or when the user accepts it on the
 * unit list, which activates it and reloads.
 */
export interface WaitingVersion {
  readonly available: boolean;
  /** Told by the service worker registration that a new version is waiting. */
  offer(activate: () => Promise<void>): void;
  /** Activates the waiting version; the page reloads once it controls it. */
  accept(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

export function createAppUpdate(): WaitingVersion {
  const apply = new Observable<(() => Promise<void>) | null>(null);
  return {
    get available() {
      return apply.value !== null;
    },
    offer: (activate) => apply.set(activate),
    accept: () => (apply.value ? apply.value() : Promise.resolve()),
    subscribe: apply.subscribe,
  };
}

/** The page's waiting version, offered by the start and shown by the unit list. */
export const AppUpdate = createAppUpdate();
