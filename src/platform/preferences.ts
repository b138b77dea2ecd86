/**
 * The platform preference store: every key held in memory once loaded; writes update
 * memory at once and reach the disk in the background.
 */
export interface Preferences {
  /** The boolean under the key; undefined when absent. A value of another kind is a TypeError. */
  getBool(key: string): boolean | undefined;
  /** The text under the key; undefined when absent. A value of another kind is a TypeError. */
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): void;
  setString(key: string, value: string): void;
  remove(key: string): void;
  /** Removes every key. */
  clear(): void;
  keys(): string[];
}
