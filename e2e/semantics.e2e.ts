/**
 * What assistive technology is told, in Chromium: fields marked invalid and linked to the
 * message shown under them, required fields, fixed choices that open a named list box (on
 * Space too), one name per line's control, unnamed units, the progress ring and the page
 * title of each screen. Attributes and the accessibility tree only: nothing a font moves.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { texts as accountTexts } from '../src/ui/account/texts';
import { T } from '../src/ui/questionnaire/texts';
import { texts as listTexts } from '../src/ui/units/texts';
import { button, overlayGone, row, signIn } from './app-steps';
import { appPerTest, screen } from './harness';
import {
  field,
  fill,
  next,
  openQuestionnaire,
  search,
  type Reference,
} from './questionnaire-steps';

const start = appPerTest();
const PHONE = { width: 390, height: 844 };
const APP = 'ZEVUD ORVA';

/** The field's aria-invalid, and the shown text of what its aria-describedby names. */
async function told(control: Locator): Promise<{ invalid: string | null; described: string[] }> {
  return control.evaluate((el) => ({
    invalid: el.getAttribute('aria-invalid'),
    described: (el.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => {
        const note = document.getElementById(id);
        // Only a text on screen counts: what is heard must be what is seen.
        const shown = note && note.checkVisibility() ? (note as HTMLElement).innerText : null;
        return shown === null ? `hidden #${id}` : shown.replace(/\s+/g, ' ').trim();
      }),
  }));
}

const clean = { invalid: 'false', described: [] };
/** Marked invalid and described by the message, its blanks and line breaks aside. */
const flagged = (message: string) => ({
  invalid: 'true',
  described: [message.replace(/\s+/g, ' ').trim()],
});

/** The page title, once it names that screen. */
async function titled(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.title()).toBe(`${name} – ${APP}`);
}

/** The accessibility tree's nodes of a role, with their name and value text. */
async function axNodes(page: Page, role: string) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      value?: { value: unknown };
      properties?: { name: string; value: { value: unknown } }[];
    }[];
  };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && n.role?.value === role)
    .map((n) => ({
      name: n.name?.value ?? '',
      valuetext: String(
        n.properties?.find((p) => p.name === 'valuetext')?.value.value ?? n.value?.value ?? '',
      ),
    }));
}

describe('semantics', () => {
  test('login and password: each attempt leaves its message under its field until it is edited', async () => {
    const { page } = await start({ viewport: PHONE });
    const login = accountTexts.login;
    await screen(page, 'login').waitFor();
    await titled(page, 'Connexion');
    const identifier = page.getByPlaceholder(login.identifierPlaceholder);
    const password = page.getByPlaceholder(login.passwordPlaceholder);
    const submit = button(page, login.submit);
    expect(await told(identifier)).toEqual(clean);

    await submit.click();
    await expect.poll(() => told(identifier)).toEqual(flagged(login.identifierMissing));
    expect(await told(password)).toEqual(clean);
    await identifier.fill('demo');
    expect(await told(identifier)).toEqual(clean);

    await password.fill('faux');
    await password.press('Enter');
    // The refusal stays once the overlay has gone.
    await expect.poll(() => told(password)).toEqual(flagged(login.failed));
    await overlayGone(page);
    expect(await told(password)).toEqual(flagged(login.failed));
    await password.fill('demo1234');
    expect(await told(password)).toEqual(clean);
    await submit.click();
    await screen(page, 'unit-list').waitFor();
    await overlayGone(page);
    await titled(page, 'Unités');

    await button(page, listTexts.labels.account).click();
    await titled(page, 'Mon compte');
    await button(page, accountTexts.profile.changePassword).click();
    await titled(page, 'Modification du mot de passe');
    const pw = accountTexts.password;
    const current = page.getByPlaceholder(pw.currentPlaceholder);
    const fresh = page.getByPlaceholder(pw.newPlaceholder);
    await current.fill('demo1234');
    await fresh.fill('court');
    await button(page, pw.submit).click();
    await expect.poll(() => told(fresh)).toEqual(flagged(pw.tooShort));
    expect(await told(current)).toEqual(clean);
    await fresh.fill('nouveau1');
    expect(await told(fresh)).toEqual(clean);

    await page.goBack();
    await titled(page, 'Mon compte');
  });

  test('the questionnaire and the list say what they show', async () => {
    const { page, server } = await start({ viewport: PHONE });
    const reference = server.referenceData as Reference;
    await signIn(page);
    await openQuestionnaire(page);
    await titled(page, 'Nouvelle unité');

    // Step 1: the required fields say so, and their message is heard from the first display.
    const required = (name: string) => field(page, name).getAttribute('aria-required');
    expect(await Promise.all(['arrondissement', '_quartier'].map(required))).toEqual([
      'true',
      'true',
    ]);
    expect(await Promise.all(['Date', 'region', 'cercle'].map(required))).toEqual([
      null,
      null,
      null,
    ]);
    expect(await told(field(page, '_quartier'))).toEqual(flagged(T.required));
    await fill(page, { _quartier: 'Médina Coura' });
    expect(await told(field(page, '_quartier'))).toEqual(clean);

    // Step 2: a fixed choice opens on Space a list box named after it; the key picks nothing.
    await next(page);
    const statut = field(page, '_statut_juridique');
    expect(await statut.getAttribute('aria-required')).toBe('true');
    await statut.focus();
    await page.keyboard.press('Space');
    const list = page.getByRole('listbox', { name: 'Statut juridique' });
    await list.waitFor();
    expect(await statut.getAttribute('aria-haspopup')).toBe('listbox');
    expect(await statut.getAttribute('aria-controls')).toBe(await list.getAttribute('id'));
    await page.getByRole('option', { name: 'GIE', exact: true }).press('Enter');
    await list.waitFor({ state: 'detached' });
    expect(await statut.inputValue()).toBe('GIE');
    expect(await told(statut)).toEqual(clean);

    // Step 5: each line's controls carry the line's product in their names.
    await next(page, 3);
    const [first, second] = reference.produits;
    await search(page, 'produit', first.nom);
    await search(page, 'produit', second.nom);
    const names = async (role: 'textbox' | 'combobox', label: string) =>
      (await page.getByRole(role, { name: label }).all()).length;
    expect(await names('textbox', `${T.capacity}, ${first.nom}`)).toBe(1);
    expect(await names('textbox', `${T.capacity}, ${second.nom}`)).toBe(1);
    expect(await names('combobox', `${T.certification}, ${first.nom}`)).toBe(1);
    expect(await names('combobox', `${T.certification}, ${second.nom}`)).toBe(1);

    // The ring is a button named with its step; no progress bar is left without a value.
    expect(await button(page, T.stepsButton(5)).count()).toBe(1);
    for (const bar of await axNodes(page, 'progressbar')) {
      expect(bar.name + bar.valuetext).not.toBe('');
    }

    // Saved with no name, the draft is heard as "Unité sans nom".
    await next(page, 5);
    await button(page, T.save).click();
    await screen(page, 'unit-list').filter({ visible: true }).waitFor();
    await titled(page, 'Unités');
    const draft = row(page, '');
    await expect
      .poll(async () => (await draft.getByRole('button').first().textContent())?.trim())
      .toMatch(/^Unité sans nom, brouillon/);
    expect(await draft.getByRole('button', { name: listTexts.labels.deleteUnnamed }).count()).toBe(
      1,
    );

    await draft.getByRole('button').first().click();
    await titled(page, "Détails de l'unité");
  });
});
