/*
 * Holds one product line of a unit as a read-only record. Lines come from server JSON through
 * `fromJson` or from stored fields through `ProduitUniteAdapter`, and both end in the same
 * constructor. A change means a new object from `copyWith`, and `toJson` gives the form sent back.
 */
import { jsonInt, jsonObject, jsonOptInt, jsonText } from './json-read';

/**
 * A `ProduitUnite` has all these fields itself, which lets `copy` hand `this` to the constructor.
 */
export interface ProduitUniteFields {
  id: number;
  nom: string;
  code: string | null;
  capacite_prod: string | null;
  certification: string | null;
  produit_principal: number;
  innovation: number;
  produit_id: number;
  unite_id: number;
  add_by_user_id: number;
}

/** A processed product of a unit; `nom` and `code` are copied from the `Produit`. Lines built on the device have `id`, `unite_id` and `add_by_user_id` 0. */
export class ProduitUnite {
  readonly id: number;
  readonly nom: string;
  readonly code: string | null;
  readonly capacite_prod: string | null;
  readonly certification: string | null;
  readonly produit_principal: number;
  readonly innovation: number;
  readonly produit_id: number;
  readonly unite_id: number;
  readonly add_by_user_id: number;

  constructor(fields: ProduitUniteFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.code = fields.code;
    this.capacite_prod = fields.capacite_prod;
    this.certification = fields.certification;
    this.produit_principal = fields.produit_principal;
    this.innovation = fields.innovation;
    this.produit_id = fields.produit_id;
    this.unite_id = fields.unite_id;
    this.add_by_user_id = fields.add_by_user_id;
  }

  static fromJson(map: unknown): ProduitUnite {
    const json = jsonObject(map, 'ProduitUnite');
    // Only `id` is required, whereas the other line classes require their integers. `{"id": 5}`
    // gives empty texts and 0 for the remaining numbers; a value of the wrong kind, such as `"1"`
    // for `produit_id`, still throws a TypeError.
    return new ProduitUnite({
      id: jsonInt(json, 'id'),
      nom: jsonText(json, 'nom'),
      code: jsonText(json, 'code'),
      capacite_prod: jsonText(json, 'capacite_prod'),
      certification: jsonText(json, 'certification'),
      produit_principal: jsonOptInt(json, 'produit_principal', 0),
      innovation: jsonOptInt(json, 'innovation', 0),
      produit_id: jsonOptInt(json, 'produit_id', 0),
      unite_id: jsonOptInt(json, 'unite_id', 0),
      add_by_user_id: jsonOptInt(json, 'add_by_user_id', 0),
    });
  }

  /** The JSON object sent to the server, keys in the server's order. */
  toJson(): Record<string, unknown> {
    // A null text stays null here and is not turned into an empty one.
    return {
      id: this.id,
      nom: this.nom,
      code: this.code,
      capacite_prod: this.capacite_prod,
      certification: this.certification,
      produit_principal: this.produit_principal,
      innovation: this.innovation,
      produit_id: this.produit_id,
      unite_id: this.unite_id,
      add_by_user_id: this.add_by_user_id,
    };
  }

  copy(): ProduitUnite {
    // Every field is a number, a text or null, so the copy shares no mutable state.
    return new ProduitUnite(this);
  }

  /** A new line with the given values; a value left out (or null) keeps the old one. */
  copyWith(changes: {
    capacite_prod?: string | null;
    certification?: string | null;
    produit_principal?: number;
    innovation?: number;
  }): ProduitUnite {
    // The spread must come first so that the later entries override it. `??` lets 0 and the empty
    // text through: `innovation: 0` replaces a 1, and `certification: ''` empties the text.
    return new ProduitUnite({
      ...this,
      capacite_prod: changes.capacite_prod ?? this.capacite_prod,
      certification: changes.certification ?? this.certification,
      produit_principal: changes.produit_principal ?? this.produit_principal,
      innovation: changes.innovation ?? this.innovation,
    });
  }
}
