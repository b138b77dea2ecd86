import { Observable } from '../../environment/observable';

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

export interface Overlay {
  progress(message: string, options?: Pick<MessageOptions, 'mask'>): void;
  success(message: string, options?: MessageOptions): void;
  error(message: string, options?: MessageOptions): void;
  info(message: string, options?: Pick<MessageOptions, 'mask'>): void;
  toast(message: string, options?: MessageOptions): void;
  close(): void;
  /** Dismisses a message on tap when its call allowed it. */
  tap(): void;
  readonly state: OverlayState | null;
  subscribe(listener: (state: OverlayState | null) => void): () => void;
}

export function createLoadingOverlay(): Overlay {
  const current = new Observable<OverlayState | null>(null);
  let serial = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const hide = () => {
    clearTimeout(timer);
    current.set(null);
  };
  const show = (kind: OverlayKind, message: string, options: MessageOptions = {}) => {
    clearTimeout(timer);
    const state: OverlayState = {
      kind,
      message,
      serial: ++serial,
      durationMs: options.durationMs ?? DEFAULT_DISPLAY_MS,
      dismissOnTap: options.dismissOnTap ?? false,
      mask: options.mask ?? false,
    };
    current.set(state);
    if (kind !== 'progress') {
      timer = setTimeout(() => {
        if (current.value?.serial === state.serial) current.set(null);
      }, state.durationMs);
    }
  };

  return {
    progress: (message, options) => show('progress', message, options),
    success: (message, options) => show('success', message, options),
    error: (message, options) => show('error', message, options),
    info: (message, options) => show('info', message, options),
    toast: (message, options) => show('toast', message, options),
    close() {
      if (current.value?.kind === 'progress') hide();
    },
    tap() {
      const state = current.value;
      if (state && state.kind !== 'progress' && state.dismissOnTap) hide();
    },
    get state() {
      return current.value;
    },
    subscribe: current.subscribe,
  };
}

/** The page's overlay, drawn by the host that AppRoot mounts once. */
export const LoadingOverlay = createLoadingOverlay();
