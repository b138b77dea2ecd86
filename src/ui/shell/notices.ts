/**
 * Short messages that, unlike the overlay's, block no touch: a strip at the bottom of the
 * screen that the user may close or simply ignore. Any code may ask for one; the host
 * (NoticeHost) draws them one at a time, in the order asked.
 */
export interface Notice {
  readonly id: number;
  readonly message: string;
  /** How long it stays, in ms; null for a lasting notice (see `showLasting`). */
  readonly durationMs: number | null;
}

export const DEFAULT_NOTICE_MS = 5000;

let queue: readonly Notice[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Notice[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

export const Notices = {
  show(message: string, durationMs = DEFAULT_NOTICE_MS): void {
    publish([...queue, { id: nextId++, message, durationMs }]);
  },
  /**
   * A notice too long to read in a few seconds: it stays until it is closed or another
   * screen opens (`screenOpened`), whatever the user does on the screen meanwhile.
   */
  showLasting(message: string): void {
    publish([...queue, { id: nextId++, message, durationMs: null }]);
  },
  /** A screen opened on top or in place of the others: lasting notices have had their time. */
  screenOpened(): void {
    if (queue.some((notice) => notice.durationMs === null)) {
      publish(queue.filter((notice) => notice.durationMs !== null));
    }
  },
  /** The notice to draw now, or null. */
  current(): Notice | null {
    return queue[0] ?? null;
  },
  /** Takes the notice away (closed, or its time is up); the next one follows. */
  dismiss(id: number): void {
    if (queue.some((notice) => notice.id === id)) {
      publish(queue.filter((notice) => notice.id !== id));
    }
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Forgets every notice; for tests. */
  clear(): void {
    publish([]);
  },
};
