/**
 * Prints the size of the built JavaScript, raw and gzipped, chunk by chunk, and what each of
 * the two first screens fetches before it is ready: the login screen of a new visitor, and the
 * unit list of a signed-in start. A screen counts the inline script of index.html, the scripts
 * index.html names or preloads, the chunks they import statically and those the entry
 * imports dynamically at once, the file worker they start, and the chunk of the screen itself
 * with what it imports statically. It does not count the service worker, nor what it
 * precaches once the page has loaded. Sizes are in kB of 1,000 bytes, gzipped at level 9.
 * Judges each first screen against the budget below, and fails (exit code 1) when one passes
 * its limit.
 * Usage: node tools/bundle-size.mjs [build folder, default dist] [--json]
 * With --json it prints only each first screen's files and sizes, as JSON, and judges nothing.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most gzipped JavaScript a first screen may fetch, in kB of 1,000 bytes. Set here only. */
export const FIRST_SCREEN_BUDGET_KB = 150;

/**
 * The two first screens: the file-name start of each one's chunk (none: in the entry's), and
 * the most it may fetch, in kB, past which the build fails: the budget for the login screen;
 * for the unit list, still past it, a limit that keeps it from growing until it is brought
 * down to the budget. It carries the notice strip, which most starts show at once and which
 * must show on a first visit that loses the network before the service worker has the app.
 */
const FIRST_SCREENS = [
  { title: 'login, new visitor', chunk: 'LoginScreen', limit: FIRST_SCREEN_BUDGET_KB },
  { title: 'unit list, signed-in start', chunk: 'UnitListScreen', limit: 172 },
];

const json = process.argv.includes('--json');
const folder = process.argv.slice(2).find((arg) => arg !== '--json') ?? 'dist';

function codeFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return codeFiles(path);
    return /\.(js|wasm)$/.test(name) ? [path] : [];
  });
}

const gzip = (bytes) => gzipSync(bytes, { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

if (!existsSync(join(folder, 'index.html'))) {
  console.error(`No index.html in ${folder}.`);
  process.exit(1);
}
const html = readFileSync(join(folder, 'index.html'), 'utf8');

const rows = new Map(
  codeFiles(folder).map((path) => {
    const bytes = readFileSync(path);
    const name = relative(folder, path).split('\\').join('/');
    const code = name.endsWith('.js') ? bytes.toString('utf8') : '';
    return [name, { name, code, raw: bytes.length, gzip: gzip(bytes) }];
  }),
);

const folderOf = (name) => (name.includes('/') ? name.slice(0, name.lastIndexOf('/') + 1) : '');

/** Chunks a chunk imports statically ("import … from './x.js'", "import './x.js'"). */
function staticImports(row) {
  return [
    ...row.code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g),
  ].map((m) => folderOf(row.name) + m[1]);
}

/** Chunks a chunk imports dynamically (`import('./x.js')`). */
function dynamicImports(row) {
  return [...row.code.matchAll(/\bimport\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g)].map(
    (m) => folderOf(row.name) + m[1],
  );
}

/** Workers a chunk starts (`new Worker(new URL('./x.worker.ts', import.meta.url))` once built). */
function workers(row) {
  return [...row.code.matchAll(/["'`]\/?((?:assets\/)?[\w.-]+\.worker-[\w-]+\.js)["'`]/g)].map(
    (m) => (m[1].startsWith('assets/') ? m[1] : `assets/${m[1]}`),
  );
}

/** Adds `name` and everything it imports statically or starts as a worker to `into`. */
function visit(name, into) {
  const row = rows.get(name);
  if (row === undefined || into.has(name)) return;
  into.add(name);
  staticImports(row).forEach((next) => visit(next, into));
  workers(row).forEach((next) => visit(next, into));
}

/** The inline scripts of index.html, as one text (the page's start script). */
const inlineScript = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
  .map((m) => m[1])
  .join('\n');
const inlineGzip = inlineScript.length > 0 ? gzip(Buffer.from(inlineScript)) : 0;

// Every start: what index.html names, and the chunks the entry imports dynamically at once,
// to evaluate them one after another.
const named = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?([^"]+\.js)"/g)].map(
  (m) => m[1],
);
const start = new Set();
named.forEach((name) => visit(name, start));
for (const name of named) {
  const row = rows.get(name);
  if (row !== undefined) dynamicImports(row).forEach((next) => visit(next, start));
}
if (start.size === 0) {
  console.error('No first screen found in the build.');
  process.exit(1);
}

const screens = FIRST_SCREENS.map(({ title, chunk: chunkName, limit }) => {
  const files = new Set(start);
  const chunk = [...rows.keys()].find((name) =>
    new RegExp(`^assets/${chunkName}-[^/]*\\.js$`).test(name),
  );
  if (chunk !== undefined) visit(chunk, files);
  const names = [...files].sort((a, b) => rows.get(b).gzip - rows.get(a).gzip);
  const total = inlineGzip + names.reduce((sum, name) => sum + rows.get(name).gzip, 0);
  return { title, names, total, limit };
});
if (json) {
  const files = (names) => names.map((name) => ({ name, gzip: rows.get(name).gzip }));
  const report = screens.map((screen) => ({ ...screen, files: files(screen.names) }));
  console.log(JSON.stringify({ inlineScriptGzip: inlineGzip, screens: report }));
  process.exit(0);
}
const counted = new Set(screens.flatMap((screen) => screen.names));

console.log('\nJavaScript of the build (raw, gzipped; * fetched by a first screen):');
for (const row of [...rows.values()].sort((a, b) => b.gzip - a.gzip)) {
  const mark = counted.has(row.name) ? '*' : ' ';
  console.log(
    `  ${mark} ${row.name.padEnd(48)} ${kb(row.raw).padStart(10)} ${kb(row.gzip).padStart(10)}`,
  );
}
console.log(`  all chunks: ${kb([...rows.values()].reduce((sum, row) => sum + row.gzip, 0))}`);

for (const screen of screens) {
  const judged = screen.total <= FIRST_SCREEN_BUDGET_KB * 1000 ? 'within' : 'past';
  console.log(
    `\nFirst screen, ${screen.title}: ${kb(screen.total)} gzipped, ${judged} the budget of ${FIRST_SCREEN_BUDGET_KB} kB`,
  );
  console.log(`  ${'(inline script of index.html)'.padEnd(48)} ${kb(inlineGzip).padStart(10)}`);
  for (const name of screen.names)
    console.log(`  ${name.padEnd(48)} ${kb(rows.get(name).gzip).padStart(10)}`);
}
const serviceWorker = [...rows.keys()].filter((name) => /^(sw|workbox-[^/]+)\.js$/.test(name));
console.log(
  `\nNot counted: the service worker (${serviceWorker.join(', ')}), ` +
    `${kb(serviceWorker.reduce((sum, name) => sum + rows.get(name).gzip, 0))}, and what it precaches.`,
);

const over = screens.filter((screen) => screen.total > screen.limit * 1000);
for (const screen of over) {
  console.error(
    `\nThe first screen "${screen.title}" fetches ${kb(screen.total)} of gzipped JavaScript, past its limit of ${screen.limit} kB (tools/bundle-size.mjs).`,
  );
}
if (over.length > 0) process.exit(1);
