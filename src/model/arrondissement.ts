import { jsonInt, jsonObject, jsonText } from './json-read';

export interface ArrondissementFields {
  id: number;
  nom: string;
  cercle_id: number;
}

/**
 * A subdivision of a cercle (box "arrondissements"); `cercle_id` names its `Cercle`.
 * Built from the server's JSON: integers are required, a missing or null text is empty.
 */
export class Arrondissement {
  readonly id: number;
  readonly nom: string;
  readonly cercle_id: number;

  constructor(fields: ArrondissementFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.cercle_id = fields.cercle_id;
  }

  static fromJson(map: unknown): Arrondissement {
    const json = jsonObject(map, 'Arrondissement');
    return new Arrondissement({
      id: jsonInt(json, 'id'),
      nom: jsonText(json, 'nom'),
      cercle_id: jsonInt(json, 'cercle_id'),
    });
  }
}
