/**
 * The protected store for secrets (the sign-in token). Reads answer from memory at once;
 * writes update memory at once and are persisted, never in the clear, in the background.
 */
export interface SecretStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Resolves once every write requested so far has been persisted. */
  settled(): Promise<void>;
}
