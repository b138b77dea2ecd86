import type { LineField, LineKind } from '../model/line-fields';
import { ProduitConditionnement } from '../model/produit-conditionnement';
import { ProduitDistribution } from '../model/produit-distribution';
import { ProduitStockage } from '../model/produit-stockage';
import { ProduitUnite } from '../model/produit-unite';
import { Unite } from '../model/unite';
import { UNITE_FIELDS, type UniteFields } from '../model/unite-fields';
import { UnitStatus } from '../model/unit-status';

/*
 * The lossless JSON form of a stored unit, as a backup file holds it: an object with every
 * field of `UNITE_FIELDS` under its own name, in the table's order, null where the field
 * holds none; each of the four line lists an array of line objects (every line field under
 * its name, in stored index order) or null. Reading it back gives a unit equal, field by
 * field and line by line, to the one written. Unlike the server's JSON it keeps "id",
 * "statut" and "code", and it fills no defaults: every key must be there and of its kind.
 *
 * Versions: each field of the tables says in which file version it first appears (`since`).
 * A file of version N holds every field of the versions up to N; a field of a later
 * version reads as none, as a stored record without that index does. The app writes the
 * highest version of its tables (`LOSSLESS_VERSION`), so that a field is never written to a
 * file that an older app would read while dropping that field: the older app refuses the
 * file as newer instead.
 */

/*
 * Objects are filled from a blank copy that already has every key in order: keys added one
 * by one to an empty object would put it in the engine's slow dictionary mode, which makes
 * JSON.stringify of thousands of units several times slower.
 */

interface LineForm {
  lineClass: new (fields: never) => unknown;
  /** The line's fields in stored index order, the order of its own properties. */
  keys: readonly string[];
  kinds: readonly LineKind[];
  since: readonly number[];
  blank: Readonly<Record<string, null>>;
}

interface LineClass {
  new (fields: never): unknown;
  readonly record: { readonly declared: readonly LineField[] };
}

function lineForm(lineClass: LineClass): LineForm {
  if ('toJSON' in lineClass.prototype) throw new Error(`${lineClass.name} has its own JSON form`);
  const fields = lineClass.record.declared;
  const keys = fields.map((f) => f.key);
  const since = fields.map((f) => f.since);
  return { lineClass, keys, kinds: fields.map((f) => f.kind), since, blank: blankOf(keys) };
}

function blankOf(keys: readonly string[]): Record<string, null> {
  return Object.fromEntries(keys.map((key) => [key, null]));
}

const LINE_FORMS = new Map<unknown, LineForm>(
  [ProduitUnite, ProduitConditionnement, ProduitDistribution, ProduitStockage].map((c) => [
    c,
    lineForm(c as LineClass),
  ]),
);

/** The unit's columns from the table, as parallel arrays for the loops below. */
const KEYS: readonly string[] = UNITE_FIELDS.map((field) => field.key);
const KINDS: readonly ('int' | 'text' | 'lines')[] = UNITE_FIELDS.map((field) => field.kind.name);
const SINCE: readonly number[] = UNITE_FIELDS.map((field) => field.since);
const LINES: readonly (LineForm | null)[] = UNITE_FIELDS.map((field) => {
  if (field.kind.name !== 'lines') return null;
  const form = LINE_FORMS.get(field.kind.lineClass);
  if (!form) throw new Error(`No lossless form for the lines of ${field.key}`);
  return form;
});

/** The file version this app writes: the highest `since` of the unit's and lines' fields. */
export const LOSSLESS_VERSION = Math.max(
  ...SINCE,
  ...[...LINE_FORMS.values()].flatMap((form) => form.since),
);

const STATUSES: readonly unknown[] = Object.values(UnitStatus);

/** A unit of a backup that does not read back; `field` names the first wrong field. */
export class UnreadableUnit extends Error {
  constructor(
    readonly field: string | null,
    readonly line: { list: string; position: number } | null = null,
  ) {
    super(field === null ? 'not a unit' : `bad field ${field}`);
  }
}

/** The lossless object of a unit (see above). */
export function unitToLossless(unit: Unite): Record<string, unknown> {
  const fields = unit as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = Unite.blankFields();
  for (let i = 0; i < KEYS.length; i++) {
    const key = KEYS[i];
    const value = fields[key];
    if (value === null || value === undefined) continue;
    const form = LINES[i];
    out[key] = form === null ? value : (value as unknown[]).map((line) => lineOut(form, line));
  }
  return out;
}

function lineOut(form: LineForm, line: unknown): Record<string, unknown> {
  const fields = line as Record<string, unknown>;
  const out: Record<string, unknown> = { ...form.blank };
  for (const key of form.keys) out[key] = fields[key];
  return out;
}

/**
 * Reads a unit back from its lossless object, as a file of `version` holds it. Every key of
 * that version must be there; a value of another kind, a unit without an id or with a
 * status other than the three fails with UnreadableUnit; the fields of later versions read
 * as none. An object of this app's version whose keys are exactly the table's, in order (as
 * in every file this app writes), is checked in place, with no copy of its fields before
 * the unit is built from it; any other is first copied into an object of the table's keys.
 * Lines are built by their constructors from the checked objects.
 */
export function unitFromLossless(value: unknown, version = LOSSLESS_VERSION): Unite {
  if (!isObject(value)) throw new UnreadableUnit(null);
  const inPlace = version === LOSSLESS_VERSION && sameKeys(Object.keys(value), KEYS);
  // In place the values come in the table's order: one native copy, no lookup per key.
  const values = inPlace ? Object.values(value) : KEYS.map((key) => value[key]);
  const fields: Record<string, unknown> = inPlace ? value : Unite.blankFields();
  for (let i = 0; i < KEYS.length; i++) {
    if (SINCE[i] > version) continue;
    const v = values[i];
    if (v === null) continue;
    const kind = KINDS[i];
    if (kind === 'int') {
      if (!isInt(v)) throw new UnreadableUnit(KEYS[i]);
      if (!inPlace || Object.is(v, -0)) fields[KEYS[i]] = v + 0;
    } else if (kind === 'text') {
      if (typeof v !== 'string') throw new UnreadableUnit(KEYS[i]);
      if (!inPlace) fields[KEYS[i]] = v;
    } else {
      if (!Array.isArray(v)) throw new UnreadableUnit(KEYS[i]);
      const form = LINES[i]!;
      const lines = inPlace ? v : new Array<unknown>(v.length);
      for (let n = 0; n < v.length; n++)
        lines[n] = lineFromLossless(form, v[n], KEYS[i], n, version);
      fields[KEYS[i]] = lines;
    }
  }
  if (fields.id === null) throw new UnreadableUnit('id');
  if (!STATUSES.includes(fields.statut)) throw new UnreadableUnit('statut');
  return new Unite(fields as unknown as UniteFields);
}

/** A line read back: every field of its form checked, then the line built from them. */
function lineFromLossless(
  form: LineForm,
  value: unknown,
  list: string,
  index: number,
  version: number,
): unknown {
  if (!isObject(value)) throw new UnreadableUnit(null, { list, position: index + 1 });
  for (let i = 0; i < form.keys.length; i++) {
    const key = form.keys[i];
    if (form.since[i] > version) {
      value[key] = null;
      continue;
    }
    const kind = form.kinds[i];
    const v = value[key];
    if (kind === 'int' ? !isInt(v) : !(typeof v === 'string' || (kind === 'text?' && v === null))) {
      throw new UnreadableUnit(key, { list, position: index + 1 });
    }
    if (Object.is(v, -0)) value[key] = 0;
  }
  return new form.lineClass(value as never);
}

/**
 * Whether JSON.stringify of the unit itself spells its lossless object: its own keys are
 * exactly the table's, in order, none undefined, and each line is of its list's class.
 */
export function hasLosslessShape(unit: Unite): boolean {
  if ('toJSON' in unit) return false;
  if (!sameKeys(Object.keys(unit), KEYS)) return false;
  // The keys are the table's, in order: the values come in the same order.
  const values = Object.values(unit);
  for (let i = 0; i < KEYS.length; i++) {
    const value = values[i];
    if (value === undefined) return false;
    const form = LINES[i];
    if (form === null || value === null) continue;
    if (!Array.isArray(value)) return false;
    // A line of its class has its declared fields, in order: the class defines them.
    for (const line of value) if (line?.constructor !== form.lineClass) return false;
  }
  return true;
}

function sameKeys(keys: readonly string[], expected: readonly string[]): boolean {
  if (keys.length !== expected.length) return false;
  for (let i = 0; i < keys.length; i++) if (keys[i] !== expected[i]) return false;
  return true;
}

/** Same content: every field equal, the status too, and the line lists line by line. */
export function sameUnitContent(a: Unite, b: Unite): boolean {
  return JSON.stringify(unitToLossless(a)) === JSON.stringify(unitToLossless(b));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Integral numbers of the 64-bit range, as the store keeps them; `+ 0` turns -0 into 0. */
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= 2 ** 63;
}
