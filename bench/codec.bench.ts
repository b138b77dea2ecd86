/**
 * Codec speed on a box image of 10,000 realistic units held in memory:
 * - CRC-32 throughput over the whole image (goal: at least 1 GB/s), by the function the
 *   store uses (the WebAssembly kernel here), by its TypeScript loop alone, and by Node's
 *   own `zlib.crc32` (native code) where it exists, for reference;
 * - scanFrames with decoding into records (checksums included), in units per second;
 * - the peer: the same units (every field, lines included) as one JSON text through
 *   JSON.parse, timed in the same run. The ratio is scan time / JSON.parse time (at most
 *   1.0 means decoding the box is at least as fast as parsing the JSON).
 * Run with `npx tsx bench/codec.bench.ts`.
 */
import { recordAdapters } from '../src/model/adapters';
import { AdapterRegistry } from '../src/store/adapter-registry';
import { ByteWriter } from '../src/store/byte-writer';
import * as zlib from 'node:zlib';
import { crc32 } from '../src/store/crc32';
import { crc32UpdateSlicing } from '../src/store/crc32-slicing';
import { Frame } from '../src/store/frame';
import { writeFrame } from '../src/store/frame-codec';
import { scanFrames } from '../src/store/scan-frames';
import { makeUnits } from '../test/fixtures/units';
import { printGoals, sized } from './smoke';

const UNITS = sized(10_000, 100);
const ROUNDS = sized(15, 1);
const WARM_UPS = sized(2, 0);

const registry = new AdapterRegistry();
for (const adapter of recordAdapters()) registry.registerAdapter(adapter);
const units = makeUnits(UNITS, 2026);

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

/** Median time in ms of `ROUNDS` runs of `run`, after the warm-up runs. */
function median(run: () => unknown): number {
  const times: number[] = [];
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < ROUNDS + WARM_UPS; i++) {
    gc?.();
    const start = performance.now();
    run();
    if (i >= WARM_UPS) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

let sink = 0;
const crcMs = median(() => {
  sink ^= crc32(image);
});
const loopMs = median(() => {
  sink ^= crc32UpdateSlicing(-1, image, 0, image.length);
});
const nativeCrc = (zlib as { crc32?: (data: Uint8Array) => number }).crc32;
if (nativeCrc !== undefined && nativeCrc(image) !== crc32(image)) throw new Error('CRC differs');
const nativeMs = nativeCrc === undefined ? NaN : median(() => (sink ^= nativeCrc(image)));
const scanMs = median(() => {
  let n = 0;
  scanFrames(image, registry, () => n++);
  if (n !== UNITS) throw new Error(`read ${n} frames`);
});
const jsonMs = median(() => {
  sink ^= (JSON.parse(json) as unknown[]).length;
});

const mb = (bytes: number) => bytes / 1_000_000;
console.log(
  `box image: ${UNITS} units, ${mb(image.length).toFixed(2)} MB (JSON: ${mb(jsonBytes).toFixed(2)} MB)`,
);
const rate = (ms: number) => `${(mb(image.length) / (ms / 1000)).toFixed(0)} MB/s`;
console.log(
  `crc32:      ${rate(crcMs)} (TypeScript loop ${rate(loopMs)}, zlib.crc32 ${rate(nativeMs)})`,
);
console.log(`scanFrames: ${scanMs.toFixed(1)} ms, ${Math.round(UNITS / (scanMs / 1000))} units/s`);
console.log(`JSON.parse: ${jsonMs.toFixed(1)} ms, ${Math.round(UNITS / (jsonMs / 1000))} units/s`);
console.log(`ratio scanFrames / JSON.parse: ${(scanMs / jsonMs).toFixed(2)}`);
printGoals('Goals: crc32 >= 1000 MB/s, scanFrames / JSON.parse <= 1.0.');
if (sink === 0.5) console.log(sink);
