import { LineRecord, REQUIRED, type LineField, type LineFields } from './line-fields';

/** The fields of `ProduitUnite`, in JSON order (see line-fields.ts for the columns). */
export const PRODUIT_UNITE_FIELDS = [
  { index: 0, key: 'id', kind: 'int', json: REQUIRED, since: 1 },
  { index: 1, key: 'nom', kind: 'text', json: '', since: 1 },
  { index: 2, key: 'code', kind: 'text?', json: '', since: 1 },
  { index: 3, key: 'capacite_prod', kind: 'text?', json: '', since: 1 },
  { index: 4, key: 'certification', kind: 'text?', json: '', since: 1 },
  { index: 5, key: 'produit_principal', kind: 'int', json: 0, since: 1 },
  { index: 6, key: 'innovation', kind: 'int', json: 0, since: 1 },
  { index: 7, key: 'produit_id', kind: 'int', json: 0, since: 1 },
  { index: 8, key: 'unite_id', kind: 'int', json: 0, since: 1 },
  { index: 9, key: 'add_by_user_id', kind: 'int', json: 0, since: 1 },
] as const satisfies readonly LineField[];

const RECORD = new LineRecord('ProduitUnite', PRODUIT_UNITE_FIELDS);

export type ProduitUniteFields = LineFields<typeof PRODUIT_UNITE_FIELDS>;

// The fields are declared by the table, through this interface merged into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ProduitUnite extends Readonly<ProduitUniteFields> {}

/** A processed product of a unit; `nom` and `code` are copied from the `Produit`. Lines built on the device have `id`, `unite_id` and `add_by_user_id` 0. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ProduitUnite {
  static readonly record = RECORD;

  constructor(fields: ProduitUniteFields) {
    RECORD.assign(this, fields);
  }

  static fromJson(map: unknown): ProduitUnite {
    return new ProduitUnite(RECORD.fromJson(map));
  }

  /** The JSON object sent to the server, keys in the server's order. */
  toJson(): Record<string, unknown> {
    return RECORD.toJson(this);
  }

  copy(): ProduitUnite {
    return new ProduitUnite(this);
  }

  /** A new line with the given values; a value left out (or null) keeps the old one. */
  copyWith(changes: {
    capacite_prod?: string | null;
    certification?: string | null;
    produit_principal?: number;
    innovation?: number;
  }): ProduitUnite {
    return new ProduitUnite({
      ...this,
      capacite_prod: changes.capacite_prod ?? this.capacite_prod,
      certification: changes.certification ?? this.certification,
      produit_principal: changes.produit_principal ?? this.produit_principal,
      innovation: changes.innovation ?? this.innovation,
    });
  }
}
