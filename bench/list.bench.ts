/**
 * The unit list with 100,000 units against the same with 5,000, in Chromium on the
 * production build at 4× CPU slowdown, with the box already open: the first draw coming
 * back from the questionnaire ("Nouvelle unité", then back) and after a filter change back
 * to all units, one keystroke in the search until the list shows its result, a filter
 * change; and two scrolls with the frames longer than 50 ms counted, as the browser reports
 * them (long animation frames) and as gaps between frames: one to the end of the list in
 * jumps, as a drag of the scroll bar, and one a third of a row a step, as under a finger,
 * each with the steps after which rows were still missing in the list's window a frame
 * later. The goal is a ratio of at most 2 for each timed figure, and no long frame while
 * scrolling.
 *
 * Apart from those: the open of the box of the largest size with the app's store, against
 * IndexedDB's getAll of the same units in the same page (bench/fixtures/list-open), at full
 * speed, warm (the first open of each side is not counted).
 *
 * The box "unites" is seeded as a file written with the store's own writer and copied into
 * the app's OPFS before the app first loads (see seed-box.ts); the sign-in then finds the
 * units there. The server fails the download of the user's units at the sign-in, and every
 * call after it, so that no download changes the box while the list is timed. Every figure
 * is the median of the runs, the sizes taking turns run by run; every run is printed.
 *
 * `LIST_BENCH_BEFORE=<checkout>` measures another checkout of the app (an earlier commit,
 * with node_modules and this benchmark's list-open fixture) in the same run, taking turns
 * with this one, and prints its figures beside.
 *
 * Every control is found by its role and the name the app's text module gives it.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { signIn } from '../e2e/app-steps';
import {
  REPO_ROOT,
  buildApp,
  findChromium,
  freePort,
  openApp,
  tempFolder,
  type App,
} from '../e2e/launch';
import { Boxes } from '../src/environment/boxes';
import { pendingCount } from '../src/ui/units/list-filter';
import { texts } from '../src/ui/units/texts';
import { makeUnits } from '../test/fixtures/units';
import { openBenchPage, serveBenchPage, type Cleanups } from './bench-page';
import { sameLines } from './every-line';
import { APP_STORE_FOLDER, copyIntoOpfs, writeBoxFile } from './seed-box';
import { printGoals, sized } from './smoke';

const SIZES = sized([5_000, 100_000], [50]);
const RUNS = sized(5, 1);
const CPU_SLOWDOWN = 4;
const QUERY = 'karité k';
/** Scroll steps from the top to the end: each shows rows none of the last showed. */
const SCROLL_STEPS = sized(60, 10);
/** A finger's scroll: this far a step (a third of a row), this many steps. */
const FLING_STEPS = sized(60, 10);
const FLING_PX = 36;
const LONG_FRAME_MS = 50;
/** A page load of 100,000 units on a loaded machine takes seconds, not minutes. */
const LOAD_TIMEOUT = 120_000;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Tree {
  name: string;
  root: string;
}

const TREES: Tree[] = [{ name: 'this checkout', root: REPO_ROOT }];
if (process.env.LIST_BENCH_BEFORE)
  TREES.push({ name: 'before', root: process.env.LIST_BENCH_BEFORE });

/** What a scroll showed. */
interface ScrollFigures {
  longFrames: number;
  longestFrame: number;
  longGaps: number;
  longestGap: number;
  /** Steps of the scroll after which some of the list's window had no rows, of `steps`. */
  blank: number;
  steps: number;
}

/** One run's figures of one list. */
interface ListRun {
  fromWizard: number;
  backToAll: number;
  keystroke: number;
  filter: number;
  jump: ScrollFigures;
  fling: ScrollFigures;
}

const FIGURES = [
  ['first draw, back from the questionnaire', 'fromWizard'],
  ['first draw, filter back to all', 'backToAll'],
  ['keystroke in the search', 'keystroke'],
  ['filter change', 'filter'],
] as const;

/** The list at `count` units of one checkout, signed in, the box open. */
interface ListApp {
  tree: Tree;
  count: number;
  app: App;
  pending: number;
  runs: ListRun[];
}

/**
 * A browser on the build. Every build names the one server port: the first app's stand-in
 * server takes it and answers every app; the others' servers are left on ports of their own.
 */
async function openList(tree: Tree, count: number, buildDir: string, serverPort: number) {
  const app = await openApp({
    buildDir,
    serverPort,
    standInPort: shared ? await freePort() : serverPort,
    chromiumPath: findChromium(),
    open: false,
  });
  shared ??= app.server;
  return { tree, count, app, pending: 0, runs: [] } as ListApp;
}

let shared: App['server'] | undefined;

/** Copies the seeded box into the app's OPFS, signs in, and waits for the whole box in the list. */
async function signInOnBox(list: ListApp, file: string) {
  const { app } = list;
  const { page } = app;
  const server = shared!;
  await copyIntoOpfs(app.context, app.appUrl, file, Boxes.unites.name);
  // The sign-in's download of the user's units would replace the sent ones: it fails.
  Object.assign(server.faults, { paths: ['/api/myunites'], status: 503 });
  await page.goto(app.appUrl);
  await signIn(page);
  // The whole box is in the list when the pending filter counts every unit not sent.
  await page
    .getByRole('button', { name: texts.pendingNamed(list.pending), exact: true })
    .waitFor({ timeout: LOAD_TIMEOUT });
  // From now on every server call fails: no refresh changes the box.
  Object.assign(server.faults, { paths: undefined, status: 503 });
  // tsx names the functions it compiles through a helper that the page does not have.
  await page.evaluate('window.__name = (f) => f');
}

/** Opens the questionnaire, then times the system back action until the list shows its rows. */
async function timeFromWizard(page: Page): Promise<number> {
  await page.getByRole('button', { name: texts.labels.add, exact: true }).click();
  await page.locator('[data-screen="wizard"]').waitFor();
  await page.waitForTimeout(300);
  return page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const list = document.querySelector('[data-screen="unit-list"]')!;
    const shown = () =>
      getComputedStyle(list).visibility === 'visible' && list.querySelector('[data-unit-row]');
    const started = performance.now();
    history.back();
    do await frame();
    while (!shown());
    return performance.now() - started;
  });
}

/** Types the query one character at a time; the median ms from an input to the frame showing it. */
async function timeKeystrokes(page: Page): Promise<number> {
  const field = await page.getByRole('textbox', { name: texts.searchPlaceholder }).elementHandle();
  const times = await page.evaluate(
    async ([input, query]) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const field = input as HTMLInputElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const shows = (typed: string) => {
        const first = document.querySelector('[data-unit-row]');
        return !first || first.getAttribute('data-unit-row')!.toLowerCase().includes(typed);
      };
      const out: number[] = [];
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
      return out;
    },
    [field, QUERY] as const,
  );
  return median(times);
}

/**
 * Taps sent, pending, then all; ms from each tap to the frame with the new title and rows.
 * The last is the first draw of all units after a filter change.
 */
async function timeFilterChanges(page: Page, pending: number): Promise<number[]> {
  const button = (name: string) => page.getByRole('button', { name, exact: true }).elementHandle();
  const filters = [
    [await button(texts.labels.sentUnits), texts.filterTitles[2]],
    [await button(texts.pendingNamed(pending)), texts.filterTitles[1]],
    [await button(texts.labels.allUnits), texts.filterTitles[0]],
  ] as const;
  const title = await page.getByTestId('unit-list-title').elementHandle();
  return page.evaluate(
    async ([filters, title]) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const out: number[] = [];
      for (const [target, expected] of filters) {
        const started = performance.now();
        (target as HTMLElement).click();
        do await frame();
        while (title!.textContent !== expected);
        out.push(performance.now() - started);
      }
      return out;
    },
    [filters, title] as const,
  );
}

/**
 * Scrolls the list a step each two frames and counts the frames longer than 50 ms: the long
 * animation frames the browser reports, and the gaps between frames; and the steps after
 * which the rows drawn a frame later leave part of the list's window empty. `flingPx` 0
 * drags from the top to the end in SCROLL_STEPS jumps (as on the scroll bar), each past the
 * rows drawn; otherwise the list moves by `flingPx` a step, FLING_STEPS times, from its top,
 * as under a finger.
 */
async function scroll(page: Page, flingPx: number): Promise<ScrollFigures> {
  // The pointer off the list, as under a finger: no hover follows the rows passing under it.
  await page.mouse.move(0, 0);
  return page.evaluate(
    async ([jumps, flings, flingPx, limit]) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const scroller = document.querySelector<HTMLElement>('[data-testid="unit-list-scroller"]')!;
      scroller.scrollTop = 0;
      await frame();
      await frame();
      const frames: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) frames.push(entry.duration);
      });
      observer.observe({ type: 'long-animation-frame' });
      const gaps: number[] = [];
      let last = performance.now();
      const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // Whether the rows drawn cover the list's window, or leave some of it blank.
      const host = scroller.querySelector('[role="list"]')!;
      const covered = () => {
        const [view, rows] = [scroller.getBoundingClientRect(), host.getBoundingClientRect()];
        const end = scroller.scrollTop + scroller.clientHeight >= host.parentElement!.offsetHeight;
        return rows.top <= view.top + 1 && (end || rows.bottom >= view.bottom - 1);
      };
      let blank = 0;
      const nextFrame = async () => {
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        gaps.push(now - last);
        last = now;
      };
      // A step each two frames: the first has the scroll event, the second shows what it drew.
      const steps = flingPx > 0 ? flings : jumps;
      for (let i = 1; i <= steps || (flingPx === 0 && !atEnd()); i++) {
        scroller.scrollTop =
          flingPx > 0 ? i * flingPx : Math.min(i / steps, 1) * scroller.scrollHeight;
        await nextFrame();
        await nextFrame();
        if (!covered()) blank++;
        if (i > steps * 4) throw new Error('The list did not reach its end');
      }
      await frame();
      await frame();
      observer.disconnect();
      const long = (values: number[]) => values.filter((v) => v > limit);
      return {
        longFrames: long(frames).length,
        longestFrame: Math.max(0, ...frames),
        longGaps: long(gaps).length,
        longestGap: Math.max(0, ...gaps),
        blank,
        steps: gaps.length / 2,
      };
    },
    [SCROLL_STEPS, FLING_STEPS, flingPx, LONG_FRAME_MS] as const,
  );
}

/** One run of every figure of a list, at the CPU slowdown. */
async function measureRun(list: ListApp): Promise<ListRun> {
  const { page } = list.app;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    const fromWizard = await timeFromWizard(page);
    const keystroke = await timeKeystrokes(page);
    const filters = await timeFilterChanges(page, list.pending);
    const fling = await scroll(page, FLING_PX);
    const jump = await scroll(page, 0);
    return { fromWizard, keystroke, filter: median(filters), backToAll: filters[2], jump, fling };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * The open of the box of `count` units against IndexedDB, in the list-open page of `tree`,
 * taking turns; the first open of each side is not counted.
 */
async function measureOpen(tree: Tree, file: string, count: number, cleanups: Cleanups) {
  const url = await serveBenchPage(join(tree.root, 'bench/fixtures/list-open'), cleanups);
  const profile = await tempFolder('orva-bench-open-');
  cleanups.push(() => rm(profile, { recursive: true, force: true }));
  const { context, page } = await openBenchPage(profile, url);
  cleanups.push(() => context.close());
  await copyIntoOpfs(context, new URL(url).origin, file, Boxes.unites.name);
  await page.evaluate((n) => window.listOpen.setup(n), count);
  return { tree, page, count, runs: { store: [] as number[], peer: [] as number[] } };
}

type OpenPage = Awaited<ReturnType<typeof measureOpen>>;

/** One open of each side, then each side's lines read (checked to be the same). */
async function openRun(open: OpenPage, counted: boolean) {
  const { page, count, runs } = open;
  const sums: Record<string, number> = {};
  for (const who of ['store', 'peer'] as const) {
    const took = await page.evaluate(
      ([w, n, folder]) =>
        w === 'store' ? window.listOpen.store(`/${folder}`, n) : window.listOpen.peer(n),
      [who, count, APP_STORE_FOLDER] as const,
    );
    const { sum } = await page.evaluate((w) => window.listOpen.readLines(w), who);
    sums[who] = sum;
    await page.evaluate(() => window.listOpen.close());
    if (counted) runs[who].push(took);
  }
  sameLines(sums.store, sums.peer, 'IndexedDB');
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(' ');

function printLists(lists: ListApp[]) {
  const [small, large] = [SIZES[0], SIZES[SIZES.length - 1]];
  for (const tree of TREES) {
    const of = (count: number) => lists.find((l) => l.tree === tree && l.count === count)!;
    const a = of(small);
    const b = of(large);
    const both = a === b ? [a] : [a, b];
    console.log(`\n${tree.name}, at ${CPU_SLOWDOWN}× CPU slowdown, box open:`);
    console.log(
      `${''.padEnd(42)}${`${small} units`.padStart(14)}${`${large} units`.padStart(14)}  ratio`,
    );
    for (const [name, key] of FIGURES) {
      const [x, y] = [median(a.runs.map((r) => r[key])), median(b.runs.map((r) => r[key]))];
      console.log(
        `${name.padEnd(42)}${ms(x).padStart(14)}${ms(y).padStart(14)}  ${(y / x).toFixed(2)}`,
      );
    }
    for (const l of both) {
      for (const [what, key] of [
        ['to the end in jumps', 'jump'],
        [`${FLING_PX} px a step`, 'fling'],
      ] as const) {
        const runs = l.runs.map((r) => r[key]);
        console.log(
          `scroll ${what}, ${l.count} units, per run: long animation frames > ${LONG_FRAME_MS} ms ` +
            `(longest) ${runs.map((r) => `${r.longFrames} (${r.longestFrame.toFixed(0)} ms)`).join(', ')}; ` +
            `frame gaps > ${LONG_FRAME_MS} ms ${runs.map((r) => `${r.longGaps} (${r.longestGap.toFixed(0)} ms)`).join(', ')}; ` +
            `steps leaving rows missing a frame later ${runs.map((r) => `${r.blank} of ${r.steps}`).join(', ')}`,
        );
      }
    }
    console.log('Every run, in ms, in the order run:');
    for (const [name, key] of FIGURES) {
      for (const l of both)
        console.log(
          `  ${name.padEnd(42)}${String(l.count).padStart(7)}  ${list(l.runs.map((r) => r[key]))}`,
        );
    }
  }
}

function printOpens(opens: OpenPage[]) {
  for (const { tree, count, runs } of opens) {
    const [store, peer] = [median(runs.store), median(runs.peer)];
    console.log(
      `\n${tree.name}: open of ${count} units, full speed: store ${ms(store)}, IndexedDB getAll ` +
        `${ms(peer)}, store/IndexedDB ${(store / peer).toFixed(2)}`,
    );
    console.log(`  every run: store ${list(runs.store)}  IndexedDB ${list(runs.peer)}`);
  }
}

async function main() {
  const cleanups: Cleanups = [];
  try {
    const serverPort = await freePort();
    const seeds = await tempFolder('orva-bench-seeds-');
    cleanups.push(() => rm(seeds, { recursive: true, force: true }));
    const builds = new Map<Tree, string>();
    for (const tree of TREES) {
      const buildDir = await tempFolder('orva-bench-build-');
      cleanups.push(() => rm(buildDir, { recursive: true, force: true }));
      await buildApp(buildDir, `http://127.0.0.1:${serverPort}`, tree.root);
      builds.set(tree, buildDir);
    }
    const lists: ListApp[] = [];
    const opens: OpenPage[] = [];
    for (const count of SIZES) {
      const units = makeUnits(count);
      const file = join(seeds, `${Boxes.unites.name}-${count}.vyre`);
      const started = performance.now();
      const bytes = await writeBoxFile(file, units);
      console.log(
        `seeding ${count} units: ${(bytes / 1e6).toFixed(1)} MB box file written in ` +
          `${((performance.now() - started) / 1000).toFixed(1)} s`,
      );
      for (const tree of TREES) {
        const l = await openList(tree, count, builds.get(tree)!, serverPort);
        cleanups.push(() => l.app.close());
        l.pending = pendingCount(units);
        await signInOnBox(l, file);
        lists.push(l);
        if (count === SIZES[SIZES.length - 1])
          opens.push(await measureOpen(tree, file, count, cleanups));
      }
      await rm(file);
    }
    for (const open of opens) await openRun(open, false);
    for (let run = 0; run < RUNS; run++) {
      for (const l of lists) l.runs.push(await measureRun(l));
      for (const open of opens) await openRun(open, true);
    }
    printLists(lists);
    printOpens(opens);
    printGoals(`Goals: every ratio <= 2; no frame over ${LONG_FRAME_MS} ms while scrolling.`);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
