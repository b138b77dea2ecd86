import type { Preferences } from '../preferences';

/** Prefix of the app's keys in localStorage; keys of others are left alone. */
export const PREFERENCE_PREFIX = 'orva.pref.';

type Stored = { kind: 'bool'; value: boolean } | { kind: 'string'; value: string };

/**
 * The stored form of one value: JSON with its kind, so that a read of the other kind fails
 * instead of guessing ("true" as a text stays a text).
 */
export function encodePreference(value: boolean | string): string {
  const stored: Stored =
    typeof value === 'boolean' ? { kind: 'bool', value } : { kind: 'string', value };
  return JSON.stringify(stored);
}

/** The stored form read back, or undefined when absent or unreadable. */
export function decodePreference(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const parsed = JSON.parse(raw) as Stored;
    if (parsed?.kind === 'bool' && typeof parsed.value === 'boolean') return parsed;
    if (parsed?.kind === 'string' && typeof parsed.value === 'string') return parsed;
  } catch {
    // unreadable: treated as absent below
  }
  return undefined;
}

/**
 * Preferences in localStorage, loaded into memory at once: reads never touch the storage,
 * writes update memory and then localStorage (which reaches the disk on its own schedule).
 */
export async function createLocalStoragePreferences(
  storage: Storage = globalThis.localStorage,
): Promise<Preferences> {
  const values = new Map<string, Stored>();
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name === null || !name.startsWith(PREFERENCE_PREFIX)) continue;
    const stored = decodePreference(storage.getItem(name));
    if (stored) values.set(name.slice(PREFERENCE_PREFIX.length), stored);
  }

  const read = (key: string, kind: Stored['kind']) => {
    const stored = values.get(key);
    if (stored === undefined) return undefined;
    if (stored.kind !== kind) {
      throw new TypeError(`The preference "${key}" holds a ${stored.kind}, not a ${kind}`);
    }
    return stored.value;
  };
  const write = (key: string, value: boolean | string) => {
    values.set(
      key,
      typeof value === 'boolean' ? { kind: 'bool', value } : { kind: 'string', value },
    );
    persist(() => storage.setItem(PREFERENCE_PREFIX + key, encodePreference(value)));
  };

  return {
    getBool: (key) => read(key, 'bool') as boolean | undefined,
    getString: (key) => read(key, 'string') as string | undefined,
    setBool: write,
    setString: write,
    remove(key) {
      values.delete(key);
      persist(() => storage.removeItem(PREFERENCE_PREFIX + key));
    },
    clear() {
      values.clear();
      persist(() => {
        const ours: string[] = [];
        for (let i = 0; i < storage.length; i++) {
          const name = storage.key(i);
          if (name?.startsWith(PREFERENCE_PREFIX)) ours.push(name);
        }
        for (const name of ours) storage.removeItem(name);
      });
    },
    keys: () => [...values.keys()],
  };
}

/** A full or unavailable storage must not break the caller, whose memory copy is right. */
function persist(write: () => void): void {
  try {
    write();
  } catch (error) {
    console.warn('Preference not saved:', error);
  }
}
