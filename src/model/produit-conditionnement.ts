import { LineRecord, REQUIRED, type LineField, type LineFields } from './line-fields';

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

// The fields are declared by the table, through this interface merged into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ProduitConditionnement extends Readonly<ProduitConditionnementFields> {}

/** A packaging of the unit's products; `nom` is copied from the `Conditionnement`. Lines built on the device have `id`, `unite_id` and `add_by_user_id` 0. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ProduitConditionnement {
  static readonly record = RECORD;

  constructor(fields: ProduitConditionnementFields) {
    RECORD.assign(this, fields);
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
