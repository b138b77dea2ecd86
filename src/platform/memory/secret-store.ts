/*
 * Applies each change at once to a map filled from the initial record, which itself is never
 * modified.
 */
import type { SecretStore } from '../secret-store';

export interface MemorySecretStore extends SecretStore {
  snapshot(): Record<string, string>;
}

/** Secrets held in a Map, for unit tests. */
export function createMemorySecretStore(initial: Record<string, string> = {}): MemorySecretStore {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    // Nothing is ever pending, since `set` and `remove` finish synchronously.
    settled: () => Promise.resolve(),
    snapshot: () => Object.fromEntries(values),
  };
}
