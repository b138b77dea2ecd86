/**
 * The unit list with 5,000 units against the same with 50, in Chromium on the production
 * build: the time from the start of a page load to the first drawn row, the time per
 * keystroke in the search field, and the time of a filter change. The units are seeded on the
 * stand-in server and come into the box "unites" through the app's own download at sign-in;
 * then the page is reloaded with the server failing every call, so that no background
 * download runs while the list is timed. The goal is a ratio of at most 2 for each figure:
 * the list draws only the rows on screen.
 */
import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { signIn } from '../e2e/app-steps';
import { buildApp, findChromium, freePort, openApp, tempFolder, type App } from '../e2e/launch';
import { makeUnits } from '../test/fixtures/units';

const SIZES = [50, 5000] as const;
const RELOADS = 5;
const FILTER_ROUNDS = 6;
const QUERY = 'karité k';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Notes, in every page load, when the first row has been drawn (the frame after it appears). */
function recordFirstRow() {
  const w = window as unknown as { __firstRowDrawn?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-unit-row]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.__firstRowDrawn = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function timeFirstRow(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction(() => (window as { __firstRowDrawn?: number }).__firstRowDrawn);
  return page.evaluate(() => (window as unknown as { __firstRowDrawn: number }).__firstRowDrawn);
}

/** Types the query one character at a time; ms from the input to the frame that shows it. */
async function timeKeystrokes(page: Page): Promise<number[]> {
  await page.getByRole('textbox', { name: 'Recherche unité de Trans.' }).focus();
  return page.evaluate(async (query) => {
    const input = document.activeElement as HTMLInputElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const shows = (typed: string) => {
      const first = document.querySelector('[data-unit-row]');
      return !first || first.getAttribute('data-unit-row')!.toLowerCase().includes(typed);
    };
    const out: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (let i = 1; i <= query.length; i++) {
        const typed = query.slice(0, i);
        const started = performance.now();
        setValue.call(input, typed);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        do await frame();
        while (input.value !== typed || !shows(typed));
        out.push(performance.now() - started);
      }
      setValue.call(input, '');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await frame();
      await frame();
    }
    return out;
  }, QUERY);
}

/** Taps the filter buttons in turn; ms from the tap to the frame with the new title. */
async function timeFilterChanges(page: Page): Promise<number[]> {
  return page.evaluate(async (rounds) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const buttons: [string, string][] = [
      ['Unités envoyées', 'Unités de Trans. Envoyeés'],
      ['Unités en attente', 'Unités de Trans. en attente'],
      ['Toutes les unités', 'Toutes les Unités de Trans.'],
    ];
    const title = () => document.querySelector('[data-testid="unit-list-title"]')!.textContent;
    const out: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const [label, expected] of buttons) {
        const target = document.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
        const started = performance.now();
        target.click();
        do await frame();
        while (title() !== expected);
        out.push(performance.now() - started);
      }
    }
    return out;
  }, FILTER_ROUNDS);
}

async function measure(app: App, count: number) {
  const { page, server } = app;
  const seeded = server.addUnits(
    'demo',
    makeUnits(count).map((unit) => unit.toJson()),
  ) as { nom_unite: string }[];
  await signIn(page);
  // The download has landed when the newest seeded unit heads the list.
  const newest = seeded[seeded.length - 1].nom_unite;
  await page.waitForFunction(
    (name) => document.querySelector('[data-unit-row]')?.getAttribute('data-unit-row') === name,
    newest,
    { timeout: 120_000 },
  );
  // From now on every server call fails: the start refresh changes no box.
  server.faults.status = 503;
  // tsx names the functions it compiles through a helper that the page does not have.
  await app.context.addInitScript({ content: 'window.__name = (f) => f;' });
  await app.context.addInitScript(recordFirstRow);

  const firstRow: number[] = [];
  for (let i = 0; i < RELOADS; i++) firstRow.push(await timeFirstRow(page));
  const drawn = await page.locator('[data-unit-row]').count();
  const keystrokes = await timeKeystrokes(page);
  const filters = await timeFilterChanges(page);
  return {
    firstRow: median(firstRow),
    keystroke: median(keystrokes),
    filter: median(filters),
    drawn,
  };
}

async function main() {
  const chromiumPath = findChromium();
  const serverPort = await freePort();
  const buildDir = await tempFolder('orva-bench-build-');
  try {
    await buildApp(buildDir, `http://127.0.0.1:${serverPort}`);
    const results: Awaited<ReturnType<typeof measure>>[] = [];
    for (const count of SIZES) {
      const app = await openApp({ buildDir, serverPort, chromiumPath });
      try {
        results.push(await measure(app, count));
      } finally {
        await app.close();
      }
    }
    const [small, large] = results;
    const row = (name: string, a: number, b: number) =>
      console.log(
        `${name.padEnd(26)} ${a.toFixed(1).padStart(8)} ms ${b.toFixed(1).padStart(8)} ms   ratio ${(b / a).toFixed(2)}`,
      );
    console.log(`${''.padEnd(26)} ${'50 units'.padStart(11)} ${'5000 units'.padStart(11)}`);
    row('first drawn list (load)', small.firstRow, large.firstRow);
    row('keystroke in the search', small.keystroke, large.keystroke);
    row('filter change', small.filter, large.filter);
    console.log(`rows drawn at start: ${small.drawn} of 50, ${large.drawn} of 5000`);
  } finally {
    await rm(buildDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
