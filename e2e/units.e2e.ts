/**
 * The road of a unit through the list, as an enumerator walks it in Chromium against the
 * stand-in server: created through the questionnaire, listed, sent (all at once or one by
 * one), back from the server as sent and then read-only; and the ways a send can fail.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { texts } from '../src/ui/units/texts';
import { UNIT_JSON_KEYS } from '../test/fixtures/unit-json-keys';
import { button, overlayGone, overlayShows, row, signIn, statuses } from './app-steps';
import { appPerTest, screen, type App } from './harness';
import {
  createComplete,
  createDraft,
  fillRequiredAndSave,
  next,
  type Reference,
} from './questionnaire-steps';

const start = appPerTest();

// ---- the list ----

const rows = (page: Page) => page.locator('[data-unit-row]');
const badge = (page: Page) => page.locator('[data-testid="pending-badge"] .MuiBadge-badge');
const title = (page: Page) => page.getByTestId('unit-list-title');

async function rowNames(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((all) => all.map((r) => r.getAttribute('data-unit-row') ?? ''));
}

async function waiting(page: Page, name: string): Promise<number> {
  return (await statuses(page, name)).filter((statut) => statut === 'En Attente').length;
}

/** Notes, frame by frame, each change of the statuses of the rows with that name. */
async function recordStatuses(page: Page, name: string): Promise<void> {
  await page.evaluate((name) => {
    const seen: string[][] = [];
    (window as unknown as { recorded: string[][] }).recorded = seen;
    const look = () => {
      const now = [...document.querySelectorAll(`[data-unit-row="${name}"]`)].map(
        (r) => r.getAttribute('data-statut') ?? '',
      );
      if (JSON.stringify(now) !== JSON.stringify(seen.at(-1))) seen.push(now);
      requestAnimationFrame(look);
    };
    look();
  }, name);
}

function recordedStatuses(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window as unknown as { recorded: string[][] }).recorded);
}

// ---- the overlay and the dialogs ----

async function answer(page: Page, title: string, reply: 'Oui' | 'Non') {
  const dialog = page.getByRole('dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  // As the page shows them (innerText applies the CSS text-transform).
  expect(
    await dialog
      .getByRole('button')
      .evaluateAll((bs) => bs.map((b) => (b as HTMLElement).innerText)),
  ).toEqual(['Oui', 'Non']);
  await dialog.getByRole('button', { name: reply, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

function posts(server: App['server'], path: string) {
  return server.requests.filter((r) => r.method === 'POST' && r.path === path);
}

// ---- the questionnaire ----

const wizard = (page: Page) => screen(page, 'wizard');
const visibleStep = (page: Page) =>
  page.locator('[data-step-page]').filter({ visible: true }).first();

async function openRow(page: Page, name: string) {
  await row(page, name).getByText(name, { exact: true }).click();
  await wizard(page).waitFor();
}

/** Walks the ten steps of an opened unit and tells whether any control takes input. */
async function editableControls(page: Page): Promise<number[]> {
  const counts: number[] = [];
  for (let step = 1; step <= 10; step++) {
    const stepPage: Locator = visibleStep(page);
    counts.push(
      await stepPage.locator('input, textarea, button, [role="combobox"]').evaluateAll(
        (all) =>
          all.filter((el) => {
            const input = el as HTMLInputElement;
            if (input.disabled || el.getAttribute('aria-disabled') === 'true') return false;
            if (el.getAttribute('aria-hidden') === 'true' || input.type === 'checkbox')
              return false;
            if (el.getAttribute('aria-readonly') === 'true') return false;
            // A choice is a read-only field opened by a tap: only disabling stops it.
            return el.getAttribute('role') === 'combobox' || !input.readOnly;
          }).length,
      ),
    );
    if (step < 10) await next(page);
  }
  return counts;
}

async function back(page: Page) {
  await page.goBack();
  await screen(page, 'unit-list').filter({ visible: true }).waitFor();
  await wizard(page).waitFor({ state: 'detached' });
}

describe('the road of a unit', () => {
  test('create, list, send all, back as sent and read-only; complete the draft and send it alone', async () => {
    const app = await start();
    const { page, server } = app;
    const reference = server.referenceData as Reference;
    await signIn(page);
    expect(await badge(page).textContent()).toBe('0');

    await createComplete(page, reference, 'Moulin du Fleuve');
    await createDraft(page, 'Savonnerie de Ségou');
    await expect.poll(() => badge(page).textContent()).toBe('2');

    await page.getByRole('button', { name: texts.pendingNamed(2), exact: true }).click();
    expect(await title(page).textContent()).toBe('Unités de Trans. en attente');
    // Newest first.
    expect(await rowNames(page)).toEqual(['Savonnerie de Ségou', 'Moulin du Fleuve']);

    // Send all: only the complete unit goes, as a JSON array in the unit's key order.
    await button(page, texts.labels.allUnits).click();
    await recordStatuses(page, 'Moulin du Fleuve');
    await button(page, texts.labels.sendAll).click();
    await answer(page, texts.sendAllTitle, 'Oui');
    await overlayShows(page, 'success', texts.sendAllDone);
    const [upload] = posts(server, '/api/unites');
    expect(Array.isArray(upload.json)).toBe(true);
    const sent = upload.json as Record<string, unknown>[];
    expect(sent.map((unit) => unit.nom_unite)).toEqual(['Moulin du Fleuve']);
    expect(Object.keys(sent[0])).toEqual(UNIT_JSON_KEYS);
    expect(JSON.parse(new TextDecoder().decode(upload.body))).toEqual(upload.json);

    // The row goes, then comes back from the server once, as sent; the draft still waits.
    // Rendering may draw the removal and the return in one frame: what must show is never
    // two rows at once, and the unit waiting, then sent, and never waiting again.
    await expect.poll(() => statuses(page, 'Moulin du Fleuve')).toEqual(['Envoye']);
    const drawn = await recordedStatuses(page);
    expect(drawn.filter((frame) => frame.length > 1)).toEqual([]);
    expect(drawn.flat().filter((statut, i, all) => statut !== all[i - 1])).toEqual([
      'En Attente',
      'Envoye',
    ]);
    expect(
      await row(page, 'Moulin du Fleuve')
        .locator('[data-status-icon]')
        .getAttribute('data-status-icon'),
    ).toBe('sent');
    expect(await row(page, 'Moulin du Fleuve').getByRole('button', { name: /unité/ }).count()).toBe(
      0,
    );
    expect(await badge(page).textContent()).toBe('1');
    await overlayGone(page);

    // The sent unit opens read-only on every step and cannot be saved.
    await openRow(page, 'Moulin du Fleuve');
    const editable = await editableControls(page);
    // Only the step navigation takes taps: "Précédent" from step 2 on, and nothing else.
    expect(editable).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(await button(page, 'Enregistrer').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Suivant' }).isDisabled()).toBe(true);
    await back(page);

    // The draft opens editable, is completed and saved, and is listed once, waiting.
    // The same walk over the draft finds controls to change on every step.
    await openRow(page, 'Savonnerie de Ségou');
    expect((await editableControls(page)).every((count) => count > 0)).toBe(true);
    expect(await button(page, 'Enregistrer').isEnabled()).toBe(true);
    await back(page);
    await openRow(page, 'Savonnerie de Ségou');
    await fillRequiredAndSave(page, reference, 'Savonnerie de Ségou', 'edit');
    await expect.poll(() => statuses(page, 'Savonnerie de Ségou')).toEqual(['En Attente']);

    // Send one.
    await row(page, 'Savonnerie de Ségou')
      .getByRole('button', { name: texts.labels.sendUnit })
      .click();
    await answer(page, texts.sendOneTitle, 'Oui');
    await overlayShows(page, 'success', texts.sendOneDone);
    const [single] = posts(server, '/api/unite');
    expect(Array.isArray(single.json)).toBe(false);
    expect(Object.keys(single.json as object)).toEqual(UNIT_JSON_KEYS);
    expect((single.json as Record<string, unknown>).nom_unite).toBe('Savonnerie de Ségou');
    await expect.poll(() => statuses(page, 'Savonnerie de Ségou')).toEqual(['Envoye']);
    await expect.poll(() => badge(page).textContent()).toBe('0');

    await button(page, texts.labels.sentUnits).click();
    expect(await title(page).textContent()).toBe('Unités de Trans. Envoyeés');
    expect((await rowNames(page)).sort()).toEqual(['Moulin du Fleuve', 'Savonnerie de Ségou']);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('when sending fails', () => {
  /** Units the server already holds for the demo account; they arrive as sent. */
  const SEEDED = [
    { date_enregistrement: '2026-11-02', nom_unite: 'laiterie de kati', arrondissement_id: 99999 },
    { date_enregistrement: '2026-11-03', nom_unite: 'Fumoir de Mopti' },
  ];

  test('token refused, status 200, offline and "Non" leave the unit waiting', async () => {
    const app = await start();
    const { page, server } = app;
    server.addUnits('demo', SEEDED);
    const reference = server.referenceData as Reference;
    await signIn(page);
    await row(page, 'laiterie de kati').waitFor();
    await createComplete(page, reference, 'Moulin du Fleuve');
    const sendAll = () => button(page, texts.labels.sendAll).click();

    // "Non" sends nothing and shows nothing.
    await sendAll();
    await answer(page, texts.sendAllTitle, 'Non');
    // Proves an absence: a send would show its overlay within this time.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);

    // Offline: the toast, and no dialog.
    await app.setOffline(true);
    await sendAll();
    await overlayShows(page, 'toast', texts.noConnection);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await app.setOffline(false);
    await overlayGone(page);

    // Answered with status 200: the failure toast stays about 3 s; the unit keeps waiting.
    server.faults.status200 = true;
    server.faults.paths = ['/api/unites'];
    await sendAll();
    // Timed from before the answer, so that no lag of the test can shorten what it measures:
    // a toast of the usual second could not last this long, and it then goes by itself.
    const answeredAt = Date.now();
    await answer(page, texts.sendAllTitle, 'Oui');
    await overlayShows(page, 'toast', texts.sendFailed);
    await overlayGone(page);
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(3000);
    server.resetFaults();
    // The local unit keeps waiting. (The stand-in stored it all the same, so its copy comes
    // down as sent: a 200 is no proof that the server refused the units.)
    expect(await waiting(page, 'Moulin du Fleuve')).toBe(1);
    expect(await badge(page).textContent()).toBe('1');

    // A refused token: the message, then the login screen; signing in again finds the unit.
    server.faults.refuseToken = true;
    await sendAll();
    await answer(page, texts.sendAllTitle, 'Oui');
    await overlayShows(page, 'info', texts.tokenRefused);
    await screen(page, 'login').waitFor();
    server.resetFaults();
    await overlayGone(page);
    await signIn(page);
    await row(page, 'laiterie de kati').waitFor();
    expect(await waiting(page, 'Moulin du Fleuve')).toBe(1);
    // Only the status-200 attempt reached the upload.
    expect(posts(server, '/api/unites')).toHaveLength(1);
  });

  test('search, an unknown place, and deleting exactly one row', async () => {
    const app = await start();
    const { page, server } = app;
    server.addUnits('demo', SEEDED);
    await signIn(page);
    await row(page, 'laiterie de kati').waitFor();

    // An arrondissement that the reference data does not hold leaves a single blank.
    expect(
      await row(page, 'laiterie de kati').locator('[data-row-line="place"]').textContent(),
    ).toBe(' ');

    const searchField = page.getByRole('textbox', { name: texts.searchPlaceholder });
    await searchField.fill('LAITERIE');
    expect(await rowNames(page)).toEqual(['laiterie de kati']);
    await button(page, texts.labels.clearSearch).click();
    expect(await searchField.inputValue()).toBe('');
    expect(await rows(page).count()).toBe(2);

    await createDraft(page, 'Brouillon un');
    await createDraft(page, 'Brouillon deux');

    // Drafts and sent units only: nothing to send, and nothing is asked.
    await button(page, texts.labels.sendAll).click();
    await overlayShows(page, 'toast', texts.nothingToSend);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await overlayGone(page);

    await row(page, 'Brouillon un').getByRole('button', { name: texts.labels.deleteUnit }).click();
    await answer(page, texts.deleteTitle, 'Oui');
    await expect.poll(() => row(page, 'Brouillon un').count()).toBe(0);
    expect(await rowNames(page)).toEqual(['Brouillon deux', 'Fumoir de Mopti', 'laiterie de kati']);

    // Refresh, online then offline; the second message is drawn on two lines.
    await button(page, texts.labels.refresh).click();
    await overlayShows(page, 'success', texts.refreshDone);
    await overlayGone(page);
    await app.setOffline(true);
    await button(page, texts.labels.refresh).click();
    // Its lines as drawn, read while the message shows (it lasts a second).
    await page.waitForFunction(
      (text) =>
        document.querySelector<HTMLElement>(
          '[data-overlay-kind="success"] [data-testid="loading-overlay-message"]',
        )?.innerText === text,
      texts.refreshDoneOffline,
    );
    await overlayGone(page);
    await app.setOffline(false);
    expect(await rowNames(page)).toEqual(['Brouillon deux', 'Fumoir de Mopti', 'laiterie de kati']);

    // Kept across a reload: the deletion reached the device's storage.
    await page.reload();
    await row(page, 'Brouillon deux').waitFor();
    expect(await rowNames(page)).toEqual(['Brouillon deux', 'Fumoir de Mopti', 'laiterie de kati']);
    expect(await badge(page).textContent()).toBe('1');
  });
});
