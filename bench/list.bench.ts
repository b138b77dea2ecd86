/**
 * The unit list with 20,000 and 100,000 units against the same with 50, in Chromium on the
 * production build: the time from the start of a page load to the first drawn row, the time
 * per keystroke in the search field, and the time of a filter change. The box "unites" is
 * seeded as a file written with the store's own writer and copied into the app's OPFS
 * before the app first loads (see seed-box.ts); the sign-in then finds the units there. The
 * server fails the download of the user's units at the sign-in, and every call after it, so
 * that no download changes the box while the list is timed. The goal is a ratio of at most
 * 2 for each figure: the list draws only the rows on screen.
 *
 * Every control is found by its role and the name the app's text module gives it.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { ElementHandle, Page } from 'playwright-core';
import { signIn } from '../e2e/app-steps';
import { buildApp, findChromium, freePort, openApp, tempFolder, type App } from '../e2e/launch';
import { Boxes } from '../src/environment/boxes';
import { pendingCount } from '../src/ui/units/list-filter';
import { texts } from '../src/ui/units/texts';
import { makeUnits } from '../test/fixtures/units';
import { copyIntoOpfs, writeBoxFile } from './seed-box';
import { printGoals, sized } from './smoke';

const SIZES = sized([50, 20_000, 100_000], [50]);
const RELOADS = sized(5, 1);
const FILTER_ROUNDS = sized(6, 1);
const TYPING_ROUNDS = sized(3, 1);
const QUERY = 'karité k';
/** A page load of 100,000 units on a loaded machine takes seconds, not minutes. */
const LOAD_TIMEOUT = 120_000;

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
  await page.waitForFunction(() => (window as { __firstRowDrawn?: number }).__firstRowDrawn, null, {
    timeout: LOAD_TIMEOUT,
  });
  return page.evaluate(() => (window as unknown as { __firstRowDrawn: number }).__firstRowDrawn);
}

/** Types the query one character at a time; ms from the input to the frame that shows it. */
async function timeKeystrokes(page: Page): Promise<number[]> {
  const field = await page.getByRole('textbox', { name: texts.searchPlaceholder }).elementHandle();
  return page.evaluate(
    async ([input, query, rounds]) => {
      const field = input as HTMLInputElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const shows = (typed: string) => {
        const first = document.querySelector('[data-unit-row]');
        return !first || first.getAttribute('data-unit-row')!.toLowerCase().includes(typed);
      };
      const out: number[] = [];
      for (let round = 0; round < rounds; round++) {
        for (let i = 1; i <= query.length; i++) {
          const typed = query.slice(0, i);
          const started = performance.now();
          setValue.call(field, typed);
          field.dispatchEvent(new Event('input', { bubbles: true }));
          do await frame();
          while (field.value !== typed || !shows(typed));
          out.push(performance.now() - started);
        }
        setValue.call(field, '');
        field.dispatchEvent(new Event('input', { bubbles: true }));
        await frame();
        await frame();
      }
      return out;
    },
    [field, QUERY, TYPING_ROUNDS] as const,
  );
}

/** Taps the filter buttons in turn; ms from the tap to the frame with the new title. */
async function timeFilterChanges(page: Page, pending: number): Promise<number[]> {
  const button = (name: string) => page.getByRole('button', { name, exact: true }).elementHandle();
  const filters: [ElementHandle, string][] = [
    [await button(texts.labels.sentUnits), texts.filterTitles[2]],
    [await button(texts.pendingNamed(pending)), texts.filterTitles[1]],
    [await button(texts.labels.allUnits), texts.filterTitles[0]],
  ];
  const title = await page.getByTestId('unit-list-title').elementHandle();
  return page.evaluate(
    async ([filters, title, rounds]) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const out: number[] = [];
      for (let round = 0; round < rounds; round++) {
        for (const [target, expected] of filters) {
          const started = performance.now();
          (target as HTMLElement).click();
          do await frame();
          while (title!.textContent !== expected);
          out.push(performance.now() - started);
        }
      }
      return out;
    },
    [filters, title, FILTER_ROUNDS] as const,
  );
}

/** Seeds the box of `count` units into the app's OPFS, then signs in and times the list. */
async function measure(app: App, count: number, seeds: string) {
  const { page, server } = app;
  const units = makeUnits(count);
  const pending = pendingCount(units);
  const started = performance.now();
  const file = join(seeds, `${Boxes.unites.name}-${count}.vyre`);
  const bytes = await writeBoxFile(file, units);
  const written = performance.now();
  await copyIntoOpfs(app.context, app.appUrl, file, Boxes.unites.name);
  const copied = performance.now();
  await rm(file);

  // The sign-in's download of the user's units would replace the sent ones: it fails.
  Object.assign(server.faults, { paths: ['/api/myunites'], status: 503 });
  await page.goto(app.appUrl);
  await signIn(page);
  // The whole box is in the list when the pending filter counts every unit not sent.
  await page
    .getByRole('button', { name: texts.pendingNamed(pending), exact: true })
    .waitFor({ timeout: LOAD_TIMEOUT });
  // From now on every server call fails: the start refresh changes no box.
  Object.assign(server.faults, { paths: undefined, status: 503 });
  // tsx names the functions it compiles through a helper that the page does not have.
  await app.context.addInitScript({ content: 'window.__name = (f) => f;' });
  await app.context.addInitScript(recordFirstRow);

  const firstRow: number[] = [];
  for (let i = 0; i < RELOADS; i++) firstRow.push(await timeFirstRow(page));
  const drawn = await page.locator('[data-unit-row]').count();
  const keystrokes = await timeKeystrokes(page);
  const filters = await timeFilterChanges(page, pending);
  return {
    count,
    seeding: { bytes, write: written - started, copy: copied - written },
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
  const seeds = await tempFolder('orva-bench-seeds-');
  try {
    await buildApp(buildDir, `http://127.0.0.1:${serverPort}`);
    const results: Awaited<ReturnType<typeof measure>>[] = [];
    for (const count of SIZES) {
      const app = await openApp({ buildDir, serverPort, chromiumPath, open: false });
      try {
        results.push(await measure(app, count, seeds));
      } finally {
        await app.close();
      }
    }
    const [small, ...large] = results;
    const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    for (const { count, seeding } of results) {
      console.log(
        `seeding ${count} units: ${(seeding.bytes / 1e6).toFixed(1)} MB box file written in ` +
          `${s(seeding.write)}, copied into OPFS in ${s(seeding.copy)}`,
      );
    }
    const cell = (ms: number) => `${ms.toFixed(1)} ms`.padStart(14);
    const head = results.map(({ count }) => `${count} units`.padStart(14)).join('');
    console.log(`\n${''.padEnd(26)}${head}  ratios to ${small.count}`);
    for (const [name, key] of [
      ['first drawn list (load)', 'firstRow'],
      ['keystroke in the search', 'keystroke'],
      ['filter change', 'filter'],
    ] as const) {
      const ratios = large.map((r) => (r[key] / small[key]).toFixed(2)).join(', ');
      console.log(`${name.padEnd(26)}${results.map((r) => cell(r[key])).join('')}  ${ratios}`);
    }
    console.log(
      `rows drawn at start: ${results.map((r) => `${r.drawn} of ${r.count}`).join(', ')}`,
    );
    printGoals('Goal: every ratio <= 2.');
  } finally {
    await rm(buildDir, { recursive: true, force: true });
    await rm(seeds, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
