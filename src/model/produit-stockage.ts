import {
  LineRecord,
  REQUIRED,
  type LineField,
  type LineFields,
  type StoredLine,
} from './line-fields';

/** The fields of `ProduitStockage`, in JSON order (see line-fields.ts for the columns). */
export const PRODUIT_STOCKAGE_FIELDS = [
  { index: 0, key: 'id', kind: 'int', json: REQUIRED, since: 1 },
  { index: 1, key: 'nom', kind: 'text', json: '', since: 1 },
  { index: 2, key: 'unite_id', kind: 'int', json: REQUIRED, since: 1 },
  { index: 3, key: 'add_by_user_id', kind: 'int', json: REQUIRED, since: 1 },
] as const satisfies readonly LineField[];

const RECORD = new LineRecord('ProduitStockage', PRODUIT_STOCKAGE_FIELDS);

export type ProduitStockageFields = LineFields<typeof PRODUIT_STOCKAGE_FIELDS>;

/** A storage type used by the unit: "Sec", "Réfrigéré" or "Autres". Lines built on the device have `id`, `unite_id` and `add_by_user_id` 0. */
export class ProduitStockage implements Readonly<ProduitStockageFields> {
  static readonly record = RECORD;

  /*
   * One field per row of the table, in stored index order (a test holds both to the table):
   * every line gets one hidden class, its fields inside the object.
   */
  declare readonly id: number;
  declare readonly nom: string;
  declare readonly unite_id: number;
  declare readonly add_by_user_id: number;

  /** From the fields by name, or from the values by stored index as the store reads them. */
  constructor(fields: ProduitStockageFields | StoredLine) {
    const v = Array.isArray(fields) ? fields : RECORD.valuesOf(fields as ProduitStockageFields);
    this.id = v[0];
    this.nom = v[1];
    this.unite_id = v[2];
    this.add_by_user_id = v[3];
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
