/*
 * Runs the app in a real browser to check that typed answers outlive a killed browser, a cancelled
 * exit and a refused save. Each test starts its own app, signs in and drives the questionnaire
 * through the shared step helpers, then reads the fields back from the page. Steps must run in
 * wizard order, since a field is filled on the step that shows it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { texts as listTexts } from '../src/ui/units/texts';
import { T } from '../src/ui/questionnaire/texts';
import { button, signIn, statuses, workKept } from './app-steps';
import { screen, startApp, type App } from './harness';
import { choose, field, fill, next, openQuestionnaire, search } from './questionnaire-steps';

let app: App | undefined;
afterEach(async () => {
  // Runs after a failed test too. The `?.` covers a `startApp` that threw, and clearing the
  // variable keeps a later failed start from closing the same app twice.
  await app?.close();
  app = undefined;
});

/** Fills steps 1 to 5 of a new questionnaire with the demo reference data; stays on step 5. */
async function fillToStep5(page: App['page']): Promise<void> {
  await openQuestionnaire(page);
  await search(page, 'arrondissement', 'Banconi');
  await fill(page, { _quartier: 'Médina Coura' });
  await next(page);
  await fill(page, { _nom_unite: 'Moulin repris' });
  await choose(page, '_statut_juridique', 'GIE');
  await next(page);
  await fill(page, { _telephone: '+223 70 11 22 33' });
  await next(page);
  await fill(page, { _nom_promoteur: 'Traoré', _prenom_promoteur: 'Awa' });
  await next(page);
  await search(page, 'produit', 'Farine de mil');
}

describe('work in progress', () => {
  test('a questionnaire filled to step 5 comes back after the browser is killed, and back asks first', async () => {
    app = await startApp();
    await signIn(app.page);
    await fillToStep5(app.page);
    await expect
      .poll(() => app!.page.getByText('5 sur 10', { exact: true }).isVisible())
      .toBe(true);
    // Kept a few hundred milliseconds after the last change.
    await workKept(app.page, 'Farine de mil');

    // Must come after the wait for kept work: killing earlier could lose the last change, and the
    // product line would be missing below.
    await app.killAndRelaunch();
    // Read again after the relaunch, because the page from before the kill is gone with its
    // browser.
    const page = app.page;
    await page.getByText(listTexts.resumeTitle).waitFor();
    await button(page, listTexts.resume).click();
    await screen(page, 'wizard').waitFor();
    await page.getByText('5 sur 10', { exact: true }).waitFor();
    // Exactly one visible line: restoring must neither drop the product nor add it twice.
    expect(await page.locator('[data-line-card]').filter({ visible: true }).count()).toBe(1);
    expect(await page.locator('[data-line-card]').filter({ visible: true }).innerText()).toContain(
      'Farine de mil',
    );
    for (const [name, value] of [
      ['_quartier', 'Médina Coura'],
      ['_nom_unite', 'Moulin repris'],
      ['_telephone', '+223 70 11 22 33'],
      ['_nom_promoteur', 'Traoré'],
      ['_prenom_promoteur', 'Awa'],
    ]) {
      // The second argument names the field in the failure message, as all five share this
      // assertion.
      expect(await field(page, name).inputValue(), name).toBe(value);
    }

    // Back with unsaved changes asks; "Non" stays with every value.
    await button(page, T.back).click();
    await page.getByText(T.quitTitle).waitFor();
    await button(page, 'Non').click();
    await page.getByText(T.quitTitle).waitFor({ state: 'detached' });
    expect(await field(page, '_nom_unite').inputValue()).toBe('Moulin repris');
    // The system back asks too.
    await page.goBack();
    await page.getByText(T.quitTitle).waitFor();
    await button(page, 'Non').click();
    await screen(page, 'wizard').waitFor();

    // Five moves from step 5 reach step 10 of 10, where the save button is pressed.
    await next(page, 5);
    await button(page, 'Enregistrer').click();
    await screen(page, 'unit-list').filter({ visible: true }).waitFor();
    // Polled because the list can show before the saved unit does. One status means one unit.
    await expect.poll(() => statuses(page, 'Moulin repris')).toHaveLength(1);
    // Saved: nothing is offered any more.
    await page.reload();
    await screen(page, 'unit-list').waitFor();
    // Proves an absence: an offer would show within this time after the list.
    await page.waitForTimeout(500);
    expect(await page.getByText(listTexts.resumeTitle).count()).toBe(0);
  });

  test('a save the file worker refuses says so and keeps every value', async () => {
    app = await startApp();
    const page = app.page;
    await signIn(page);
    await openQuestionnaire(page);
    await next(page);
    await fill(page, { _nom_unite: 'Refusée' });
    await next(page, 8);
    // Writes above a few bytes fail with QuotaExceededError from here on.
    const cdp = await app.context.newCDPSession(page);
    // The quota counts what is already stored, so the limit builds on current usage: with 40,000
    // bytes used it becomes 40,050, leaving room for 50.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(app.appUrl).origin,
      quotaSize: usage + 50,
    });
    await button(page, 'Enregistrer').click();
    await page.getByText(T.saveFailed).waitFor();
    expect(await screen(page, 'wizard').isVisible()).toBe(true);
    expect(await field(page, '_nom_unite').inputValue()).toBe('Refusée');
    await page.getByText(T.saveFailed).click();
    await page.getByText(T.saveFailed).waitFor({ state: 'detached' });
    // With room again, "Enregistrer" saves what was typed.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.appUrl).origin });
    // Leaving out `quotaSize` above lifts the override, so this second press works from the same
    // open wizard, with nothing retyped.
    await button(page, 'Enregistrer').click();
    await screen(page, 'unit-list').filter({ visible: true }).waitFor();
    await expect.poll(() => statuses(page, 'Refusée')).toEqual(['Brouillon']);
  });
});
