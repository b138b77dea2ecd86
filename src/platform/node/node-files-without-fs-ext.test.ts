import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, vi } from 'vitest';
import { createNodeFiles } from './node-files';

// As on a machine where the optional package could not be built.
vi.mock('fs-ext', () => {
  throw new Error("Cannot find module 'fs-ext'");
});

it('says what is missing and how to get it when fs-ext is not installed', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'node-files-'));
  try {
    const files = createNodeFiles();
    const lock = files.lock(join(folder, 'a.lock'));
    await expect(lock).rejects.toMatchObject({ code: 'io' });
    await expect(lock).rejects.toThrow(/fs-ext.*not installed.*compiler.*npm install/);
    // The rest of the port works without it.
    const file = await files.open(join(folder, 'a.vyre'), { create: true });
    await file.write(0, new Uint8Array([1]));
    expect(await file.size()).toBe(1);
    await file.close();
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});
