import { describe, expect, it } from 'vitest';
import { Unite } from '../model/unite';
import { createMemoryFiles, type MemoryFiles } from '../platform/memory/memory-files';
import type { ApiClient } from './api-client';
import { deviceUnit } from './remote-test-kit';
import { memoryStore } from './store-test-kit';
import { UnitService } from './unit-service';

const UNITS = /unites\.vyre$/;
const UNITS_PATH = '/documents/Vyre/unites.vyre';

/** A units box holding a draft and the unit to edit, on the given memory files. */
async function device(files: MemoryFiles, options: Parameters<typeof memoryStore>[0] = {}) {
  const service = new UnitService({} as ApiClient, await memoryStore({ ...options, files }));
  const other = deviceUnit('Autre unité', 'Brouillon', 1700000000001);
  const stored = deviceUnit('Avant correction', 'En Attente', 1700000000002);
  await service.addUnit(other);
  await service.addUnit(stored);
  const edited = new Unite({ ...stored.copy(), id: 1700000000003, nom_unite: 'Après correction' });
  return { service, stored, edited };
}

/** The unit names a fresh start finds in the box, on the next process's view. */
async function namesAfterRestart(files: MemoryFiles): Promise<string[]> {
  const service = new UnitService({} as ApiClient, await memoryStore({ files }));
  const box = await service.openUnitsBox();
  return box.values.map((unit) => unit.nom_unite!).sort();
}

/** Either version of the edited unit, exactly once, beside the other unit. */
const OLD = ['Autre unité', 'Avant correction'];
const NEW = ['Après correction', 'Autre unité'];

describe('an edit save', () => {
  it('keeps the old version or the new one, exactly once, whichever file call fails', async () => {
    // The calls the save makes on the units file, counted on a run without faults.
    const probe = createMemoryFiles();
    const { service, stored, edited } = await device(probe);
    const from = probe.calls.length;
    await service.replaceUnit(stored, edited);
    const ops = probe.calls.slice(from).filter((call) => UNITS.test(call.path));
    expect(ops.length).toBeGreaterThan(0);

    for (let nth = 1; nth <= ops.length; nth++) {
      const files = createMemoryFiles();
      const run = await device(files);
      const op = ops[nth - 1].op;
      const sameOpBefore = ops.slice(0, nth - 1).filter((call) => call.op === op).length;
      files.failOn({ op, path: UNITS, nth: sameOpBefore + 1 });
      const outcome = await run.service.replaceUnit(run.stored, run.edited).then(
        () => 'saved',
        () => 'failed',
      );
      const box = await run.service.openUnitsBox();
      const inMemory = box.values.map((unit) => unit.nom_unite!).sort();
      // A failed save leaves memory as it was; a save that reports success holds the new one.
      expect(inMemory, `${op} #${nth}`).toEqual(outcome === 'saved' ? NEW : OLD);
      expect([OLD, NEW], `${op} #${nth} after restart`).toContainEqual(
        await namesAfterRestart(files.crash()),
      );
    }
  });

  it('keeps the old version or the new one, exactly once, after a power cut anywhere in its frame', async () => {
    const unitsSize = (files: MemoryFiles) => files.snapshot(UNITS_PATH)!.length;
    const probe = createMemoryFiles();
    const { service, stored, edited } = await device(probe);
    const before = unitsSize(probe);
    await service.replaceUnit(stored, edited);
    const frameLength = unitsSize(probe) - before;

    const seen = new Set<string>();
    for (let kept = 0; kept <= frameLength; kept++) {
      const files = createMemoryFiles();
      // Once armed, the flush of the units file waits: the power goes while the frame is
      // written but not yet flushed, with `kept` of its bytes on storage.
      let armed = false;
      let reached!: () => void;
      const flushReached = new Promise<void>((resolve) => (reached = resolve));
      const run = await device(files, {
        beforeFlush: (path) => {
          if (!armed || !UNITS.test(path)) return Promise.resolve();
          reached();
          return new Promise<void>(() => undefined);
        },
      });
      armed = true;
      void run.service.replaceUnit(run.stored, run.edited);
      await flushReached;
      const names = await namesAfterRestart(files.powerCut({ keepUnflushed: kept }));
      expect([OLD, NEW], `${kept} of ${frameLength} bytes kept`).toContainEqual(names);
      seen.add(names.join());
    }
    // Both ends were reached: nothing kept gives the old version, the whole frame the new.
    expect(seen).toEqual(new Set([OLD.join(), NEW.join()]));
  });

  it('is kept when a compaction was queued ahead of it', async () => {
    const files = createMemoryFiles();
    const { service, stored, edited } = await device(files);
    const box = await service.openUnitsBox();
    // Obsolete frames, so that the compaction has work to do.
    const [firstKey, first] = [...box.toMap()][0];
    await box.put(firstKey, first);
    const compaction = box.compact();
    await service.replaceUnit(stored, edited);
    await compaction;
    expect(box.values.map((unit) => unit.nom_unite!).sort()).toEqual(NEW);
    expect(await namesAfterRestart(files.crash())).toEqual(NEW);
  });
});
