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
 * LIGHTHOUSE_PEER=<folder> names another checkout of the app (an older commit, say) to
 * measure in the same run. That checkout builds and serves itself: its own `tools/start.mjs`
 * (what its `npm start` runs) is started in its folder, with its own build tooling, static
 * server and headers, on free ports. The two sides then take turns on each screen, the first
 * of each pair swapped from one round to the next, five runs each unless LIGHTHOUSE_RUNS says
 * otherwise; each side's runs, their medians and range, and the difference of the medians
 * are printed. Both sides are signed in by this checkout's own steps.
 *
 * Lighthouse is fetched by npx when the bench runs (pinned, the last version for Node 20),
 * not installed with the project. It drives the system Chromium, started here with a
 * debugging port.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve as resolvePath } from 'node:path';
import { chromium } from 'playwright-core';
import { signIn } from '../e2e/app-steps';
import { buildApp, findChromium, freePort, REPO_ROOT } from '../e2e/launch';
import { startStandInServer } from '../server/stand-in-server';
import { DEFAULT_APP_SETTINGS } from '../server/app-settings';
import { readInlineScriptHashes, securityHeaders } from '../tools/security-headers';
import { startStaticServer } from '../tools/static-server';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const PEER = process.env.LIGHTHOUSE_PEER;
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? (PEER === undefined ? 3 : 5));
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

/** One build served, and the Chromium profile that is signed in to it. */
interface Side {
  name: string;
  url: string;
  signedIn: string;
}

/** This checkout, built into `work` and served as `npm start` serves it. */
async function serveThis(work: string, cleanups: (() => Promise<unknown>)[]): Promise<string> {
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
  return `http://127.0.0.1:${web.port}/`;
}

/**
 * Another checkout, built and served by its own start script in its folder (its stand-in
 * server keeps its data there, as its `npm start` does). Resolves once it says it serves.
 */
async function servePeer(folder: string, cleanups: (() => Promise<unknown>)[]): Promise<string> {
  const [appPort, serverPort] = [await freePort(), await freePort()];
  const env = { ...process.env };
  // Its build must call the stand-in server it starts, whatever this shell asks for.
  delete env.VITE_SERVER_BASE_ADDRESS;
  const child = spawn(
    process.execPath,
    [
      join(folder, 'tools/start.mjs'),
      '--port',
      String(appPort),
      '--server-port',
      String(serverPort),
    ],
    { cwd: folder, env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  );
  let said = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (said.includes('The app:')) return;
      process.stdout.write(chunk);
      said += chunk.toString();
      if (said.includes('The app:')) resolve();
    });
    child.once('exit', (code) =>
      reject(new Error(`the peer's start script ended (${code}) before it served the app`)),
    );
  });
  return `http://127.0.0.1:${appPort}/`;
}

/** The commit a folder is at, and whether its files differ from it. */
function commitOf(folder: string): string {
  const described = spawnSync('git', ['describe', '--always', '--dirty'], {
    cwd: folder,
    encoding: 'utf8',
  });
  return described.status === 0 ? described.stdout.trim() : 'no commit';
}

const SCREENS = ['login', 'unit list'] as const;
type Screen = (typeof SCREENS)[number];
const TITLES: Record<Screen, string> = {
  login: 'Login screen, new visitor',
  'unit list': 'Unit list, signed-in start',
};

const line = (name: string, f: Figures) =>
  `  ${name.padEnd(18)} performance ${String(f.performance).padStart(3)}   LCP ${(f.lcp / 1000).toFixed(2)} s   TBT ${f.tbt.toFixed(0).padStart(4)} ms   CLS ${f.cls.toFixed(3)}`;

const KEYS = ['performance', 'lcp', 'tbt', 'cls'] as const;
const each = (runs: Figures[], pick: (values: number[]) => number): Figures =>
  Object.fromEntries(KEYS.map((key) => [key, pick(runs.map((f) => f[key]))])) as unknown as Figures;

/** `a - b` for each figure, signed, or their spread when `sign` is false. */
const difference = (label: string, a: Figures, b: Figures, sign = true) => {
  const d = (value: string) => (!sign || value.startsWith('-') ? value : `+${value}`);
  return `  ${label.padEnd(18)} performance ${d(String(a.performance - b.performance)).padStart(3)}   LCP ${d(((a.lcp - b.lcp) / 1000).toFixed(2))} s   TBT ${d((a.tbt - b.tbt).toFixed(0)).padStart(4)} ms   CLS ${d((a.cls - b.cls).toFixed(3))}`;
};

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'lighthouse-bench-'));
  const cleanups: (() => Promise<unknown>)[] = [() => rm(work, { recursive: true, force: true })];
  try {
    const sides: Side[] = [
      {
        name: PEER === undefined ? '' : `this (${commitOf(REPO_ROOT)})`,
        url: await serveThis(work, cleanups),
        signedIn: join(work, 'signed-in-0'),
      },
    ];
    if (PEER !== undefined) {
      const folder = resolvePath(PEER);
      sides.push({
        name: `peer (${commitOf(folder)})`,
        url: await servePeer(folder, cleanups),
        signedIn: join(work, 'signed-in-1'),
      });
    }
    for (const side of sides) await prepareSignedIn(side.signedIn, side.url);

    const results = sides.map(() => ({ login: [] as Figures[], 'unit list': [] as Figures[] }));
    for (let r = 0; r < RUNS; r++) {
      for (const screen of SCREENS) {
        // Each side goes first in every other round, so that neither always follows the other.
        const order = sides.map((_, i) => i);
        if (r % 2 === 1) order.reverse();
        for (const s of order) {
          const side = sides[s];
          const tag = `${screen.replace(' ', '-')}${sides.length > 1 ? `-${s === 0 ? 'this' : 'peer'}` : ''}-${r + 1}`;
          const figures =
            screen === 'login'
              ? await lighthouse(side.url, join(work, `visitor-${s}-${r}`), false, tag)
              : await lighthouse(side.url, side.signedIn, true, tag);
          results[s][screen].push(figures);
          if (sides.length > 1) console.log(line(tag, figures));
        }
      }
    }
    for (const screen of SCREENS) {
      console.log(`\n${TITLES[screen]}:`);
      const medians = results.map((result, s) => {
        const runs = result[screen];
        if (sides[s].name !== '') console.log(` ${sides[s].name}`);
        runs.forEach((f, i) => console.log(line(`run ${i + 1}`, f)));
        const middle = each(runs, median);
        console.log(line('median', middle));
        if (runs.length > 1) {
          const low = each(runs, (v) => Math.min(...v));
          const high = each(runs, (v) => Math.max(...v));
          console.log(difference('range', high, low, false));
        }
        return middle;
      });
      if (medians.length > 1) console.log(difference('this - peer', medians[0], medians[1]));
    }
    console.log('\nGoal: performance >= 95 on both first screens.');
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

await main();
