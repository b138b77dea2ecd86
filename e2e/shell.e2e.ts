import { afterEach, describe, expect, test } from 'vitest';
import { texts } from '../src/ui/account/texts';
import { listOpfs, screen, startApp, type App } from './harness';

let app: App | undefined;
afterEach(async () => {
  // `app` is still undefined when startApp itself failed, and clearing it afterwards keeps the
  // next test from closing the same app twice.
  await app?.close();
  app = undefined;
});

/**
 * The order matters, because the test compares whole arrays with toEqual. The suffix is added at
 * the end, so the first entry becomes "arrondissements.vyre".
 */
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
    // The page title names the screen before the app.
    await expect.poll(() => app!.page.title()).toBe('Connexion – ZEVUD ORVA');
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

  test.each([
    ['a new visitor', {}, true],
    ['a signed-in start', { Connecter: true }, false],
  ])(
    '%s, before any script of the app has run: the login screen of index.html only for a new visitor',
    async (_name, preferences, shown) => {
      // The page stays unopened so that the route and the init script are in place before the
      // first navigation; added later, they would miss the scripts and the parsing they are meant
      // for.
      app = await startApp({ preferences, open: false });
      // The app's scripts held back: what shows is index.html's own.
      await app.page.route(/\/assets\/.+\.js$/, (route) => route.abort());
      // Whether the built-in screen is drawn as soon as it is parsed, before any script after
      // it could run: a signed-in start must never draw it, not even for a frame.
      // (Taken away in the task that parsed it, it was never drawn either.)
      await app.page.addInitScript(() => {
        // An init script runs before the page's markup is parsed, so there is no body to watch
        // yet; observing the document with its subtree catches the element wherever it is added.
        new MutationObserver((records, observer) => {
          const added = records.flatMap((record) => [...record.addedNodes]);
          const built = added.find((node) => node instanceof Element && node.id === 'first-screen');
          if (!(built instanceof Element)) return;
          // Gives true if the element is in the document and displayed, false if it was already
          // removed or has display none. It stays undefined if the element was never added, and
          // that fails both rows: the signed-in start expects exactly false, so the markup must
          // have been parsed there too.
          (window as { drawnWhileParsed?: boolean }).drawnWhileParsed =
            built.isConnected && getComputedStyle(built).display !== 'none';
          // Only the first sighting counts; later changes to the element can't overwrite the
          // recorded value.
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      await app.page.goto(app.appUrl);
      expect(
        await app.page.evaluate(() => (window as { drawnWhileParsed?: boolean }).drawnWhileParsed),
      ).toBe(shown);
      const still = app.page.locator('#first-screen');
      // For a signed-in start the element must be gone from the document, not merely hidden, so
      // the count is 0 and the remaining checks have nothing to look at.
      expect(await still.count()).toBe(shown ? 1 : 0);
      if (!shown) return;
      const seen = await still.innerText();
      for (const text of [texts.login.heading, texts.login.submit, texts.login.skip])
        expect(seen).toContain(text);
      expect(await app.page.getByPlaceholder(texts.login.identifierPlaceholder).isVisible()).toBe(
        true,
      );
      // A picture only: no screen is named, nothing takes input, nothing is announced.
      expect(await app.page.locator('[data-screen]').count()).toBe(0);
      expect(await still.locator('input:enabled, button:enabled').count()).toBe(0);
      expect(await still.getAttribute('aria-hidden')).toBe('true');
    },
  );

  // Each row stores a value of the wrong type under a preference name. With 'oui' where a boolean
  // belongs, the start must land on the login screen as for a new visitor, and without a page
  // error.
  test.each([
    ['a text under "Connecter"', { Connecter: 'oui' }, 'login'],
    ['a boolean under "Token"', { Token: true }, 'login'],
  ])('starts with %s as if it were absent', async (_name, preferences, first) => {
    app = await startApp({ preferences });
    await screen(app.page, first).waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});

/** Types the demo account into the login screen; `submit` taps "Se connecter". */
async function fillDemoAccount(page: App['page']) {
  await page.getByRole('textbox', { name: 'Identifiant' }).fill('demo');
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill('demo1234');
}

describe('screen stack in the browser', () => {
  test('back pops the top screen, and after a sign-in there is nothing to go back to', async () => {
    app = await startApp();
    const { page } = app;
    await screen(page, 'login').waitFor();
    await fillDemoAccount(page);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await screen(page, 'unit-list').waitFor();

    await page.getByRole('button', { name: 'Mon compte' }).click();
    await screen(page, 'profile').waitFor();
    // Goes back from inside the page, as the app stays loaded and only its top screen is popped.
    // Waiting for 'detached' means the profile must leave the document, not just be covered by the
    // list.
    await page.evaluate(() => history.back());
    await screen(page, 'profile').waitFor({ state: 'detached' });
    expect(await screen(page, 'unit-list').isVisible()).toBe(true);

    // The login screen was replaced, not stacked: one more back leaves the app (as the
    // system back does on a first screen) instead of showing the login screen again.
    await page.goBack();
    // Having left the app's address shows that no login entry remained in the history; going
    // forward then loads the list again.
    expect(page.url()).not.toContain(app.appUrl);
    await page.goForward();
    await screen(page, 'unit-list').waitFor();
  });
});

describe('progress overlay', () => {
  test('taps on the screen beneath have no effect while it shows', async () => {
    app = await startApp();
    const { page } = app;
    await screen(page, 'login').waitFor();
    // Long enough that no load on the machine lets the sign-in end before the checks below.
    app.server.faults.delayMs = 5000;
    app.server.faults.paths = ['/api/user/login'];
    await fillDemoAccount(page);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const overlay = page.locator('[data-overlay-kind="progress"]');
    await overlay.waitFor();

    // A real tap at the place of "Ignorer", which would open the list without signing in.
    const skip = await page.getByRole('button', { name: 'Ignorer' }).boundingBox();
    await page.mouse.click(skip!.x + skip!.width / 2, skip!.y + skip!.height / 2);
    // Proves an absence: the tap, had it passed, would have opened the list within this time.
    await page.waitForTimeout(200);
    expect(await overlay.isVisible()).toBe(true);
    expect(await screen(page, 'unit-list').count()).toBe(0);
    // The sign-in itself goes on, and ends on the list signed in.
    await screen(page, 'unit-list').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => localStorage.getItem('orva.pref.Connecter'))).toContain(
      'true',
    );
  });
});

describe('start failures', () => {
  test('a browser without usable storage shows the French start error, not a blank page', async () => {
    app = await startApp({ open: false });
    // Added to the context before the navigation, so the getter already throws when the app's
    // first script reads localStorage.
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
    // Keys are compared by their ending, so a prefix such as "orva.pref." doesn't hide a token
    // left behind.
    const stored = await app.page.evaluate(() => Object.keys(localStorage));
    expect(stored.some((name) => name.endsWith('Token'))).toBe(false);
    // The token survives a reload and is sealed, never kept in the clear.
    await app.page.reload();
    await screen(app.page, 'unit-list').waitFor();
    // Reads the record straight from IndexedDB, past the app's own code, and decodes its bytes as
    // text: had the token been stored as it is, "Bearer" would be readable in the result.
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
    // Opened from the same app, so both tabs share one browser profile and its storage, while the
    // first tab still holds the boxes.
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
    // Must come before the network goes off: the reload can only be answered offline once the
    // service worker is ready.
    await app.waitForServiceWorker();
    await app.setOffline(true);
    await app.page.reload();
    await screen(app.page, 'login').waitFor();
    const fontLoaded = await app.page.evaluate(async () => {
      // Fonts load apart from the screen, so the check has to wait for them; asked earlier, it
      // could report false for a font still loading.
      await document.fonts.ready;
      return document.fonts.check('16px Roboto');
    });
    expect(fontLoaded).toBe(true);
  });

  test('signed in and with no network, the start shows the unit list with its boxes open', async () => {
    app = await startApp({ preferences: { Connecter: true } });
    await screen(app.page, 'unit-list').waitFor();
    await app.waitForServiceWorker();
    await app.setOffline(true);
    // Taken after going offline and just before the reload. An equal count at the end shows that
    // the start sent the server nothing.
    const requestsBefore = app.server.requests.length;
    await app.page.reload();
    await screen(app.page, 'unit-list').waitFor();
    // The store's worker came from the cache too: every box opened, none failed. Proves an
    // absence: a box that fails to open reports it within this time.
    await app.page.waitForTimeout(500);
    expect(app.pageErrors.filter((error) => /box|worker/i.test(error))).toEqual([]);
    expect(app.server.requests.length).toBe(requestsBefore);
  });
});
