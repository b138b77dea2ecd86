/**
 * A broadcast channel whose events reach each watcher after the call that emitted them
 * has returned, in emission order. A watcher sees only the events emitted after it
 * subscribed, and none after it unsubscribed.
 */
export class ChangeChannel<E> {
  private watchers: readonly Watcher<E>[] = [];
  private readonly queue: Delivery<E>[] = [];
  private scheduled = false;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasWatchers(): boolean {
    return this.watchers.length > 0;
  }

  /** Subscribes; the returned function unsubscribes. `onClose` runs once the channel ends. */
  watch(listener: (event: E) => void, onClose?: () => void): () => void {
    const watcher: Watcher<E> = { listener, onClose, active: true };
    if (this.closed) {
      this.enqueue({ close: true, watchers: [watcher] });
      return () => {
        watcher.active = false;
      };
    }
    this.watchers = [...this.watchers, watcher];
    return () => {
      watcher.active = false;
      this.watchers = this.watchers.filter((w) => w !== watcher);
    };
  }

  emit(event: E): void {
    if (this.closed || this.watchers.length === 0) return;
    this.enqueue({ event, watchers: this.watchers });
  }

  /** Ends the channel: watchers are told after the events already emitted. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.enqueue({ close: true, watchers: this.watchers });
    this.watchers = [];
  }

  private enqueue(delivery: Delivery<E>): void {
    this.queue.push(delivery);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.deliver());
  }

  private deliver(): void {
    let failure: { error: unknown } | null = null;
    // Events emitted by a listener join the end of this same run.
    for (let i = 0; i < this.queue.length; i++) {
      const delivery = this.queue[i];
      for (const watcher of delivery.watchers) {
        if (!watcher.active) continue;
        try {
          if ('close' in delivery) {
            watcher.active = false;
            watcher.onClose?.();
          } else {
            watcher.listener(delivery.event);
          }
        } catch (error) {
          failure ??= { error };
        }
      }
    }
    this.queue.length = 0;
    this.scheduled = false;
    // A failing listener must not keep the others from their events; its error still surfaces.
    if (failure !== null) {
      const { error } = failure;
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

interface Watcher<E> {
  listener: (event: E) => void;
  onClose?: () => void;
  active: boolean;
}

type Delivery<E> =
  { event: E; watchers: readonly Watcher<E>[] } | { close: true; watchers: readonly Watcher<E>[] };
