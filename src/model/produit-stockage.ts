import { LineRecord, REQUIRED, type LineField, type LineFields } from './line-fields';

/** The fields of `ProduitStockage`, in JSON order (see line-fields.ts for the columns). */
export const PRODUIT_STOCKAGE_FIELDS = [
  { index: 0, key: 'id', kind: 'int', json: REQUIRED, since: 1 },
  { index: 1, key: 'nom', kind: 'text', json: '', since: 1 },
  { index: 2, key: 'unite_id', kind: 'int', json: REQUIRED, since: 1 },
  { index: 3, key: 'add_by_user_id', kind: 'int', json: REQUIRED, since: 1 },
] as const satisfies readonly LineField[];

const RECORD = new LineRecord('ProduitStockage', PRODUIT_STOCKAGE_FIELDS);

export type ProduitStockageFields = LineFields<typeof PRODUIT_STOCKAGE_FIELDS>;

// The fields are declared by the table, through this interface merged into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ProduitStockage extends Readonly<ProduitStockageFields> {}

/** A storage type used by the unit: "Sec", "Réfrigéré" or "Autres". Lines built on the device have `id`, `unite_id` and `add_by_user_id` 0. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ProduitStockage {
  static readonly record = RECORD;

  constructor(fields: ProduitStockageFields) {
    RECORD.assign(this, fields);
  }

  static fromJson(map: unknown): ProduitStockage {
    return new ProduitStockage(RECORD.fromJson(map));
  }

  /** The JSON object sent to the server, keys in the server's order. */
  toJson(): Record<string, unknown> {
    return RECORD.toJson(this);
  }

  copy(): ProduitStockage {
    return new ProduitStockage(this);
  }
}
