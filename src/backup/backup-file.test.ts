/*
 * Checks the backup format from both ends: units written by writeBackup must come back identical
 * through readBackup, and damaged files must be refused with the exact problem and its French
 * message. The good cases share `sampleUnits`, which adds extreme units to the fixtures. The bad
 * ones are spelled by `handMade`, which builds the file without the writer and takes its checksum
 * from Node, so that an error shared by writer and reader would not go unseen. The last test
 * covers the size limit, which readBackupFile applies before reading.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { ProduitUnite } from '../model/produit-unite';
import { Unite } from '../model/unite';
import { UnitStatus } from '../model/unit-status';
import { UNIT_JSON_KEYS } from '../../test/fixtures/unit-json-keys';
import { makeUnits } from '../../test/fixtures/units';
import {
  BACKUP_VERSION,
  readBackup,
  readBackupFile,
  writeBackup,
  type BackupHeader,
} from './backup-file';
import { MAX_BACKUP_BYTES, problemMessage, type BackupProblem } from './backup-problem';

/**
 * Spread into both written and hand-made files, and compared with the header read back.
 */
const header: BackupHeader = {
  exported_at: '2026-12-20T14:05:09.120Z',
  user_id: 12,
  app_version: '0.1.0',
};

/** Units from the fixtures (drafts, pending, sent, with lines) and the awkward corners. */
function sampleUnits(): Unite[] {
  // Forty fixture units, then the two pushed below, make 42. The second of those carries -(2 **
  // 53) + 1, or -9007199254740991, the lowest integer a number holds before neighbouring integers
  // start to collapse into one another.
  const units = makeUnits(40, 7);
  const first = units[0];
  // Taken from the keys of a real unit, so a field added to the fixtures is also tried as null.
  // The id and the status are set after the spread because the reader refuses a unit without them.
  const nothing = Object.fromEntries(Object.keys(first).map((key) => [key, null]));
  units.push(
    // Every field but the id and the status holds nothing; no line lists at all.
    new Unite({ ...nothing, id: 1, statut: UnitStatus.brouillon } as never),
    // Empty lists, empty texts, zeros, a line whose optional texts hold nothing.
    new Unite({
      ...first,
      id: 2,
      statut: UnitStatus.enAttente,
      code: '',
      nom_unite: 'Ligne\u2028séparée 🌾 "citée" \\ \u0000',
      nb_employe: 0,
      chiffre_affaire: -(2 ** 53) + 1,
      produits_unites: [
        new ProduitUnite({
          ...first.produits_unites![0],
          code: null,
          capacite_prod: null,
          certification: null,
        }),
      ],
      produits_distributions: [],
      produits_conditionnements: null,
      produits_stockages: [],
    }),
  );
  return units;
}

/** The text of the file written. */
const written = async (units: Unite[], given: BackupHeader) =>
  (await writeBackup(units, given)).text();

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** A backup file spelled by hand, its checksum made with Node's own SHA-256. */
function handMade(units: unknown[], envelope: Record<string, unknown> = {}, unitsText?: string) {
  // The checksum is taken over this very text, which is also what goes into the file, so a caller
  // may pass its own spelling of the units and still get a file that matches.
  const text = unitsText ?? JSON.stringify(units);
  const members = {
    format: 'orva-unites',
    version: 1,
    ...header,
    count: units.length,
    sha256: sha256(text),
    ...envelope,
  };
  // The slice drops the opening brace of the members so that they can follow the units: no units
  // gives {"units":[],"format":"orva-unites",…}. As `envelope` is spread last it can replace any
  // member, and one set to undefined is left out by JSON.stringify.
  return `{"units":${text},${JSON.stringify(members).slice(1)}`;
}

describe('writeBackup and readBackup', () => {
  test('every unit comes back equal, field by field and line by line, in its order', async () => {
    const units = sampleUnits();
    // Guards the sample itself: the round trip below covers all three statuses only while the
    // fixtures contain them.
    expect(new Set(units.map((u) => u.statut))).toEqual(
      new Set([UnitStatus.brouillon, UnitStatus.enAttente, UnitStatus.envoye]),
    );
    const reading = await readBackup(await written(units, header));
    expect(reading.ok).toBe(true);
    // Narrows the type for the lines below; a failed reading has already failed the test above.
    if (!reading.ok) return;
    expect(reading.backup.header).toEqual(header);
    // toStrictEqual also compares classes and tells undefined from null, so plain objects with the
    // right fields would not pass for Unite and ProduitUnite.
    expect(reading.backup.units).toStrictEqual(units);
  });

  test('the file: the envelope, then every field under its own name with null for none', async () => {
    const units = sampleUnits();
    const blob = await writeBackup(units, header);
    const text = await blob.text();
    expect(blob.type).toBe('application/json');
    // Plain ASCII: accents and other characters as JSON escapes.
    expect(new Uint8Array(await blob.arrayBuffer()).every((byte) => byte < 0x80)).toBe(true);
    expect(text).toContain('s\\u00e9par\\u00e9e \\ud83c\\udf3e');
    const file = JSON.parse(text);
    // The order counts here: the writer puts the units last, while `handMade` puts them first.
    expect(Object.keys(file)).toEqual([
      ...['format', 'version', 'exported_at', 'user_id', 'app_version', 'count', 'sha256'],
      'units',
    ]);
    expect(file).toMatchObject({
      format: 'orva-unites',
      version: BACKUP_VERSION,
      count: units.length,
      ...header,
    });
    const keys = [...UNIT_JSON_KEYS, 'id', 'statut'].sort();
    // The unit made of nulls goes through this too, so a field without a value must still be
    // present under its key.
    for (const unit of file.units) expect(Object.keys(unit).sort()).toEqual(keys);
    const lineKeys = {
      produits_unites:
        'id nom code capacite_prod certification produit_principal innovation produit_id unite_id add_by_user_id',
      produits_distributions: 'id nom unite_id distribution_id add_by_user_id',
      produits_conditionnements: 'id nom volume_poids unite_id conditionnement_id add_by_user_id',
      produits_stockages: 'id nom unite_id add_by_user_id',
    };
    for (const [list, keysText] of Object.entries(lineKeys)) {
      const lines = file.units.flatMap((u: Record<string, unknown[] | null>) => u[list] ?? []);
      // Without this, a list that is empty in every unit would pass the loop below with nothing
      // checked.
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines)
        expect(Object.keys(line).sort()).toEqual(keysText.split(' ').sort());
    }
    // Finds the unit of nulls by its id, which works only while no fixture unit ahead of it has id
    // 1.
    const empty = file.units.find((u: { id: number }) => u.id === 1);
    expect(empty.produits_unites).toBeNull();
    expect(empty.nom_unite).toBeNull();
    // The checksum is over the units array exactly as the file spells it.
    const unitsText = text.slice(text.indexOf('"units": ') + 9, text.lastIndexOf('\n}'));
    // `unitsText` starts 9 characters after the start of the match, the length of "units" with its
    // quotes, colon and space, and stops before the line break and brace that close the file.
    expect(file.sha256).toBe(sha256(unitsText));
  });

  test('reads a file spelled otherwise: units first, spaced out, checksum of that spelling', async () => {
    const units = JSON.parse(await written(sampleUnits(), header)).units;
    // The indent changes the text but not the values, so the reader passes only if it hashes the
    // units as the file spells them rather than a new serialisation of its own.
    const spaced = JSON.stringify(units, null, 1);
    const reading = await readBackup(handMade(units, {}, spaced));
    // sampleUnits is called afresh for the comparison, which relies on the fixtures giving equal
    // units for equal arguments.
    expect(reading.ok && reading.backup.units).toStrictEqual(sampleUnits());
  });

  test('units and lines whose keys come in another order are written and read all the same', async () => {
    // Reverses a record's own keys. fromEntries returns a plain object, so the prototype is put
    // back to keep a Unite a Unite.
    const reorder = <T extends object>(record: T): T =>
      Object.setPrototypeOf(
        Object.fromEntries(Object.entries(record).reverse()),
        Object.getPrototypeOf(record),
      );
    const units = sampleUnits();
    // Only the keys of the units are reversed for the writer; the reading half below also reverses
    // those of the product lines.
    const shuffled = units.map((unit) => reorder(unit));
    const fromShuffled = await readBackup(await written(shuffled, header));
    expect(fromShuffled.ok && fromShuffled.backup.units).toStrictEqual(units);
    const file = JSON.parse(await written(units, header));
    file.units = file.units.map((u: Record<string, unknown>) => {
      const lines = (u.produits_unites as object[] | null)?.map(reorder) ?? null;
      return reorder({ ...u, produits_unites: lines });
    });
    // handMade takes a new checksum over the reordered text, so only the key order differs from a
    // file the writer made.
    const reordered = await readBackup(handMade(file.units));
    expect(reordered.ok && reordered.backup.units).toStrictEqual(units);
  });

  test('an export of no units reads back as none', async () => {
    const reading = await readBackup(await written([], { ...header, user_id: null }));
    expect(reading).toEqual({
      ok: true,
      backup: { header: { ...header, user_id: null }, units: [] },
    });
  });
});

describe('bad files', () => {
  // Parsed anew at each call, so a case can alter its units without affecting the next one.
  const good = () =>
    JSON.parse(handMade(makeUnits(3, 3).map(lossless))).units as Record<string, unknown>[];
  /** The lossless object of a unit, spelled out here from the unit's own fields. */
  function lossless(unit: Unite): Record<string, unknown> {
    return JSON.parse(JSON.stringify(unit));
  }
  // Changes the second unit, index 1, which the problems report as position 2. The checksum is
  // made after the change, so the refusal comes from the field itself and not from a mismatch.
  const withUnit = (change: (unit: Record<string, any>) => void) => {
    const units = good();
    change(units[1]);
    return handMade(units);
  };

  // Each row gives a name, the file, the exact problem and a pattern for its message. For 'a unit
  // changed after the export' the text is altered once the checksum is in place, with the count
  // still right. The unit that is no object is a fourth entry, and handMade counts it, so the
  // count check passes and position 4 is reported.
  test.each<[string, () => string, BackupProblem, RegExp]>([
    ['an empty file', () => '', { kind: 'notJson' }, /pas du JSON/],
    ['not JSON', () => 'orva-unites;1;12', { kind: 'notJson' }, /pas du JSON/],
    ['a JSON list', () => '[]', { kind: 'otherFormat' }, /pas une sauvegarde d'unités ORVA/],
    [
      'another format',
      () => handMade(good(), { format: 'autre' }),
      { kind: 'otherFormat' },
      /ORVA/,
    ],
    [
      'a newer version',
      () => handMade(good(), { version: BACKUP_VERSION + 1 }),
      { kind: 'newerVersion', version: BACKUP_VERSION + 1 },
      new RegExp(`version plus récente .*format ${BACKUP_VERSION + 1}`),
    ],
    [
      'a version that is no number',
      () => handMade(good(), { version: '1' }),
      { kind: 'badEnvelope', member: 'version' },
      /« version »/,
    ],
    [
      'no checksum',
      () => handMade(good(), { sha256: undefined }),
      { kind: 'badEnvelope', member: 'sha256' },
      /« sha256 »/,
    ],
    [
      'units that are no list',
      () =>
        `{"format":"orva-unites","version":1,"exported_at":"","user_id":null,"app_version":"","count":0,"sha256":"${'0'.repeat(64)}","units":{}}`,
      { kind: 'badEnvelope', member: 'units' },
      /« units »/,
    ],
    [
      'a count that does not match',
      () => handMade(good(), { count: 4 }),
      { kind: 'countMismatch', count: 4, found: 3 },
      /annonce 4 unités mais en contient 3/,
    ],
    [
      'a unit changed after the export',
      () => handMade(good()).replace('"nb_femme":', '"nb_homme":0,"nb_femme":'),
      { kind: 'checksumMismatch' },
      /somme de contrôle/,
    ],
    [
      'a checksum of other units',
      () => handMade(good(), { sha256: sha256('[]') }),
      { kind: 'checksumMismatch' },
      /somme de contrôle/,
    ],
    [
      'a number held as a text',
      () => withUnit((u) => (u.nb_femme = '3')),
      { kind: 'badUnit', position: 2, field: 'nb_femme', line: null },
      /unité n° 2, le champ « nb_femme »/,
    ],
    [
      'a field left out',
      () => withUnit((u) => delete u.quartier),
      { kind: 'badUnit', position: 2, field: 'quartier', line: null },
      /« quartier »/,
    ],
    [
      'a unit without an id',
      () => withUnit((u) => (u.id = null)),
      { kind: 'badUnit', position: 2, field: 'id', line: null },
      /« id »/,
    ],
    [
      'a status the app does not know',
      () => withUnit((u) => (u.statut = 'Validé')),
      { kind: 'badUnit', position: 2, field: 'statut', line: null },
      /« statut »/,
    ],
    [
      'a unit that is no object',
      () => handMade([...good(), 'Unité 4']),
      { kind: 'badUnit', position: 4, field: null, line: null },
      /l'unité n° 4 n'a pas la forme attendue/,
    ],
    [
      'a line with a wrong field',
      () => withUnit((u) => (u.produits_unites[0].produit_principal = true)),
      {
        kind: 'badUnit',
        position: 2,
        field: 'produit_principal',
        line: { list: 'produits_unites', position: 1 },
      },
      /ligne 1 de « produits_unites » de l'unité n° 2, le champ « produit_principal »/,
    ],
    [
      'a required line text that holds nothing',
      () => withUnit((u) => (u.produits_stockages[0].nom = null)),
      {
        kind: 'badUnit',
        position: 2,
        field: 'nom',
        line: { list: 'produits_stockages', position: 1 },
      },
      /« nom »/,
    ],
  ])('%s', async (_, file, problem, message) => {
    const reading = await readBackup(file());
    expect(reading).toEqual({ ok: false, problem });
    // The message is built from the expected problem, which the line above has shown equal to the
    // one returned.
    expect(problemMessage(problem)).toMatch(message);
  });

  test('the hand-made file of good units reads, so each case above fails for its own reason', async () => {
    expect((await readBackup(handMade(good()))).ok).toBe(true);
  });

  test('a file over 50 MB is refused before it is read', async () => {
    // Has only the two members given here, and its text() rejects, so reading the content that way
    // would fail the test instead of returning a problem.
    const big = { size: MAX_BACKUP_BYTES + 1, text: () => Promise.reject(new Error('read')) };
    const reading = await readBackupFile(big as unknown as Blob);
    expect(reading).toEqual({
      ok: false,
      problem: { kind: 'tooLarge', bytes: MAX_BACKUP_BYTES + 1 },
    });
    // One byte over the limit still rounds to 50,0 Mo, so the message shows the same figure as the
    // limit it names.
    if (!reading.ok)
      expect(problemMessage(reading.problem)).toBe(
        "Fichier trop volumineux (50,0 Mo) : une sauvegarde d'unités ne dépasse pas 50 Mo.",
      );
  });
});
