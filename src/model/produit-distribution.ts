import { jsonInt, jsonObject, jsonText } from './json-read';

export interface ProduitDistributionFields {
  id: number;
  nom: string;
  unite_id: number;
  distribution_id: number;
  add_by_user_id: number;
}

/** A distribution or sale mode of the unit; `nom` is copied from the `Distribution`. Lines built on the device have `id`, `unite_id` and `add_by_user_id` 0. */
export class ProduitDistribution {
  readonly id: number;
  readonly nom: string;
  readonly unite_id: number;
  readonly distribution_id: number;
  readonly add_by_user_id: number;

  constructor(fields: ProduitDistributionFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.unite_id = fields.unite_id;
    this.distribution_id = fields.distribution_id;
    this.add_by_user_id = fields.add_by_user_id;
  }

  static fromJson(map: unknown): ProduitDistribution {
    const json = jsonObject(map, 'ProduitDistribution');
    return new ProduitDistribution({
      id: jsonInt(json, 'id'),
      nom: jsonText(json, 'nom'),
      unite_id: jsonInt(json, 'unite_id'),
      distribution_id: jsonInt(json, 'distribution_id'),
      add_by_user_id: jsonInt(json, 'add_by_user_id'),
    });
  }

  /** The JSON object sent to the server, keys in the server's order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nom: this.nom,
      distribution_id: this.distribution_id,
      unite_id: this.unite_id,
      add_by_user_id: this.add_by_user_id,
    };
  }

  copy(): ProduitDistribution {
    return new ProduitDistribution(this);
  }
}
