/**
 * The blocking progress overlay with its messages. Any code may call it; the host
 * component (LoadingOverlayHost, mounted once by AppRoot) draws it over every screen.
 *
 * - progress(message): hour-glass and message; blocks every touch until close().
 * - success / error / info: the message with its icon for 1000 ms (or the call's own
 *   duration for success and error); they replace a progress that shows.
 * - toast: the message alone at the bottom of the screen.
 * - close(): hides the progress; a message already requested stays for its display time.
 *
 * Every touch is blocked while anything shows; a tap dismisses only a message whose call
 * allowed it. A call may ask for a mask (grey at 50 %); there is none by default.
 */
export interface MessageOptions {
  /** Display time in ms; 1000 when not given. */
  durationMs?: number;
  /** Whether a tap dismisses the message. */
  dismissOnTap?: boolean;
  /** Whether the screen beneath is greyed out. */
  mask?: boolean;
}

export type OverlayKind = 'progress' | 'success' | 'error' | 'info' | 'toast';

export interface OverlayState {
  kind: OverlayKind;
  message: string;
  /** Increases with every call, so the host can tell two equal messages apart. */
  serial: number;
  durationMs: number;
  dismissOnTap: boolean;
  mask: boolean;
}

export const DEFAULT_DISPLAY_MS = 1000;

type Listener = (state: OverlayState | null) => void;

let current: OverlayState | null = null;
let serial = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function publish(next: OverlayState | null): void {
  current = next;
  for (const listener of listeners) listener(current);
}

function show(kind: OverlayKind, message: string, options: MessageOptions = {}): void {
  clearTimeout(timer);
  const state: OverlayState = {
    kind,
    message,
    serial: ++serial,
    durationMs: options.durationMs ?? DEFAULT_DISPLAY_MS,
    dismissOnTap: options.dismissOnTap ?? false,
    mask: options.mask ?? false,
  };
  publish(state);
  if (kind !== 'progress') {
    timer = setTimeout(() => {
      if (current?.serial === state.serial) publish(null);
    }, state.durationMs);
  }
}

export const LoadingOverlay = {
  progress(message: string, options?: Pick<MessageOptions, 'mask'>): void {
    show('progress', message, options);
  },
  success(message: string, options?: MessageOptions): void {
    show('success', message, options);
  },
  error(message: string, options?: MessageOptions): void {
    show('error', message, options);
  },
  info(message: string, options?: Pick<MessageOptions, 'mask'>): void {
    show('info', message, options);
  },
  toast(message: string, options?: MessageOptions): void {
    show('toast', message, options);
  },
  close(): void {
    if (current?.kind === 'progress') {
      clearTimeout(timer);
      publish(null);
    }
  },
  /** Dismisses a message on tap when its call allowed it. */
  tap(): void {
    if (current && current.kind !== 'progress' && current.dismissOnTap) {
      clearTimeout(timer);
      publish(null);
    }
  },
  get state(): OverlayState | null {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Hides everything and forgets pending timers; for tests only. */
  resetForTests(): void {
    clearTimeout(timer);
    publish(null);
  },
};
