/** A text value whose listeners hear of every change (and only of changes). */
export class ObservableText {
  private current: string;
  private readonly listeners = new Set<(value: string) => void>();

  constructor(initial: string) {
    this.current = initial;
  }

  get value(): string {
    return this.current;
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: (value: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(value: string): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}
