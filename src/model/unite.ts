import { jsonInt, jsonObject } from './json-read';
import { UnitStatus } from './unit-status';
import {
  NO_KEY,
  SERVER_ID,
  UNITE_FIELDS,
  type FieldKind,
  type UniteFields,
  type UniteKey,
} from './unite-fields';

export type { UniteFields } from './unite-fields';

/** The table, seen with each row's kind erased so that a loop can use any row. */
const FIELDS: readonly { key: UniteKey; kind: FieldKind<any>; json: unknown }[] = UNITE_FIELDS;

/** Every key holding null, in table order: the start of each unit's own properties. */
const NO_FIELDS: Readonly<Record<UniteKey, unknown>> = Object.fromEntries(
  FIELDS.map((f) => [f.key, null]),
) as Record<UniteKey, null>;

export type LineKey =
  'produits_unites' | 'produits_distributions' | 'produits_conditionnements' | 'produits_stockages';

/** The four lists of lines of a unit, as the store keeps them until they are needed. */
export interface StoredLines {
  /** Decodes the lists; called at most once. */
  read(): UniteLines;
}

export type UniteLines = Pick<UniteFields, LineKey>;

/** The keys of the four lists, in table order (the last four of the table). */
export const LINE_KEYS = [
  'produits_unites',
  'produits_distributions',
  'produits_conditionnements',
  'produits_stockages',
] as const satisfies readonly LineKey[];

/** Their accessors, shared by every unit (made with the class). */
let LINE_PROPERTIES: PropertyDescriptor[];

/** The fields sent to the server, and an object with their keys in order, to be filled in. */
const SENT = FIELDS.filter((f) => f.json !== SERVER_ID && f.json !== NO_KEY);
const NO_JSON = Object.fromEntries(SENT.map((f) => [f.key, null]));

/**
 * One filled questionnaire about a processing unit, with one named field per row of
 * `UNITE_FIELDS`. Immutable: a change is a new unit that replaces the stored one. `statut`
 * has no JSON key: the server's units are "Envoye".
 */
// The fields are declared by the table, through this interface merged into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Unite extends Readonly<UniteFields> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Unite {
  /*
   * Each field is copied by name, in table order: an instance made this way has its
   * fifty-one fields inside the object itself, in one hidden class shared by every unit,
   * which a table-driven copy cannot give (fields added by computed name past a dozen put
   * the object in the engine's slow dictionary mode, and giving a filled plain object this
   * class afterwards costs a walk over its fields per unit). The list follows
   * `UNITE_FIELDS`; a test holds it to the table, key for key and in order. The four lists
   * of lines, last in the table, follow as accessors (see below). With `stored`, the lists
   * come from it at their first use, and those of `fields` are not looked at.
   */
  constructor(fields: UniteFields, stored?: StoredLines) {
    (this as UniteFields).id = fields.id;
    (this as UniteFields).date_enregistrement = fields.date_enregistrement;
    (this as UniteFields).code = fields.code;
    (this as UniteFields).nom_unite = fields.nom_unite;
    (this as UniteFields).statut_juridique = fields.statut_juridique;
    (this as UniteFields).registre_de_commerce = fields.registre_de_commerce;
    (this as UniteFields).nif = fields.nif;
    (this as UniteFields).chiffre_affaire = fields.chiffre_affaire;
    (this as UniteFields).annee_chiffre_affaire = fields.annee_chiffre_affaire;
    (this as UniteFields).email = fields.email;
    (this as UniteFields).siteweb = fields.siteweb;
    (this as UniteFields).rue = fields.rue;
    (this as UniteFields).porte = fields.porte;
    (this as UniteFields).date_creation_unite = fields.date_creation_unite;
    (this as UniteFields).telephone = fields.telephone;
    (this as UniteFields).nom_promoteur = fields.nom_promoteur;
    (this as UniteFields).prenom_promoteur = fields.prenom_promoteur;
    (this as UniteFields).date_naissance_promoteur = fields.date_naissance_promoteur;
    (this as UniteFields).telephone_promoteur = fields.telephone_promoteur;
    (this as UniteFields).fonction_promoteur = fields.fonction_promoteur;
    (this as UniteFields).niveau_instruction_promoteur = fields.niveau_instruction_promoteur;
    (this as UniteFields).email_promoteur = fields.email_promoteur;
    (this as UniteFields).sexe_promoteur = fields.sexe_promoteur;
    (this as UniteFields).marque_commerciale = fields.marque_commerciale;
    (this as UniteFields).nb_employe = fields.nb_employe;
    (this as UniteFields).nb_femme = fields.nb_femme;
    (this as UniteFields).nb_homme = fields.nb_homme;
    (this as UniteFields).nb_permanent = fields.nb_permanent;
    (this as UniteFields).nb_temporaire = fields.nb_temporaire;
    (this as UniteFields).nb_inscrit_inps = fields.nb_inscrit_inps;
    (this as UniteFields).c_compte_resultat = fields.c_compte_resultat;
    (this as UniteFields).c_bilan = fields.c_bilan;
    (this as UniteFields).c_autres = fields.c_autres;
    (this as UniteFields).equipements_utilises = fields.equipements_utilises;
    (this as UniteFields).statut_d_occupation = fields.statut_d_occupation;
    (this as UniteFields).quartier = fields.quartier;
    (this as UniteFields).arrondissement_id = fields.arrondissement_id;
    (this as UniteFields).filiere_id = fields.filiere_id;
    (this as UniteFields).add_by_user_id = fields.add_by_user_id;
    (this as UniteFields).statut = fields.statut;
    (this as UniteFields).subventions = fields.subventions;
    (this as UniteFields).formations_employes = fields.formations_employes;
    (this as UniteFields).source_appro = fields.source_appro;
    (this as UniteFields).partenariat_fournisseurs = fields.partenariat_fournisseurs;
    (this as UniteFields).periode_fort_travail = fields.periode_fort_travail;
    (this as UniteFields).surface_utilise = fields.surface_utilise;
    (this as UniteFields).coordonnees_gps = fields.coordonnees_gps;
    if (stored === undefined) {
      this.#lines = {
        produits_unites: fields.produits_unites,
        produits_distributions: fields.produits_distributions,
        produits_conditionnements: fields.produits_conditionnements,
        produits_stockages: fields.produits_stockages,
      };
    } else {
      this.#stored = stored;
    }
    // One call per key: a call for all four costs more.
    for (let i = 0; i < LINE_KEYS.length; i++) {
      Object.defineProperty(this, LINE_KEYS[i], LINE_PROPERTIES[i]);
    }
  }

  /** The lines of a unit read from the store, until they are first asked for. */
  #stored: StoredLines | null = null;
  #lines: UniteLines | undefined;

  #linesNow(): UniteLines {
    if (this.#stored !== null) {
      this.#lines = this.#stored.read();
      this.#stored = null;
    }
    return this.#lines!;
  }

  /*
   * The four lists are own properties like every other field (enumerable, in table order,
   * seen by spreads and JSON.stringify), made of accessors that every unit shares, so that
   * they keep one hidden class; a unit read from the store decodes its lines on the first
   * use of any of them.
   */
  static {
    LINE_PROPERTIES = LINE_KEYS.map((key) => ({
      get(this: Unite) {
        return this.#linesNow()[key];
      },
      set(this: Unite, value: never) {
        this.#linesNow()[key] = value;
      },
      enumerable: true,
      configurable: true,
    }));
  }

  /** A plain object with every key of a unit, in table order, each holding null. */
  static blankFields(): Record<UniteKey, unknown> {
    return { ...NO_FIELDS };
  }

  /**
   * Builds a unit from the server's JSON: "id" is a required integer, every other field
   * takes its table default when missing or null, a value of the wrong kind is a TypeError.
   */
  static fromJson(map: unknown): Unite {
    const json = jsonObject(map, 'Unite');
    const fields = Unite.blankFields();
    for (const f of FIELDS) {
      if (f.json === SERVER_ID) fields[f.key] = jsonInt(json, f.key);
      else if (f.json !== NO_KEY) fields[f.key] = f.kind.fromJson(json, f.key, f.json);
    }
    fields.statut = UnitStatus.envoye;
    return new Unite(fields as UniteFields);
  }

  /**
   * The object sent to the server, keys in table order: no "id" and no status; "code" is
   * always empty, the server gives the code.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { ...NO_JSON };
    for (const f of SENT) json[f.key] = f.kind.toJson(this[f.key]);
    json.code = '';
    return json;
  }

  /**
   * Every field but `statut` equal; the four line lists by identity. This is how the
   * stored copy of a unit is found.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Unite)) return false;
    return FIELDS.every((f) => f.key === 'statut' || this[f.key] === other[f.key]);
  }

  /** A unit with the same fields and new lists of copied lines, for editing. */
  copy(): Unite {
    return new Unite({
      ...this,
      produits_unites: this.produits_unites?.map((line) => line.copy()) ?? null,
      produits_distributions: this.produits_distributions?.map((line) => line.copy()) ?? null,
      produits_conditionnements: this.produits_conditionnements?.map((line) => line.copy()) ?? null,
      produits_stockages: this.produits_stockages?.map((line) => line.copy()) ?? null,
    });
  }

  /** The same unit, sharing its lists, with an empty `statut_juridique`. */
  withEmptyStatutJuridique(): Unite {
    return new Unite({ ...this, statut_juridique: '' });
  }
}
