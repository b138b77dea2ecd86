import { jsonInt, jsonObject, jsonText } from './json-read';

export interface ProduitConditionnementFields {
  id: number;
  nom: string;
  volume_poids: string;
  unite_id: number;
  conditionnement_id: number;
  add_by_user_id: number;
}

/** A packaging of the unit's products; `nom` is copied from the `Conditionnement`. Lines built on the device have `id`, `unite_id` and `add_by_user_id` 0. */
export class ProduitConditionnement {
  readonly id: number;
  readonly nom: string;
  readonly volume_poids: string;
  readonly unite_id: number;
  readonly conditionnement_id: number;
  readonly add_by_user_id: number;

  constructor(fields: ProduitConditionnementFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.volume_poids = fields.volume_poids;
    this.unite_id = fields.unite_id;
    this.conditionnement_id = fields.conditionnement_id;
    this.add_by_user_id = fields.add_by_user_id;
  }

  static fromJson(map: unknown): ProduitConditionnement {
    const json = jsonObject(map, 'ProduitConditionnement');
    return new ProduitConditionnement({
      id: jsonInt(json, 'id'),
      nom: jsonText(json, 'nom'),
      volume_poids: jsonText(json, 'volume_poids'),
      unite_id: jsonInt(json, 'unite_id'),
      conditionnement_id: jsonInt(json, 'conditionnement_id'),
      add_by_user_id: jsonInt(json, 'add_by_user_id'),
    });
  }

  /** The JSON object sent to the server, keys in the server's order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nom: this.nom,
      volume_poids: this.volume_poids,
      conditionnement_id: this.conditionnement_id,
      unite_id: this.unite_id,
      add_by_user_id: this.add_by_user_id,
    };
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
