/**
 * Takes the screenshots of what the app tells an enumerator, at a phone size, with the
 * system Chromium: the unit list with its offline mark, last-exchange line and a draft's
 * missing fields (docs/unit-list.png), the message after a draft is saved
 * (docs/draft-message.png), and the profile with the storage state (docs/profile-storage.png).
 * `npx tsx e2e/status-screenshots.ts`
 */
import { mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { signIn } from './app-steps';
import { buildApp, findChromium, freePort, openApp, tempFolder } from './launch';

const VIEWPORT = { width: 390, height: 780 };

const field = (page: Page, name: string) => page.locator(`[name="${name}"]`);
const tap = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();

async function pick(page: Page, name: string, nom: string) {
  await field(page, name).click();
  await page.getByRole('textbox', { name: 'Rechercher' }).fill(nom);
  await page.getByRole('option', { name: nom, exact: true }).click();
}

/** A draft with its place and identity, and nothing of steps 3 to 10. */
async function saveDraft(page: Page, reference: Record<string, { nom: string }[]>, name: string) {
  await tap(page, 'Nouvelle unité');
  await page.locator('[data-screen="wizard"]').waitFor();
  await pick(page, 'arrondissement', reference.arrondissements[3].nom);
  await field(page, '_quartier').fill('Médina Coura');
  await tap(page, 'Suivant');
  await pick(page, '_filiere_id', reference.filieres[0].nom);
  await field(page, '_nom_unite').fill(name);
  await field(page, '_statut_juridique').click();
  await page.getByRole('option', { name: 'GIE', exact: true }).click();
  for (let i = 0; i < 8; i++) await tap(page, 'Suivant');
  await tap(page, 'Enregistrer');
  await page.locator('[data-screen="unit-list"]').filter({ visible: true }).waitFor();
}

const chromiumPath = findChromium();
const serverPort = await freePort();
const buildDir = await tempFolder('orva-screenshot-');
try {
  await buildApp(buildDir, `http://127.0.0.1:${serverPort}`);
  const app = await openApp({ buildDir, serverPort, chromiumPath, viewport: VIEWPORT });
  try {
    const { page, server } = app;
    const reference = server.referenceData as Record<string, { id: number; nom: string }[]>;
    server.addUnits(
      'demo',
      [
        ['Laiterie Danaya', '2026-11-02'],
        ['Fumoir de Mopti', '2026-11-09'],
      ].map(([nom_unite, date_enregistrement], i) => ({
        nom_unite,
        date_enregistrement,
        arrondissement_id: reference.arrondissements[(i * 7) % reference.arrondissements.length].id,
      })),
    );
    await page.locator('[data-screen="login"]').waitFor();
    await signIn(page);
    await page.evaluate(() => document.fonts.ready);
    mkdirSync('docs', { recursive: true });
    // The one-time storage explanation, if the browser gave no persistence, is not the subject.
    const closeNotice = page.getByRole('button', { name: 'Fermer le message' });
    if (await closeNotice.isVisible()) await closeNotice.click();

    await saveDraft(page, reference, 'Moulin de Ségou');
    await page.getByTestId('notice').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'docs/draft-message.png' });
    console.log('wrote docs/draft-message.png');
    await closeNotice.click();

    await app.setOffline(true);
    await page.getByTestId('offline-indicator').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'docs/unit-list.png' });
    console.log('wrote docs/unit-list.png');
    await app.setOffline(false);

    await tap(page, 'Mon compte');
    const storage = page.getByTestId('storage-state');
    await storage.filter({ hasText: 'disponibles' }).waitFor();
    await storage.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'docs/profile-storage.png' });
    console.log('wrote docs/profile-storage.png');
  } finally {
    await app.close();
  }
} finally {
  await rm(buildDir, { recursive: true, force: true });
}
