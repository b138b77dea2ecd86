/**
 * Steps through the questionnaire shared by the end-to-end tests and the benchmarks: its
 * controls by field name, the step buttons, and whole units saved through it.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { texts as listTexts } from '../src/ui/units/texts';
import { button, statuses } from './app-steps';
import { screen } from './harness';

type Named = { id: number; nom: string };

/** The reference lists a complete unit picks its first entries from. */
export type Reference = Record<'arrondissements' | 'filieres' | 'produits', Named[]>;

/** A control of the questionnaire by its field name. */
export const field = (page: Page, name: string) => page.locator(`[name="${name}"]`);

/** Opens a new questionnaire from the list's add button. */
export async function openQuestionnaire(page: Page): Promise<void> {
  await button(page, listTexts.labels.add).click();
  await screen(page, 'wizard').waitFor();
}

/** Taps "Suivant" that many times. */
export async function next(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.getByRole('button', { name: 'Suivant' }).click();
}

/** Picks a record in a searchable choice, through its search field. */
export async function search(page: Page, name: string, nom: string): Promise<void> {
  await field(page, name).click();
  await page.getByRole('textbox', { name: 'Rechercher' }).fill(nom);
  await page.getByRole('option', { name: nom, exact: true }).click();
}

/** Taps an entry of a fixed choice. */
export async function choose(page: Page, name: string, label: string): Promise<void> {
  await field(page, name).click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

/** Types each text into the control of that field name. */
export async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
}

/**
 * Fills every required control of the ten steps, from step 1, with the first entries of the
 * reference lists, and saves on step 10. In edit mode the arrondissement control carries
 * another field name, and a product line already there is kept. The text fields named in
 * `leaveEmpty` are passed over (a draft that misses them).
 */
export async function fillRequiredAndSave(
  page: Page,
  reference: Reference,
  name: string,
  mode: 'create' | 'edit' = 'create',
  leaveEmpty: readonly string[] = [],
): Promise<void> {
  const put = (values: Record<string, string>) =>
    fill(page, Object.fromEntries(Object.entries(values).filter(([n]) => !leaveEmpty.includes(n))));
  const arrondissement = mode === 'create' ? 'arrondissement' : '_arrondissement_id';
  await search(page, arrondissement, reference.arrondissements[0].nom);
  await put({ _quartier: 'Médina Coura' });
  await next(page);
  await search(page, '_filiere_id', reference.filieres[0].nom);
  await put({ _nom_unite: name });
  await choose(page, '_statut_juridique', 'GIE');
  await next(page);
  await put({ _telephone: '+223 70 11 22 33' });
  await next(page);
  await put({
    _nom_promoteur: 'Traoré',
    _prenom_promoteur: 'Awa',
    _telephone_promoteur: '66',
  });
  await choose(page, '_sexe_promoteur', 'Féminin');
  await next(page);
  if ((await page.locator('[data-line-card]').filter({ visible: true }).count()) === 0) {
    await search(page, 'produit', reference.produits[0].nom);
  }
  await next(page, 4);
  await put({ _nb_employe: '10', _nb_homme: '3', _nb_femme: '4' });
  await next(page);
  await button(page, 'Enregistrer').click();
  await screen(page, 'unit-list').filter({ visible: true }).waitFor();
}

/** A complete unit, waiting to be sent, created through the questionnaire. */
export async function createComplete(page: Page, reference: Reference, name: string) {
  await openQuestionnaire(page);
  await fillRequiredAndSave(page, reference, name);
  await expect.poll(() => statuses(page, name)).toEqual(['En Attente']);
}

/** A draft created through the questionnaire: only the name, then straight to the save. */
export async function createDraft(page: Page, name: string) {
  await openQuestionnaire(page);
  await next(page);
  await fill(page, { _nom_unite: name });
  await next(page, 8);
  await button(page, 'Enregistrer').click();
  await expect.poll(() => statuses(page, name)).toEqual(['Brouillon']);
}
