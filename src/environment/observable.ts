/**
 * A value held outside React that its listeners follow: they hear of every change, and only
 * of changes (a value the same as the current one, by `Object.is`, tells no one). Every
 * module-level state of the app is one of these, held by an object that a test can make
 * afresh, so that no test needs to reset what another left behind.
 *
 * `whileFollowed`, when given, runs when the first listener comes and its result when the
 * last one leaves: a source (window events, say) is watched only while someone follows it.
 */
export class Observable<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();
  private unwatch: (() => void) | null = null;

  constructor(
    initial: T,
    private readonly whileFollowed?: () => () => void,
  ) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Adds a listener and returns its removal; bound, so that it may be handed around. */
  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1 && this.whileFollowed) this.unwatch = this.whileFollowed();
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.unwatch?.();
      this.unwatch = null;
    };
  };
}
