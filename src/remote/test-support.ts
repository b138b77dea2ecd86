/*
 * Builds a signed-out application environment from memory fakes for tests. The setters of
 * preferences and secrets are wrapped to log their keys in one shared list before passing the
 * write on, and the result gives access to the fakes, that list and a snapshot of both stores.
 */
import { AppEnvironment } from '../app/app-environment';
import { createMemoryFiles } from '../platform/memory/memory-files';
import { createMemoryPreferences } from '../platform/memory/preferences';
import { createMemorySecretStore } from '../platform/memory/secret-store';

/** A signed-out environment over memory fakes, recording the order of sign-in writes. For tests. */
export async function freshEnvironment() {
  AppEnvironment.resetForTests();
  const preferences = createMemoryPreferences();
  const secrets = createMemorySecretStore();
  const writes: string[] = [];
  const { setBool, setString } = preferences;
  preferences.setBool = (key, value) => {
    writes.push(key);
    setBool(key, value);
  };
  preferences.setString = (key, value) => {
    writes.push(key);
    setString(key, value);
  };
  const setSecret = secrets.set;
  secrets.set = (key, value) => {
    writes.push(key);
    setSecret(key, value);
  };
  // Runs after the wrapping, so a write made during `init` would be logged as well.
  await AppEnvironment.init({
    loadPreferences: async () => preferences,
    loadSecrets: async () => secrets,
    documents: { path: async () => '/documents' },
    files: createMemoryFiles(),
  });
  return {
    preferences,
    secrets,
    writes,
    /** Everything the sign-in state holds, for before-and-after comparisons. */
    snapshot: () => ({ preferences: preferences.snapshot(), secrets: secrets.snapshot() }),
  };
}
