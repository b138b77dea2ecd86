/**
 * Prints what a box file holds, frame by frame: `npm run inspect -- <file> [--full]`.
 * Works on a box file (".vyre"), a compaction file (".vyrec") or the side file that keeps
 * the bytes cut off a damaged box ("<box>.<time>.cut"). Where a scan of the app would stop,
 * it says why, then looks further on for intact frames, so that nothing behind the damage
 * stays out of sight. The file is only read.
 */
import { readFile } from 'node:fs/promises';
import { recordAdapters } from '../src/model/adapters';
import { AdapterRegistry } from '../src/store/adapter-registry';
import { ByteReader } from '../src/store/byte-reader';
import { crc32 } from '../src/store/crc32';
import type { Frame } from '../src/store/frame';
import { readFrame } from '../src/store/frame-codec';
import { KeyIndex } from '../src/store/key-index';
import { runIfMain } from './run-main';

const VALUE_LIMIT = 160;

/** Why no intact frame starts at `offset`, or null when one does. */
function damageAt(bytes: Uint8Array, offset: number): string | null {
  const left = bytes.length - offset;
  if (left < 4) return `a short tail of ${left} byte(s)`;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(offset, true);
  if (length < 8) return `a length field of ${length}, below 8`;
  if (length > left) return `a length field of ${length}, past the end (${left} bytes left)`;
  const stored = view.getUint32(offset + length - 4, true);
  if (stored !== crc32(bytes, offset, offset + length - 4)) return 'a checksum mismatch';
  return null;
}

/** The frame at `offset`, or the reason there is none. */
function frameAt(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  offset: number,
): { frame: Frame } | { reason: string } {
  const damage = damageAt(bytes, offset);
  if (damage !== null) return { reason: damage };
  const reader = new ByteReader(bytes, registry);
  reader.offset = offset;
  try {
    const frame = readFrame(reader, offset);
    return frame === null ? { reason: 'no frame' } : { frame };
  } catch (error) {
    // The app's open fails here and leaves the file as it is.
    return { reason: `a good checksum but content that does not decode: ${String(error)}` };
  }
}

/** The value as JSON: records with all their fields, maps as objects, byte lists as arrays. */
export function valueJson(value: unknown): string {
  return JSON.stringify(value, (_, v: unknown) => {
    if (typeof v === 'bigint') return v.toString();
    if (v instanceof Map) return Object.fromEntries(v);
    if (v instanceof Uint8Array) return Array.from(v);
    return v;
  });
}

/** The report lines for a file's bytes. */
export function inspectBox(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  options: { full?: boolean } = {},
): string[] {
  const lines: string[] = [];
  const index = new KeyIndex();
  let offset = 0;
  let frames = 0;
  let firstStop: string | null = null;
  while (offset < bytes.length) {
    const found = frameAt(bytes, registry, offset);
    if ('frame' in found) {
      const { frame } = found;
      frames++;
      const key = typeof frame.key === 'string' ? JSON.stringify(frame.key) : String(frame.key);
      let text = frame.deleted ? 'deleted' : `value ${valueJson(frame.value)}`;
      if (!options.full && text.length > VALUE_LIMIT) text = `${text.slice(0, VALUE_LIMIT)}…`;
      lines.push(`@${frame.offset} length ${frame.length} key ${key} ${text}`);
      index.insert(frame, false);
      offset += frame.length!;
      continue;
    }
    const stop = `@${offset}: ${found.reason}`;
    firstStop ??= stop;
    let next = offset + 1;
    while (next < bytes.length && !('frame' in frameAt(bytes, registry, next))) next++;
    lines.push(`${stop}; ${next - offset} byte(s) skipped`);
    offset = next;
  }
  lines.push(
    `${frames} frame(s) in ${bytes.length} bytes: ${index.length} live key(s), ${index.obsoleteCount} obsolete frame(s)`,
  );
  lines.push(
    firstStop === null
      ? 'A scan reads the file to its end.'
      : `A scan stops ${firstStop}; the box would keep only the frames before it.`,
  );
  return lines;
}

async function main(args: string[]): Promise<number> {
  const full = args.includes('--full');
  const paths = args.filter((a) => a !== '--full');
  if (paths.length !== 1) {
    console.error('Usage: npm run inspect -- <box file> [--full]');
    return 2;
  }
  const registry = new AdapterRegistry(() => {});
  for (const adapter of recordAdapters()) registry.registerAdapter(adapter);
  const bytes = new Uint8Array(await readFile(paths[0]));
  for (const line of inspectBox(bytes, registry, { full })) console.log(line);
  return 0;
}

runIfMain(import.meta.url, main);
