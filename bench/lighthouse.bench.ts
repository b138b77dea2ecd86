/**
 * Lighthouse (mobile, default settings) on the two first screens, as `npm start` serves
 * them (the production build, compressed, with the host's headers, beside the stand-in
 * server): the login screen of a new visitor, and the unit list of a signed-in start (a
 * profile signed in beforehand, its storage kept). Three runs each; prints the performance
 * score, LCP, TBT and CLS of every run and their medians. The goal: performance >= 95 on both.
 * LIGHTHOUSE_RUNS sets another number of runs (one, for a quick look); LIGHTHOUSE_REPORTS
 * names a folder to keep each run's full report and its trace in (the long tasks, what each
 * one runs).
 *
 * Lighthouse is fetched by npx when the bench runs (pinned, the last version for Node 20),
 * not installed with the project. It drives the system Chromium, started here with a
 * debugging port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { signIn } from '../e2e/app-steps';
import { buildApp, findChromium, freePort, REPO_ROOT } from '../e2e/launch';
import { startStandInServer } from '../server/stand-in-server';
import { DEFAULT_APP_SETTINGS } from '../server/app-settings';
import { readInlineScriptHashes, securityHeaders } from '../tools/security-headers';
import { startStaticServer } from '../tools/static-server';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const REPORTS = process.env.LIGHTHOUSE_REPORTS;

interface Figures {
  performance: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function run(command: string, args: string[], env = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/** The system Chromium, headless, on `profile`, with a debugging port for Lighthouse. */
async function startChromium(profile: string): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      // As the tests start it: this machine runs them as root.
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

/** One Lighthouse run on `url` in a Chromium on `profile`. */
async function lighthouse(
  url: string,
  profile: string,
  keepStorage: boolean,
  name: string,
): Promise<Figures> {
  const browser = await startChromium(profile);
  const report = join(profile, '..', `report-${Date.now()}.json`);
  try {
    await run('npx', [
      '--yes',
      LIGHTHOUSE,
      url,
      `--port=${browser.port}`,
      '--hostname=127.0.0.1',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
      ...(keepStorage ? ['--disable-storage-reset'] : []),
      ...(REPORTS !== undefined ? ['--save-assets'] : []),
    ]);
  } finally {
    await browser.stop();
  }
  if (REPORTS !== undefined) {
    await mkdir(REPORTS, { recursive: true });
    await copyFile(report, join(REPORTS, `${name}.json`));
    await copyFile(report.replace(/\.json$/, '-0.trace.json'), join(REPORTS, `${name}.trace.json`));
  }
  const result = JSON.parse(await readFile(report, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number }>;
  };
  await rm(report, { force: true });
  return {
    performance: Math.round(result.categories.performance.score * 100),
    lcp: result.audits['largest-contentful-paint'].numericValue,
    tbt: result.audits['total-blocking-time'].numericValue,
    cls: result.audits['cumulative-layout-shift'].numericValue,
  };
}

/** Signs the demo account in on `profile` (the app's own sign-in), then closes the browser. */
async function prepareSignedIn(profile: string, url: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await signIn(page);
    // Written to disk before the browser ends: the preferences and the installed worker.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(3000);
  } finally {
    await context.close();
  }
}

const line = (name: string, f: Figures) =>
  `  ${name.padEnd(8)} performance ${String(f.performance).padStart(3)}   LCP ${(f.lcp / 1000).toFixed(2)} s   TBT ${f.tbt.toFixed(0).padStart(4)} ms   CLS ${f.cls.toFixed(3)}`;

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'lighthouse-bench-'));
  const cleanups: (() => Promise<unknown>)[] = [() => rm(work, { recursive: true, force: true })];
  try {
    const serverPort = await freePort();
    const serverAddress = `http://127.0.0.1:${serverPort}`;
    const dist = join(work, 'dist');
    await buildApp(dist, serverAddress);
    const server = await startStandInServer({ port: serverPort, host: '127.0.0.1' });
    cleanups.push(() => server.close());
    const web = await startStaticServer(dist, {
      host: '127.0.0.1',
      headers: securityHeaders({
        serverBaseAddress: serverAddress,
        placeholderImageAddress: DEFAULT_APP_SETTINGS.placeholderImageAddress,
        inlineScriptHashes: readInlineScriptHashes(dist),
      }),
    });
    cleanups.push(() => web.close());
    const url = `http://127.0.0.1:${web.port}/`;

    const signedIn = join(work, 'signed-in');
    await prepareSignedIn(signedIn, url);

    const results: Record<string, Figures[]> = { login: [], 'unit list': [] };
    for (let r = 0; r < RUNS; r++) {
      results.login.push(
        await lighthouse(url, join(work, `visitor-${r}`), false, `login-${r + 1}`),
      );
      results['unit list'].push(await lighthouse(url, signedIn, true, `unit-list-${r + 1}`));
    }
    for (const [name, runs] of Object.entries(results)) {
      console.log(
        `\n${name === 'login' ? 'Login screen, new visitor' : 'Unit list, signed-in start'}:`,
      );
      runs.forEach((f, i) => console.log(line(`run ${i + 1}`, f)));
      console.log(
        line('median', {
          performance: median(runs.map((f) => f.performance)),
          lcp: median(runs.map((f) => f.lcp)),
          tbt: median(runs.map((f) => f.tbt)),
          cls: median(runs.map((f) => f.cls)),
        }),
      );
    }
    console.log('\nGoal: performance >= 95 on both first screens.');
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

await main();
