import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { unlinkSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodeDocuments } from './node-documents';
import { createNodeFiles } from './node-files';

/** Runs once just before the next flock call, to act out what another holder does meanwhile. */
const beforeNextFlock = vi.hoisted(() => ({ run: undefined as (() => void) | undefined }));

vi.mock('fs-ext', async (importOriginal) => {
  const real = await importOriginal<typeof import('fs-ext')>();
  const flock = ((...args: Parameters<typeof real.flock>) => {
    const run = beforeNextFlock.run;
    beforeNextFlock.run = undefined;
    run?.();
    return real.flock(...args);
  }) as typeof real.flock;
  return { ...real, flock, default: { ...real, flock } };
});

/**
 * Another process with our lock: it takes the lock on the path (or fails) and says so on its
 * output, then stays alive until killed.
 */
function lockInChild(path: string): { child: ChildProcess; answer: Promise<string> } {
  const module = pathToFileURL(join(import.meta.dirname, 'node-files.ts')).href;
  const code = `
    const { createNodeFiles } = await import(${JSON.stringify(module)});
    try {
      await createNodeFiles().lock(${JSON.stringify(path)});
      console.log('locked');
    } catch (error) {
      console.log('refused:' + error.code);
    }
    setInterval(() => {}, 1000);
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const answer = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.on('exit', (code) => reject(new Error(`lock holder ended early (${code})`)));
  });
  return { child, answer };
}

describe('node files: the lock between processes', () => {
  let root: string;
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'node-files-'));
  });
  afterEach(async () => {
    for (const child of children.splice(0)) {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await once(child, 'exit');
      }
    }
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('refuses a lock held by a live process and grants it once that process is killed', async () => {
    const path = join(root, 'held.lock');
    const holder = lockInChild(path);
    children.push(holder.child);
    expect(await holder.answer).toBe('locked');

    const files = createNodeFiles();
    await expect(files.lock(path)).rejects.toMatchObject({
      name: 'StoreFileError',
      code: 'locked',
    });

    holder.child.kill('SIGKILL');
    await once(holder.child, 'exit');
    const lock = await files.lock(path);
    await lock.release();
  });

  it('makes another process fail with "locked" while this one holds the lock', async () => {
    const path = join(root, 'mine.lock');
    const lock = await createNodeFiles().lock(path);
    const other = lockInChild(path);
    children.push(other.child);
    expect(await other.answer).toBe('refused:locked');
    await lock.release();
  });

  it('stays exclusive when the previous holder removes the file between our open and flock', async () => {
    const path = join(root, 'removed.lock');
    const first = await createNodeFiles().lock(path);
    await first.release();
    beforeNextFlock.run = () => unlinkSync(path);
    const lock = await createNodeFiles().lock(path);
    await expect(createNodeFiles().lock(path)).rejects.toMatchObject({ code: 'locked' });
    await lock.release();
  });

  it('does not empty the lock file of a live holder when refused', async () => {
    const path = join(root, 'kept.lock');
    const files = createNodeFiles();
    const lock = await files.lock(path);
    const file = await files.open(path);
    await file.write(0, new Uint8Array([1, 2]));
    await expect(createNodeFiles().lock(path)).rejects.toMatchObject({ code: 'locked' });
    expect(await file.size()).toBe(2);
    await file.close();
    await lock.release();
  });
});

describe('node documents', () => {
  it.each([
    ['/data/docs', '/data/docs'],
    ['/data/docs/', '/data/docs'],
    ['/', '/'],
  ])('gives %s as %s', async (root, expected) => {
    expect(await createNodeDocuments(root).path()).toBe(expected);
  });
});
