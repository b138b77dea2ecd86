import { AppEnvironment } from './app-environment';

/**
 * When the device last got each of the server's lists whole, as the unit list tells it: the
 * user's own units (signed in) and the reference data (signed out). Kept in the preferences,
 * which a sign-out clears; a failed download changes nothing here.
 */

/** The preference keys, each holding milliseconds since 1970 as decimal text. */
const OWN_UNITS = 'SynchroUnites';
const REFERENCE = 'SynchroReference';

const listeners = new Set<() => void>();

export const SyncTimes = {
  /** The end of the last own-units download that succeeded; null before the first. */
  ownUnits(): Date | null {
    return read(OWN_UNITS);
  },
  /** The end of the last reference refresh that succeeded; null before the first. */
  reference(): Date | null {
    return read(REFERENCE);
  },
  recordOwnUnits(at: number = Date.now()): void {
    write(OWN_UNITS, at);
  },
  recordReference(at: number = Date.now()): void {
    write(REFERENCE, at);
  },
  /** Calls the listener after every change; returns the undo. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

function read(key: string): Date | null {
  try {
    const text = AppEnvironment.preferences?.getString(key);
    const ms = text === undefined ? NaN : Number(text);
    return Number.isFinite(ms) ? new Date(ms) : null;
  } catch {
    // A value of another kind (written by hand, say) reads as absent.
    return null;
  }
}

function write(key: string, at: number): void {
  const preferences = AppEnvironment.preferences;
  if (!preferences) return;
  preferences.setString(key, String(at));
  for (const listener of [...listeners]) listener();
}
