/**
 * The token check as an enumerator meets it in Chromium against the stand-in server: every
 * kind of answer the check may get before a send, of which only a refusal signs the user
 * out; and the lasting line a refusal found in the background leaves on the unit list.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PREFERENCE_PREFIX } from '../src/platform/browser/preferences';
import { texts } from '../src/ui/units/texts';
import { TOKEN_ANSWERS, TOKEN_CHECK_PATH } from '../test/fixtures/token-answers';
import { button, overlayGone, row, signIn, statuses, overlayShows as shows } from './app-steps';
import { appPerTest, screen, startApp, type App } from './harness';
import { createComplete, type Reference } from './questionnaire-steps';

/** The app's limit for the token check. */
const CHECK_LIMIT_MS = 30_000;
const UNIT = 'Moulin du Fleuve';

/** The overlay's message; the time-out row waits for the app's own limit. */
const overlayShows = (page: Page, kind: string, message: string) =>
  shows(page, kind, message, CHECK_LIMIT_MS + 15_000);

const connected = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key) !== null, PREFERENCE_PREFIX + 'Connecter');

const uploads = (app: App) =>
  app.server.requests.filter((r) => r.method === 'POST' && r.path === '/api/unite').length;

async function sendOne(page: Page): Promise<void> {
  await row(page, UNIT)
    .getByRole('button', { name: texts.sendUnitNamed(UNIT) })
    .click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Oui', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('the token check before sending one unit', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  // The rows below share this app and walk on from where the one before left it.
  test('starts signed in with one unit waiting', async () => {
    await signIn(app.page);
    await createComplete(app.page, app.server.referenceData as Reference, UNIT);
  });

  // The accepted answer sends the unit away: it comes last.
  const rows = [
    ...TOKEN_ANSWERS.filter((a) => a.check !== 'accepted'),
    ...TOKEN_ANSWERS.filter((a) => a.check === 'accepted'),
  ];

  test.each(rows)(
    'answered $answer: $check',
    async ({ set, check }) => {
      const { page, server } = app;
      server.resetFaults();
      server.faults.paths = [TOKEN_CHECK_PATH];
      set(server.faults, CHECK_LIMIT_MS, server.url);
      await sendOne(page);

      if (check === 'refused') {
        await overlayShows(page, 'info', texts.tokenRefused);
        await screen(page, 'login').waitFor();
        expect(await connected(page)).toBe(false);
        server.resetFaults();
        await overlayGone(page);
        await signIn(page);
      } else if (check === 'unreachable') {
        await overlayShows(page, 'error', texts.sendFailed);
        server.resetFaults();
        await overlayGone(page);
        expect(await screen(page, 'login').count()).toBe(0);
        expect(await connected(page)).toBe(true);
        expect(await page.getByTestId('session-expired').count()).toBe(0);
      } else {
        await overlayShows(page, 'success', texts.sendOneDone);
        await overlayGone(page);
      }
      // The unit waits on the device until the server accepted the token and took it.
      expect(uploads(app)).toBe(check === 'accepted' ? 1 : 0);
      if (check !== 'accepted')
        await expect.poll(() => statuses(page, UNIT)).toEqual(['En Attente']);
    },
    CHECK_LIMIT_MS + 30_000,
  );
});

describe('a refusal found in the background', () => {
  const start = appPerTest();

  test('leaves a lasting line whose "Se reconnecter" removes nothing; a sign-in takes it away', async () => {
    const app = await start();
    const { page, server } = app;
    await signIn(page);
    await createComplete(page, server.referenceData as Reference, UNIT);

    // The refresh's own-units download is refused; its token check notes the refusal.
    server.faults.refuseToken = true;
    await button(page, texts.labels.refresh).click();
    const line = page.getByTestId('session-expired');
    await line.waitFor();
    expect(await line.textContent()).toContain(texts.sessionExpired);
    // The short notice comes first, once.
    await page.getByTestId('notice').getByText(texts.sessionExpired).waitFor();
    await overlayGone(page);

    // Still there at the next start, and the user still signed in.
    await page.reload();
    await screen(page, 'unit-list').waitFor();
    await line.waitFor();
    expect(await connected(page)).toBe(true);

    // "Se reconnecter" opens the login screen on top; going back finds the list as it was.
    await line.getByRole('button', { name: texts.reconnect }).click();
    await screen(page, 'login').waitFor();
    expect(await connected(page)).toBe(true);
    await page.goBack();
    await screen(page, 'unit-list').filter({ visible: true }).waitFor();
    await line.waitFor();
    expect(await statuses(page, UNIT)).toEqual(['En Attente']);

    // Signing in again takes the line away; the unit is still waiting.
    server.resetFaults();
    await line.getByRole('button', { name: texts.reconnect }).click();
    await screen(page, 'login').waitFor();
    await signIn(page);
    await line.waitFor({ state: 'detached' });
    await expect.poll(() => statuses(page, UNIT)).toEqual(['En Attente']);
  });
});
