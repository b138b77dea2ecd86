/**
 * The questionnaire with large reference data against the same with small: the time to
 * open it from the unit list's add button, and the time per keystroke in the search fields
 * of its searchable choices (products, arrondissements). Both run in Chromium on the
 * production build, with the reference data served by the stand-in server and brought in
 * by the app's own sign-in refresh. The goal is a ratio of at most 2 for both.
 *
 * Every control is found by its role and the name the app's text modules give it.
 */
import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { signIn } from '../e2e/app-steps';
import { buildApp, findChromium, freePort, openApp, tempFolder, type App } from '../e2e/launch';
import { next } from '../e2e/questionnaire-steps';
import { T as wizardTexts } from '../src/ui/questionnaire/texts';
import { texts as listTexts } from '../src/ui/units/texts';
import { LARGE, referenceData, SMALL, WORDS } from './reference-data';
import { printGoals, sized } from './smoke';

const OPENINGS = sized(8, 1);
const TYPING_ROUNDS = sized(3, 1);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const addButton = (page: Page) =>
  page.getByRole('button', { name: listTexts.labels.add, exact: true });
const backButton = (page: Page) =>
  page.getByRole('button', { name: wizardTexts.back, exact: true });
const searchField = (page: Page) => page.getByRole('textbox', { name: wizardTexts.search });

/** Click on the add button to the wizard drawn, its reference lists read and painted. */
async function timeOpening(page: Page): Promise<number> {
  const add = await addButton(page).elementHandle();
  const ms = await page.evaluate(async (button) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const started = performance.now();
    (button as HTMLElement).click();
    while (!document.querySelector('[data-screen="wizard"] [data-step-page="10"]')) await frame();
    await frame();
    await frame();
    return performance.now() - started;
  }, add);
  await backButton(page).click();
  await page.locator('[data-screen="wizard"]').waitFor({ state: 'detached' });
  return ms;
}

/** Types the query one character at a time into the open search field; ms per keystroke. */
async function timeKeystrokes(page: Page, name: string, query: string): Promise<number[]> {
  await page.locator(`[name="${name}"]`).click();
  const search = await searchField(page).elementHandle();
  const times = await page.evaluate(
    async ([input, query, noResult, rounds]) => {
      const field = input as HTMLInputElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const shows = (typed: string) => {
        const first = document.querySelector('[role="option"]');
        if (first) return first.textContent!.toLowerCase().includes(typed.toLowerCase());
        return document.body.textContent!.includes(noResult);
      };
      const out: number[] = [];
      for (let round = 0; round < rounds; round++) {
        for (let i = 1; i <= query.length; i++) {
          const typed = query.slice(0, i);
          const started = performance.now();
          setValue.call(field, typed);
          field.dispatchEvent(new Event('input', { bubbles: true }));
          do await frame();
          while (!shows(typed));
          out.push(performance.now() - started);
        }
        setValue.call(field, '');
        field.dispatchEvent(new Event('input', { bubbles: true }));
        await frame();
      }
      return out;
    },
    [search, query, wizardTexts.noResult, TYPING_ROUNDS] as const,
  );
  await page.keyboard.press('Escape');
  return times;
}

async function measure(app: App, size: typeof SMALL) {
  app.server.referenceData = referenceData(size);
  const { page } = app;
  await signIn(page);
  // tsx names the functions it compiles through a helper that the page does not have.
  await page.evaluate('window.__name = (f) => f');
  // Wait for the refresh to have filled the boxes: the last product is offered.
  await addButton(page).click();
  await next(page, 4);
  const last = `${WORDS[(size.produits - 1) % WORDS.length]} variété ${size.produits}`;
  for (;;) {
    await page.locator('[name="produit"]').click();
    await searchField(page).fill(last);
    const found = await page.getByRole('option', { name: last }).count();
    await page.keyboard.press('Escape');
    if (found > 0) break;
    await backButton(page).click();
    await page.waitForTimeout(300);
    await addButton(page).click();
    await next(page, 4);
  }
  await backButton(page).click();
  await page.locator('[data-screen="wizard"]').waitFor({ state: 'detached' });

  const openings: number[] = [];
  for (let i = 0; i < OPENINGS; i++) openings.push(await timeOpening(page));

  await addButton(page).click();
  const arrondissement = await timeKeystrokes(page, 'arrondissement', 'koro 1');
  await next(page, 4);
  const produit = await timeKeystrokes(page, 'produit', 'rine variété 1');
  return { open: median(openings), keystroke: median([...arrondissement, ...produit]) };
}

async function main() {
  const chromiumPath = findChromium();
  const serverPort = await freePort();
  const buildDir = await tempFolder('orva-bench-build-');
  try {
    await buildApp(buildDir, `http://127.0.0.1:${serverPort}`);
    const results: Record<string, { open: number; keystroke: number }> = {};
    const sizes = [['small', SMALL] as const, ['large', LARGE] as const];
    for (const [label, size] of sized(sizes, sizes.slice(0, 1))) {
      const app = await openApp({ buildDir, serverPort, chromiumPath });
      try {
        results[label] = await measure(app, size);
      } finally {
        await app.close();
      }
    }
    const { small, large } = results;
    const cell = (ms?: number) => (ms === undefined ? '' : `${ms.toFixed(1).padStart(8)} ms`);
    const row = (name: string, a: number, b?: number) =>
      console.log(
        `${name.padEnd(22)} ${cell(a)} ${cell(b)}${b === undefined ? '' : `   ratio ${(b / a).toFixed(2)}`}`,
      );
    console.log(`${''.padEnd(22)} ${'50/50'.padStart(11)} ${'5000/1000'.padStart(11)}`);
    row('open the wizard', small.open, large?.open);
    row('keystroke in a search', small.keystroke, large?.keystroke);
    printGoals('Goal: both ratios <= 2.');
  } finally {
    await rm(buildDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
