import { Observable } from '../../environment/observable';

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

/** The notices asked for and not yet gone, the one drawn first. */
export interface NoticeQueue {
  show(message: string, durationMs?: number): void;
  /**
   * A notice too long to read in a few seconds: it stays until it is closed or another
   * screen opens (`screenOpened`), whatever the user does on the screen meanwhile.
   */
  showLasting(message: string): void;
  /** A screen opened on top or in place of the others: lasting notices have had their time. */
  screenOpened(): void;
  /** The notice to draw now, or null; bound, so that it may be handed around. */
  current(): Notice | null;
  /** Takes the notice away (closed, or its time is up); the next one follows. */
  dismiss(id: number): void;
  subscribe(listener: () => void): () => void;
}

export function createNotices(): NoticeQueue {
  const queue = new Observable<readonly Notice[]>([]);
  let nextId = 1;
  const add = (message: string, durationMs: number | null) =>
    queue.set([...queue.value, { id: nextId++, message, durationMs }]);
  const remove = (gone: (notice: Notice) => boolean) => {
    if (queue.value.some(gone)) queue.set(queue.value.filter((notice) => !gone(notice)));
  };
  return {
    show: (message, durationMs = DEFAULT_NOTICE_MS) => add(message, durationMs),
    showLasting: (message) => add(message, null),
    screenOpened: () => remove((notice) => notice.durationMs === null),
    current: () => queue.value[0] ?? null,
    dismiss: (id) => remove((notice) => notice.id === id),
    subscribe: queue.subscribe,
  };
}

/** The page's notices: any code may ask for one, the unit list's host draws them. */
export const Notices = createNotices();
