/**
 * Codec speed on a box image of 10,000 realistic units held in memory:
 * - CRC-32 throughput over the whole image (goal: at least 1 GB/s), by the function the
 *   store uses (the WebAssembly kernel here), by its TypeScript loop alone, and by Node's
 *   own `zlib.crc32` (native code) where it exists, for reference;
 * - scanFrames with decoding into records (checksums included), in units per second;
 * - the peers: the same units (every field, lines included) as one JSON text through one
 *   JSON.parse, and as one JSON text per unit (as a database row holds it) through a
 *   JSON.parse each. The ratios are scan time / parse time (at most 1.0 means decoding the
 *   box is at least as fast as parsing the JSON).
 * Each decode is printed twice: as decoded, and with every unit's lines read (see
 * every-line.ts), since the store's units keep their lines as bytes until first used where
 * a parse builds them. Every round runs each case once, in turns.
 * Run with `npx tsx bench/codec.bench.ts`.
 */
import { recordAdapters } from '../src/model/adapters';
import type { Unite, UniteLines } from '../src/model/unite';
import { AdapterRegistry } from '../src/store/adapter-registry';
import { ByteWriter } from '../src/store/byte-writer';
import * as zlib from 'node:zlib';
import { crc32 } from '../src/store/crc32';
import { crc32UpdateSlicing } from '../src/store/crc32-slicing';
import { Frame } from '../src/store/frame';
import { writeFrame } from '../src/store/frame-codec';
import { scanFrames } from '../src/store/scan-frames';
import { describeTexts, makeBenchUnits } from './bench-units';
import { readEveryLine, sameLines } from './every-line';
import { printGoals, sized } from './smoke';

const UNITS = sized(10_000, 100);
const ROUNDS = sized(15, 1);
const WARM_UPS = sized(2, 0);

const registry = new AdapterRegistry();
for (const adapter of recordAdapters()) registry.registerAdapter(adapter);
const units = makeBenchUnits(UNITS, 2026);

const writer = new ByteWriter(registry);
units.forEach((unit, i) => writeFrame(writer, Frame.value(i, unit)));
const image = writer.toBytes().slice();

const plain = (record: object): unknown => {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) out[k] = Array.isArray(v) ? v.map(plain) : v;
  return out;
};
const json = JSON.stringify(units.map(plain));
const jsonBytes = new TextEncoder().encode(json).length;
const rows = units.map((unit) => JSON.stringify(plain(unit)));

const gc = (globalThis as { gc?: () => void }).gc;

/** The times in ms of each case, in the order run: every round runs each case once, in turns. */
function rounds<K extends string>(cases: Record<K, () => unknown>): Record<K, number[]> {
  const times = Object.fromEntries(Object.keys(cases).map((k) => [k, [] as number[]])) as Record<
    K,
    number[]
  >;
  for (let i = 0; i < ROUNDS + WARM_UPS; i++) {
    for (const [name, run] of Object.entries(cases) as [K, () => unknown][]) {
      gc?.();
      const start = performance.now();
      run();
      if (i >= WARM_UPS) times[name].push(performance.now() - start);
    }
  }
  return times;
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/** The median of each case's times. */
function medians<K extends string>(times: Record<K, number[]>): Record<K, number> {
  return Object.fromEntries(
    Object.entries(times).map(([k, v]) => [k, median(v as number[])]),
  ) as Record<K, number>;
}

let sink = 0;
const nativeCrc = (zlib as { crc32?: (data: Uint8Array) => number }).crc32;
if (nativeCrc !== undefined && nativeCrc(image) !== crc32(image)) throw new Error('CRC differs');
const crc = medians(
  rounds({
    store: () => (sink ^= crc32(image)),
    loop: () => (sink ^= crc32UpdateSlicing(-1, image, 0, image.length)),
    native: () => (sink ^= nativeCrc === undefined ? 0 : nativeCrc(image)),
  }),
);
const crcMs = crc.store;
const loopMs = crc.loop;
const nativeMs = nativeCrc === undefined ? NaN : crc.native;

/** The units of the box image, decoded. */
function scan(): Unite[] {
  const out: Unite[] = [];
  scanFrames(image, registry, (frame) => out.push(frame.value as Unite));
  if (out.length !== UNITS) throw new Error(`read ${out.length} frames`);
  return out;
}
const parseOne = () => JSON.parse(json) as UniteLines[];
const parseEach = () => rows.map((row) => JSON.parse(row) as UniteLines);

const lines = readEveryLine(units);
sameLines(readEveryLine(scan()), lines, 'JSON.parse');
const check = (sum: number) => {
  if (sum !== lines) throw new Error('The lines read differ from those written');
  sink ^= sum;
};
const decodeRuns = rounds({
  scan: () => (sink ^= scan().length),
  one: () => (sink ^= parseOne().length),
  each: () => (sink ^= parseEach().length),
  scanLines: () => check(readEveryLine(scan())),
  oneLines: () => check(readEveryLine(parseOne())),
  eachLines: () => check(readEveryLine(parseEach())),
});
const decode = medians(decodeRuns);

const mb = (bytes: number) => bytes / 1_000_000;
console.log(
  `box image: ${UNITS} units, ${mb(image.length).toFixed(2)} MB (JSON: ${mb(jsonBytes).toFixed(2)} MB)`,
);
const rate = (ms: number) => `${(mb(image.length) / (ms / 1000)).toFixed(0)} MB/s`;
console.log(
  `crc32:      ${rate(crcMs)} (TypeScript loop ${rate(loopMs)}, zlib.crc32 ${rate(nativeMs)})`,
);
const perSecond = (ms: number) => `${Math.round(UNITS / (ms / 1000))} units/s`.padStart(14);
const ratio = (a: number, b: number) => (a / b).toFixed(2).padStart(8);
console.log(describeTexts(units));
console.log('');
console.log('                      decoded           units/s    with lines read    units/s');
for (const [what, decoded, withLines] of [
  ['scanFrames', decode.scan, decode.scanLines],
  ['one JSON.parse', decode.one, decode.oneLines],
  ['JSON.parse per unit', decode.each, decode.eachLines],
] as const) {
  console.log(
    `${what.padEnd(20)} ${decoded.toFixed(1).padStart(8)} ms ${perSecond(decoded)} ${withLines.toFixed(1).padStart(15)} ms ${perSecond(withLines)}`,
  );
}
console.log('');
console.log('ratio scanFrames /     decoded  with lines read');
for (const [what, decoded, withLines] of [
  ['one JSON.parse', decode.one, decode.oneLines],
  ['JSON.parse per unit', decode.each, decode.eachLines],
] as const) {
  console.log(
    `${what.padEnd(20)} ${ratio(decode.scan, decoded)} ${ratio(decode.scanLines, withLines).padStart(16)}`,
  );
}
console.log('');
console.log('Every decode counted, in ms, in the order run (the cases taking turns):');
for (const [what, key] of [
  ['scanFrames', 'scan'],
  ['  lines read', 'scanLines'],
  ['one JSON.parse', 'one'],
  ['  lines read', 'oneLines'],
  ['JSON.parse per unit', 'each'],
  ['  lines read', 'eachLines'],
] as const) {
  console.log(`${what.padEnd(20)} ${decodeRuns[key].map((t) => t.toFixed(1)).join(' ')}`);
}
printGoals(
  'Goals: crc32 >= 1000 MB/s, scanFrames / one JSON.parse <= 1.0 decoded, <= 0.8 with lines read.',
);
if (sink === 0.5) console.log(sink);
