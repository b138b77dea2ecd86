import { jsonInt, jsonObject, jsonText } from './json-read';

export interface DistributionFields {
  id: number;
  nom: string;
  description: string;
}

/**
 * A distribution or sale mode (box "distributions").
 * Built from the server's JSON: integers are required, a missing or null text is empty.
 */
export class Distribution {
  readonly id: number;
  readonly nom: string;
  readonly description: string;

  constructor(fields: DistributionFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.description = fields.description;
  }

  static fromJson(map: unknown): Distribution {
    const json = jsonObject(map, 'Distribution');
    return new Distribution({
      id: jsonInt(json, 'id'),
      nom: jsonText(json, 'nom'),
      description: jsonText(json, 'description'),
    });
  }
}
