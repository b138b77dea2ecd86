import { jsonInt, jsonObject, jsonText } from './json-read';

export interface ProduitFields {
  id: number;
  nom: string;
  code: string;
  description: string;
  specification: string;
}

/**
 * A processed product (box "produits"), offered for every value chain.
 * Built from the server's JSON: integers are required, a missing or null text is empty.
 */
export class Produit {
  readonly id: number;
  readonly nom: string;
  readonly code: string;
  readonly description: string;
  readonly specification: string;

  constructor(fields: ProduitFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.code = fields.code;
    this.description = fields.description;
    this.specification = fields.specification;
  }

  static fromJson(map: unknown): Produit {
    const json = jsonObject(map, 'Produit');
    return new Produit({
      id: jsonInt(json, 'id'),
      nom: jsonText(json, 'nom'),
      code: jsonText(json, 'code'),
      description: jsonText(json, 'description'),
      specification: jsonText(json, 'specification'),
    });
  }
}
