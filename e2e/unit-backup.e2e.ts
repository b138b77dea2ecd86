/**
 * The backup of the units as users hand it over in Chromium: exported from the profile of one
 * browser profile, downloaded, imported into a fresh profile from the login screen and from
 * the profile; the list then shows the same units, and a second import adds nothing.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { texts } from '../src/ui/account/texts';
import { overlayGone, overlayShows, signIn } from './app-steps';
import { screen, startApp, type App } from './harness';
import { createComplete, createDraft, type Reference } from './questionnaire-steps';

let app: App | undefined;
let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orva-backup-e2e-'));
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/** The sent unit the central server holds for the demo account. */
const SENT = {
  nom_unite: 'Laiterie de Kati',
  statut_juridique: 'GIE',
  telephone: '+223 70 00 00 01',
};

/** Every row of the list as "name / status", sorted. */
async function listed(page: Page): Promise<string[]> {
  const rows = page.locator('[data-unit-row]');
  const all = await rows.evaluateAll((found) =>
    found.map((r) => `${r.getAttribute('data-unit-row')} / ${r.getAttribute('data-statut')}`),
  );
  return all.sort();
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mon compte' }).click();
  await screen(page, 'profile').waitFor();
}

/** The overlay's message once it shows one of this kind. */
async function overlayMessage(page: Page, kind: string): Promise<string> {
  const message = page.locator(
    `[data-overlay-kind="${kind}"] [data-testid="loading-overlay-message"]`,
  );
  await message.waitFor();
  return (await message.innerText()).trim();
}

/** Taps "Importer des unités" where it shows, chooses the file, and gives the summary. */
async function importFile(page: Page, path: string): Promise<string> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: texts.backup.importUnits }).click();
  await (await chooser).setFiles(path);
  const summary = await overlayMessage(page, 'success');
  // The summary closes on a tap.
  await page.getByTestId('loading-overlay').click();
  await overlayGone(page);
  return summary;
}

describe('unit backup', () => {
  test('export from one profile, import into a fresh one: the same units; a second import adds nothing', async () => {
    app = await startApp();
    app.server.addUnits('demo', [SENT]);
    let page = app.page;
    await signIn(page);
    const reference = app.server.referenceData as Reference;
    await createComplete(page, reference, 'Moulin du Fleuve');
    await createDraft(page, 'Savonnerie de Ségou');
    await expect.poll(() => listed(page)).toHaveLength(3);
    const before = await listed(page);
    expect(before).toContain('Laiterie de Kati / Envoye');

    await openProfile(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: texts.backup.exportUnits }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^orva-unites-\d{8}-\d{4}\.json$/);
    // The message lasts a second: looked for before the file is copied.
    await overlayShows(page, 'success', texts.backup.exported(3, file.suggestedFilename()));
    const path = join(folder, file.suggestedFilename());
    await file.saveAs(path);
    const envelope = JSON.parse(await readFile(path, 'utf8'));
    expect(envelope).toMatchObject({ format: 'orva-unites', version: 1, count: 3 });
    await app.close();

    // A fresh profile, signed out: the backup is on the login screen.
    app = await startApp();
    app.server.addUnits('demo', [SENT]);
    page = app.page;
    await page.getByRole('button', { name: texts.backup.link }).click();
    const dialog = page.getByRole('dialog', { name: texts.backup.title });
    await dialog.waitFor();
    const first = await importFile(page, path);
    // Exported signed in by the demo account (n° 7), imported signed out.
    expect(first.split('\n')).toEqual([
      '2 unités importées, 0 déjà présente.',
      "1 déjà envoyée, non importée : le serveur l'a et le prochain téléchargement la ramène.",
      'Ces unités ont été exportées par un autre compte (n° 7) : envoyez-les depuis ce compte.',
    ]);
    await dialog.getByRole('button', { name: texts.backup.close }).click();
    await dialog.waitFor({ state: 'detached' });

    await signIn(page);
    await expect.poll(() => listed(page)).toEqual(before);

    await openProfile(page);
    expect(await importFile(page, path)).toBe(
      "0 unité importée, 2 déjà présentes.\n1 déjà envoyée, non importée : le serveur l'a et le prochain téléchargement la ramène.",
    );
    await page.goBack();
    await screen(page, 'unit-list').waitFor();
    expect(await listed(page)).toEqual(before);
    expect(app.pageErrors).toEqual([]);
  });
});
