type Listener = () => void;

let apply: (() => Promise<void>) | null = null;
const listeners = new Set<Listener>();

/**
 * A new version of the app that waits to take effect. It never reloads the page by itself:
 * it takes effect when every tab of the app has closed, or when the user accepts it on the
 * unit list, which activates it and reloads.
 */
export const AppUpdate = {
  get available(): boolean {
    return apply !== null;
  },
  /** Told by the service worker registration that a new version is waiting. */
  offer(activate: () => Promise<void>): void {
    apply = activate;
    for (const listener of listeners) listener();
  },
  /** Activates the waiting version; the page reloads once it controls it. */
  accept(): Promise<void> {
    return apply ? apply() : Promise.resolve();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  resetForTests(): void {
    apply = null;
  },
};
