/**
 * The questionnaire's helps with no network at all: the app reloaded from its service worker
 * with the stand-in server stopped, the list of steps behind the ring, the hint under
 * "Arrondissement" and the GPS accuracy work from what the device holds.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { texts as listTexts } from '../src/ui/units/texts';
import { button, signIn, workKept } from './app-steps';
import { screen, startApp, type App } from './harness';
import { field, fill, openQuestionnaire, search } from './questionnaire-steps';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

type Named = { id: number; nom: string };
type Places = {
  regions: Named[];
  cercles: (Named & { region_id: number })[];
};

/** The entries of the list of steps, as the enumerator hears them, step 1 first. */
const stepEntries = (missing: number[]) =>
  [
    "1 – Localité de l'unité de Trans.",
    "2 – Identification de l'unité de Trans.",
    '3 – Adresse / Contact',
    "4 – Promoteur de l'unité de Trans.",
    '5 – Produits transformés',
    '6 – Distribution/Vente',
    '7 – Conditionnement',
    '8 – Stockage',
    '9 – Employés',
    '10 – Comptabilité',
  ].map((title, i) =>
    missing[i] === 0
      ? title
      : `${title} : ${missing[i]} ${missing[i] === 1 ? 'champ manquant' : 'champs manquants'}`,
  );

describe('the questionnaire offline', () => {
  test('the step list, the arrondissement hint and the GPS accuracy work with no network', async () => {
    app = await startApp({ viewport: { width: 390, height: 844 } });
    const { page, server } = app;
    const places = server.referenceData as Places;
    await app.grantPermissions(['geolocation']);
    await signIn(page);
    await app.waitForServiceWorker();
    // No server to answer, and no network to reach one: the app comes from its worker's cache.
    await server.close();
    await app.setOffline(true);
    await page.reload();
    await screen(page, 'unit-list').waitFor();
    // The browser's emulation does not carry its offline state into the reloaded page: set
    // again, the page knows it has no network, as a phone loading the app offline does.
    await app.setOffline(false);
    await app.setOffline(true);
    await page.getByTestId('offline-indicator').getByText(listTexts.offline).waitFor();

    await openQuestionnaire(page);
    const steps = page.getByRole('dialog', { name: 'Étapes' });
    const listed = async () => {
      await button(page, 'Étapes, 1 sur 10').click();
      await steps.waitFor();
      return steps.getByRole('button').allTextContents();
    };
    expect(await listed()).toEqual(stepEntries([2, 3, 1, 4, 1, 0, 0, 0, 3, 0]));
    await steps.getByRole('button', { name: stepEntries([0, 0, 0, 4])[3] }).click();
    await steps.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: "Promoteur de l'unité de Trans." }).waitFor();
    await button(page, 'Étapes, 4 sur 10').click();
    await steps.getByRole('button', { name: /^1 – / }).click();
    await steps.waitFor({ state: 'detached' });

    // A région and a cercle with no arrondissement: the hint says they are not kept alone,
    // and the step still misses one field.
    const region = places.regions[0];
    const cercle = places.cercles.find((c) => c.region_id === region.id)!;
    await search(page, 'region', region.nom);
    await search(page, 'cercle', cercle.nom);
    await fill(page, { _quartier: 'Médina Coura' });
    const arrondissement = page.getByRole('combobox', { name: 'Arrondissement' });
    const hint = await arrondissement.evaluate((input) => {
      const helper = document.getElementById(input.getAttribute('aria-describedby') ?? '');
      return {
        text: helper?.textContent,
        below:
          !!helper && helper.getBoundingClientRect().top >= input.getBoundingClientRect().bottom,
      };
    });
    expect(hint).toEqual({
      text: 'Champ Obligatoire. Choisissez un arrondissement : la région et le cercle seuls ne sont pas enregistrés.',
      below: true,
    });
    expect(await listed()).toEqual(stepEntries([1, 3, 1, 4, 1, 0, 0, 0, 3, 0]));
    await steps.getByRole('button', { name: /^3 – / }).click();
    await steps.waitFor({ state: 'detached' });

    // The position is refined fix by fix and taken once it is within 10 m.
    await app.setGeolocation({ latitude: 12.6392, longitude: -8.0029, accuracy: 40 });
    await button(page, 'Position actuelle').click();
    const accuracy = page.getByRole('status').filter({ hasText: /^Précision : ± \d+ m$/ });
    await accuracy.getByText('Précision : ± 40 m').waitFor();
    await button(page, 'Utiliser cette position').waitFor();
    await app.setGeolocation({ latitude: 12.6401, longitude: -8.0021, accuracy: 25 });
    await accuracy.getByText('Précision : ± 25 m').waitFor();
    await app.setGeolocation({ latitude: 12.6405, longitude: -8.0018, accuracy: 10 });
    // Taken as it comes: the field fills without 10 m being offered first.
    const outcome = await page.waitForFunction(() => {
      const gps = document.querySelector<HTMLInputElement>('[name="_coordonnees_gps"]');
      if (gps?.value) return `taken ${gps.value}`;
      const offered = [...document.querySelectorAll('[role="status"]')].some(
        (status) => status.textContent === 'Précision : ± 10 m',
      );
      return offered && 'offered at 10 m';
    });
    expect(await outcome.jsonValue()).toBe('taken 12.6405,-8.0018');
    expect(await button(page, 'Utiliser cette position').count()).toBe(0);
    await workKept(page, '12.6405,-8.0018');
  });

  test('on a first visit, a calendar or step list whose code cannot be fetched says so and closes; a reload brings it', async () => {
    app = await startApp();
    const { page } = app;
    await signIn(page);
    await openQuestionnaire(page);
    // Before the service worker controls the page, its code comes from the network only.
    const code = /\/(DatePickerPanel|StepList)-[\w-]+\.js$/;
    await page.route(code, (route) => route.abort('internetdisconnected'));
    const calendar = page.getByRole('dialog').getByRole('grid');
    const steps = page.getByRole('dialog', { name: 'Étapes' });
    const openers = [
      { open: () => field(page, 'Date').click(), shown: calendar },
      { open: () => button(page, 'Étapes, 1 sur 10').click(), shown: steps },
    ];
    for (const { open } of openers) {
      await open();
      await page
        .getByTestId('loading-overlay-message')
        .filter({ hasText: listTexts.noConnection })
        .waitFor();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    }
    expect(await page.getByTestId('error-page').count()).toBe(0);
    await screen(page, 'wizard').waitFor();

    await page.unroute(code);
    await page.reload();
    await screen(page, 'unit-list').waitFor();
    await openQuestionnaire(page);
    for (const { open, shown } of openers) {
      await open();
      await shown.waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
  });
});
