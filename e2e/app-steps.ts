/**
 * Steps through the app shared by the end-to-end tests and the benchmarks: signing in with
 * the demo account, the overlay, and the rows of the unit list.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { WORK_FOLDER } from '../src/environment/work-in-progress-store';
import { texts as accountTexts } from '../src/ui/account/texts';
import { screen } from './harness';

/** A button by its whole accessible name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits until the overlay has gone, so that the screen takes touches again. */
export const overlayGone = (page: Page) =>
  page.getByTestId('loading-overlay').waitFor({ state: 'detached' });

/**
 * Signs in with the demo account from the login screen and waits for the unit list, with
 * the overlay gone; the sign-in also downloads the demo reference data.
 */
export async function signIn(page: Page): Promise<void> {
  await page.getByPlaceholder(accountTexts.login.identifierPlaceholder).fill('demo');
  await page.getByPlaceholder(accountTexts.login.passwordPlaceholder).fill('demo1234');
  await page.getByRole('button', { name: accountTexts.login.submit }).click();
  await screen(page, 'unit-list').waitFor();
  await overlayGone(page);
}

/** The rows of the unit list that carry that unit name. */
/** A unit as the server keeps it for the demo account once sent: the list shows a row. */
export const SENT_DEMO_UNIT = {
  date_enregistrement: '2026-12-01',
  code: '',
  nom_unite: 'Moulin de Kati',
  nb_employe: 4,
  arrondissement_id: 9,
  produits_unites: [{ id: 0, nom: 'Farine de mil', code: 'CER-001', produit_id: 1, unite_id: 0 }],
  produits_distributions: null,
  produits_conditionnements: null,
  produits_stockages: null,
};

export const row = (page: Page, name: string) => page.locator(`[data-unit-row="${name}"]`);

/** The status of every row with that name, top to bottom. */
export async function statuses(page: Page, name: string): Promise<string[]> {
  return row(page, name).evaluateAll((all) => all.map((r) => r.getAttribute('data-statut') ?? ''));
}

/**
 * Whether a box file on the device holds that text as bytes: `path` is its folder and
 * name in the documents folder, as "Vyre/unites.vyre". False while the file is missing.
 */
export function boxFileHolds(page: Page, path: string, text: string): Promise<boolean> {
  return page.evaluate(
    async ({ path, text }) => {
      try {
        const parts = path.split('/');
        let dir = await navigator.storage.getDirectory();
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
        const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
        // The store writes texts in UTF-8; a one-byte decoding of both sides compares bytes.
        const asBytes = new TextDecoder('latin1');
        const wanted = asBytes.decode(new TextEncoder().encode(text));
        return asBytes.decode(await file.arrayBuffer()).includes(wanted);
      } catch {
        return false;
      }
    },
    { path, text },
  );
}

/**
 * Waits until the questionnaire's work in progress, as kept in its box file on the device,
 * holds that text (its last change): the write that follows a change has then been made.
 */
export async function workKept(page: Page, text: string): Promise<void> {
  await expect.poll(() => boxFileHolds(page, `${WORK_FOLDER}saisie.vyre`, text)).toBe(true);
}

/** Waits until the overlay shows exactly this message, of this kind ("toast", "info", …). */
export async function overlayShows(
  page: Page,
  kind: string,
  message: string,
  timeout?: number,
): Promise<void> {
  await page.waitForFunction(
    ([kind, text]) =>
      document.querySelector(
        `[data-overlay-kind="${kind}"] [data-testid="loading-overlay-message"]`,
      )?.textContent === text,
    [kind, message] as const,
    timeout === undefined ? undefined : { timeout },
  );
}
