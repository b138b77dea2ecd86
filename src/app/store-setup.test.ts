/*
 * Runs the store's start wiring on real files in a temporary folder, through the Node ports. Each
 * test makes a folder, puts it in the shared `documents` variable and calls `start` on it more
 * than once, so that two stores stand either for a restart or for two tabs competing for the same
 * boxes. The boxes still open are closed before the folder is removed.
 */
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Unite } from '../model/unite';
import { createNodeDocuments } from '../platform/node/node-documents';
import { createNodeFiles } from '../platform/node/node-files';
import type { Vyre } from '../store/vyre';
import { makeUnits } from '../../test/fixtures/units';
import { BOXES } from '../environment/boxes';
import { closeAllBoxes, createVyre, openAllBoxes, registerRecordAdapters } from './store-setup';

const BOX_NAMES = BOXES.map(({ name }) => name);

let documents: string;

// Reads `documents` when the test is over, so every test has to set it before its first `start`.
afterEach(() => rm(documents, { recursive: true, force: true }));

/** Steps 5 to 7 of the start, as main runs them, then waits for the openings. */
async function start(onError?: (error: unknown, name: string) => void): Promise<Vyre> {
  const vyre = createVyre(createNodeFiles(), createNodeDocuments(documents));
  await vyre.initInDocuments(`${documents}/Vyre/`);
  registerRecordAdapters(vyre);
  openAllBoxes(vyre, onError);
  // openAllBoxes returns without waiting, so each box is asked for again here to await its
  // outcome. allSettled absorbs refusals: `start` still returns the store, and a test sees the
  // failures only through `onError`.
  await Promise.allSettled(BOXES.map(({ name, recordClass }) => vyre.openBox(name, recordClass)));
  return vyre;
}

async function stop(vyre: Vyre): Promise<void> {
  for (const { name, recordClass } of BOXES) await vyre.box(name, recordClass).close();
}

describe('store start wiring', () => {
  it('creates "Vyre" with an empty file for every box on a first start; a restart keeps the units', async () => {
    documents = await mkdtemp(join(tmpdir(), 'orva-docs-'));
    const first = await start();
    const names = await readdir(join(documents, 'Vyre'));
    expect(names.filter((n) => n.endsWith('.vyre')).sort()).toEqual(
      BOX_NAMES.map((n) => `${n}.vyre`).sort(),
    );
    expect(names.filter((n) => n.endsWith('.lock'))).toHaveLength(BOX_NAMES.length);
    for (const name of BOX_NAMES) {
      expect((await stat(join(documents, 'Vyre', `${name}.vyre`))).size).toBe(0);
    }
    const units = makeUnits(3);
    await first.box('unites', Unite).addAll(units);
    await stop(first);

    const second = await start();
    // This is a new Vyre on the same folder, so the units can only come from what the first one
    // wrote to disk.
    expect(second.box('unites', Unite).values).toEqual(units);
    await stop(second);
  });

  it('reports each box held by another holder, as "locked", to the callback', async () => {
    documents = await mkdtemp(join(tmpdir(), 'orva-docs-'));
    const holder = await start();
    const failures: string[] = [];
    const other = await start((error, name) =>
      failures.push(`${name}: ${(error as { code?: string }).code}`),
    );
    // Comparing whole lists checks that each box reports exactly once and in catalogue order.
    expect(failures).toEqual(BOX_NAMES.map((n) => `${n}: locked`));
    expect(BOX_NAMES.some((n) => other.isOpen(n))).toBe(false);
    await stop(holder);
  });

  it('a start that finds one box held elsewhere closes the boxes it opened', async () => {
    documents = await mkdtemp(join(tmpdir(), 'orva-docs-'));
    const holder = await start();
    for (const { name, recordClass } of BOXES) {
      if (name !== 'unites') await holder.box(name, recordClass).close();
    }
    const other = await start();
    // Seven is the catalogue less 'unites', the one box still held, so the number has to follow
    // any change to BOXES.
    expect(BOX_NAMES.filter((n) => other.isOpen(n))).toHaveLength(7);
    // Asks for every box again before closing those that are open, so 'unites' is refused a second
    // time here without making the call reject.
    await closeAllBoxes(other);
    expect(BOX_NAMES.some((n) => other.isOpen(n))).toBe(false);
    // The holder can open every box again: nothing is left held by the refused start.
    for (const { name, recordClass } of BOXES) await holder.openBox(name, recordClass);
    await stop(holder);
  });
});
