/**
 * Boxes of any size for the browser benchmarks, made without the app: the box file is
 * written on Node with the store's own frame writer (the bytes the box engine would append,
 * one frame per record under keys 0, 1, 2…), then copied into the Origin Private File
 * System of a page's origin, before the app of that origin has opened it. Seeding 100,000
 * units through the app (a server download, or adds) takes minutes; this takes seconds.
 */
import { open } from 'node:fs/promises';
import type { BrowserContext } from 'playwright-core';
import { recordAdapters } from '../src/model/adapters';
import { AdapterRegistry } from '../src/store/adapter-registry';
import { boxPaths } from '../src/store/box-file-backend';
import { ByteWriter } from '../src/store/byte-writer';
import { Frame } from '../src/store/frame';
import { writeFrame } from '../src/store/frame-codec';

/** The app's store folder at the root of its OPFS. */
export const APP_STORE_FOLDER = 'Vyre';

/** Records encoded per write of the file. */
const CHUNK = 2000;
/** Bytes sent into the page per call. */
const COPY_CHUNK = 8 * 1024 * 1024;

/** Writes `records` as the box file `path`, flushed; gives its size in bytes. */
export async function writeBoxFile(path: string, records: readonly object[]): Promise<number> {
  const registry = new AdapterRegistry();
  for (const adapter of recordAdapters()) registry.registerAdapter(adapter);
  const file = await open(path, 'w');
  let size = 0;
  try {
    for (let start = 0; start < records.length; start += CHUNK) {
      const writer = new ByteWriter(registry);
      const end = Math.min(records.length, start + CHUNK);
      for (let key = start; key < end; key++) writeFrame(writer, Frame.value(key, records[key]));
      const bytes = writer.toBytes();
      await file.write(bytes, 0, bytes.length, size);
      size += bytes.length;
    }
    await file.datasync();
  } finally {
    await file.close();
  }
  return size;
}

/**
 * Copies the file at `path` into OPFS as the box `box` of the store folder of `origin`
 * (its address, as `http://host:port`), through a blank page of that origin that the
 * context answers itself: the origin's own pages must not have run yet, as they would hold
 * the file open. The bytes go through the browser's driver in chunks: a page that no server
 * of the origin sent may not fetch from the loopback address.
 */
export async function copyIntoOpfs(
  context: BrowserContext,
  origin: string,
  path: string,
  box: string,
): Promise<void> {
  const blank = `${origin}/seed-box-${Date.now()}.html`;
  const page = await context.newPage();
  const file = await open(path, 'r');
  try {
    await page.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
    );
    await page.goto(blank);
    const [folder, name] = boxPaths(APP_STORE_FOLDER, box).box.split('/');
    await page.evaluate(
      async ([folder, name]) => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle(folder, { create: true });
        const handle = await dir.getFileHandle(name, { create: true });
        (window as unknown as { seedFile: unknown }).seedFile = await handle.createWritable();
      },
      [folder, name] as const,
    );
    const chunk = Buffer.alloc(COPY_CHUNK);
    for (;;) {
      const { bytesRead } = await file.read(chunk, 0, COPY_CHUNK);
      if (bytesRead === 0) break;
      await page.evaluate(async (base64) => {
        const typed = Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };
        let bytes: Uint8Array<ArrayBuffer>;
        if (typed.fromBase64) bytes = typed.fromBase64(base64);
        else {
          const text = atob(base64);
          bytes = new Uint8Array(text.length);
          for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
        }
        await (window as unknown as { seedFile: FileSystemWritableFileStream }).seedFile.write(
          bytes,
        );
      }, chunk.subarray(0, bytesRead).toString('base64'));
    }
    await page.evaluate(() =>
      (window as unknown as { seedFile: FileSystemWritableFileStream }).seedFile.close(),
    );
  } finally {
    await file.close();
    await page.close();
  }
}
