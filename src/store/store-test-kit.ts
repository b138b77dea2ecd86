/** Test helpers for the box engine: a store on memory files and frame bytes. */
import { createMemoryFiles, type MemoryFiles } from '../platform/memory/memory-files';
import { AdapterRegistry } from './adapter-registry';
import { ByteWriter } from './byte-writer';
import { Frame, type Key } from './frame';
import { writeFrame } from './frame-codec';
import type { RecordClass } from './type-adapter';
import { Vyre } from './vyre';

export const FOLDER = '/store';
export const BOX = `${FOLDER}/things.vyre`;
export const COMPACTION = `${FOLDER}/things.vyrec`;
export const LOCK = `${FOLDER}/things.lock`;

export interface TestStore {
  files: MemoryFiles;
  vyre: Vyre;
  messages: string[];
}

/** A store in FOLDER on the given memory files (a new device by default). */
export function memoryStore(files: MemoryFiles = createMemoryFiles(), now = () => 1000): TestStore {
  const messages: string[] = [];
  const vyre = new Vyre(files, undefined, (m) => messages.push(m), now);
  vyre.init(FOLDER);
  return { files, vyre, messages };
}

/** The bytes of frames as the store writes them; `null` as a value makes a deletion. */
export function frameBytes(...entries: [Key, unknown][]): Uint8Array {
  return frameBytesWith(new AdapterRegistry(), entries);
}

export function frameBytesWith(registry: AdapterRegistry, entries: [Key, unknown][]): Uint8Array {
  const writer = new ByteWriter(registry);
  for (const [key, value] of entries) {
    writeFrame(writer, value === null ? Frame.deletion(key) : Frame.value(key, value));
  }
  return writer.toBytes().slice();
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Writes a whole file (flushed), creating its folder. */
export async function putFile(files: MemoryFiles, path: string, data: Uint8Array): Promise<void> {
  await files.createFolder(path.slice(0, path.lastIndexOf('/')));
  const file = await files.open(path, { create: true, truncate: true });
  await file.write(0, data);
  await file.flush();
  await file.close();
}

/** The record class of boxes of plain texts in tests. */
export const Text = String as unknown as RecordClass<string>;
