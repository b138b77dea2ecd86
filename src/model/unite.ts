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

/** Where the four lists stand in the table. */
const LINE_AT = LINE_KEYS.map((key) => FIELDS.findIndex((f) => f.key === key));

/** Every field's value in table order: what `new Unite` takes in place of the fields by name. */
export type UniteValues = readonly unknown[];

/**
 * What `new Unite` takes by name: any field left out holds none, as a stored record without
 * its index does, so that a field added to the table needs nothing where units are built.
 */
export type UniteInput = Partial<UniteFields>;

/** The fields by name, as values in table order. */
function valuesOf(fields: UniteInput): UniteValues {
  return FIELDS.map((f) => fields[f.key] ?? null);
}

/*
 * The values of the unit being built and the position of the next one: the fields of
 * `Unite` take them in declaration order (which is table order, as a test holds), as the
 * class's initializers run.
 */
const NONE: UniteValues = [];
let filling = NONE;
let at = 0;

/** The next value of the unit being built. */
function next<V>(): V {
  return filling[at++] as V;
}

/** Starts the unit being built: it runs before the fields of `Unite` are initialized. */
class Filling {
  constructor(fields: UniteInput | UniteValues) {
    filling = Array.isArray(fields) ? fields : valuesOf(fields as UniteInput);
    at = 0;
  }
}

/** The accessors of the lists, in `LINE_KEYS` order, shared by every unit (made with the class). */
let LINE_PROPERTIES: PropertyDescriptor[];

/** The fields sent to the server, and an object with their keys in order, to be filled in. */
const SENT = FIELDS.filter((f) => f.json !== SERVER_ID && f.json !== NO_KEY);
const NO_JSON = Object.fromEntries(SENT.map((f) => [f.key, null]));

/**
 * One filled questionnaire about a processing unit, with one named field per row of
 * `UNITE_FIELDS`. Immutable: a change is a new unit that replaces the stored one. `statut`
 * has no JSON key: the server's units are "Envoye".
 */
// The four lists of lines are declared by the table, through this interface merged into the
// class; the other fields below.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Unite extends Readonly<UniteLines> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Unite extends Filling implements Readonly<UniteFields> {
  /*
   * One declaration per row of the table that is not a list of lines, in table order: the
   * compiler asks for each (through `implements`) and holds its type to the row's, and a
   * test holds the order. Declared fields give every unit one hidden class with its fields
   * inside the object, sized when the class is made; each takes its value from the array in
   * table order that the constructor is given (`UniteValues`, as the store's reader fills
   * it) or makes of the fields by name.
   */
  readonly id = next<UniteFields['id']>();
  readonly date_enregistrement = next<UniteFields['date_enregistrement']>();
  readonly code = next<UniteFields['code']>();
  readonly nom_unite = next<UniteFields['nom_unite']>();
  readonly statut_juridique = next<UniteFields['statut_juridique']>();
  readonly registre_de_commerce = next<UniteFields['registre_de_commerce']>();
  readonly nif = next<UniteFields['nif']>();
  readonly chiffre_affaire = next<UniteFields['chiffre_affaire']>();
  readonly annee_chiffre_affaire = next<UniteFields['annee_chiffre_affaire']>();
  readonly email = next<UniteFields['email']>();
  readonly siteweb = next<UniteFields['siteweb']>();
  readonly rue = next<UniteFields['rue']>();
  readonly porte = next<UniteFields['porte']>();
  readonly date_creation_unite = next<UniteFields['date_creation_unite']>();
  readonly telephone = next<UniteFields['telephone']>();
  readonly nom_promoteur = next<UniteFields['nom_promoteur']>();
  readonly prenom_promoteur = next<UniteFields['prenom_promoteur']>();
  readonly date_naissance_promoteur = next<UniteFields['date_naissance_promoteur']>();
  readonly telephone_promoteur = next<UniteFields['telephone_promoteur']>();
  readonly fonction_promoteur = next<UniteFields['fonction_promoteur']>();
  readonly niveau_instruction_promoteur = next<UniteFields['niveau_instruction_promoteur']>();
  readonly email_promoteur = next<UniteFields['email_promoteur']>();
  readonly sexe_promoteur = next<UniteFields['sexe_promoteur']>();
  readonly marque_commerciale = next<UniteFields['marque_commerciale']>();
  readonly nb_employe = next<UniteFields['nb_employe']>();
  readonly nb_femme = next<UniteFields['nb_femme']>();
  readonly nb_homme = next<UniteFields['nb_homme']>();
  readonly nb_permanent = next<UniteFields['nb_permanent']>();
  readonly nb_temporaire = next<UniteFields['nb_temporaire']>();
  readonly nb_inscrit_inps = next<UniteFields['nb_inscrit_inps']>();
  readonly c_compte_resultat = next<UniteFields['c_compte_resultat']>();
  readonly c_bilan = next<UniteFields['c_bilan']>();
  readonly c_autres = next<UniteFields['c_autres']>();
  readonly equipements_utilises = next<UniteFields['equipements_utilises']>();
  readonly statut_d_occupation = next<UniteFields['statut_d_occupation']>();
  readonly quartier = next<UniteFields['quartier']>();
  readonly arrondissement_id = next<UniteFields['arrondissement_id']>();
  readonly filiere_id = next<UniteFields['filiere_id']>();
  readonly add_by_user_id = next<UniteFields['add_by_user_id']>();
  readonly statut = next<UniteFields['statut']>();
  readonly subventions = next<UniteFields['subventions']>();
  readonly formations_employes = next<UniteFields['formations_employes']>();
  readonly source_appro = next<UniteFields['source_appro']>();
  readonly partenariat_fournisseurs = next<UniteFields['partenariat_fournisseurs']>();
  readonly periode_fort_travail = next<UniteFields['periode_fort_travail']>();
  readonly surface_utilise = next<UniteFields['surface_utilise']>();
  readonly coordonnees_gps = next<UniteFields['coordonnees_gps']>();

  /*
   * The four lists of lines are accessors that every unit shares (see below). With
   * `stored`, the lists come from it at their first use, and those given are not looked at.
   */
  constructor(fields: UniteInput | UniteValues, stored?: StoredLines) {
    super(fields);
    const v = filling;
    filling = NONE;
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
    // One call per list: a call for all four costs more.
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
