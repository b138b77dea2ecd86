import { jsonInt, jsonObject, jsonText } from './json-read';

export interface CercleFields {
  id: number;
  nom: string;
  region_id: number;
}

/**
 * A subdivision of a region (box "cercles"); `region_id` names its `Region`.
 * Built from the server's JSON: integers are required, a missing or null text is empty.
 */
export class Cercle {
  readonly id: number;
  readonly nom: string;
  readonly region_id: number;

  constructor(fields: CercleFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.region_id = fields.region_id;
  }

  static fromJson(map: unknown): Cercle {
    const json = jsonObject(map, 'Cercle');
    return new Cercle({
      id: jsonInt(json, 'id'),
      nom: jsonText(json, 'nom'),
      region_id: jsonInt(json, 'region_id'),
    });
  }
}
