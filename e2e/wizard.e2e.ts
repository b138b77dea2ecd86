import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { texts as listTexts } from '../src/ui/units/texts';
import { overlayGone, signIn } from './app-steps';
import { screen, startApp, type App } from './harness';
import {
  choose,
  createComplete,
  field,
  fill,
  next,
  openQuestionnaire,
  search,
} from './questionnaire-steps';

/**
 * Reset to undefined after closing, so that when the next start fails the hook finds nothing to
 * close, instead of closing the earlier app a second time.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

type Named = { id: number; nom: string };
/**
 * One row type serves all seven lists, so both parent ids are optional. The tests read `region_id`
 * on cercles and `cercle_id` on arrondissements to work out which choices belong together.
 */
type Reference = Record<
  | 'regions'
  | 'cercles'
  | 'arrondissements'
  | 'filieres'
  | 'produits'
  | 'distributions'
  | 'conditionnements',
  (Named & { region_id?: number; cercle_id?: number })[]
>;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Gives the same local day in the two forms the tests compare: 5 March 2026 is shown as 05/03/2026
 * in the field and goes to the server as 2026-03-05. `getMonth` counts from 0, hence the + 1.
 */
function today() {
  const d = new Date();
  return {
    shown: `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`,
    stored: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
  };
}

const overlay = (page: Page) => page.getByTestId('loading-overlay-message');

/**
 * Reads the texts of the options drawn when the list opens, then closes it without choosing.
 * Waiting for the listbox to leave the page keeps the next click from landing on a list that is
 * still open.
 */
async function options(page: Page, name: string): Promise<string[]> {
  await field(page, name).click();
  const listed = await page.getByRole('option').allInnerTexts();
  await page.keyboard.press('Escape');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  return listed;
}

/**
 * Flattens both forms of upload, the array of a "send all" and the single object of a "send one",
 * so callers count units and not requests. POSTs without a JSON body or with another path, such as
 * a login, are left out.
 */
function sentUnits(server: App['server']): Record<string, unknown>[] {
  return server.requests
    .filter((r) => r.method === 'POST' && r.json !== undefined && /unit/i.test(r.path))
    .flatMap((r) => (Array.isArray(r.json) ? r.json : [r.json])) as Record<string, unknown>[];
}

/**
 * Filled before each test of the first group only. Tests in the later groups that need reference
 * data declare a local constant of the same name.
 */
let reference: Reference;

describe('the questionnaire in Chromium', () => {
  beforeEach(async () => {
    app = await startApp();
    reference = app.server.referenceData as Reference;
    await signIn(app.page);
  });

  test('ten steps with nothing entered store a draft dated today, with no other date', async () => {
    const { page } = app!;
    await openQuestionnaire(page);
    // Nine moves lead from step 1 to step 10, the step that carries the save button.
    await next(page, 9);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await screen(page, 'unit-list').waitFor();
    const row = page.locator('[data-unit-row]');
    await expect.poll(() => row.getAttribute('data-statut')).toBe('Brouillon');

    // Opened again, the draft shows what was stored: edit mode reads only yyyy-MM-dd dates.
    await row.getByRole('button').first().click();
    await screen(page, 'wizard').waitFor();
    const { shown } = today();
    expect(await field(page, 'Date').inputValue()).toBe(shown);
    expect(await field(page, '_quartier').inputValue()).toBe('');
    expect(await field(page, '_date_creation_unite').inputValue()).toBe('');
    // From step 1, three moves reach the promoter on step 4, and the five below reach the
    // employees on step 9.
    await next(page, 3);
    expect(await field(page, '_date_naissance_promoteur').inputValue()).toBe('');
    await next(page, 5);
    expect(await field(page, '_nb_employe').inputValue()).toBe('');
    expect(await page.locator('[data-line-card]').count()).toBe(0);
  });

  test('filling only the required controls stores a unit waiting to be sent', async () => {
    const { page, server } = app!;
    const arrondissement = reference.arrondissements[0];
    const filiere = reference.filieres[0];
    const produit = reference.produits[0];
    await createComplete(page, reference, 'Moulin du Fleuve');
    const row = page.locator('[data-unit-row]');

    await row.getByRole('button', { name: listTexts.labels.sendUnit }).click();
    await page.getByRole('button', { name: listTexts.yes }).click();
    // The upload starts after the dialog is answered, so the request log is polled until it holds
    // the unit.
    await expect.poll(() => sentUnits(server).length).toBe(1);
    const [sent] = sentUnits(server);
    const { stored } = today();
    // Empty controls travel in two ways: texts and dates as '', numbers and yes/no answers as
    // null. Typed digits arrive as numbers, not strings.
    expect(sent).toMatchObject({
      date_enregistrement: stored,
      date_creation_unite: '',
      date_naissance_promoteur: '',
      code: '',
      nom_unite: 'Moulin du Fleuve',
      statut_juridique: 'GIE',
      quartier: 'Médina Coura',
      arrondissement_id: arrondissement.id,
      filiere_id: filiere.id,
      telephone: '+223 70 11 22 33',
      sexe_promoteur: 'Féminin',
      nb_employe: 10,
      nb_homme: 3,
      nb_femme: 4,
      nb_permanent: null,
      chiffre_affaire: null,
      c_compte_resultat: null,
      c_bilan: null,
      c_autres: null,
      email: '',
      coordonnees_gps: '',
      add_by_user_id: 7,
      produits_unites: [
        expect.objectContaining({
          produit_id: produit.id,
          nom: produit.nom,
          produit_principal: 1,
          certification: '',
        }),
      ],
      produits_distributions: [],
      produits_conditionnements: [],
      produits_stockages: [],
    });
    // Needs its own check, because `toMatchObject` ignores keys that it was not given.
    expect(sent).not.toHaveProperty('statut');
  });

  test('the région narrows the cercles and the cercle the arrondissements', async () => {
    const { page } = app!;
    await openQuestionnaire(page);
    // At first every cercle is offered, sorted by name (only the rows in view are drawn).
    const byName = reference.cercles.map((c) => c.nom).sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
    // Polled because each call reads the list just once. The expected order compares plain
    // character codes, so an accented capital would come after Z.
    await expect.poll(() => options(page, 'cercle').then((o) => o[0])).toBe(byName[0]);
    const region = reference.regions[1];
    await search(page, 'region', region.nom);
    const cercles = reference.cercles.filter((c) => c.region_id === region.id);
    // Both sides are sorted since only the set of choices matters here. The comparison is exact,
    // so it also needs the narrowed list to be short enough to be drawn whole.
    expect((await options(page, 'cercle')).sort()).toEqual(cercles.map((c) => c.nom).sort());
    await search(page, 'cercle', cercles[0].nom);
    const arrondissements = reference.arrondissements.filter((a) => a.cercle_id === cercles[0].id);
    expect((await options(page, 'arrondissement')).sort()).toEqual(
      arrondissements.map((a) => a.nom).sort(),
    );
    const step1 = page.locator('[data-step-page="1"]');
    // With the région and the cercle chosen, two required controls of step 1 still show the
    // message; choosing the arrondissement clears one of them.
    await expect.poll(() => step1.getByText('Champ Obligatoire.').count()).toBe(2);
    await search(page, 'arrondissement', arrondissements[0].nom);
    await expect.poll(() => step1.getByText('Champ Obligatoire.').count()).toBe(1);
    // Another région leaves the chosen cercle shown.
    await search(page, 'region', reference.regions[0].nom);
    // Changing the région does not empty the cercle, so the two shown may not belong together.
    expect(await field(page, 'cercle').inputValue()).toBe(cercles[0].nom);
  });

  test('a line added twice shows its toast and stays single', async () => {
    const { page } = app!;
    await openQuestionnaire(page);
    await next(page, 4);
    const produit = reference.produits[2].nom;
    await search(page, 'produit', produit);
    await search(page, 'produit', produit);
    await expect
      .poll(() => overlay(page).textContent())
      .toBe('Ce produit a déjà été pris en compte.');
    // The toast must be gone before the next case, or its text could still be showing when the
    // next message is awaited.
    await overlayGone(page);
    await next(page);
    const cases: [string, string, string][] = [
      [
        'distribution',
        reference.distributions[0].nom,
        'Ce mode de distribution a déjà été pris en compte.',
      ],
      [
        'condtionnement',
        reference.conditionnements[0].nom,
        'Ce condtionnement a déjà été pris en compte.',
      ],
      ['stockage', 'Sec', 'Ce type de stockage a déjà été pris en compte.'],
    ];
    // Each pass handles one step, the distribution on 6, the packaging on 7 and the storage on 8,
    // and ends by moving on, so the loop finishes on step 9.
    for (const [name, label, message] of cases) {
      await choose(page, name, label);
      await choose(page, name, label);
      await expect.poll(() => overlay(page).textContent()).toBe(message);
      await overlayGone(page);
      await next(page);
    }
    // Cards of steps already left still count: one product and one for each of the three cases
    // make 4. Had the repeats been kept, there would be 8.
    expect(await page.locator('[data-line-card]').count()).toBe(4);
  });

  test('letters typed into a digits field are dropped', async () => {
    const { page } = app!;
    await openQuestionnaire(page);
    await next(page);
    // Typed key by key, so the field handles each character as it would from a keyboard. The comma
    // is dropped like the letters: 3,5 ends as 35.
    await field(page, '_chiffre_affaire').pressSequentially('12ab3,5');
    expect(await field(page, '_chiffre_affaire').inputValue()).toBe('1235');
  });
});

describe('a complete unit', () => {
  test('filled with the demo data, the GPS position included, is saved and sent as typed', async () => {
    app = await startApp();
    const { page, server } = app;
    await app.grantPermissions(['geolocation']);
    await app.setGeolocation({ latitude: 14.4969, longitude: -4.1986 });
    await signIn(page);
    const reference = server.referenceData as Reference;
    const region = reference.regions[2];
    // The first cercle of the région and its first arrondissement are taken, so the reference data
    // must hold both for the third région.
    const cercle = reference.cercles.find((c) => c.region_id === region.id)!;
    const arrondissement = reference.arrondissements.find((a) => a.cercle_id === cercle.id)!;
    await openQuestionnaire(page);

    await field(page, 'Date').click();
    // Every month has a 15th, so this works on any day of the year. The exact name keeps other
    // cells out, and the date sent is checked against day 15 of the current month.
    await page.getByRole('gridcell', { name: '15', exact: true }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await search(page, 'region', region.nom);
    await search(page, 'cercle', cercle.nom);
    await search(page, 'arrondissement', arrondissement.nom);
    await fill(page, { _quartier: 'Sévaré' });
    await next(page);
    await search(page, '_filiere_id', reference.filieres[1].nom);
    await fill(page, {
      _nom_unite: 'Laiterie du Delta',
      _marque_commerciale: 'Delta',
      _chiffre_affaire: '2500000',
      _annee_chiffre_affaire: '2025',
      _formations_employes: 'Hygiène\nGestion',
    });
    await choose(page, '_statut_juridique', 'COOPERATIVE');
    await choose(page, '_source_appro', 'Locale et Etranger');
    await next(page);
    await fill(page, { _telephone: '+223 76 00 11 22', _email: 'delta@example.ml' });
    await page.getByRole('button', { name: 'Position actuelle' }).click();
    await expect.poll(() => field(page, '_coordonnees_gps').inputValue()).toBe('14.4969,-4.1986');
    await choose(page, '_statut_d_occupation', 'Propriétaire');
    await next(page);
    await fill(page, {
      _nom_promoteur: 'Coulibaly',
      _prenom_promoteur: 'Moussa',
      _telephone_promoteur: '77',
    });
    await choose(page, '_sexe_promoteur', 'Masculin');
    await next(page);
    await search(page, 'produit', reference.produits[1].nom);
    await search(page, 'produit', reference.produits[3].nom);
    // Only the second product is ticked as the main one, so the upload must carry
    // `produit_principal` 0 for the first and 1 for the second.
    await page
      .getByRole('checkbox', { name: 'Produit principale : ' + reference.produits[3].nom })
      .check();
    await page.getByRole('checkbox', { name: 'Innovation : ' + reference.produits[1].nom }).check();
    // The digit at the end of these names is the position of the line, counted from 0: `cp0` is
    // the capacity of the first product, `cert1` the certification of the second.
    await fill(page, { cp0: '200 l' });
    await choose(page, 'cert1', 'Bio');
    await next(page);
    await choose(page, 'distribution', reference.distributions[1].nom);
    await next(page);
    await choose(page, 'condtionnement', reference.conditionnements[0].nom);
    await fill(page, { vp0: '1 l' });
    await next(page);
    await choose(page, 'stockage', 'Réfrigéré');
    await next(page);
    await fill(page, { _nb_employe: '12', _nb_homme: '5', _nb_femme: '7', _nb_permanent: '9' });
    await next(page);
    // "Oui" is sent as 1, while a question left unanswered, such as `c_autres`, is sent as null.
    await choose(page, '_c_bilan', 'Oui');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await screen(page, 'unit-list').waitFor();
    const row = page.locator('[data-unit-row="Laiterie du Delta"]');
    await expect.poll(() => row.getAttribute('data-statut')).toBe('En Attente');

    await row.getByRole('button', { name: listTexts.labels.sendUnit }).click();
    await page.getByRole('button', { name: listTexts.yes }).click();
    await expect.poll(() => sentUnits(server).length).toBe(1);
    const now = new Date();
    expect(sentUnits(server)[0]).toMatchObject({
      date_enregistrement: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-15`,
      arrondissement_id: arrondissement.id,
      filiere_id: reference.filieres[1].id,
      statut_juridique: 'COOPERATIVE',
      chiffre_affaire: 2500000,
      annee_chiffre_affaire: 2025,
      formations_employes: 'Hygiène\nGestion',
      source_appro: 'Locale et Etranger',
      partenariat_fournisseurs: '',
      coordonnees_gps: '14.4969,-4.1986',
      statut_d_occupation: 'Propriétaire',
      sexe_promoteur: 'Masculin',
      nb_permanent: 9,
      nb_temporaire: null,
      c_bilan: 1,
      c_autres: null,
      produits_unites: [
        expect.objectContaining({
          produit_id: reference.produits[1].id,
          produit_principal: 0,
          innovation: 1,
          capacite_prod: '200 l',
          certification: '',
        }),
        expect.objectContaining({
          produit_id: reference.produits[3].id,
          produit_principal: 1,
          innovation: 0,
          certification: 'Bio',
        }),
      ],
      produits_distributions: [
        expect.objectContaining({ distribution_id: reference.distributions[1].id }),
      ],
      produits_conditionnements: [
        expect.objectContaining({
          conditionnement_id: reference.conditionnements[0].id,
          volume_poids: '1 l',
        }),
      ],
      produits_stockages: [expect.objectContaining({ nom: 'Réfrigéré' })],
    });
  });
});

describe('edit mode', () => {
  test('a draft opened again and saved replaces the stored copy', async () => {
    app = await startApp();
    const { page } = app;
    await signIn(page);
    await openQuestionnaire(page);
    await next(page, 9);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    const row = page.locator('[data-unit-row]');
    await row.waitFor();
    await row.getByRole('button').first().click();
    await screen(page, 'wizard').waitFor();
    expect(await page.getByRole('heading', { name: 'Détails Unite' }).count()).toBe(1);
    await fill(page, { _quartier: 'Hamdallaye' });
    await next(page, 9);
    expect(await page.getByText('Précédent: Employés').count()).toBe(1);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await screen(page, 'unit-list').waitFor();
    // A single row shows that saving replaced the draft instead of adding a second one. Opening it
    // again below shows that the row left is the changed copy.
    await expect.poll(() => row.count()).toBe(1);
    await row.getByRole('button').first().click();
    await screen(page, 'wizard').waitFor();
    expect(await field(page, '_quartier').inputValue()).toBe('Hamdallaye');
  });

  test('a sent unit opens read-only and offers no save', async () => {
    app = await startApp();
    const { page, server } = app;
    const reference = server.referenceData as Reference;
    const arrondissement = reference.arrondissements[0];
    // Seeded before signing in, so that the unit comes down from the server and is listed as sent.
    server.addUnits('demo', [
      {
        nom_unite: 'Moulin envoyé',
        date_enregistrement: '2024-05-02',
        quartier: 'Médina',
        telephone: '70',
        arrondissement_id: arrondissement.id,
      },
    ]);
    await signIn(page);
    const row = page.locator('[data-unit-row="Moulin envoyé"]');
    await expect.poll(() => row.getAttribute('data-statut')).toBe('Envoye');
    await row.getByRole('button').first().click();
    await screen(page, 'wizard').waitFor();
    expect(await field(page, 'Date').inputValue()).toBe('02/05/2024');
    // The unit holds only the id of its arrondissement; the field must show the name found for it
    // in the reference data.
    expect(await field(page, '_arrondissement_id').inputValue()).toBe(arrondissement.nom);
    expect(await field(page, '_quartier').getAttribute('readonly')).not.toBeNull();
    // A real key press, since Playwright's `fill` would wait for the field to become editable and
    // time out.
    await field(page, '_quartier').press('x');
    expect(await field(page, '_quartier').inputValue()).toBe('Médina');
    await next(page, 2);
    expect(await page.getByRole('button', { name: 'Position actuelle' }).isDisabled()).toBe(true);
    await next(page, 7);
    expect(await page.getByRole('button', { name: 'Suivant' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Enregistrer' }).count()).toBe(0);
  });
});

describe('the locate button', () => {
  test('writes the position when the permission is granted', async () => {
    app = await startApp();
    await app.grantPermissions(['geolocation']);
    await app.setGeolocation({ latitude: 12.6392, longitude: -8 });
    await signIn(app.page);
    await openQuestionnaire(app.page);
    await next(app.page, 2);
    await field(app.page, '_coordonnees_gps').fill('à la main');
    await app.page.getByRole('button', { name: 'Position actuelle' }).click();
    // A whole number keeps one decimal: longitude -8 is written -8.0. The text typed beforehand is
    // replaced, not added to.
    await expect.poll(() => field(app!.page, '_coordonnees_gps').inputValue()).toBe('12.6392,-8.0');
  });

  test('leaves the text as it was when the permission is refused', async () => {
    app = await startApp();
    await app.clearPermissions();
    await signIn(app.page);
    await openQuestionnaire(app.page);
    await next(app.page, 2);
    const gps = field(app.page, '_coordonnees_gps');
    await gps.fill('12.5,-8.1');
    await app.page.getByRole('button', { name: 'Position actuelle' }).click();
    await app.page.getByRole('button', { name: 'Position actuelle' }).waitFor();
    // The text is compared only once the field accepts input again; read earlier, it could match
    // simply because the attempt had not ended.
    await expect.poll(() => gps.isEnabled()).toBe(true);
    expect(await gps.inputValue()).toBe('12.5,-8.1');
  });
});
