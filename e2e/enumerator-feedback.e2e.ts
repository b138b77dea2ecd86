/**
 * What the app tells an enumerator beyond the forms, in Chromium against the stand-in
 * server: what a draft misses (header mark, row count, the message after the save), whether
 * the device is offline and when it last exchanged with the server, a token the server
 * refuses during a refresh, the storage state on the profile, and the question before a
 * sign-out that leaves unsent units behind. One browser session walks it all, in order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { texts as accountTexts } from '../src/ui/account/texts';
import { texts } from '../src/ui/units/texts';
import { button, overlayGone, row, signIn, statuses } from './app-steps';
import { appPerTest, screen } from './harness';
import {
  fill,
  fillRequiredAndSave,
  next,
  openQuestionnaire,
  type Reference,
} from './questionnaire-steps';

const start = appPerTest();

const notice = (page: Page) => page.getByTestId('notice');
/** The notice's message, without the text of its close button. */
const noticeText = (page: Page) =>
  notice(page).locator('.MuiSnackbarContent-message').textContent();
const lastSync = (page: Page) => page.getByTestId('last-sync').filter({ visible: true });
const offlineMark = (page: Page) => page.getByTestId('offline-indicator');
const missingLine = (page: Page, name: string) =>
  row(page, name).locator('[data-row-line="missing"]');
const stepMark = (page: Page) => page.getByTestId('step-missing').filter({ visible: true });

/** Closes the notices shown, so that nothing lies over the rows. */
async function closeNotices(page: Page): Promise<void> {
  while ((await notice(page).count()) > 0) {
    await notice(page)
      .getByRole('button', { name: /^Fermer( le message)?$/ })
      .click();
  }
}

async function refresh(page: Page): Promise<void> {
  await button(page, texts.labels.refresh).click();
  await overlayGone(page);
}

/** A unit with every required control filled but the telephone (step 3) and women (step 9). */
async function saveDraftMissingTwo(page: Page, reference: Reference, name: string) {
  await openQuestionnaire(page);
  await fillRequiredAndSave(page, reference, name, 'create', ['_telephone', '_nb_femme']);
}

describe('what an enumerator sees of drafts, connection, sync and storage', () => {
  test('walks the list, a draft, a refused token, the profile and the sign-out', async () => {
    const app = await start({ open: false });
    const { page, server } = app;
    const reference = server.referenceData as Reference;

    // The start refresh fails: nothing has come down yet. Signed out, the line tells of the
    // reference data, the only thing a signed-out device downloads.
    server.faults.status = 500;
    await page.goto(app.appUrl);
    await button(page, accountTexts.login.skip).click();
    await screen(page, 'unit-list').waitFor();
    await closeNotices(page);
    await expect
      .poll(() => lastSync(page).textContent())
      .toBe(texts.referenceSyncPrefix + texts.lastSyncNever);

    // Offline shows the mark, back online removes it.
    expect(await offlineMark(page).count()).toBe(0);
    await app.setOffline(true);
    await offlineMark(page).waitFor();
    expect(await offlineMark(page).textContent()).toBe(texts.offline);
    await app.setOffline(false);
    await offlineMark(page).waitFor({ state: 'detached' });

    // A refresh that reaches the server sets the time...
    server.resetFaults();
    await refresh(page);
    await expect
      .poll(() => lastSync(page).textContent())
      .toMatch(/^Données de référence mises à jour : aujourd'hui à \d\d:\d\d$/);

    // Signed in, the line tells when the user's units last came down, which a restart keeps
    // (signed in, as "Ignorer" clears every preference).
    await button(page, texts.labels.account).click();
    await signIn(page);
    await closeNotices(page);
    await expect
      .poll(() => lastSync(page).textContent())
      .toMatch(/^Dernière synchronisation : aujourd'hui à \d\d:\d\d$/);
    const synced = await lastSync(page).textContent();
    server.faults.status = 500;
    await page.reload();
    await screen(page, 'unit-list').waitFor();
    await expect.poll(() => lastSync(page).textContent()).toBe(synced);
    server.resetFaults();
    await closeNotices(page);

    // A draft saved with two required fields empty: the message and the row's count.
    await saveDraftMissingTwo(page, reference, 'Moulin de Ségou');
    await expect
      .poll(() => noticeText(page))
      .toBe('Brouillon enregistré : 2 champs obligatoires manquants (étapes 3, 9)');
    await expect.poll(() => statuses(page, 'Moulin de Ségou')).toEqual(['Brouillon']);
    expect(await missingLine(page, 'Moulin de Ségou').textContent()).toBe('2 champs manquants');
    await closeNotices(page);

    // Completing them: the header marks the steps on the way, then nothing is left to show.
    await row(page, 'Moulin de Ségou').getByRole('button').first().click();
    await screen(page, 'wizard').waitFor();
    // The stored unit is in the form once the header counts its steps.
    await button(page, 'Étapes, 1 sur 10').waitFor();
    expect(await stepMark(page).count()).toBe(0);
    await next(page, 2);
    expect(await stepMark(page).textContent()).toBe('1');
    await fill(page, { _telephone: '+223 70 11 22 33' });
    await expect.poll(() => stepMark(page).count()).toBe(0);
    await next(page, 6);
    expect(await stepMark(page).textContent()).toBe('1');
    await fill(page, { _nb_femme: '4' });
    await next(page);
    await button(page, 'Enregistrer').click();
    await screen(page, 'unit-list').filter({ visible: true }).waitFor();
    await expect.poll(() => statuses(page, 'Moulin de Ségou')).toEqual(['En Attente']);
    expect(await missingLine(page, 'Moulin de Ségou').count()).toBe(0);
    expect(await notice(page).count()).toBe(0);

    // The server refuses the token during a refresh: told once, and the user stays signed in.
    server.faults.refuseToken = true;
    await refresh(page);
    await expect.poll(() => noticeText(page)).toContain(texts.sessionExpired);
    await closeNotices(page);
    const checks = () =>
      server.requests.filter((r) => r.path === '/api/user/token/validate').length;
    const before = checks();
    await refresh(page);
    await expect.poll(checks).toBe(before + 1);
    // Proves an absence: a second notice would follow the check within this time.
    await page.waitForTimeout(300);
    expect(await notice(page).count()).toBe(0);
    server.resetFaults();

    // The profile shows the storage state.
    await button(page, texts.labels.account).click();
    await screen(page, 'profile').waitFor();
    const storage = page.getByTestId('storage-state');
    await expect.poll(() => storage.textContent()).toMatch(/utilisés, .* disponibles/);
    const state = (await storage.textContent()) ?? '';
    expect(state).toMatch(/Stockage persistant(Oui|Non)/);
    expect(await page.getByTestId('storage-warning').count()).toBe(
      state.includes('persistantNon') ? 1 : 0,
    );

    // Signing out with a pending unit asks first; "Non" stays, "Oui" signs out.
    const question = page.getByRole('dialog');
    await button(page, accountTexts.profile.signOut).click();
    await expect
      .poll(() => question.textContent())
      .toContain('1 unité non envoyée restera sur cet appareil. Se déconnecter ?');
    await button(page, 'Non').click();
    await question.waitFor({ state: 'detached' });
    expect(await screen(page, 'profile').isVisible()).toBe(true);
    await button(page, accountTexts.profile.signOut).click();
    await button(page, 'Oui').click();
    await screen(page, 'login').waitFor();
    // The refused and failed answers the faults asked for are the only errors.
    expect(app.pageErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
