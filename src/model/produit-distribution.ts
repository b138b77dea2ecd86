import {
  LineRecord,
  REQUIRED,
  type LineField,
  type LineFields,
  type StoredLine,
} from './line-fields';

/**
 * The fields of `ProduitDistribution`, in JSON order (see line-fields.ts for the columns):
 * in the box, `unite_id` comes before `distribution_id`.
 */
export const PRODUIT_DISTRIBUTION_FIELDS = [
  { index: 0, key: 'id', kind: 'int', json: REQUIRED, since: 1 },
  { index: 1, key: 'nom', kind: 'text', json: '', since: 1 },
  { index: 3, key: 'distribution_id', kind: 'int', json: REQUIRED, since: 1 },
  { index: 2, key: 'unite_id', kind: 'int', json: REQUIRED, since: 1 },
  { index: 4, key: 'add_by_user_id', kind: 'int', json: REQUIRED, since: 1 },
] as const satisfies readonly LineField[];

const RECORD = new LineRecord('ProduitDistribution', PRODUIT_DISTRIBUTION_FIELDS);

export type ProduitDistributionFields = LineFields<typeof PRODUIT_DISTRIBUTION_FIELDS>;

/** A distribution or sale mode of the unit; `nom` is copied from the `Distribution`. Lines built on the device have `id`, `unite_id` and `add_by_user_id` 0. */
export class ProduitDistribution implements Readonly<ProduitDistributionFields> {
  static readonly record = RECORD;

  /*
   * One field per row of the table, in stored index order (a test holds both to the table):
   * every line gets one hidden class, its fields inside the object.
   */
  declare readonly id: number;
  declare readonly nom: string;
  declare readonly unite_id: number;
  declare readonly distribution_id: number;
  declare readonly add_by_user_id: number;

  /** From the fields by name, or from the values by stored index as the store reads them. */
  constructor(fields: ProduitDistributionFields | StoredLine) {
    const v = Array.isArray(fields) ? fields : RECORD.valuesOf(fields as ProduitDistributionFields);
    this.id = v[0];
    this.nom = v[1];
    this.unite_id = v[2];
    this.distribution_id = v[3];
    this.add_by_user_id = v[4];
  }

  static fromJson(map: unknown): ProduitDistribution {
    return new ProduitDistribution(RECORD.fromJson(map));
  }

  /** The JSON object sent to the server, keys in the server's order. */
  toJson(): Record<string, unknown> {
    return RECORD.toJson(this);
  }

  copy(): ProduitDistribution {
    return new ProduitDistribution(this);
  }
}
