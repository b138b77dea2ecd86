/**
 * Prints the size of the built JavaScript, raw and gzipped: what the first screen loads
 * (the scripts index.html names, with their preloads) and the whole, chunk by chunk.
 * Usage: node tools/bundle-size.mjs [build folder, default dist]
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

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
const initial = new Set(
  [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]),
);

const rows = jsFiles(folder)
  .map((path) => {
    const bytes = readFileSync(path);
    const name = relative(folder, path).split('\\').join('/');
    return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  })
  .sort((a, b) => b.gzip - a.gzip);

const sum = (list, key) => list.reduce((total, row) => total + row[key], 0);
const appRows = rows.filter((row) => !/^(sw|workbox-[^/]+)\.js$/.test(row.name));
const first = appRows.filter((row) => initial.has(row.name));

console.log('\nJavaScript of the build (gzipped):');
for (const row of appRows) {
  const mark = initial.has(row.name) ? '*' : ' ';
  console.log(
    `  ${mark} ${row.name.padEnd(48)} ${kb(row.raw).padStart(10)} ${kb(row.gzip).padStart(10)}`,
  );
}
console.log(`  first screen (*): ${kb(sum(first, 'gzip'))} gzipped (${kb(sum(first, 'raw'))} raw)`);
console.log(
  `  all app chunks:   ${kb(sum(appRows, 'gzip'))} gzipped (${kb(sum(appRows, 'raw'))} raw)`,
);
const worker = rows.filter((row) => !appRows.includes(row));
if (worker.length > 0) console.log(`  service worker:   ${kb(sum(worker, 'gzip'))} gzipped`);
