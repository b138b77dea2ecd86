import {
  LineRecord,
  REQUIRED,
  type LineField,
  type LineFields,
  type StoredLine,
} from './line-fields';

/**
 * The fields of `ProduitConditionnement`, in JSON order (see line-fields.ts for the
 * columns): in the box, `unite_id` comes before `conditionnement_id`.
 */
export const PRODUIT_CONDITIONNEMENT_FIELDS = [
  { index: 0, key: 'id', kind: 'int', json: REQUIRED, since: 1 },
  { index: 1, key: 'nom', kind: 'text', json: '', since: 1 },
  { index: 2, key: 'volume_poids', kind: 'text', json: '', since: 1 },
  { index: 4, key: 'conditionnement_id', kind: 'int', json: REQUIRED, since: 1 },
  { index: 3, key: 'unite_id', kind: 'int', json: REQUIRED, since: 1 },
  { index: 5, key: 'add_by_user_id', kind: 'int', json: REQUIRED, since: 1 },
] as const satisfies readonly LineField[];

const RECORD = new LineRecord('ProduitConditionnement', PRODUIT_CONDITIONNEMENT_FIELDS);

export type ProduitConditionnementFields = LineFields<typeof PRODUIT_CONDITIONNEMENT_FIELDS>;

/** A packaging of the unit's products; `nom` is copied from the `Conditionnement`. Lines built on the device have `id`, `unite_id` and `add_by_user_id` 0. */
export class ProduitConditionnement implements Readonly<ProduitConditionnementFields> {
  static readonly record = RECORD;

  /*
   * One field per row of the table, in stored index order (a test holds both to the table):
   * every line gets one hidden class, its fields inside the object.
   */
  declare readonly id: number;
  declare readonly nom: string;
  declare readonly volume_poids: string;
  declare readonly unite_id: number;
  declare readonly conditionnement_id: number;
  declare readonly add_by_user_id: number;

  /** From the fields by name, or from the values by stored index as the store reads them. */
  constructor(fields: ProduitConditionnementFields | StoredLine) {
    const v = Array.isArray(fields)
      ? fields
      : RECORD.valuesOf(fields as ProduitConditionnementFields);
    this.id = v[0];
    this.nom = v[1];
    this.volume_poids = v[2];
    this.unite_id = v[3];
    this.conditionnement_id = v[4];
    this.add_by_user_id = v[5];
  }

  static fromJson(map: unknown): ProduitConditionnement {
    return new ProduitConditionnement(RECORD.fromJson(map));
  }

  /** The JSON object sent to the server, keys in the server's order. */
  toJson(): Record<string, unknown> {
    return RECORD.toJson(this);
  }

  copy(): ProduitConditionnement {
    return new ProduitConditionnement(this);
  }

  /** A new line with the given values; a value left out (or null) keeps the old one. */
  copyWith(changes: { volume_poids?: string }): ProduitConditionnement {
    return new ProduitConditionnement({
      ...this,
      volume_poids: changes.volume_poids ?? this.volume_poids,
    });
  }
}
