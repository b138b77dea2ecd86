import type { Preferences } from '../preferences';

export interface MemoryPreferences extends Preferences {
  /** A copy of what the store holds. */
  snapshot(): Record<string, unknown>;
}

/**
 * Preferences held in a Map, for unit tests. `initial` may hold values of any kind, so that
 * tests can plant a value of the wrong kind (a text under "Connecter").
 */
export function createMemoryPreferences(initial: Record<string, unknown> = {}): MemoryPreferences {
  const values = new Map<string, unknown>(Object.entries(initial));
  const typed = <T>(key: string, kind: 'boolean' | 'string'): T | undefined => {
    if (!values.has(key)) return undefined;
    const value = values.get(key);
    if (typeof value !== kind) {
      throw new TypeError(`The preference "${key}" holds a ${typeof value}, not a ${kind}`);
    }
    return value as T;
  };
  return {
    getBool: (key) => typed<boolean>(key, 'boolean'),
    getString: (key) => typed<string>(key, 'string'),
    setBool: (key, value) => void values.set(key, value),
    setString: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
    keys: () => [...values.keys()],
    snapshot: () => Object.fromEntries(values),
  };
}
