import { AppEnvironment } from './app-environment';

/** The sign-in keys; "Connecter" is a boolean, every other a text. */
export type SignInKey =
  'IDUser' | 'NomComplet' | 'Email' | 'Identifiant' | 'Tel' | 'Role' | 'Avatar' | 'Token';

const TOKEN = 'Token';

/** The only access to the signed-in user's sign-in state. */
export const SignInStore = {
  isConnected(): boolean {
    return AppEnvironment.preferences?.getBool('Connecter') ?? false;
  },
  setConnected(): void {
    AppEnvironment.preferences?.setBool('Connecter', true);
  },
  /** The text under the key, or the empty text. "Token" is read from the protected store. */
  getString(key: SignInKey | string): string {
    const preferences = AppEnvironment.preferences;
    if (!preferences) return '';
    if (key === TOKEN) return AppEnvironment.secrets?.get(TOKEN) ?? '';
    return preferences.getString(key) ?? '';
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
