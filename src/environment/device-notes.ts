import { AppEnvironment } from './app-environment';
import { Observable } from './observable';
import type { Preferences } from '../platform/preferences';

/**
 * What the app notes on the device beside the records, in the preferences, so that it is
 * cleared with them at sign-out: the time of the last successful exchange with the server,
 * whether the server last refused the token, and which one-time messages were shown.
 */

/** The preference keys; stored notes depend on them. */
const LAST_EXCHANGE = 'DerniereSynchronisation'; // milliseconds since 1970, as decimal text
const TOKEN_REFUSED = 'JetonRefuse';
const SHOWN_PREFIX = 'MessageVu.';

/** Whether a preference key holds one of these notes rather than a sign-in value. */
export function isDeviceNoteKey(key: string): boolean {
  return key === LAST_EXCHANGE || key === TOKEN_REFUSED || key.startsWith(SHOWN_PREFIX);
}

/**
 * The messages shown once per sign-in. A notice that must stay told through sign-outs keeps
 * its answer in the device flags (device-flags.ts), which the sign-out leaves alone.
 */
export type OnceMessage = 'sessionExpiree';

/** Counts the writes, so that what shows a note reads it again after each one. */
const writes = new Observable(0);

export const DeviceNotes = {
  /** When the server last answered an operation with success; null before the first time. */
  lastExchange(): Date | null {
    const text = read((p) => p.getString(LAST_EXCHANGE));
    const ms = text === undefined ? NaN : Number(text);
    return Number.isFinite(ms) ? new Date(ms) : null;
  },

  recordExchange(): void {
    write((p) => p.setString(LAST_EXCHANGE, String(Date.now())));
  },

  /** Whether the server refused the token at the last check and has accepted nothing since. */
  tokenRefused(): boolean {
    return read((p) => p.getBool(TOKEN_REFUSED)) === true;
  },

  /**
   * Notes a refusal, or that the token is good again; a new refusal after a good spell is
   * told once more.
   */
  setTokenRefused(refused: boolean): void {
    if (refused === DeviceNotes.tokenRefused()) return;
    write((p) => {
      if (refused) {
        p.setBool(TOKEN_REFUSED, true);
      } else {
        p.remove(TOKEN_REFUSED);
        p.remove(SHOWN_PREFIX + 'sessionExpiree');
      }
    });
  },

  wasShown(message: OnceMessage): boolean {
    return read((p) => p.getBool(SHOWN_PREFIX + message)) === true;
  },

  markShown(message: OnceMessage): void {
    write((p) => p.setBool(SHOWN_PREFIX + message, true));
  },

  /** Calls the listener after every change of a note; returns the undo. */
  subscribe: (listener: () => void): (() => void) => writes.subscribe(listener),
};

/** A note of another kind (written by hand, say) reads as absent. */
function read<T>(get: (preferences: Preferences) => T): T | undefined {
  const preferences = AppEnvironment.preferences;
  if (!preferences) return undefined;
  try {
    return get(preferences);
  } catch {
    return undefined;
  }
}

function write(change: (preferences: Preferences) => void): void {
  const preferences = AppEnvironment.preferences;
  if (!preferences) return;
  change(preferences);
  writes.set(writes.value + 1);
}
