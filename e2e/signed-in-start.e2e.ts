import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { texts as accountTexts } from '../src/ui/account/texts';
import { texts as listTexts } from '../src/ui/units/texts';
import { KEPT_STYLES_ATTRIBUTE, KEPT_STYLES_KEY } from '../src/environment/page-names';
import type { KeptStyles } from '../src/ui/shell/kept-styles';
import { settled } from './accessibility-audit';
import { row, SENT_DEMO_UNIT, signIn } from './app-steps';
import { screen, startApp, type App } from './harness';

/*
 * What index.html's own script prepares for a signed-in start before the app's code runs:
 * the font faces start loading, and the style rules kept by the last start are put back.
 */

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const keptElement = (page: Page) => page.locator(`style[${KEPT_STYLES_ATTRIBUTE}]`);

const stored = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), KEPT_STYLES_KEY) as Promise<string | null>;

/**
 * The rules the style engine wrote itself in this page, one by one into elements of its own
 * (with no text), rather than took over from the page's markup.
 */
const writtenRules = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('style[data-emotion]')]
      .filter((element) => element.textContent === '')
      .reduce(
        (sum, element) => sum + ((element as HTMLStyleElement).sheet?.cssRules.length ?? 0),
        0,
      ),
  );

/** Reloads and waits for the list with its row, drawn in its fonts. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await screen(page, 'unit-list').waitFor();
  await row(page, SENT_DEMO_UNIT.nom_unite).waitFor();
  await settled(page);
}

/** The list as drawn, without the time of the last exchange, which moves on. */
const look = (page: Page) =>
  page.screenshot({ animations: 'disabled', mask: [page.getByTestId('last-sync')] });

/**
 * How far two looks of the list are apart: the largest difference of one colour channel of
 * one pixel, 0 to 255 (255 if their sizes differ). Chromium can shade a few pixels at the
 * edge of a shadow a level or five apart from one drawing of the same page to the next; a
 * rule missing or wrong changes whole areas by far more than `SAME_LOOK`.
 */
const apart = (page: Page, a: Buffer, b: Buffer) =>
  page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [first, second] = await Promise.all([pixels(a), pixels(b)]);
      if (first.width !== second.width || first.height !== second.height) return 255;
      let most = 0;
      for (let i = 0; i < first.data.length; i++) {
        most = Math.max(most, Math.abs(first.data[i]! - second.data[i]!));
      }
      return most;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );

const SAME_LOOK = 8;

/**
 * Waits until this start has kept its rules (in an idle moment after the list showed): a
 * stored set of `build` other than `before`.
 */
async function keptAgain(page: Page, build: string, before: string | null): Promise<KeptStyles> {
  await page.waitForFunction(
    ([key, build, before]) => {
      const value = localStorage.getItem(key);
      try {
        return value !== before && (JSON.parse(value ?? '') as KeptStyles).build === build;
      } catch {
        return false;
      }
    },
    [KEPT_STYLES_KEY, build, before] as const,
  );
  return JSON.parse((await stored(page))!) as KeptStyles;
}

async function signedInWithRow(): Promise<{ page: Page; kept: KeptStyles }> {
  app = await startApp();
  app.server.addUnits('demo', [SENT_DEMO_UNIT]);
  await signIn(app.page);
  await row(app.page, SENT_DEMO_UNIT.nom_unite).waitFor();
  const build = await app.page.locator('link[rel="x-app-entry"]').getAttribute('href');
  return { page: app.page, kept: await keptAgain(app.page, build!, null) };
}

describe('a signed-in start', () => {
  test('loads the font faces before the app runs', async () => {
    app = await startApp({ preferences: { Connecter: true }, open: false });
    // The app's scripts held back: only index.html's own script runs, and nothing is laid out.
    await app.page.route(/\/assets\/.+\.js$/, (route) => route.abort());
    await app.page.goto(app.appUrl);
    await expect
      .poll(() =>
        app!.page.evaluate(() => [...document.fonts].map((face) => face.status).join(' ')),
      )
      .toMatch(/^loaded( loaded)+$/);
  });

  test('puts back the rules the last one kept: the list looks the same and no rule is written again; signing out forgets them', async () => {
    const { page, kept } = await signedInWithRow();
    expect(kept.rules).toBeGreaterThan(0);

    await restart(page);
    expect(await keptElement(page).count()).toBe(1);
    expect(await writtenRules(page)).toBe(0);
    const withKept = await look(page);

    await page.evaluate((key) => localStorage.removeItem(key), KEPT_STYLES_KEY);
    await restart(page);
    expect(await keptElement(page).count()).toBe(0);
    expect(await writtenRules(page)).toBeGreaterThan(0);
    expect(await apart(page, await look(page), withKept)).toBeLessThanOrEqual(SAME_LOOK);
    // Kept again by this start.
    await keptAgain(page, kept.build, null);

    await page.getByRole('button', { name: listTexts.labels.account }).click();
    await screen(page, 'profile').waitFor();
    await page.getByRole('button', { name: accountTexts.profile.signOut }).click();
    await screen(page, 'login').waitFor();
    expect(await stored(page)).toBeNull();
  });

  test('with kept rules damaged or from another build, starts plainly, looks the same, and keeps them again', async () => {
    const { page, kept } = await signedInWithRow();
    await page.evaluate((key) => localStorage.removeItem(key), KEPT_STYLES_KEY);
    await restart(page);
    const plain = await look(page);
    await keptAgain(page, kept.build, null);

    const damaged: [string, string][] = [
      ['not JSON', JSON.stringify(kept).slice(0, 100)],
      ['another build', JSON.stringify({ ...kept, build: '/assets/index-0ld8u1ld.js' })],
      ['rules cut off', JSON.stringify({ ...kept, css: kept.css.slice(0, kept.css.length / 2) })],
      ['a name that is not one', JSON.stringify({ ...kept, names: `${kept.names} x"><b>` })],
      ['rules of the wrong kind', JSON.stringify({ ...kept, css: 42 })],
      ['nothing but null', 'null'],
    ];
    for (const [name, value] of damaged) {
      await page.evaluate(
        ([key, value]) => localStorage.setItem(key, value),
        [KEPT_STYLES_KEY, value],
      );
      await restart(page);
      expect(await keptElement(page).count(), name).toBe(0);
      expect(await apart(page, await look(page), plain), name).toBeLessThanOrEqual(SAME_LOOK);
      expect((await keptAgain(page, kept.build, value)).rules, name).toBeGreaterThan(0);
    }
    expect(app!.pageErrors).toEqual([]);
  });
});
