/**
 * The questionnaire's first opening on a slow phone: Chromium's CPU slowed 4 times, the
 * production build, signed in with the demo account. Each round loads the app afresh and
 * times, from the tap on "Nouvelle unité" (its pointerdown) until a key typed into
 * "Quartier/Village" shows in that field:
 * - first, at once: tapped as soon as the unit list is drawn, the questionnaire's code not
 *   loaded yet;
 * - first, after a pause: tapped once the list has been shown for a while, as a user does;
 * - again: the second opening of the same page, its code loaded and run once.
 * The field is focused as soon as it shows, the key typed through the browser's input
 * (`page.keyboard`), and the page watches the field's value on each animation frame; when
 * the field showed and when the key reached the page are printed too. Every round is printed, then the median.
 *
 * The reference data is the stand-in server's demo data, or with `--large` 5,000 products and
 * 1,000 arrondissements.
 *
 * With `--peer <folder>` (a checkout of another version, its node_modules installed or
 * linked) that version is built with the same settings and measured in turn with this one,
 * round by round, so that both see the same load of the machine.
 *
 * Goal: at most 300 ms for every opening.
 */
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayGone, signIn } from '../e2e/app-steps';
import { findChromium, freePort, openApp, REPO_ROOT, tempFolder } from '../e2e/launch';
import { T as wizardTexts } from '../src/ui/questionnaire/texts';
import { texts as listTexts } from '../src/ui/units/texts';
import { LARGE, referenceData } from './reference-data';
import { printGoals, sized } from './smoke';

const ROUNDS = sized(5, 1);
const CPU_SLOWDOWN = 4;
const PAUSE_MS = 3000;
const GOAL_MS = 300;
const FIELD = '_quartier';
const KEY = 'k';

type Opening = { shown: number; key: number; typed: number; codeLoaded: boolean };
const CASES = ['code not loaded', 'first, at once', 'first, after a pause', 'again'] as const;
type Case = (typeof CASES)[number];

/** The questionnaire's chunk, as the build names it. */
const QUESTIONNAIRE_CODE = /\/assets\/UnitWizard-[^/]*\.js$/;

const addButton = (page: Page) =>
  page.getByRole('button', { name: listTexts.labels.add, exact: true });

/** Taps the add button and types one key into the field; both times from the pointerdown. */
async function timeOpening(page: Page, tapped = () => {}): Promise<Opening> {
  await page.evaluate(
    ([fieldName, typedKey]) => {
      const w = window as unknown as { __opening: Promise<Opening> };
      w.__opening = new Promise((done) => {
        document.addEventListener(
          'pointerdown',
          () => {
            const started = performance.now();
            const codeLoaded = performance
              .getEntriesByType('resource')
              .some((entry) => /\/UnitWizard-[^/]*\.js$/.test(entry.name));
            let shown = 0;
            let keyDown = 0;
            document.addEventListener('keydown', () => (keyDown = performance.now()), {
              capture: true,
              once: true,
            });
            const watch = () => {
              const input = document.querySelector<HTMLInputElement>(`input[name="${fieldName}"]`);
              if (!shown && input && input.offsetParent !== null) shown = performance.now();
              if (input?.value === typedKey) {
                done({
                  shown: shown - started,
                  key: keyDown - started,
                  typed: performance.now() - started,
                  codeLoaded,
                });
              } else requestAnimationFrame(watch);
            };
            watch();
          },
          { capture: true, once: true },
        );
      });
    },
    [FIELD, KEY] as const,
  );
  await addButton(page).click();
  tapped();
  // Watched in the page on each frame: a locator's own retries wait up to 500 ms between tries.
  await page.waitForFunction(
    (fieldName) => {
      const input = document.querySelector<HTMLInputElement>(`input[name="${fieldName}"]`);
      if (!input || input.offsetParent === null) return false;
      input.focus();
      return true;
    },
    FIELD,
    { polling: 'raf' },
  );
  await page.keyboard.type(KEY);
  return page.evaluate(() => (window as unknown as { __opening: Promise<Opening> }).__opening);
}

/** Back to the list, through the question that quitting with a typed value asks. */
async function leave(page: Page): Promise<void> {
  await page.getByRole('button', { name: wizardTexts.back, exact: true }).click();
  await page.getByText(wizardTexts.quitTitle).waitFor();
  await page.getByRole('button', { name: 'Oui', exact: true }).click();
  await page.locator('[data-screen="wizard"]').waitFor({ state: 'detached' });
}

/**
 * A fresh load of the signed-in app, the CPU slowed from the start when `atOnce` (its list
 * then taken as soon as it is drawn, its overlay gone), else from once it is drawn.
 */
async function freshList(page: Page, atOnce: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: atOnce ? CPU_SLOWDOWN : 1 });
  await page.reload();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-screen="unit-list"]') !== null &&
      document.querySelector('[data-testid="loading-overlay"]') === null,
    undefined,
    { polling: 'raf' },
  );
  if (!atOnce) {
    await overlayGone(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  await cdp.detach();
}

/** One round of the openings of one build, each from a fresh load but the last. */
async function round(
  buildDir: string,
  serverPort: number,
  large: boolean,
): Promise<Record<Case, Opening>> {
  const app = await openApp({ buildDir, serverPort, chromiumPath: findChromium() });
  try {
    const { page } = app;
    if (large) app.server.referenceData = referenceData(LARGE);
    await signIn(page);
    // tsx names the functions it compiles through a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f');

    // The questionnaire's code held back until the tap, whatever fetches it earlier; the
    // service worker, which would answer from its cache, is passed by for this load.
    const bypass = await page.context().newCDPSession(page);
    await bypass.send('Network.enable');
    await bypass.send('Network.setBypassServiceWorker', { bypass: true });
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    let heldBack = false;
    await page.route(QUESTIONNAIRE_CODE, async (route) => {
      heldBack = true;
      await held;
      await route.continue();
    });
    await freshList(page, false);
    const cold = await timeOpening(page, release);
    await page.unroute(QUESTIONNAIRE_CODE);
    await bypass.detach();
    if (!heldBack) throw new Error('The questionnaire code was not fetched through the network');
    await leave(page);

    await freshList(page, true);
    const atOnce = await timeOpening(page);
    await leave(page);
    const again = await timeOpening(page);
    await leave(page);
    await freshList(page, false);
    await page.waitForTimeout(PAUSE_MS);
    const paused = await timeOpening(page);
    await leave(page);
    return {
      'code not loaded': cold,
      'first, at once': atOnce,
      'first, after a pause': paused,
      again,
    };
  } finally {
    await app.close();
  }
}

/** The production build of a checkout, through its own Vite (sizes are not judged here). */
function build(tree: string, outDir: string, serverBaseAddress: string): Promise<void> {
  const vite = join(tree, 'node_modules/vite/bin/vite.js');
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [...args, '--logLevel', 'warn'], {
      cwd: tree,
      env: { ...process.env, NODE_ENV: 'production', VITE_SERVER_BASE_ADDRESS: serverBaseAddress },
      stdio: 'inherit',
    });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`build of ${tree}`))));
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

async function main() {
  const peerAt = process.argv.indexOf('--peer');
  const peerTree = peerAt > 0 ? resolve(process.argv[peerAt + 1]) : undefined;
  const large = process.argv.includes('--large');
  const serverPort = await freePort();
  const address = `http://127.0.0.1:${serverPort}`;
  const builds: { label: string; dir: string }[] = [];
  try {
    const dir = await tempFolder('orva-bench-build-');
    builds.push({ label: 'this', dir });
    await build(REPO_ROOT, dir, address);
    if (peerTree) {
      const peerDir = await tempFolder('orva-bench-peer-');
      builds.push({ label: 'peer', dir: peerDir });
      await build(peerTree, peerDir, address);
    }
    const results = builds.map(() => [] as Record<Case, Opening>[]);
    for (let r = 0; r < ROUNDS; r++) {
      // The builds take turns, and the first of a round changes from round to round.
      const order = builds.map((_, i) => (i + r) % builds.length);
      for (const b of order) {
        const result = await round(builds[b].dir, serverPort, large);
        results[b].push(result);
        const cells = CASES.map((c) => {
          const { typed, shown, key, codeLoaded } = result[c];
          const code = codeLoaded ? 'code loaded' : 'code fetched';
          return `${c}: ${ms(typed)} (field ${ms(shown)}, key ${ms(key)}, ${code})`;
        });
        console.log(`round ${r + 1} ${builds[b].label.padEnd(4)} ${cells.join('   ')}`);
      }
    }
    const data = large
      ? `${LARGE.produits} products, ${LARGE.arrondissements} arrondissements`
      : 'the demo data';
    console.log(
      `\nMedian of ${ROUNDS}, at ${CPU_SLOWDOWN}x CPU, ${data}, tap to the key shown (field shown):`,
    );
    for (const c of CASES) {
      const cells = builds.map((build, b) => {
        const typed = median(results[b].map((result) => result[c].typed));
        const shown = median(results[b].map((result) => result[c].shown));
        return `${build.label} ${ms(typed)} (${ms(shown)})`;
      });
      const ratio =
        builds.length > 1
          ? `   ratio ${(median(results[0].map((x) => x[c].typed)) / median(results[1].map((x) => x[c].typed))).toFixed(2)}`
          : '';
      console.log(`  ${c.padEnd(22)} ${cells.join('   ')}${ratio}`);
    }
    printGoals(`Goal: every opening of this build <= ${GOAL_MS} ms.`);
  } finally {
    for (const build of builds) await rm(build.dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
