import { jsonInt, jsonObject, jsonText } from './json-read';

export interface FiliereFields {
  id: number;
  nom: string;
  description: string;
}

/**
 * A value chain (box "filieres").
 * Built from the server's JSON: integers are required, a missing or null text is empty.
 */
export class Filiere {
  readonly id: number;
  readonly nom: string;
  readonly description: string;

  constructor(fields: FiliereFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.description = fields.description;
  }

  static fromJson(map: unknown): Filiere {
    const json = jsonObject(map, 'Filiere');
    return new Filiere({
      id: jsonInt(json, 'id'),
      nom: jsonText(json, 'nom'),
      description: jsonText(json, 'description'),
    });
  }
}
