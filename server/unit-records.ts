import { isDeepStrictEqual } from 'node:util';
import { BadRequest } from './request-body';

/**
 * Checks a unit as the app sends it and turns it into the server's copy: known keys only,
 * in the app's order, with the server's id, code and line ids. A unit that would not read
 * back on the device (a text where an integer belongs, a line without its reference id) is
 * refused, so that one bad upload cannot block every later own-units download.
 */

export type Kind = 'text' | 'int';

/** The longest text a field may hold, in UTF-16 code units as JavaScript counts them. */
export const MAX_TEXT_CHARS = 10_000;

export const UNIT_FIELDS: [string, Kind][] = [
  ['date_enregistrement', 'text'],
  ['code', 'text'],
  ['nom_unite', 'text'],
  ['statut_juridique', 'text'],
  ['registre_de_commerce', 'text'],
  ['nif', 'text'],
  ['chiffre_affaire', 'int'],
  ['annee_chiffre_affaire', 'int'],
  ['email', 'text'],
  ['siteweb', 'text'],
  ['rue', 'text'],
  ['porte', 'text'],
  ['date_creation_unite', 'text'],
  ['telephone', 'text'],
  ['nom_promoteur', 'text'],
  ['prenom_promoteur', 'text'],
  ['date_naissance_promoteur', 'text'],
  ['telephone_promoteur', 'text'],
  ['fonction_promoteur', 'text'],
  ['niveau_instruction_promoteur', 'text'],
  ['email_promoteur', 'text'],
  ['sexe_promoteur', 'text'],
  ['marque_commerciale', 'text'],
  ['nb_employe', 'int'],
  ['nb_femme', 'int'],
  ['nb_homme', 'int'],
  ['nb_permanent', 'int'],
  ['nb_temporaire', 'int'],
  ['nb_inscrit_inps', 'int'],
  ['c_compte_resultat', 'int'],
  ['c_bilan', 'int'],
  ['c_autres', 'int'],
  ['equipements_utilises', 'text'],
  ['statut_d_occupation', 'text'],
  ['quartier', 'text'],
  ['arrondissement_id', 'int'],
  ['filiere_id', 'int'],
  ['add_by_user_id', 'int'],
  ['subventions', 'text'],
  ['formations_employes', 'text'],
  ['source_appro', 'text'],
  ['partenariat_fournisseurs', 'text'],
  ['periode_fort_travail', 'text'],
  ['surface_utilise', 'text'],
  ['coordonnees_gps', 'text'],
];

/** Per list: its fields in order; a field marked required must hold an integer. */
export const LINE_FIELDS: Record<string, [string, Kind, 'required'?][]> = {
  produits_unites: [
    ['id', 'int'],
    ['nom', 'text'],
    ['code', 'text'],
    ['capacite_prod', 'text'],
    ['certification', 'text'],
    ['produit_principal', 'int'],
    ['innovation', 'int'],
    ['produit_id', 'int'],
    ['unite_id', 'int'],
    ['add_by_user_id', 'int'],
  ],
  produits_distributions: [
    ['id', 'int'],
    ['nom', 'text'],
    ['distribution_id', 'int', 'required'],
    ['unite_id', 'int'],
    ['add_by_user_id', 'int'],
  ],
  produits_conditionnements: [
    ['id', 'int'],
    ['nom', 'text'],
    ['volume_poids', 'text'],
    ['conditionnement_id', 'int', 'required'],
    ['unite_id', 'int'],
    ['add_by_user_id', 'int'],
  ],
  produits_stockages: [
    ['id', 'int'],
    ['nom', 'text'],
    ['unite_id', 'int'],
    ['add_by_user_id', 'int'],
  ],
};

export interface Numbering {
  nextUnitId(): number;
  nextLineId(): number;
}

/**
 * The server's copy of an uploaded unit, owned by `userId`. A `complete` unit carries every
 * key the app sends (a value may be null), in the unit and in each of its lines: an empty
 * object is not a unit.
 */
export function acceptUnit(
  input: unknown,
  userId: number,
  numbering: Numbering,
  complete = false,
): Record<string, unknown> {
  if (!isObject(input)) throw new BadRequest('Une unité doit être un objet JSON');
  if (complete)
    requireKeys(input, [...UNIT_FIELDS.map(([key]) => key), ...Object.keys(LINE_FIELDS)], '');
  const id = numbering.nextUnitId();
  const unit: Record<string, unknown> = { id };
  for (const [key, kind] of UNIT_FIELDS) unit[key] = checked(input[key], kind, key);
  unit.code = `UT-${String(id).padStart(6, '0')}`;
  unit.add_by_user_id = userId;
  for (const [list, fields] of Object.entries(LINE_FIELDS)) {
    const lines = input[list] ?? [];
    if (!Array.isArray(lines)) throw new BadRequest(`"${list}" doit être une liste`);
    unit[list] = lines.map((line) => {
      if (complete && isObject(line))
        requireKeys(
          line,
          fields.map(([key]) => key),
          `${list}.`,
        );
      return acceptLine(line, fields, list, id, userId, numbering);
    });
  }
  return unit;
}

function acceptLine(
  input: unknown,
  fields: [string, Kind, 'required'?][],
  list: string,
  unitId: number,
  userId: number,
  numbering: Numbering,
): Record<string, unknown> {
  if (!isObject(input)) throw new BadRequest(`Un élément de "${list}" doit être un objet JSON`);
  const line: Record<string, unknown> = {};
  for (const [key, kind, required] of fields) {
    const value = checked(input[key], kind, `${list}.${key}`);
    if (required && value === null) throw new BadRequest(`"${list}.${key}" est obligatoire`);
    line[key] = value;
  }
  line.id = numbering.nextLineId();
  line.unite_id = unitId;
  line.add_by_user_id = userId;
  return line;
}

/**
 * Checks a unit the data file kept for `owner` as an upload is checked, and that it is the
 * copy the server made: its own ids (none past `lastLineId` for its lines), code and owner,
 * nothing added. Returns the unit.
 */
export function checkStoredUnit(
  stored: unknown,
  owner: number,
  lastLineId: number,
): Record<string, unknown> {
  if (!isObject(stored)) throw new BadRequest('Une unité doit être un objet JSON');
  const id = stored.id;
  if (!Number.isSafeInteger(id)) throw new BadRequest('"id" n\'a pas le bon type');
  const lineIds: unknown[] = [];
  for (const list of Object.keys(LINE_FIELDS)) {
    const lines = stored[list];
    if (Array.isArray(lines)) for (const line of lines) lineIds.push(isObject(line) && line.id);
  }
  const numbering: Numbering = {
    nextUnitId: () => id as number,
    nextLineId: () => {
      const lineId = lineIds.shift();
      if (!Number.isSafeInteger(lineId) || (lineId as number) > lastLineId)
        throw new BadRequest('"id" d\'une ligne que le serveur n\'a pas donné');
      return lineId as number;
    },
  };
  const copy = acceptUnit(stored, owner, numbering, true);
  const differing = Object.keys({ ...copy, ...stored }).find(
    (key) => !isDeepStrictEqual(copy[key], stored[key]),
  );
  if (differing !== undefined) throw new BadRequest(`"${differing}" n'est pas celui du serveur`);
  return stored;
}

function requireKeys(input: Record<string, unknown>, keys: string[], prefix: string): void {
  const missing = keys.find((key) => !Object.hasOwn(input, key));
  if (missing !== undefined) throw new BadRequest(`"${prefix}${missing}" manquant`);
}

function checked(value: unknown, kind: Kind, key: string): unknown {
  if (value === undefined || value === null) return null;
  if (kind === 'text' && typeof value === 'string') {
    if (value.length > MAX_TEXT_CHARS)
      throw new BadRequest(
        `"${key}" dépasse ${MAX_TEXT_CHARS.toLocaleString('fr-FR')} caractères`,
        413,
      );
    return value;
  }
  if (kind === 'int' && Number.isSafeInteger(value)) return value;
  throw new BadRequest(`"${key}" n'a pas le bon type`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
