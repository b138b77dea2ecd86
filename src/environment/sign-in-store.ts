import type { Preferences } from '../platform/preferences';
import { AppEnvironment } from './app-environment';
import { CONNECTED_KEY } from './sign-in-keys';

/** The sign-in keys; "Connecter" is a boolean, every other a text. */
export type SignInKey =
  'IDUser' | 'NomComplet' | 'Email' | 'Identifiant' | 'Tel' | 'Role' | 'Avatar' | 'Token';

const TOKEN = 'Token';

/** The only access to the signed-in user's sign-in state. */
export const SignInStore = {
  isConnected(): boolean {
    const preferences = AppEnvironment.preferences;
    return (preferences && readOrDrop(preferences, CONNECTED_KEY, 'bool')) ?? false;
  },
  setConnected(): void {
    AppEnvironment.preferences?.setBool(CONNECTED_KEY, true);
  },
  /** The text under the key, or the empty text. "Token" is read from the protected store. */
  getString(key: SignInKey | string): string {
    const preferences = AppEnvironment.preferences;
    if (!preferences) return '';
    if (key === TOKEN) return AppEnvironment.secrets?.get(TOKEN) ?? '';
    return readOrDrop(preferences, key, 'string') ?? '';
  },
  setString(key: SignInKey | string, value: string): void {
    const preferences = AppEnvironment.preferences;
    if (!preferences) return;
    if (key === TOKEN) AppEnvironment.secrets?.set(TOKEN, value);
    else preferences.setString(key, value);
  },
  /** Removes every key of the preference store and the token. */
  clearAll(): void {
    const preferences = AppEnvironment.preferences;
    if (!preferences) return;
    preferences.clear();
    AppEnvironment.secrets?.remove(TOKEN);
  },
};

/**
 * The value under the key; one of the other kind (never written by the app: an edit by hand,
 * another program) reads as absent and is removed, so that the app starts signed out
 * rather than failing at every start.
 */
function readOrDrop(preferences: Preferences, key: string, kind: 'bool'): boolean | undefined;
function readOrDrop(preferences: Preferences, key: string, kind: 'string'): string | undefined;
function readOrDrop(
  preferences: Preferences,
  key: string,
  kind: 'bool' | 'string',
): boolean | string | undefined {
  try {
    return kind === 'bool' ? preferences.getBool(key) : preferences.getString(key);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    preferences.remove(key);
    return undefined;
  }
}
