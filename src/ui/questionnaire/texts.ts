import { STEP_COUNT } from '../../model/unite-requirements';

/** Every French text of the questionnaire, so that they can be checked at a glance. */

/** One title per step: the compiler holds the list to the count of steps. */
export const STEP_TITLES = [
  "Localité de l'unité de Trans.",
  "Identification de l'unité de Trans.",
  'Adresse / Contact',
  "Promoteur de l'unité de Trans.",
  'Produits transformés',
  'Distribution/Vente',
  'Conditionnement',
  'Stockage',
  'Employés',
  'Comptabilité',
] as const satisfies readonly string[] & { length: typeof STEP_COUNT };

export { STEP_COUNT };

export const T = {
  titleCreate: 'Nouvelle Unité de Trans.',
  titleEdit: 'Détails Unite',
  ofTen: ' sur 10',
  nextPrefix: 'Suivant: ',
  previousPrefixCreate: 'Précédent  ',
  previousPrefixEdit: 'Précédent: ',
  previous: 'Précédent',
  next: '   Suivant   ',
  save: 'Enregistrer',
  quitTitle: 'Quitter sans enregistrer ?',
  quitText: 'Les valeurs saisies depuis la dernière ouverture seront perdues.',
  resumedAsNew:
    "L'unité modifiée n'est plus sur l'appareil ou a été envoyée : la saisie reprend comme une nouvelle unité.",
  saveFailed:
    "L'enregistrement a échoué : espace de stockage insuffisant ou stockage indisponible. Vos saisies sont conservées, réessayez.",
  /** When a reference box does not open: its choices stay empty. */
  listsUnavailable:
    "Certaines listes de choix n'ont pas pu être lues : elles restent vides. Rechargez la page.",
  required: 'Champ Obligatoire.',
  /** Under "Arrondissement" while a région or cercle is chosen without one. */
  arrondissementHint:
    'Choisissez un arrondissement : la région et le cercle seuls ne sont pas enregistrés.',
  noResult: 'Aucun résultat trouvé',
  search: 'Rechercher',
  atLeastOneProduct: 'Ajoutez au moins un produit',
  repeatProduit: 'Ce produit a déjà été pris en compte.',
  repeatDistribution: 'Ce mode de distribution a déjà été pris en compte.',
  repeatConditionnement: 'Ce condtionnement a déjà été pris en compte.',
  repeatStockage: 'Ce type de stockage a déjà été pris en compte.',
  mainProduct: 'Produit principale : ',
  innovation: 'Innovation : ',
  capacity: 'Capacité de production par jour',
  certification: 'Certification',
  volumePoids: 'Volume/Poids',
  delete: 'Supprimer',
  locate: 'Position actuelle',
  /** While the position is refined: "Précision : ± 12 m". */
  accuracy: (metres: number) => `Précision : ± ${Math.round(metres)} m`,
  usePosition: 'Utiliser cette position',
  back: 'Retour',
  progress: 'Progression',
  /** The ring is also the button that opens the list of steps. */
  stepsButton: (step: number) => `Étapes, ${step} sur 10`,
  stepsTitle: 'Étapes',
  /** What the live region says when a step shows: "Étape 3 sur 10 : Adresse / Contact". */
  stepAnnounce: (step: number, title: string) => `Étape ${step} sur 10 : ${title}`,
} as const;

/** The header's mark of a step that misses something (its accessible name). */
export const stepMissingLabel = (count: number) =>
  count === 1
    ? '1 champ obligatoire manquant sur cette étape'
    : `${count} champs obligatoires manquants sur cette étape`;

/** A step in the list of steps: "2 – Identification de l'unité de Trans. : 2 champs manquants". */
export function stepListEntry(step: number, title: string, missing: number): string {
  const count =
    missing === 0 ? '' : missing === 1 ? ' : 1 champ manquant' : ` : ${missing} champs manquants`;
  return `${step} – ${title}${count}`;
}

/** The list's message after a save that stored a draft. */
export function draftSavedMessage(total: number, steps: readonly number[]): string {
  // The singular is for exactly 1. With total 3 and steps [1, 3] the whole message reads
  // "Brouillon enregistré : 3 champs obligatoires manquants (étapes 1, 3)".
  const fields =
    total === 1 ? '1 champ obligatoire manquant' : `${total} champs obligatoires manquants`;
  // Singular or plural follows the number of steps, not of fields: two fields missing on step 3
  // alone give "2 champs obligatoires manquants (étape 3)".
  const where = (steps.length === 1 ? 'étape ' : 'étapes ') + steps.join(', ');
  return `Brouillon enregistré : ${fields} (${where})`;
}

/** Labels of the step controls. */
export const L = {
  date: 'Date',
  region: 'Région',
  cercle: 'Cercle',
  arrondissement: 'Arrondissement',
  quartier: 'Quartier/Village',
  filiere: 'Filière',
  nomUnite: "Nom de l'unité de Trans.",
  marque: 'Marque commerciale',
  statutJuridique: 'Statut juridique',
  registre: 'Régistre de commerce',
  nif: 'Nif',
  dateCreation: 'Date de création',
  chiffreAffaire: "Chiffre d'affaire",
  anneeCa: 'Année CA',
  formations: 'Formations offertes aux employés',
  sourceAppro: 'Source d’approvisionnement',
  partenariat: 'Partenariats formels avec des fournisseurs',
  subventions: 'Subventions / Aides',
  periode: 'Période de fort travail',
  equipements: 'Equipements utilisés',
  surface: 'Surface utilisée',
  telephone: 'Téléphone',
  email: 'Email',
  siteweb: 'Siteweb',
  rue: 'Rue',
  porte: 'Porte',
  gps: 'Coordonnées GPS',
  occupation: "Statut d'occupation",
  nomPromoteur: 'Nom du promoteur',
  prenomPromoteur: 'Prénom du promoteur',
  naissance: 'Date de naissance du promoteur',
  sexe: 'Sexe du promoteur',
  telephonePromoteur: 'Téléphone du promoteur',
  emailPromoteur: 'Email du promoteur',
  fonction: 'Fonction du promoteur',
  niveau: "Niveau d'instruction du promoteur",
  produit: 'Produit',
  distribution: 'Distribution',
  conditionnement: 'Conditionnement',
  stockageCreate: 'Type de Stockage',
  stockageEdit: 'Stockage',
  nbEmploye: "Nombre d'employés",
  nbHomme: 'Employés homme',
  nbFemme: 'Employés femme',
  nbPermanent: 'Employés permanent',
  nbTemporaire: 'Employés temporaires',
  nbInps: 'Employés inscrit INPS',
  compteResultat: 'Compte de résultat',
  bilan: 'Bilan comptable',
  autres: 'Autres',
} as const;

/** An entry of a fixed choice: what it shows and the text it writes. */
export interface Entry {
  label: string;
  value: string;
}

/**
 * Label and stored text are one string here, so rewording a label also changes what is written
 * into the unit, and answers stored under the old wording no longer match an entry.
 */
const same = (...labels: string[]): Entry[] => labels.map((label) => ({ label, value: label }));

/**
 * A stored unit may hold a text outside this list: the edit mode tests expect "N/A" to be saved
 * back unchanged.
 */
export const STATUT_JURIDIQUE_ENTRIES: Entry[] = [
  { label: '--------', value: '' },
  ...same(
    'ASSOCIATION',
    'COOPERATIVE',
    'SCOP',
    'GIE',
    'INDIVIDUELLE',
    'SA',
    'SARL',
    'SAU',
    'SUARL',
    'Autre',
  ),
];
/**
 * The dashes are an answer that can be picked, with '' as its text. That differs from a choice
 * nobody has touched in a new unit, which the state tracks in `unpicked` and shows as nothing.
 */
export const SOURCE_APPRO_ENTRIES: Entry[] = [
  { label: '----------', value: '' },
  ...same('Locale', 'Etranger', 'Locale et Etranger'),
];
export const PARTENARIAT_ENTRIES: Entry[] = [
  { label: '----------', value: '' },
  ...same('Oui', 'Non'),
];
export const OCCUPATION_ENTRIES: Entry[] = [
  { label: '----------', value: '' },
  ...same('Locataire', 'Propriétaire', 'Copropriétaire', 'Ménage', 'Autre'),
];
export const SEXE_ENTRIES: Entry[] = [
  { label: '----------', value: '' },
  ...same('Masculin', 'Féminin'),
];
/**
 * The values are texts, while the unit stores the numbers 1 and 0. A stored null becomes the text
 * "null", which matches neither entry, so neither answer is taken for it.
 */
export const YES_NO_ENTRIES: Entry[] = [
  { label: 'Oui', value: '1' },
  { label: 'Non', value: '0' },
];
export const CERTIFICATION_ENTRIES: Entry[] = same('Aucune', 'Bio', 'ISO', 'Autre');
/**
 * Bare names rather than entries, since the addStockage action carries just a `nom`. The reducer
 * accepts other names too.
 */
export const STOCKAGE_TYPES = ['Réfrigéré', 'Sec', 'Autres'] as const;

/** The header's two lines for a step. */
export function titlesFor(step: number, edit: boolean): { current: string; second: string } {
  // Steps count from 1 and the array from 0. There is no range check: the reducer keeps the step
  // within 1 to 10, and another caller has to do the same.
  const current = STEP_TITLES[step - 1];
  // Index `step` is already the following title: step 9 reads index 9, "Comptabilité".
  if (step < STEP_COUNT) return { current, second: T.nextPrefix + STEP_TITLES[step] };
  const prefix = edit ? T.previousPrefixEdit : T.previousPrefixCreate;
  // The last step has no successor, so the second line names the step before it: step 10 reads
  // index 8, "Employés".
  return { current, second: prefix + STEP_TITLES[step - 2] };
}
