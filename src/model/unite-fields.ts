import type { ByteWriter } from '../store/byte-writer';
import { jsonList, jsonOptInt, jsonText, type JsonObject } from './json-read';
import { ProduitConditionnement } from './produit-conditionnement';
import { ProduitDistribution } from './produit-distribution';
import { ProduitStockage } from './produit-stockage';
import { ProduitUnite } from './produit-unite';
import {
  storedOptInt,
  storedOptList,
  storedOptText,
  writeOptInt,
  writeOptList,
  writeOptText,
} from './stored-fields';

export type KindName = 'int' | 'text' | 'lines';

/** What a field holds, and how it is read and written in JSON and in the stored layout. */
export interface FieldKind<V, N extends KindName = KindName> {
  readonly name: N;
  /** The value of `key`, or `fallback` when the key is missing or null; a wrong kind throws. */
  fromJson(json: JsonObject, key: string, fallback: unknown): V | null;
  toJson(value: V | null): unknown;
  read(fields: unknown[], index: number, record: string): V | null;
  write(writer: ByteWriter, index: number, value: V | null, record: string): void;
}

export const int: FieldKind<number, 'int'> = {
  name: 'int',
  fromJson: (json, key, fallback) => jsonOptInt(json, key, fallback as number | null),
  toJson: (value) => value,
  read: storedOptInt,
  write: writeOptInt,
};

export const text: FieldKind<string, 'text'> = {
  name: 'text',
  fromJson: (json, key, fallback) => jsonText(json, key, fallback as string | null),
  toJson: (value) => value,
  read: storedOptText,
  write: writeOptText,
};

/** A list of line records of one class (JSON: a missing or null list reads as empty). */
export interface LinesKind<L> extends FieldKind<L[], 'lines'> {
  readonly lineClass: (abstract new (...args: any[]) => L) & { fromJson(map: unknown): L };
}

function lines<L extends { toJson(): Record<string, unknown> }>(
  lineClass: LinesKind<L>['lineClass'],
): LinesKind<L> {
  return {
    name: 'lines',
    lineClass,
    fromJson: (json, key) => jsonList(json, key, lineClass.fromJson),
    toJson: (value) => value?.map((line) => line.toJson()) ?? null,
    read: (fields, index, record) => storedOptList(fields, index, record, lineClass),
    write: (writer, index, value, record) => writeOptList(writer, index, value, record, lineClass),
  };
}

/** JSON column: read as a required integer and never sent (the server's own key). */
export const SERVER_ID = 'server id';
/** JSON column: neither read nor sent (what the server keeps of a unit has no status). */
export const NO_KEY = 'no key';

/** A row of a field that holds an integer or a text. */
interface ValueRow<K extends string, Kind extends FieldKind<any, 'int' | 'text'>, J> {
  readonly index: number;
  readonly key: K;
  readonly kind: Kind;
  readonly json: J;
  readonly since: number;
}

function field<const K extends string, const Kind extends FieldKind<any, 'int' | 'text'>, const J>(
  row: ValueRow<K, Kind, J>,
): ValueRow<K, Kind, J> {
  return row;
}

/**
 * Every field of `Unite`, in declaration order: the order of a unit's own properties, of
 * its JSON and of its backup form. Columns:
 * - `index`: the field's number in the stored layout. Stored files depend on it: never
 *   change or reuse one; a new field takes the next free index.
 * - `key`: the field's name, which is also its JSON key.
 * - `kind`: what it holds. Every field may also hold null (nothing).
 * - `json`: the value `fromJson` gives when the key is missing or null (the key is then
 *   read and sent), or `SERVER_ID` / `NO_KEY`.
 * - `since`: the backup file version that first holds the field (see lossless-unit.ts): a
 *   new field takes the current highest plus one, which makes the app write files of that
 *   version, so that an app that would drop the field refuses them instead.
 * Adding a field is adding a row before the four lists of lines, which close the table (the
 * compiler holds it, see `LinesClose` below), and its declaration in `Unite` (the compiler
 * asks for it, and holds its type to the row's); the questionnaire's control fills it.
 */
export const UNITE_FIELDS = [
  field({ index: 0, key: 'id', kind: int, json: SERVER_ID, since: 1 }),
  field({
    index: 1,
    key: 'date_enregistrement',
    kind: text,
    json: '',
    since: 1,
  }),
  field({ index: 2, key: 'code', kind: text, json: '', since: 1 }),
  field({
    index: 3,
    key: 'nom_unite',
    kind: text,
    json: '',
    since: 1,
  }),
  field({
    index: 4,
    key: 'statut_juridique',
    kind: text,
    json: '',
    since: 1,
  }),
  field({
    index: 5,
    key: 'registre_de_commerce',
    kind: text,
    json: null,
    since: 1,
  }),
  field({ index: 6, key: 'nif', kind: text, json: null, since: 1 }),
  field({
    index: 7,
    key: 'chiffre_affaire',
    kind: int,
    json: null,
    since: 1,
  }),
  field({
    index: 8,
    key: 'annee_chiffre_affaire',
    kind: int,
    json: null,
    since: 1,
  }),
  field({ index: 9, key: 'email', kind: text, json: null, since: 1 }),
  field({
    index: 10,
    key: 'siteweb',
    kind: text,
    json: null,
    since: 1,
  }),
  field({ index: 11, key: 'rue', kind: text, json: null, since: 1 }),
  field({
    index: 12,
    key: 'porte',
    kind: text,
    json: null,
    since: 1,
  }),
  field({
    index: 13,
    key: 'date_creation_unite',
    kind: text,
    json: null,
    since: 1,
  }),
  field({
    index: 14,
    key: 'telephone',
    kind: text,
    json: '',
    since: 1,
  }),
  field({
    index: 15,
    key: 'nom_promoteur',
    kind: text,
    json: '',
    since: 1,
  }),
  field({
    index: 16,
    key: 'prenom_promoteur',
    kind: text,
    json: '',
    since: 1,
  }),
  field({
    index: 17,
    key: 'date_naissance_promoteur',
    kind: text,
    json: '',
    since: 1,
  }),
  field({
    index: 18,
    key: 'telephone_promoteur',
    kind: text,
    json: '',
    since: 1,
  }),
  field({
    index: 19,
    key: 'fonction_promoteur',
    kind: text,
    json: '',
    since: 1,
  }),
  field({
    index: 20,
    key: 'niveau_instruction_promoteur',
    kind: text,
    json: '',
    since: 1,
  }),
  field({
    index: 21,
    key: 'email_promoteur',
    kind: text,
    json: '',
    since: 1,
  }),
  field({
    index: 22,
    key: 'sexe_promoteur',
    kind: text,
    json: '',
    since: 1,
  }),
  field({
    index: 23,
    key: 'marque_commerciale',
    kind: text,
    json: null,
    since: 1,
  }),
  field({
    index: 24,
    key: 'nb_employe',
    kind: int,
    json: 0,
    since: 1,
  }),
  field({
    index: 25,
    key: 'nb_femme',
    kind: int,
    json: 0,
    since: 1,
  }),
  field({
    index: 26,
    key: 'nb_homme',
    kind: int,
    json: 0,
    since: 1,
  }),
  field({
    index: 27,
    key: 'nb_permanent',
    kind: int,
    json: 0,
    since: 1,
  }),
  field({
    index: 28,
    key: 'nb_temporaire',
    kind: int,
    json: 0,
    since: 1,
  }),
  field({
    index: 29,
    key: 'nb_inscrit_inps',
    kind: int,
    json: 0,
    since: 1,
  }),
  field({
    index: 30,
    key: 'c_compte_resultat',
    kind: int,
    json: 0,
    since: 1,
  }),
  field({
    index: 31,
    key: 'c_bilan',
    kind: int,
    json: 0,
    since: 1,
  }),
  field({
    index: 32,
    key: 'c_autres',
    kind: int,
    json: 0,
    since: 1,
  }),
  field({
    index: 33,
    key: 'equipements_utilises',
    kind: text,
    json: null,
    since: 1,
  }),
  field({
    index: 34,
    key: 'statut_d_occupation',
    kind: text,
    json: null,
    since: 1,
  }),
  field({
    index: 35,
    key: 'quartier',
    kind: text,
    json: null,
    since: 1,
  }),
  field({
    index: 36,
    key: 'arrondissement_id',
    kind: int,
    json: null,
    since: 1,
  }),
  field({
    index: 37,
    key: 'filiere_id',
    kind: int,
    json: null,
    since: 1,
  }),
  field({
    index: 38,
    key: 'add_by_user_id',
    kind: int,
    json: 0,
    since: 1,
  }),
  field({
    index: 39,
    key: 'statut',
    kind: text,
    json: NO_KEY,
    since: 1,
  }),
  field({
    index: 40,
    key: 'subventions',
    kind: text,
    json: null,
    since: 1,
  }),
  field({
    index: 41,
    key: 'formations_employes',
    kind: text,
    json: null,
    since: 1,
  }),
  field({
    index: 42,
    key: 'source_appro',
    kind: text,
    json: '',
    since: 1,
  }),
  field({
    index: 43,
    key: 'partenariat_fournisseurs',
    kind: text,
    json: null,
    since: 1,
  }),
  field({
    index: 44,
    key: 'periode_fort_travail',
    kind: text,
    json: null,
    since: 1,
  }),
  field({
    index: 45,
    key: 'surface_utilise',
    kind: text,
    json: null,
    since: 1,
  }),
  field({
    index: 46,
    key: 'coordonnees_gps',
    kind: text,
    json: null,
    since: 1,
  }),
  { index: 47, key: 'produits_unites', kind: lines(ProduitUnite), json: [], since: 1 },
  {
    index: 48,
    key: 'produits_distributions',
    kind: lines(ProduitDistribution),
    json: [],
    since: 1,
  },
  {
    index: 49,
    key: 'produits_conditionnements',
    kind: lines(ProduitConditionnement),
    json: [],
    since: 1,
  },
  { index: 50, key: 'produits_stockages', kind: lines(ProduitStockage), json: [], since: 1 },
] as const;

/**
 * True when the four lists of lines are the last rows and no other row is a list: a unit's
 * declared fields take their values in table order, and the lists are not among them.
 */
type LinesClose<T extends readonly unknown[]> = T extends readonly [
  ...infer Others,
  infer A,
  infer B,
  infer C,
  infer D,
]
  ? [A | B | C | D] extends [{ kind: { name: 'lines' } }]
    ? [Extract<Others[number], { kind: { name: 'lines' } }>] extends [never]
      ? true
      : false
    : false
  : false;

// A row added after the lists fails here: "Type 'true' is not assignable to type 'false'".
const LINES_CLOSE_THE_TABLE: LinesClose<typeof UNITE_FIELDS> = true;
void LINES_CLOSE_THE_TABLE;

export type UniteField = (typeof UNITE_FIELDS)[number];
export type UniteKey = UniteField['key'];

type ValueOf<F extends UniteField> = F['kind'] extends FieldKind<infer V> ? V | null : never;

/** Every field of a unit by name, with its value type. */
export type UniteFields = { [F in UniteField as F['key']]: ValueOf<F> };

/** The keys of the fields of one kind. */
export type UniteKeyOf<K extends KindName> = Extract<UniteField, { kind: { name: K } }>['key'];

/** The number of stored fields: one past the highest index. */
export const UNITE_FIELD_COUNT = Math.max(...UNITE_FIELDS.map((f) => f.index)) + 1;

/** The highest `since` of the table: the version of the backup files this app writes. */
export const UNITE_FIELDS_VERSION = Math.max(...UNITE_FIELDS.map((f) => f.since));
