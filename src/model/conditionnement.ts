import { jsonInt, jsonObject, jsonText } from './json-read';

export interface ConditionnementFields {
  id: number;
  nom: string;
  description: string;
}

/**
 * A packaging type (box "conditionnements").
 * Built from the server's JSON: integers are required, a missing or null text is empty.
 */
export class Conditionnement {
  readonly id: number;
  readonly nom: string;
  readonly description: string;

  constructor(fields: ConditionnementFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.description = fields.description;
  }

  static fromJson(map: unknown): Conditionnement {
    const json = jsonObject(map, 'Conditionnement');
    return new Conditionnement({
      id: jsonInt(json, 'id'),
      nom: jsonText(json, 'nom'),
      description: jsonText(json, 'description'),
    });
  }
}
