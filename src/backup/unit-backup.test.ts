/*
 * Runs exports and imports between simulated devices, each with its own memory store, unit service
 * and file exchange. The blob that one device saves is handed to another device's import. The
 * result is judged by the plan that comes back and, where stored units matter, by what the box
 * holds once closed and opened again. The clock is fixed, so file names and the export time can be
 * compared exactly.
 */
import { describe, expect, test } from 'vitest';
import { Unite } from '../model/unite';
import { UnitStatus } from '../model/unit-status';
import { createMemoryFileExchange } from '../platform/memory/file-exchange';
import { makeUnits } from '../../test/fixtures/units';
import { ApiClient } from '../remote/api-client';
import { memoryStore } from '../remote/store-test-kit';
import { UnitService } from '../remote/unit-service';
import {
  exportUnits,
  exportUnitsCsv,
  importUnits,
  type UnitBackupCollaborators,
} from './unit-backup';

/**
 * Months count from 0, so 11 is December. The names expected below, with 20261220-1405, carry the
 * date, hour and minute but not the 9 seconds.
 */
const exportTime = new Date(2026, 11, 20, 14, 5, 9);

/** A device: its own store, its unit service, and a file exchange that keeps what it saves. */
async function device(userId: number | null, units: Unite[] = []) {
  const vyre = await memoryStore();
  const service = new UnitService(
    new ApiClient({ baseAddress: 'http://127.0.0.1:9', appName: 'T' }),
    vyre,
  );
  const box = await service.openUnitsBox();
  if (units.length > 0) await box.addAll(units);
  const files = createMemoryFileExchange();
  const c: UnitBackupCollaborators = {
    units: service,
    files,
    now: () => exportTime,
    userId: () => userId,
    appVersion: '0.1.0',
  };
  /** The units as the box file holds them, read again from the file. */
  const reopened = async () => {
    // Closing first makes the values come from a new opening and not from the box the service
    // filled. `box` is closed from here on, so the tests that call this do so as their last step.
    await box.close();
    return (await vyre.openBox('unites', Unite)).values;
  };
  return { c, box, files, reopened };
}

const fileOf = (saved: { name: string; blob: Blob }) => saved.blob;

describe('export then import', () => {
  test('the fresh device holds the same drafts and pending units; a second import adds nothing', async () => {
    const units = makeUnits(30, 5);
    const a = await device(12, units);
    expect(await exportUnits(a.c)).toEqual({
      count: 30,
      name: 'orva-unites-20261220-1405.json',
      outcome: 'downloaded',
    });
    expect(a.files.saved.map((f) => [f.name, f.blob.type])).toEqual([
      ['orva-unites-20261220-1405.json', 'application/json'],
    ]);
    const file = fileOf(a.files.saved[0]);

    const b = await device(12);
    // Sent units are written to the file, hence the count of 30 above, but an import leaves them
    // out and only counts them under `sent`.
    const kept = units.filter((u) => u.statut !== UnitStatus.envoye);
    const first = await importUnits(b.c, file);
    // `toAdd` is replaced by its length to compare plain counts. A failed import turns the whole
    // expression into false, which does not equal the object, so the test fails.
    expect(first.ok && { ...first.plan, toAdd: first.plan.toAdd.length }).toEqual({
      toAdd: kept.length,
      present: 0,
      differing: [],
      sent: units.length - kept.length,
    });
    expect(first.ok && first.origin).toEqual({ fileUserId: 12, deviceUserId: 12 });

    const second = await importUnits(b.c, file);
    // The units added by the first import are now found by id, so they move from `toAdd` to
    // `present`; `sent` stays the same, as it depends on the file.
    expect(second.ok && { ...second.plan, toAdd: second.plan.toAdd.length }).toEqual({
      toAdd: 0,
      present: kept.length,
      differing: [],
      sent: units.length - kept.length,
    });
    // Stored and read back from the box file: equal field by field, in the file's order.
    expect(await b.reopened()).toStrictEqual(kept);
  });

  test('the export reads the box as it is and changes nothing on the device', async () => {
    // Nobody is signed in here: the export still goes through and writes a null user_id.
    const a = await device(null, makeUnits(5, 2));
    const before = a.box.toMap();
    await exportUnits(a.c);
    expect(a.box.toMap()).toEqual(before);
    const envelope = JSON.parse(await a.files.saved[0].blob.text());
    expect(envelope).toMatchObject({
      count: 5,
      user_id: null,
      exported_at: exportTime.toISOString(),
    });
  });

  test('a unit whose id is there is never overwritten; one that differs is listed', async () => {
    // Both units are made pending, because a sent one would be left out of the import and never
    // compared.
    const [one, two] = makeUnits(2, 9).map(
      (u) => new Unite({ ...u, statut: UnitStatus.enAttente }),
    );
    const a = await device(12, [one, two]);
    await exportUnits(a.c);
    const edited = new Unite({ ...one, nom_unite: 'Nom corrigé sur cet appareil' });
    const b = await device(12, [edited]);
    const done = await importUnits(b.c, fileOf(a.files.saved[0]));
    // Of the file's two units, one id is already on the device. It counts as present although its
    // name differs, so `differing` names a part of `present`, not a separate group.
    expect(done.ok && done.plan.present).toBe(1);
    // The list gives the unit as the file has it, not the device's edited copy.
    expect(done.ok && done.plan.differing.map((u) => u.nom_unite)).toEqual([one.nom_unite]);
    expect((await b.reopened()).map((u) => u.nom_unite)).toEqual([edited.nom_unite, two.nom_unite]);
  });

  test("gives the file's user and the device's", async () => {
    const a = await device(12, makeUnits(3, 4));
    await exportUnits(a.c);
    // The ids are only reported: an import by another user, or with nobody signed in, still
    // succeeds.
    for (const userId of [13, null]) {
      const done = await importUnits((await device(userId)).c, fileOf(a.files.saved[0]));
      expect(done.ok && done.origin).toEqual({ fileUserId: 12, deviceUserId: userId });
    }
  });

  test('a bad file stores nothing, not even an empty batch', async () => {
    const a = await device(12, makeUnits(4, 1));
    await exportUnits(a.c);
    // One letter added to the first unit's name keeps the JSON valid, so the file still parses and
    // it is the checksum that refuses it.
    const broken = (await a.files.saved[0].blob.text()).replace('"nom_unite":"', '"nom_unite":"X');
    const b = await device(12);
    const done = await importUnits(b.c, new File([broken], 'x.json'));
    expect(done).toEqual({ ok: false, problem: { kind: 'checksumMismatch' } });
    expect(await b.reopened()).toEqual([]);
  });

  test('the spreadsheet is saved as CSV under the same kind of name', async () => {
    const a = await device(12, makeUnits(3, 4));
    expect(await exportUnitsCsv(a.c)).toEqual({
      count: 3,
      name: 'orva-unites-20261220-1405.csv',
      outcome: 'downloaded',
    });
    const [csv] = a.files.saved;
    expect(csv.name).toBe('orva-unites-20261220-1405.csv');
    expect(csv.blob.type).toBe('text/csv;charset=utf-8');
    // The header, three units and the empty text after the final CRLF make five parts.
    expect((await csv.blob.text()).split('\r\n')).toHaveLength(5);
  });
});
