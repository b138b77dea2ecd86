import { LineRecord, REQUIRED, type LineField, type LineFields } from './line-fields';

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

// The fields are declared by the table, through this interface merged into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ProduitDistribution extends Readonly<ProduitDistributionFields> {}

/** A distribution or sale mode of the unit; `nom` is copied from the `Distribution`. Lines built on the device have `id`, `unite_id` and `add_by_user_id` 0. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ProduitDistribution {
  static readonly record = RECORD;

  constructor(fields: ProduitDistributionFields) {
    RECORD.assign(this, fields);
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
