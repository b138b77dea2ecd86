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

/** A unit's fields as the constructor sets them. */
type Fields = Record<UniteKey, unknown>;

/** Where the four lists stand in the table. */
const LINE_AT = LINE_KEYS.map((key) => FIELDS.findIndex((f) => f.key === key));

/** Every field's value in table order: what `new Unite` takes in place of the fields by name. */
export type UniteValues = readonly unknown[];

/** The fields by name, as values in table order. */
function valuesOf(fields: UniteFields): UniteValues {
  return FIELDS.map((f) => fields[f.key]);
}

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
   * class afterwards costs a walk over its fields per unit). The values come from an array
   * in table order (`UniteValues`, as the store's reader fills it: stores by position cost
   * far less than stores by computed name), or from an object of the fields by name. The
   * list follows `UNITE_FIELDS`; a test holds it to the table, key for key and in order.
   * Every field is set through `this`, never a local alias of it: the engine sizes a unit
   * by counting those stores, and fields past the count go to a separate array. The four
   * lists of lines, last in the table, follow as accessors (see below). With `stored`, the
   * lists come from it at their first use, and those given are not looked at.
   */
  constructor(fields: UniteFields | UniteValues, stored?: StoredLines) {
    const v: UniteValues = Array.isArray(fields) ? fields : valuesOf(fields as UniteFields);
    (this as Fields).id = v[0];
    (this as Fields).date_enregistrement = v[1];
    (this as Fields).code = v[2];
    (this as Fields).nom_unite = v[3];
    (this as Fields).statut_juridique = v[4];
    (this as Fields).registre_de_commerce = v[5];
    (this as Fields).nif = v[6];
    (this as Fields).chiffre_affaire = v[7];
    (this as Fields).annee_chiffre_affaire = v[8];
    (this as Fields).email = v[9];
    (this as Fields).siteweb = v[10];
    (this as Fields).rue = v[11];
    (this as Fields).porte = v[12];
    (this as Fields).date_creation_unite = v[13];
    (this as Fields).telephone = v[14];
    (this as Fields).nom_promoteur = v[15];
    (this as Fields).prenom_promoteur = v[16];
    (this as Fields).date_naissance_promoteur = v[17];
    (this as Fields).telephone_promoteur = v[18];
    (this as Fields).fonction_promoteur = v[19];
    (this as Fields).niveau_instruction_promoteur = v[20];
    (this as Fields).email_promoteur = v[21];
    (this as Fields).sexe_promoteur = v[22];
    (this as Fields).marque_commerciale = v[23];
    (this as Fields).nb_employe = v[24];
    (this as Fields).nb_femme = v[25];
    (this as Fields).nb_homme = v[26];
    (this as Fields).nb_permanent = v[27];
    (this as Fields).nb_temporaire = v[28];
    (this as Fields).nb_inscrit_inps = v[29];
    (this as Fields).c_compte_resultat = v[30];
    (this as Fields).c_bilan = v[31];
    (this as Fields).c_autres = v[32];
    (this as Fields).equipements_utilises = v[33];
    (this as Fields).statut_d_occupation = v[34];
    (this as Fields).quartier = v[35];
    (this as Fields).arrondissement_id = v[36];
    (this as Fields).filiere_id = v[37];
    (this as Fields).add_by_user_id = v[38];
    (this as Fields).statut = v[39];
    (this as Fields).subventions = v[40];
    (this as Fields).formations_employes = v[41];
    (this as Fields).source_appro = v[42];
    (this as Fields).partenariat_fournisseurs = v[43];
    (this as Fields).periode_fort_travail = v[44];
    (this as Fields).surface_utilise = v[45];
    (this as Fields).coordonnees_gps = v[46];
    if (stored === undefined) {
      this.#lines = {
        produits_unites: v[LINE_AT[0]],
        produits_distributions: v[LINE_AT[1]],
        produits_conditionnements: v[LINE_AT[2]],
        produits_stockages: v[LINE_AT[3]],
      } as UniteLines;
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
