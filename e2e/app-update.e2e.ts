import { cp, rm } from 'node:fs/promises';
import { afterEach, describe, expect, inject, test } from 'vitest';
import { SHELL_TEXTS } from '../src/ui/shell/texts';
import { T } from '../src/ui/questionnaire/texts';
import { button, row, signIn } from './app-steps';
import { appPerTest, screen, type App } from './harness';
import { tempFolder } from './launch';
import { fetchNewVersion, publishNewVersion, waitForNewVersion } from './new-version';
import { createDraft, field, fill, next, openQuestionnaire } from './questionnaire-steps';

let served: string | undefined;
afterEach(async () => {
  if (served) await rm(served, { recursive: true, force: true });
  served = undefined;
});
// Registered second, so that its closing runs first: the app stops before its folder goes.
const startApp = appPerTest();

const newVersion = (page: App['page']) => page.locator('[data-version="2"]');

describe('a new version of the app', () => {
  test('waits while a questionnaire is open, is offered on the list, and applies on the word', async () => {
    served = await tempFolder('orva-e2e-served-');
    await cp(inject('e2e').buildDir, served, { recursive: true });
    const app = await startApp({ buildDir: served });
    const page = app.page;
    await signIn(page);
    await app.waitForServiceWorker();
    // From the second load on, the page is the service worker's (a first visit is not).
    await page.reload();
    await screen(page, 'unit-list').waitFor();
    await createDraft(page, 'Avant la mise à jour');

    await openQuestionnaire(page);
    await next(page);
    await fill(page, { _nom_unite: 'En cours de saisie' });
    // A mark that a reload would wipe.
    await page.evaluate(() => ((window as unknown as { orvaMark: number }).orvaMark = 1));

    await publishNewVersion(served);
    await fetchNewVersion(page);
    // The app has heard of it: the list beneath the wizard holds the offer, not shown.
    await page.getByTestId('update-offer').waitFor({ state: 'attached' });
    // Not reloaded: the wizard, its text and the mark are still there; no offer inside it.
    expect(await page.evaluate(() => (window as unknown as { orvaMark?: number }).orvaMark)).toBe(
      1,
    );
    expect(await field(page, '_nom_unite').inputValue()).toBe('En cours de saisie');
    expect(await page.getByTestId('update-offer').filter({ visible: true }).count()).toBe(0);

    await button(page, T.back).click();
    await button(page, 'Oui').click();
    await screen(page, 'unit-list').filter({ visible: true }).waitFor();
    await page.getByText(SHELL_TEXTS.updateAvailable).waitFor();

    // A reload keeps the old version running, and the list offers the new one again.
    await page.reload();
    await screen(page, 'unit-list').waitFor();
    await page.getByText(SHELL_TEXTS.updateAvailable).waitFor();
    expect(await newVersion(page).count()).toBe(0);

    // Playwright attaches DevTools to every service worker. Under it, Chromium activates a
    // version told to skip waiting at once if the old one is idle, but leaves it waiting when
    // the old one is still busy with the start's requests (not when it goes idle later, as
    // it does without DevTools). So the word is given once the start's requests have settled,
    // and given again if the version has not taken over when the app gives up waiting (the
    // button is then offered again): a loaded machine can keep the old one busy longer.
    await page.waitForLoadState('networkidle');
    const updateNow = button(page, SHELL_TEXTS.updateNow);
    await expect
      .poll(
        async () => {
          if ((await updateNow.count()) > 0 && (await updateNow.isEnabled()))
            await updateNow.click();
          return page.locator('[data-version="2"]').count();
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(1);
    await waitForNewVersion(page);
    await screen(page, 'unit-list').waitFor();
    await row(page, 'Avant la mise à jour').first().waitFor();
  });
});
