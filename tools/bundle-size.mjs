/**
 * Prints the size of the built JavaScript, raw and gzipped, chunk by chunk, and what the
 * first screen fetches: the scripts index.html names or preloads, the chunks they import
 * statically (and those the entry imports dynamically at once), the file worker they start,
 * and the service worker itself with its runtime. Fails (exit code 1) when the first
 * screen's JavaScript passes the budget below.
 * Usage: node tools/bundle-size.mjs [build folder, default dist]
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most gzipped JavaScript the first screen may fetch, in KB. The one place it is set. */
export const FIRST_SCREEN_BUDGET_KB = 160;

const folder = process.argv[2] ?? 'dist';

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const html = readFileSync(join(folder, 'index.html'), 'utf8');

const rows = new Map(
  jsFiles(folder).map((path) => {
    const bytes = readFileSync(path);
    const name = relative(folder, path).split('\\').join('/');
    const code = bytes.toString('utf8');
    return [name, { name, code, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }];
  }),
);

/** Chunks a chunk imports statically ("import … from './x.js'", "import './x.js'"). */
function staticImports(row) {
  const dir = row.name.includes('/') ? row.name.slice(0, row.name.lastIndexOf('/') + 1) : '';
  const found = [];
  for (const m of row.code.matchAll(
    /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g,
  ))
    found.push(dir + m[1]);
  return found;
}

/** Workers a chunk starts (`new Worker(new URL('./x.worker.ts', import.meta.url))` once built). */
function workers(row) {
  return [...row.code.matchAll(/["'`]\/?((?:assets\/)?[\w.-]+\.worker-[\w-]+\.js)["'`]/g)].map(
    (m) => (m[1].startsWith('assets/') ? m[1] : `assets/${m[1]}`),
  );
}

const named = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?([^"]+\.js)"/g)].map(
  (m) => m[1],
);
const first = new Set();
const visit = (name) => {
  const row = rows.get(name);
  if (row === undefined || first.has(name)) return;
  first.add(name);
  staticImports(row).forEach(visit);
  workers(row).forEach(visit);
};
named.forEach(visit);
// The entry imports the app's chunks dynamically, at once, to evaluate them one after another:
// they are part of every start.
for (const name of named) {
  const row = rows.get(name);
  if (row === undefined) continue;
  for (const m of row.code.matchAll(/\bimport\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g))
    visit((name.includes('/') ? name.slice(0, name.lastIndexOf('/') + 1) : '') + m[1]);
}
const serviceWorker = [...rows.keys()].filter((name) => /^(sw|workbox-[^/]+)\.js$/.test(name));

const sum = (names, key) => names.reduce((total, name) => total + rows.get(name)[key], 0);
const all = [...rows.values()].sort((a, b) => b.gzip - a.gzip);

console.log('\nJavaScript of the build (gzipped; * fetched by the first screen):');
for (const row of all) {
  const mark = first.has(row.name) || serviceWorker.includes(row.name) ? '*' : ' ';
  console.log(
    `  ${mark} ${row.name.padEnd(48)} ${kb(row.raw).padStart(10)} ${kb(row.gzip).padStart(10)}`,
  );
}
const firstNames = [...first];
const firstGzip = sum(firstNames, 'gzip') + sum(serviceWorker, 'gzip');
console.log(
  `  first screen: ${kb(firstGzip)} gzipped: page ${kb(sum(firstNames, 'gzip'))}` +
    ` (scripts, file worker), service worker ${kb(sum(serviceWorker, 'gzip'))}`,
);
// A signed-in start shows the unit list, whose chunk is fetched while the start runs.
const listChunk = [...rows.keys()].find((name) => /^assets\/UnitListScreen-[^/]*\.js$/.test(name));
if (listChunk !== undefined) {
  const before = new Set(first);
  visit(listChunk);
  const extra = [...first].filter((name) => !before.has(name));
  console.log(
    `  signed-in start (the unit list): ${kb(firstGzip + sum(extra, 'gzip'))} gzipped (${extra.join(', ')} more)`,
  );
}
console.log(`  all chunks:   ${kb(sum([...rows.keys()], 'gzip'))} gzipped`);
const css = readdirSync(join(folder, 'assets')).filter((name) => name.endsWith('.css'));
if (css.length > 0 || /<style>/.test(html)) {
  const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1].length);
  console.log(
    `  CSS: ${css.length} file(s) ${kb(css.reduce((n, name) => n + statSync(join(folder, 'assets', name)).size, 0))}` +
      `, inlined in index.html ${kb(inline.reduce((a, b) => a + b, 0))}`,
  );
}

if (!existsSync(join(folder, 'index.html')) || firstNames.length === 0) {
  console.error('No first screen found in the build.');
  process.exit(1);
}
if (firstGzip > FIRST_SCREEN_BUDGET_KB * 1024) {
  console.error(
    `\nThe first screen fetches ${kb(firstGzip)} of gzipped JavaScript, past its budget of ${FIRST_SCREEN_BUDGET_KB} KB (tools/bundle-size.mjs).`,
  );
  process.exit(1);
}
console.log(`  within the budget of ${FIRST_SCREEN_BUDGET_KB} KB.`);
