/** What a notifier watches: a `Box`. */
export interface WatchedBox {
  watch(listener: () => void): () => void;
}

/**
 * A change notifier on a box for the screens: every change event of the box calls each
 * listener once, in the order they were added. It watches the box only while it has
 * listeners. Its value is the box itself.
 */
export class BoxNotifier<B extends WatchedBox> {
  private readonly listeners: (() => void)[] = [];
  private unsubscribe: (() => void) | null = null;

  constructor(readonly value: B) {}

  addListener(callback: () => void): void {
    if (this.listeners.length === 0) {
      this.unsubscribe = this.value.watch(() => this.notify());
    }
    this.listeners.push(callback);
  }

  private notify(): void {
    let failure: { error: unknown } | null = null;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    // One failing listener must not keep the others from redrawing.
    if (failure !== null) throw failure.error;
  }

  /** Removes the callback (its first registration); the last one gone ends the watch. */
  removeListener(callback: () => void): void {
    const at = this.listeners.indexOf(callback);
    if (at < 0) return;
    this.listeners.splice(at, 1);
    if (this.listeners.length === 0) {
      this.unsubscribe?.();
      this.unsubscribe = null;
    }
  }
}
