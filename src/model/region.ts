import { jsonInt, jsonObject, jsonText } from './json-read';

export interface RegionFields {
  id: number;
  nom: string;
  code: string;
}

/**
 * An administrative region (box "regions").
 * Built from the server's JSON: integers are required, a missing or null text is empty.
 */
export class Region {
  readonly id: number;
  readonly nom: string;
  readonly code: string;

  constructor(fields: RegionFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.code = fields.code;
  }

  static fromJson(map: unknown): Region {
    const json = jsonObject(map, 'Region');
    return new Region({
      id: jsonInt(json, 'id'),
      nom: jsonText(json, 'nom'),
      code: jsonText(json, 'code'),
    });
  }
}
