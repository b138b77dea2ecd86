import { describe, expect, test } from 'vitest';
import { UnitStatus } from '../../model/unit-status';
import { Unite } from '../../model/unite';
import { createMemoryFileExchange } from '../../platform/memory/file-exchange';
import { ApiClient } from '../../remote/api-client';
import { memoryStore } from '../../remote/store-test-kit';
import { UnitService } from '../../remote/unit-service';
import { makeUnits } from '../../../test/fixtures/units';
import { recordingOverlay } from './overlay-test-kit';
import { texts } from './texts';
import {
  runCsvExport,
  runUnitExport,
  runUnitImport,
  type UnitBackupActionCollaborators,
} from './unit-backup-actions';

/**
 * Repeats the display options that the actions use for import results and failures; a change to
 * the duration there has to be made here too.
 */
const summaryShown = { durationMs: 6000, dismissOnTap: true };

/**
 * Each call builds a separate store, so two calls act as two devices. The box is returned as well,
 * to count what is really stored.
 */
async function collaborators(units: Unite[] = []) {
  const service = new UnitService(
    new ApiClient({ baseAddress: 'http://127.0.0.1:9', appName: 'T' }),
    await memoryStore(),
  );
  const box = await service.openUnitsBox();
  if (units.length > 0) await box.addAll(units);
  const c: UnitBackupActionCollaborators & {
    overlay: ReturnType<typeof recordingOverlay>;
    files: ReturnType<typeof createMemoryFileExchange>;
  } = {
    units: service,
    files: createMemoryFileExchange(),
    // Months count from 0, so 11 is December: this fixed clock gives the 20261220-0907 in the
    // expected file name.
    now: () => new Date(2026, 11, 20, 9, 7),
    userId: () => 12,
    appVersion: '0.1.0',
    overlay: recordingOverlay(),
  };
  return { c, box };
}

const pending = (n: number) =>
  makeUnits(n, 3).map((u) => new Unite({ ...u, statut: UnitStatus.enAttente }));

describe('the backup buttons', () => {
  test('export: progress, then what was written and where', async () => {
    const { c } = await collaborators(pending(2));
    await runUnitExport(c);
    expect(c.overlay.calls).toEqual([
      ['progress', texts.backup.exportProgress],
      [
        'success',
        '2 unités exportées dans « orva-unites-20261220-0907.json ».',
        { dismissOnTap: true },
      ],
      ['close'],
    ]);
  });

  // A cancelled hand-over is a normal result and skips the success message; a thrown error goes
  // through the catch. Both still end with 'close'.
  test.each([
    ['a share sheet closed by the user says nothing', 'cancelled' as const, []],
    [
      'a failed hand-over says so',
      new Error('disk full'),
      [['error', texts.backup.exportFailed, summaryShown]],
    ],
  ])('export: %s', async (_, outcome, messages) => {
    const { c } = await collaborators(pending(1));
    c.files.nextSave(outcome);
    await runCsvExport(c);
    expect(c.overlay.calls).toEqual([
      ['progress', texts.backup.exportProgress],
      ...messages,
      ['close'],
    ]);
  });

  test('import: the chooser opens before anything is awaited; a cancelled one shows nothing', async () => {
    const { c, box } = await collaborators();
    const opened: string[] = [];
    // The comma expression records the accepted types, then yields null as a cancelled chooser
    // does.
    c.files.pick = async (accept) => (opened.push(accept), null);
    const running = runUnitImport(c);
    // Checked before awaiting the action: its code runs synchronously up to its first await, so
    // the chooser must already have been opened by now.
    expect(opened).toEqual(['.json,application/json']);
    await running;
    expect(c.overlay.calls).toEqual([]);
    expect(box.length).toBe(0);
  });

  test('import: the summary of a good file, the named problem of a bad one', async () => {
    const from = await collaborators(pending(3));
    await runUnitExport(from.c);
    const file = from.c.files.saved[0].blob as File;

    // A second device with an empty box, so all three units of the file are new: 3 imported, 0
    // already present.
    const { c, box } = await collaborators();
    c.files.nextPick(file);
    await runUnitImport(c);
    expect(box.length).toBe(3);
    // Readable JSON with another format name, so the named problem is shown rather than the
    // general import failure.
    c.files.nextPick(new Blob(['{"format":"autre"}']) as File);
    await runUnitImport(c);
    expect(c.overlay.calls).toEqual([
      ['progress', texts.backup.importProgress],
      ['success', '3 unités importées, 0 déjà présente.', summaryShown],
      ['close'],
      ['progress', texts.backup.importProgress],
      ['error', "Ce fichier n'est pas une sauvegarde d'unités ORVA.", summaryShown],
      ['close'],
    ]);
    // The refused file left the units of the first import as they were.
    expect(box.length).toBe(3);
  });
});
