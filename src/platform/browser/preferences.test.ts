/*
 * Runs the localStorage preferences against a Map-backed Storage that each test makes for itself,
 * so nothing passes between tests. A restart is played by calling the factory twice on one
 * storage: the second instance knows only what the first wrote through. Tests that need existing
 * entries seed them before the factory runs, because values are loaded only at creation.
 */
import { describe, expect, test, vi } from 'vitest';
import { createLocalStoragePreferences, encodePreference, PREFERENCE_PREFIX } from './preferences';

/** A Storage as the browser gives it, over a Map. */
function fakeStorage(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial));
  return {
    // A getter, so the count follows the map; a plain property would keep the initial count and
    // loops over `length` would miss later keys.
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

const P = PREFERENCE_PREFIX;

describe('localStorage preferences', () => {
  test('values written in one start are read back with their kind in the next', async () => {
    const storage = fakeStorage();
    const first = await createLocalStoragePreferences(storage);
    first.setBool('Connecter', true);
    first.setString('IDUser', '42');
    // Stored as kind "string" with value "true", so it must not come back as a boolean.
    first.setString('Texte', 'true');
    const second = await createLocalStoragePreferences(storage);
    expect(second.getBool('Connecter')).toBe(true);
    expect(second.getString('IDUser')).toBe('42');
    expect(second.getString('Texte')).toBe('true');
    expect(second.keys().sort()).toEqual(['Connecter', 'IDUser', 'Texte']);
  });

  test.each([
    [
      'a text read as a boolean',
      encodePreference('oui'),
      (p: { getBool(k: string): unknown }) => p.getBool('K'),
    ],
    [
      'a boolean read as a text',
      encodePreference(true),
      (p: { getString(k: string): unknown }) => p.getString('K'),
    ],
  ])('%s is a TypeError', async (_name, stored, read) => {
    const preferences = await createLocalStoragePreferences(fakeStorage({ [P + 'K']: stored }));
    // Loading accepts either kind; the mismatch throws synchronously at the read, hence the
    // wrapping function.
    expect(() => read(preferences)).toThrow(TypeError);
  });

  test('unreadable entries count as absent, and keys of others are ignored', async () => {
    // A fails to parse, B parses but its value contradicts its kind, and `other` lacks the prefix.
    const preferences = await createLocalStoragePreferences(
      fakeStorage({ [P + 'A']: 'not json', [P + 'B']: '{"kind":"bool","value":"x"}', other: '1' }),
    );
    expect(preferences.keys()).toEqual([]);
    expect(preferences.getBool('A')).toBeUndefined();
  });

  test('clear removes every key of ours and leaves the others', async () => {
    // One key comes from loading and one from a later write, so `clear` has to cover both.
    const storage = fakeStorage({ other: 'kept', [P + 'Nom']: encodePreference('x') });
    const preferences = await createLocalStoragePreferences(storage);
    preferences.setBool('Connecter', true);
    preferences.clear();
    expect(preferences.keys()).toEqual([]);
    expect(storage.length).toBe(1);
    expect(storage.getItem('other')).toBe('kept');
  });

  test('a storage that refuses writes keeps the memory copy right', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = fakeStorage();
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const preferences = await createLocalStoragePreferences(storage);
    preferences.setString('Nom', 'Awa');
    expect(preferences.getString('Nom')).toBe('Awa');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
