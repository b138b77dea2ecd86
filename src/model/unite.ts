import { jsonInt, jsonObject } from './json-read';
import { UnitStatus } from './unit-status';
import {
  NO_KEY,
  SERVER_ID,
  UNITE_FIELDS,
  type FieldKind,
  type UniteFields,
  type UniteKey,
} from './unite-fields';

export type { UniteFields } from './unite-fields';

/** The table, seen with each row's kind erased so that a loop can use any row. */
const FIELDS: readonly { key: UniteKey; kind: FieldKind<any>; json: unknown }[] = UNITE_FIELDS;

/** Every key holding null, in table order: the start of each unit's own properties. */
const NO_FIELDS: Readonly<Record<UniteKey, unknown>> = Object.fromEntries(
  FIELDS.map((f) => [f.key, null]),
) as Record<UniteKey, null>;

/** The fields sent to the server, and an object with their keys in order, to be filled in. */
const SENT = FIELDS.filter((f) => f.json !== SERVER_ID && f.json !== NO_KEY);
const NO_JSON = Object.fromEntries(SENT.map((f) => [f.key, null]));

/**
 * One filled questionnaire about a processing unit, with one named field per row of
 * `UNITE_FIELDS`. Immutable: a change is a new unit that replaces the stored one. `statut`
 * has no JSON key: the server's units are "Envoye".
 */
// The fields are declared by the table, through this interface merged into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Unite extends Readonly<UniteFields> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Unite {
  constructor(fields: UniteFields) {
    const unit = Unite.blankFields();
    for (const { key } of FIELDS) unit[key] = fields[key];
    return Unite.adopt(unit);
  }

  /*
   * Fifty-one properties added one by one to `this` would put the instance in the engine's
   * slow dictionary mode. A unit is instead a copy of a plain object that has every key,
   * filled in, then given this class as its prototype: it keeps fast properties, and record
   * readers fill one object without a second copy.
   */

  /** A plain object with every key of a unit, in table order, each holding null. */
  static blankFields(): Record<UniteKey, unknown> {
    return { ...NO_FIELDS };
  }

  /** The unit made of `fields` itself (a filled `blankFields()` object), not of a copy. */
  static adopt(fields: Record<UniteKey, unknown>): Unite {
    return Object.setPrototypeOf(fields, Unite.prototype) as Unite;
  }

  /**
   * Builds a unit from the server's JSON: "id" is a required integer, every other field
   * takes its table default when missing or null, a value of the wrong kind is a TypeError.
   */
  static fromJson(map: unknown): Unite {
    const json = jsonObject(map, 'Unite');
    const fields = Unite.blankFields();
    for (const f of FIELDS) {
      if (f.json === SERVER_ID) fields[f.key] = jsonInt(json, f.key);
      else if (f.json !== NO_KEY) fields[f.key] = f.kind.fromJson(json, f.key, f.json);
    }
    fields.statut = UnitStatus.envoye;
    return Unite.adopt(fields);
  }

  /**
   * The object sent to the server, keys in table order: no "id" and no status; "code" is
   * always empty, the server gives the code.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { ...NO_JSON };
    for (const f of SENT) json[f.key] = f.kind.toJson(this[f.key]);
    json.code = '';
    return json;
  }

  /**
   * Every field but `statut` equal; the four line lists by identity. This is how the
   * stored copy of a unit is found.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Unite)) return false;
    return FIELDS.every((f) => f.key === 'statut' || this[f.key] === other[f.key]);
  }

  /** A unit with the same fields and new lists of copied lines, for editing. */
  copy(): Unite {
    return new Unite({
      ...this,
      produits_unites: this.produits_unites?.map((line) => line.copy()) ?? null,
      produits_distributions: this.produits_distributions?.map((line) => line.copy()) ?? null,
      produits_conditionnements: this.produits_conditionnements?.map((line) => line.copy()) ?? null,
      produits_stockages: this.produits_stockages?.map((line) => line.copy()) ?? null,
    });
  }

  /** The same unit, sharing its lists, with an empty `statut_juridique`. */
  withEmptyStatutJuridique(): Unite {
    return new Unite({ ...this, statut_juridique: '' });
  }
}
