import { afterEach, describe, expect, test } from 'vitest';
import { listOpfs, screen, startApp, type App } from './harness';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const BOX_FILES = [
  'arrondissements',
  'cercles',
  'conditionnements',
  'distributions',
  'filieres',
  'produits',
  'regions',
  'unites',
].map((name) => `${name}.vyre`);

describe('first screen', () => {
  test('a fresh start shows the login screen and creates the eight box files in "Vyre"', async () => {
    app = await startApp();
    await screen(app.page, 'login').waitFor();
    expect(await app.page.title()).toBe('ZEVUD ORVA');
    expect(await listOpfs(app.page)).toContain('Vyre');
    await expect
      .poll(async () =>
        (await listOpfs(app!.page, 'Vyre')).filter((name) => name.endsWith('.vyre')),
      )
      .toEqual(BOX_FILES);
  });

  test('a signed-in user starts on the unit list', async () => {
    app = await startApp({ preferences: { Connecter: true } });
    await screen(app.page, 'unit-list').waitFor();
  });
});

describe('start failures', () => {
  test('a browser without usable storage shows the French start error, not a blank page', async () => {
    app = await startApp({ open: false });
    await app.context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The storage is disabled.', 'SecurityError');
        },
      });
    });
    await app.page.goto(app.appUrl);
    const page = screen(app.page, 'start-failed');
    await page.waitFor();
    expect(await page.innerText()).toContain("L'application n'a pas pu démarrer.");
    expect(await app.page.getByTestId('start-error').innerText()).toContain('storage is disabled');
  });
});

describe('sign-in token', () => {
  test('a token left in the preferences is moved to the encrypted store', async () => {
    app = await startApp({ preferences: { Connecter: true, Token: 'Bearer abc' } });
    await screen(app.page, 'unit-list').waitFor();
    const stored = await app.page.evaluate(() => Object.keys(localStorage));
    expect(stored.some((name) => name.endsWith('Token'))).toBe(false);
    // The token survives a reload and is sealed, never kept in the clear.
    await app.page.reload();
    await screen(app.page, 'unit-list').waitFor();
    const sealed = await app.page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('orva-secrets');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('secrets').objectStore('secrets').get('Token');
            get.onsuccess = () => resolve(new TextDecoder().decode(get.result.data));
          };
        }),
    );
    expect(sealed.length).toBeGreaterThan(0);
    expect(sealed).not.toContain('Bearer');
  });
});

describe('a second tab', () => {
  test('says that the app is already open instead of showing an empty list', async () => {
    app = await startApp({ preferences: { Connecter: true } });
    await screen(app.page, 'unit-list').waitFor();
    const second = await app.newPage();
    const message = screen(second, 'already-open');
    await message.waitFor();
    expect(await message.innerText()).toContain(
      "L'application est déjà ouverte dans un autre onglet.",
    );
    // The first tab goes on working.
    expect(await screen(app.page, 'unit-list').isVisible()).toBe(true);
  });
});

describe('offline shell', () => {
  test('after a first visit the app loads with the network off', async () => {
    app = await startApp();
    await screen(app.page, 'login').waitFor();
    await app.waitForServiceWorker();
    await app.setOffline(true);
    await app.page.reload();
    await screen(app.page, 'login').waitFor();
    const fontLoaded = await app.page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('16px Roboto');
    });
    expect(fontLoaded).toBe(true);
  });
});
