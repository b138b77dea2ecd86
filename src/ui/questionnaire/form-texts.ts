import type { UniteFields } from '../../model/unite';
import { UNITE_FIELDS, type UniteKeyOf } from '../../model/unite-fields';
import { fromStoredDate, toStoredDate } from './dates';
import { NULL_TEXT, readInteger } from './text-parsing';

/**
 * The questionnaire's fields and the conversions between a unit and the texts its controls
 * hold. Every text or integer field of `Unite` is a form text (the hidden `code` included)
 * but those the save fills itself.
 */

/** Fields that no control fills: the save gives them. */
const FILLED_BY_SAVE = ['id', 'add_by_user_id', 'statut'] as const;

export type TextKey = Exclude<UniteKeyOf<'int' | 'text'>, (typeof FILLED_BY_SAVE)[number]>;
export type Texts = Record<TextKey, string>;

const FORM_FIELDS = UNITE_FIELDS.filter(
  (f): f is Extract<typeof f, { key: TextKey }> =>
    f.kind.name !== 'lines' && !(FILLED_BY_SAVE as readonly string[]).includes(f.key),
);

/** The form texts, in table order. */
export const TEXT_KEYS: readonly TextKey[] = FORM_FIELDS.map((f) => f.key);

/** The texts that hold a whole number. */
const NUMBER_KEYS = new Set<TextKey>(
  FORM_FIELDS.filter((f) => f.kind.name === 'int').map((f) => f.key),
);

export const DATE_KEYS = [
  'date_enregistrement',
  'date_creation_unite',
  'date_naissance_promoteur',
] as const satisfies readonly TextKey[];

/** The date a new unit starts with: the survey's, on today; the others are given or stay empty. */
export const TODAY_DATE_KEY = 'date_enregistrement' satisfies TextKey;

/** The fixed choices that a new unit starts without: they show nothing until an entry is picked. */
export const UNPICKED_CHOICES = [
  'source_appro',
  'partenariat_fournisseurs',
  'statut_d_occupation',
  'sexe_promoteur',
] as const satisfies readonly TextKey[];

/** The text a number field opens with when the stored unit has none (else the empty text). */
const NO_NUMBER_TEXT: Partial<Record<TextKey, string>> = {
  c_compte_resultat: NULL_TEXT,
  c_bilan: NULL_TEXT,
  c_autres: NULL_TEXT,
  arrondissement_id: NULL_TEXT,
  filiere_id: NULL_TEXT,
};

export function emptyTexts(): Texts {
  return Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Texts;
}

/** The texts the controls show for a stored unit: dates as dd/MM/yyyy, numbers in decimal. */
export function textsOf(unit: UniteFields): Texts {
  const texts = emptyTexts();
  for (const key of TEXT_KEYS) {
    const value = unit[key];
    if (NUMBER_KEYS.has(key)) {
      texts[key] = typeof value === 'number' ? String(value) : (NO_NUMBER_TEXT[key] ?? '');
    } else {
      texts[key] = typeof value === 'string' ? value : '';
    }
  }
  for (const key of DATE_KEYS) texts[key] = fromStoredDate(unit[key]);
  return texts;
}

/** The unit's fields that the controls fill: texts as typed, numbers read as decimal. */
export function fieldsOf(texts: Texts): Pick<UniteFields, TextKey> {
  const fields = {} as Record<TextKey, string | number | null>;
  for (const key of TEXT_KEYS) {
    fields[key] = NUMBER_KEYS.has(key) ? readInteger(texts[key]) : texts[key];
  }
  return fields as Pick<UniteFields, TextKey>;
}

/** The three date texts rewritten from dd/MM/yyyy to yyyy-MM-dd. */
export function rewriteDates(texts: Texts): Texts {
  const out = { ...texts };
  for (const key of DATE_KEYS) out[key] = toStoredDate(texts[key]);
  return out;
}
