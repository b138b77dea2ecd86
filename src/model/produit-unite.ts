import {
  LineRecord,
  REQUIRED,
  type LineField,
  type LineFields,
  type StoredLine,
} from './line-fields';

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

/** A processed product of a unit; `nom` and `code` are copied from the `Produit`. Lines built on the device have `id`, `unite_id` and `add_by_user_id` 0. */
export class ProduitUnite implements Readonly<ProduitUniteFields> {
  static readonly record = RECORD;

  /*
   * One field per row of the table, in stored index order (a test holds both to the table):
   * every line gets one hidden class, its fields inside the object.
   */
  declare readonly id: number;
  declare readonly nom: string;
  declare readonly code: string | null;
  declare readonly capacite_prod: string | null;
  declare readonly certification: string | null;
  declare readonly produit_principal: number;
  declare readonly innovation: number;
  declare readonly produit_id: number;
  declare readonly unite_id: number;
  declare readonly add_by_user_id: number;

  /** From the fields by name, or from the values by stored index as the store reads them. */
  constructor(fields: ProduitUniteFields | StoredLine) {
    const v = Array.isArray(fields) ? fields : RECORD.valuesOf(fields as ProduitUniteFields);
    this.id = v[0];
    this.nom = v[1];
    this.code = v[2];
    this.capacite_prod = v[3];
    this.certification = v[4];
    this.produit_principal = v[5];
    this.innovation = v[6];
    this.produit_id = v[7];
    this.unite_id = v[8];
    this.add_by_user_id = v[9];
  }

  static fromJson(map: unknown): ProduitUnite {
    return new ProduitUnite(RECORD.fromJson(map));
  }

  /** The JSON object sent to the server, keys in the server's order. */
  toJson(): Record<string, unknown> {
    return RECORD.toJson(this);
  }

  copy(): ProduitUnite {
    // Every field is a number, a text or null, so the copy shares no mutable state.
    return new ProduitUnite(this);
  }

  /** A new line with the given values; a value left out (or null) keeps the old one. */
  copyWith(changes: {
    capacite_prod?: string | null;
    certification?: string | null;
    produit_principal?: number;
    innovation?: number;
  }): ProduitUnite {
    // The spread must come first so that the later entries override it. `??` lets 0 and the empty
    // text through: `innovation: 0` replaces a 1, and `certification: ''` empties the text.
    return new ProduitUnite({
      ...this,
      capacite_prod: changes.capacite_prod ?? this.capacite_prod,
      certification: changes.certification ?? this.certification,
      produit_principal: changes.produit_principal ?? this.produit_principal,
      innovation: changes.innovation ?? this.innovation,
    });
  }
}
