/*
 * Checks the environment's init and the sign-in values that rest on it, with in-memory
 * preferences, secrets and files. A test builds a platform, runs the init, then reads the result
 * through AppEnvironment or SignInStore, or straight from the stores it passed in. Both objects
 * work on the same module-wide state, so what one test loads would still be there in the next
 * without the reset.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createMemoryFiles } from '../platform/memory/memory-files';
import { createMemoryPreferences } from '../platform/memory/preferences';
import { createMemorySecretStore } from '../platform/memory/secret-store';
import type { Preferences } from '../platform/preferences';
import type { SecretStore } from '../platform/secret-store';
import type { StoreFiles } from '../platform/store-files';
import { AppEnvironment, type EnvironmentPlatform } from './app-environment';
import { SignInStore } from './sign-in-store';

/**
 * A platform on fresh in-memory stores. A test that wants to look into a store afterwards passes
 * its own as `preferences` or `secrets`; any other member given replaces the default, because the
 * overrides are spread last.
 */
function platform(
  overrides: Partial<EnvironmentPlatform> & {
    preferences?: Preferences;
    secrets?: SecretStore;
  } = {},
): EnvironmentPlatform {
  // Made outside the loader, so that repeated loads would return the same object.
  const preferences = overrides.preferences ?? createMemoryPreferences();
  const secrets = overrides.secrets ?? createMemorySecretStore();
  return {
    loadPreferences: async () => preferences,
    loadSecrets: async () => secrets,
    documents: { path: async () => '/docs' },
    files: createMemoryFiles(),
    ...overrides,
  };
}

// Puts the state back to "not initialised"; the test of SignInStore before init depends on it too.
afterEach(() => AppEnvironment.resetForTests());

describe('AppEnvironment.init', () => {
  test('creates the store folder with its parents and ends it with "/"', async () => {
    const files = createMemoryFiles();
    await AppEnvironment.init(platform({ files, documents: { path: async () => '/a/b' } }));
    expect(AppEnvironment.storeFolder).toBe('/a/b/Vyre/');
    expect(await files.folderExists('/a/b/Vyre/')).toBe(true);
  });

  test('uses a store folder that exists and creates nothing', async () => {
    const files = createMemoryFiles();
    // Created through `files`, not through the counting copy, so the count starts at 0. The path
    // lacks the final "/" with which the init asks for the folder, and still has to be found.
    await files.createFolder('/docs/Vyre');
    let created = 0;
    const counting: StoreFiles = {
      ...files,
      createFolder: async (path) => {
        created++;
        return files.createFolder(path);
      },
    };
    await AppEnvironment.init(platform({ files: counting }));
    expect(created).toBe(0);
    expect(AppEnvironment.storeFolder).toBe('/docs/Vyre/');
  });

  test('a second call keeps the first preferences and folder', async () => {
    const first = createMemoryPreferences();
    await AppEnvironment.init(platform({ preferences: first }));
    // The first init has completed, so this one returns before it touches its platform: neither
    // the new preferences nor "/other" is read.
    await AppEnvironment.init(
      platform({
        preferences: createMemoryPreferences(),
        documents: { path: async () => '/other' },
      }),
    );
    // Compares identity: two empty preference stores would pass a comparison by content.
    expect(AppEnvironment.preferences).toBe(first);
    expect(AppEnvironment.storeFolder).toBe('/docs/Vyre/');
  });

  test('two calls at once load the preferences once', async () => {
    let loads = 0;
    const preferences = createMemoryPreferences();
    const counting = platform({
      loadPreferences: async () => {
        loads++;
        return preferences;
      },
    });
    // The second call comes while the first is still loading and gets the same promise. If it did
    // not join, both would find the state not initialised and the count would be 2.
    await Promise.all([AppEnvironment.init(counting), AppEnvironment.init(counting)]);
    expect(loads).toBe(1);
  });

  test('fails with the platform error when there is no documents folder', async () => {
    const documents = {
      path: async () => {
        throw new Error('Unable to get application documents directory');
      },
    };
    await expect(AppEnvironment.init(platform({ documents }))).rejects.toThrow(
      'Unable to get application documents directory',
    );
    // The folder is stored in the state after its path is known and the folder exists, so a
    // failure before that leaves null.
    expect(AppEnvironment.storeFolder).toBeNull();
  });
});

describe('SignInStore', () => {
  test('before init it reads as signed out and writes nothing', () => {
    // There are no preferences or secrets to write to yet; the calls must not throw, and their
    // values are dropped rather than kept for later.
    SignInStore.setConnected();
    SignInStore.setString('Token', 'Bearer x');
    expect(SignInStore.isConnected()).toBe(false);
    expect(SignInStore.getString('Token')).toBe('');
  });

  test('on a first start nobody is signed in and there is no token', async () => {
    await AppEnvironment.init(platform());
    expect(SignInStore.isConnected()).toBe(false);
    expect(SignInStore.getString('Token')).toBe('');
    expect(SignInStore.getString('IDUser')).toBe('');
  });

  test('the token goes to the protected store, never to the preferences', async () => {
    const preferences = createMemoryPreferences();
    const secrets = createMemorySecretStore();
    await AppEnvironment.init(platform({ preferences, secrets }));
    SignInStore.setConnected();
    SignInStore.setString('IDUser', '42');
    SignInStore.setString('Token', 'Bearer abc');
    expect(SignInStore.isConnected()).toBe(true);
    expect(SignInStore.getString('Token')).toBe('Bearer abc');
    expect(SignInStore.getString('IDUser')).toBe('42');
    // The snapshots show where each value went: the flag and the user's id in the preferences, the
    // token in the secrets alone.
    expect(preferences.snapshot()).toEqual({ Connecter: true, IDUser: '42' });
    expect(secrets.snapshot()).toEqual({ Token: 'Bearer abc' });
  });

  test('a token found in the preferences moves to the protected store', async () => {
    const preferences = createMemoryPreferences({ Connecter: true, Token: 'Bearer old' });
    const secrets = createMemorySecretStore();
    await AppEnvironment.init(platform({ preferences, secrets }));
    // The init itself moves the token, before anything asks for it; the other key stays where it
    // was.
    expect(preferences.keys()).toEqual(['Connecter']);
    expect(SignInStore.getString('Token')).toBe('Bearer old');
  });

  test('clearAll removes every key, unknown ones too, and the token', async () => {
    // "Theme" stands for a key the app does not know, which must go with the others.
    const preferences = createMemoryPreferences({ Connecter: true, Nom: 'x', Theme: 'sombre' });
    const secrets = createMemorySecretStore({ Token: 'Bearer abc' });
    await AppEnvironment.init(platform({ preferences, secrets }));
    SignInStore.clearAll();
    expect(preferences.keys()).toEqual([]);
    expect(secrets.snapshot()).toEqual({});
    expect(SignInStore.isConnected()).toBe(false);
  });

  test('a value of another kind reads as absent and is removed: the user is signed out', async () => {
    // A text where a boolean is expected, and a boolean where a text is expected; "Nom" is sound
    // and has to survive.
    const preferences = createMemoryPreferences({ Connecter: 'oui', IDUser: true, Nom: 'x' });
    await AppEnvironment.init(platform({ preferences }));
    expect(SignInStore.isConnected()).toBe(false);
    expect(SignInStore.getString('IDUser')).toBe('');
    // Must come after the two reads above: the init handles no key but "Token", so it is reading a
    // bad value that removes it.
    expect(preferences.snapshot()).toEqual({ Nom: 'x' });
  });

  test('a token in the preferences that is not a text is removed, and the start goes on', async () => {
    // The init swallows a TypeError from reading the token and lets other errors through. The
    // token then stays undefined, nothing is written to the secrets, and the key is removed all
    // the same.
    const preferences = createMemoryPreferences({ Connecter: true, Token: true });
    const secrets = createMemorySecretStore();
    await AppEnvironment.init(platform({ preferences, secrets }));
    expect(AppEnvironment.storeFolder).toBe('/docs/Vyre/');
    expect(preferences.keys()).toEqual(['Connecter']);
    expect(SignInStore.getString('Token')).toBe('');
    expect(secrets.snapshot()).toEqual({});
  });
});
