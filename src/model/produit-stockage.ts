import { jsonInt, jsonObject, jsonText } from './json-read';

export interface ProduitStockageFields {
  id: number;
  nom: string;
  unite_id: number;
  add_by_user_id: number;
}

/** A storage type used by the unit: "Sec", "Réfrigéré" or "Autres". Lines built on the device have `id`, `unite_id` and `add_by_user_id` 0. */
export class ProduitStockage {
  readonly id: number;
  readonly nom: string;
  readonly unite_id: number;
  readonly add_by_user_id: number;

  constructor(fields: ProduitStockageFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.unite_id = fields.unite_id;
    this.add_by_user_id = fields.add_by_user_id;
  }

  static fromJson(map: unknown): ProduitStockage {
    const json = jsonObject(map, 'ProduitStockage');
    return new ProduitStockage({
      id: jsonInt(json, 'id'),
      nom: jsonText(json, 'nom'),
      unite_id: jsonInt(json, 'unite_id'),
      add_by_user_id: jsonInt(json, 'add_by_user_id'),
    });
  }

  /** The JSON object sent to the server, keys in the server's order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nom: this.nom,
      unite_id: this.unite_id,
      add_by_user_id: this.add_by_user_id,
    };
  }

  copy(): ProduitStockage {
    return new ProduitStockage(this);
  }
}
