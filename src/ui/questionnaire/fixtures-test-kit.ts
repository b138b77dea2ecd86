/*
 * Supplies the data that the questionnaire's tests share: reference lists, products, a fully
 * filled stored unit and wizard states. States are reached by sending actions through the real
 * reducer instead of being written out by hand, so they stay reachable ones when the reducer
 * changes. The ids are linked across the helpers: the stored unit's arrondissement and filière
 * both exist in the lists. `refs` is built once on import and shared, whereas calling
 * `fixtureLists` or `storedUnit` gives new objects.
 */
import { Arrondissement } from '../../model/arrondissement';
import { Cercle } from '../../model/cercle';
import { Conditionnement } from '../../model/conditionnement';
import { Distribution } from '../../model/distribution';
import { Filiere } from '../../model/filiere';
import { Produit } from '../../model/produit';
import { Region } from '../../model/region';
import { Unite, type UniteFields } from '../../model/unite';
import type { TextKey } from './form-texts';
import { EMPTY_LISTS, type ReferenceLists } from './reference-lists';
import { createState, reducer, type Action, type WizardState } from './wizard-state';

/** Small reference data for the questionnaire's tests: two régions, three cercles, four arrondissements. */
export function fixtureLists(): ReferenceLists {
  // Parents are linked by id: arrondissement 110 belongs to cercle 11, which belongs to région 1.
  // Keep these chains whole when adding records. Spreading `EMPTY_LISTS` first means a list added
  // to the type later starts empty here.
  return {
    ...EMPTY_LISTS,
    regions: [
      new Region({ id: 1, nom: 'Kayes', code: 'K' }),
      new Region({ id: 2, nom: 'Sikasso', code: 'S' }),
    ],
    cercles: [
      new Cercle({ id: 10, nom: 'Bafoulabé', region_id: 1 }),
      new Cercle({ id: 11, nom: 'Kita', region_id: 1 }),
      new Cercle({ id: 20, nom: 'Koutiala', region_id: 2 }),
    ],
    arrondissements: [
      new Arrondissement({ id: 100, nom: 'Diamou', cercle_id: 10 }),
      new Arrondissement({ id: 110, nom: 'Sébékoro', cercle_id: 11 }),
      new Arrondissement({ id: 111, nom: 'Sirakoro', cercle_id: 11 }),
      new Arrondissement({ id: 200, nom: 'Molobala', cercle_id: 20 }),
    ],
    filieres: [
      new Filiere({ id: 3, nom: 'Céréales', description: '' }),
      new Filiere({ id: 4, nom: 'Lait', description: '' }),
    ],
    produits: [
      new Produit({ id: 5, nom: 'Farine de mil', code: 'FM', description: '', specification: '' }),
      new Produit({ id: 6, nom: 'Fonio précuit', code: 'FP', description: '', specification: '' }),
      new Produit({ id: 7, nom: 'Yaourt', code: 'YA', description: '', specification: '' }),
    ],
    // In key order, which is not the order of their names.
    distributions: [
      new Distribution({ id: 1, nom: 'Vente directe', description: '' }),
      new Distribution({ id: 2, nom: 'Marché local', description: '' }),
    ],
    conditionnements: [
      new Conditionnement({ id: 1, nom: 'Sachet', description: '' }),
      new Conditionnement({ id: 2, nom: 'Bouteille', description: '' }),
    ],
  };
}

/**
 * The name and code follow the id unless a name is given: `produit(5)` is 'P5' with code 'C5', a
 * code that the line tests expect literally.
 */
export const produit = (id: number, nom = 'P' + id) =>
  new Produit({ id, nom, code: 'C' + id, description: '', specification: '' });

/** A stored unit with every field given, as the box would hold it. */
export function storedUnit(fields: Partial<UniteFields> = {}): Unite {
  // `fields` is spread last, so a given value replaces the default, even one given as undefined.
  // Some defaults exercise the conversions: `date_creation_unite` carries a time, which the form
  // shows as 15/01/2010, and `c_autres` is null beside a `c_bilan` of 0, so both the absent and
  // the zero number are covered.
  return new Unite({
    id: 1700000000000,
    date_enregistrement: '2023-03-07',
    code: 'U-17',
    nom_unite: 'Moulin du Fleuve',
    statut_juridique: 'GIE',
    registre_de_commerce: 'RC-1',
    nif: 'NIF-1',
    chiffre_affaire: 1500000,
    annee_chiffre_affaire: 2022,
    email: 'moulin@example.ml',
    siteweb: 'moulin.ml',
    rue: 'Rue 12',
    porte: '4',
    date_creation_unite: '2010-01-15T00:00:00.000Z',
    telephone: '+223 70 11 22 33',
    nom_promoteur: 'Traoré',
    prenom_promoteur: 'Awa',
    date_naissance_promoteur: '1980-06-30',
    telephone_promoteur: '+223 70 44 55 66',
    fonction_promoteur: 'Gérante',
    niveau_instruction_promoteur: 'Supérieur',
    email_promoteur: 'awa@example.ml',
    sexe_promoteur: 'Féminin',
    marque_commerciale: 'Fleuve',
    nb_employe: 10,
    nb_femme: 4,
    nb_homme: 3,
    nb_permanent: 6,
    nb_temporaire: 4,
    nb_inscrit_inps: 2,
    c_compte_resultat: 1,
    c_bilan: 0,
    c_autres: null,
    equipements_utilises: 'Moulin',
    statut_d_occupation: 'Locataire',
    quartier: 'Médina',
    arrondissement_id: 110,
    filiere_id: 3,
    add_by_user_id: 9,
    statut: 'En Attente',
    subventions: '',
    formations_employes: '',
    source_appro: 'Locale',
    partenariat_fournisseurs: 'Oui',
    periode_fort_travail: 'Hivernage',
    surface_utilise: '200 m2',
    coordonnees_gps: '12.6392,-8.0029',
    produits_unites: [],
    produits_distributions: [],
    produits_conditionnements: [],
    produits_stockages: [],
    ...fields,
  });
}

// The wizard state's tests: a day, the lists, and ways to reach a state by its actions.

export const today = { year: 2026, month: 12, day: 20 };
/**
 * One shared instance, so tests can pick records from it and compare them by identity; a test must
 * not alter it.
 */
export const refs = fixtureLists();
/**
 * Folds the actions from left to right, each one seeing the state the previous one left. `reduce`
 * also passes an index and the array, so the reducer must not gain an optional third parameter.
 */
export const run = (state: WizardState, ...actions: Action[]) => actions.reduce(reducer, state);
/**
 * Sends one text action per entry, in the order the keys are written. The cast is needed because
 * `Object.entries` widens the keys to plain strings.
 */
export const typed = (state: WizardState, texts: Partial<Record<TextKey, string>>) =>
  run(
    state,
    ...Object.entries(texts).map(([key, value]) => ({ type: 'text', key, value }) as Action),
  );

/** The state of a unit whose required controls are all filled, and nothing else. */
export function requiredOnly(): WizardState {
  // Texts go first, then the three choices that are made by picking a record: arrondissement 100,
  // filière 3 and product 5. A control that becomes required has to be added here too.
  return run(
    typed(createState(today), {
      quartier: 'Médina',
      nom_unite: 'Moulin',
      statut_juridique: 'GIE',
      telephone: '70112233',
      nom_promoteur: 'Traoré',
      prenom_promoteur: 'Awa',
      sexe_promoteur: 'Féminin',
      telephone_promoteur: '70445566',
      nb_employe: '10',
      nb_homme: '3',
      nb_femme: '4',
    }),
    { type: 'arrondissement', arrondissement: refs.arrondissements[0] },
    { type: 'filiere', filiere: refs.filieres[0] },
    { type: 'addProduit', produit: refs.produits[0] },
  );
}
