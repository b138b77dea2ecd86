/**
 * The units of the store benchmarks, drawn as real answers would be: names, places, phone
 * numbers and free texts take hundreds to thousands of distinct values, a few of them
 * frequent and a long tail of rare ones (a Zipf law over each pool), where a small fixed
 * pool would suit the store's text cache far more than a country's answers do. Choices of a
 * list (status, legal form, sex, level) keep the few values the questionnaire offers.
 * The same (count, seed) always gives the same units.
 */
import { ProduitConditionnement } from '../src/model/produit-conditionnement';
import { ProduitDistribution } from '../src/model/produit-distribution';
import { ProduitStockage } from '../src/model/produit-stockage';
import { ProduitUnite } from '../src/model/produit-unite';
import { Unite } from '../src/model/unite';
import { UnitStatus } from '../src/model/unit-status';
import { seededRandom } from '../test/fixtures/units';

/**
 * A source of numbers from 0 up to but not including 1, as Math.random gives. The samplers take it
 * as an argument instead of holding one, so they can be built once at load while the seed of each
 * makeBenchUnits call still decides every draw.
 */
type Random = () => number;

/** Draws from `values` by rank: the k-th (from 1) about 1/k^s as often as the first. */
function zipf<T>(values: readonly T[], s: number): (random: Random) => T {
  // Running sums of the weights, in rank order. With three values and s = 1 they are 1, 1.5 and
  // 1.833, so each value owns a slice as wide as its weight. The array is read, not changed, by
  // the returned function.
  const cumulative = new Float64Array(values.length);
  let total = 0;
  values.forEach((_, k) => (cumulative[k] = total += 1 / (k + 1) ** s));
  return (random) => {
    // One call of random per draw, scaled to the sum of the weights. Since u does not pass the
    // last running sum, the search below ends on a valid index, provided `values` is not empty.
    const u = random() * total;
    let low = 0;
    let high = values.length - 1;
    // Binary search for the first running sum that is at least u. With sums 1, 1.5, 1.833 and u =
    // 1.2: mid 1 gives 1.5, so high = 1; mid 0 gives 1, so low = 1; the second value is drawn.
    while (low < high) {
      const mid = (low + high) >> 1;
      // mid is ruled out when its sum is below u, but may itself be the answer otherwise. That is
      // why high keeps mid while low steps past it, which also makes the loop end.
      if (cumulative[mid] < u) low = mid + 1;
      else high = mid;
    }
    return values[low];
  };
}

/**
 * `size` distinct words: `head` first (the frequent ones), then words made of the
 * syllables, each capitalised, shuffled from `seed` so that the tail has no order.
 */
function pool(head: readonly string[], syllables: readonly string[][], size: number, seed: number) {
  // A generator of its own, so the words of one pool depend on its seed and lists alone and stay
  // the same whatever seed makeBenchUnits is given.
  const random = seededRandom(seed);
  // A Set drops repeats and keeps insertion order, so the head stays at the front, where zipf
  // draws most. A head longer than `size` is returned whole.
  const words = new Set(head);
  // Syllables can form a word already held, which leaves the size unchanged. The limit of 50 tries
  // per wanted word ends the loop when the syllables cannot make enough, and the pool is then
  // shorter than `size`.
  for (let tries = 0; words.size < size && tries < size * 50; tries++) {
    // One syllable from each part, in order. An empty string in a part gives a shorter word, and a
    // syllable listed twice comes up twice as often.
    const word = syllables.map((part) => part[Math.floor(random() * part.length)]).join('');
    words.add(word.charAt(0).toUpperCase() + word.slice(1));
  }
  return [...words];
}

/**
 * Order matters here: the position in the pool is the rank zipf uses. At exponent 1.0 over 420
 * names the first gets about 15% of the draws (1 / 6.62), the second half of that. The syllables
 * allow at most 15 × 10 × 15 = 2,250 combinations, well above the size asked for.
 */
const NOMS = pool(
  // Frequent family names of the country first, then a tail made of their syllables.
  'Traoré Coulibaly Diarra Keïta Koné Sidibé Sangaré Dembélé Cissé Touré Maïga Diallo Doumbia Camara Sissoko Konaté Kanté Samaké Bagayoko Dicko Togola Sacko Fofana Ballo Kouyaté Diakité Sow Guindo Dolo Tangara Mariko Haïdara Berthé Sanogo Kassogué'.split(
    ' ',
  ),
  [
    ['ba', 'da', 'ka', 'ko', 'sa', 'si', 'ta', 'to', 'ma', 'mo', 'di', 'kou', 'sou', 'fa', 'ga'],
    ['', '', 'n', 'm', 'ra', 'ri', 'la', 'ya', 'na', 'ssa'],
    ['ré', 'ra', 'té', 'ko', 'ba', 'bé', 'kité', 'bo', 'mé', 'go', 'yo', 'ngo', 'lo', 'ra', 'kè'],
  ],
  420,
  11,
);
const PRENOMS = pool(
  'Awa Moussa Fatoumata Ibrahim Aminata Seydou Mariam Oumar Kadiatou Bakary Hawa Souleymane Adama Mamadou Assétou Boubacar Djénéba Modibo Salimata Lassana Rokia Youssouf Oumou Drissa Nana Sékou Korotoumou Abdoulaye Bintou Amadou Sitan Issa Maïmouna Fousseyni Kadidia Cheick Safiatou Siaka Habibatou Daouda'.split(
    ' ',
  ),
  [
    ['a', 'ma', 'sa', 'ka', 'fa', 'ba', 'di', 'ou', 'mou', 'se', 'ya', 'ta', 'ha', 'ra', 'ni'],
    ['ri', 'ma', 'na', 'ssa', 'dou', 'ki', 'li', 'ba', 'bi', 'to', 'sé', 'mi'],
    ['', 'ta', 'ou', 'a', 'na', 'tou', 'ma', 'ry', 'me'],
  ],
  560,
  12,
);
/**
 * The split is at every space, so a place of two words becomes two entries, and the repeated
 * "Coura" is kept once by the Set. The syllable " Coura" brings its own space and capital, so tail
 * words can still be names of two words.
 */
const LIEUX = pool(
  'Hamdallaye Badalabougou Lafiabougou Sogoniko Médina Coura Kalaban Coura Niaréla Missira Djélibougou Faladié Banconi Bagadadji Niamakoro Sébénikoro Magnambougou Torokorobougou Daoudabougou Baco Djicoroni Sikoroni Kati Koulikoro Ségou Sikasso Kayes Mopti San Koutiala Bougouni Niono Fana Dioïla Kolokani Banamba Kita Nara'.split(
    ' ',
  ),
  [
    ['ba', 'da', 'ka', 'ko', 'sa', 'sé', 'ta', 'to', 'ma', 'ni', 'di', 'kou', 'sou', 'fa', 'dio'],
    ['', 'la', 'ra', 'na', 'ba', 'ko', 'mi', 'ssa', 'ni'],
    ['bougou', 'coro', 'dougou', 'ni', 'kourou', 'la', ' Coura', 'na', 'bala', 'sso', 'ra'],
  ],
  900,
  13,
);
/**
 * Used for group names, brands, addresses and subsidies, so a frequent word here recurs across
 * several fields of the units.
 */
const MOTS = pool(
  'Benkadi Jigiya Sinji Yiriwa Badenya Nièta Kènèya Sabati Danaya Wassa Tonton Siguida Faso Sahel Niger Baobab Karité Hèrè Jèkafo Ton Musow Dambé Kanu Sigui Bolo Nafa Kotè Dunya Jama Yèrèta'.split(
    ' ',
  ),
  [
    ['ben', 'ji', 'sin', 'yi', 'ba', 'niè', 'kè', 'sa', 'da', 'wa', 'ton', 'si', 'fa', 'ja'],
    ['ka', 'gi', 'ri', 'de', 'nè', 'bi', 'na', 'gui', 'so'],
    ['di', 'ya', 'wa', 'nya', 'ta', 'ti', 'da', 'fo', ''],
  ],
  300,
  14,
);
/**
 * Ranked by position for zipf, like the pools, but fixed at these 30 entries. They go into unit
 * names as they are and into site addresses through slug, which turns "Étuvage du riz" into
 * "etuvageduriz".
 */
const ACTIVITES = [
  'Transformation de karité',
  'Séchage de mangues',
  'Étuvage du riz',
  'Fromagerie',
  'Savonnerie',
  'Jus de bissap',
  'Moulin à mil',
  'Beurre de karité',
  'Pâte d’arachide',
  'Fonio précuit',
  'Laiterie',
  'Huilerie',
  'Boulangerie',
  'Miellerie',
  'Fumage de poisson',
  'Séchage de légumes',
  'Couscous de mil',
  'Farine infantile',
  'Jus de gingembre',
  'Sirop de tamarin',
  'Décorticage de fonio',
  'Transformation de sésame',
  'Poudre de baobab',
  'Soumbala',
  'Yaourt et lait caillé',
  'Charcuterie',
  'Confiserie',
  'Dêguê',
  'Farine de maïs',
  'Conserverie de tomate',
];
/**
 * Split at comma and space, not at a space, to keep "patate douce" whole. PRODUITS crosses these
 * 30 entries with the 16 of FORMES into 480 products: form index 1 and matter index 2 give id 1 ×
 * 30 + 2 + 1 = 33 and code SOR-043. The code steps by 40 per form, so its numbers stay distinct
 * while this list has at most 40 entries.
 */
const MATIERES =
  'mil, maïs, sorgho, fonio, riz, mangue, karité, arachide, sésame, bissap, tamarin, baobab, gingembre, néré, moringa, niébé, papaye, souchet, oignon, tomate, lait, miel, poisson, viande, anacarde, citron, goyave, patate douce, manioc, igname'.split(
    ', ',
  );
/**
 * The form is the outer loop of PRODUITS, so the first form fills the first 30 ranks. At exponent
 * 1.0 those ranks take about 59% of the draws of produitOf; moving a form changes both which
 * products are frequent and their ids.
 */
const FORMES =
  'Farine, Jus, Pâte, Huile, Beurre, Savon, Sirop, Couscous, Brisures, Poudre, Confiture, Nectar, Chips, Séché, Biscuits, Crème'.split(
    ', ',
  );
/** The reference products: a form of a raw matter, with its code. */
const PRODUITS = FORMES.flatMap((forme, f) =>
  MATIERES.map((matiere, m) => ({
    id: f * MATIERES.length + m + 1,
    nom: forme === 'Séché' ? `${matiere} séché` : `${forme} de ${matiere}`,
    code: `${matiere.slice(0, 3).toUpperCase()}-${String(f * 40 + m + 1).padStart(3, '0')}`,
  })),
);
/**
 * The id is the position from 1 and ends up as distribution_id in a unit's lines. Inserting an
 * entry renumbers those after it and shifts their ranks.
 */
const DISTRIBUTIONS = [
  'Vente directe à l’unité',
  'Marché local',
  'Boutiques de quartier',
  'Grossistes',
  'Supermarchés',
  'Hôtels et restaurants',
  'Foires et salons',
  'Vente en ligne',
  'Exportation',
  'Cantines scolaires',
  'Pharmacies',
  'Stations-service',
].map((nom, i) => ({ id: i + 1, nom }));
const CONDITIONNEMENTS = [
  'Sachet plastique',
  'Bouteille en verre',
  'Bouteille plastique',
  'Bidon',
  'Sac tissé',
  'Pot plastique',
  'Boîte métallique',
  'Carton',
  'Papier kraft',
  'Vrac',
  'Sac de jute',
  'Calebasse',
].map((nom, i) => ({ id: i + 1, nom }));
/**
 * Split at comma and space because names such as "Presse manuelle" hold a space. makeBenchUnits
 * joins one to three of them again with the same separator into a single text.
 */
const EQUIPEMENTS =
  'Presse manuelle, Séchoir solaire, Décortiqueuse, Broyeur, Moulin, Torréfacteur, Marmite, Fût, Balance, Thermoscelleuse, Four, Congélateur, Pasteurisateur, Extracteur de miel, Tamis, Foyer amélioré, Groupe électrogène, Malaxeur, Fumoir, Réfrigérateur'.split(
    ', ',
  );
/**
 * Twelve entries, indexed from 0 to 11 by the two months drawn for each unit.
 */
const MOIS =
  'janvier février mars avril mai juin juillet août septembre octobre novembre décembre'.split(' ');
const DOMAINES = [
  'gmail.com',
  'yahoo.fr',
  'orangemali.net',
  'hotmail.com',
  'outlook.fr',
  'yahoo.com',
  'malitel.ml',
  'live.fr',
  'icloud.com',
  'afribone.net.ml',
];
/** The operators' first two digits of a mobile number. */
const PREFIXES =
  '76 77 66 78 79 65 70 75 74 67 69 73 71 72 90 91 92 93 94 95 96 97 98 99 82 83 89 20 44'.split(
    ' ',
  );
/**
 * Drawn with equal odds by pick, so order has no effect. The empty string is one of the choices,
 * and distinctTexts counts it as a value, unlike null.
 */
const STATUTS_JURIDIQUES = [
  'INDIVIDUELLE',
  'GIE',
  'COOPERATIVE',
  'ASSOCIATION',
  'SARL',
  '',
  'SCOP',
  'SUARL',
  'SA',
  'SAU',
  'Autre',
];
const STOCKAGES = ['Sec', 'Réfrigéré', 'Autres'];
/**
 * Each status comes up about a third of the time. The choice also decides whether a unit gets a
 * code and a user id.
 */
const STATUTS = [UnitStatus.brouillon, UnitStatus.enAttente, UnitStatus.envoye];

/**
 * The samplers are built once at load and keep no state between draws, so two calls of
 * makeBenchUnits cannot influence each other. The exponent sets how steep the ranking is: the
 * second value is drawn 0.57 times as often as the first at 0.8, half as often at 1.0 and 0.44
 * times at 1.2.
 */
const nomOf = zipf(NOMS, 1.0);
const prenomOf = zipf(PRENOMS, 0.9);
const lieuOf = zipf(LIEUX, 0.8);
const motOf = zipf(MOTS, 1.0);
const activiteOf = zipf(ACTIVITES, 0.9);
const produitOf = zipf(PRODUITS, 1.0);
const distributionOf = zipf(DISTRIBUTIONS, 0.9);
const conditionnementOf = zipf(CONDITIONNEMENTS, 0.9);
const equipementOf = zipf(EQUIPEMENTS, 0.8);
/**
 * The steepest of the rankings: over ten entries at 1.2, the first takes about 40% of the draws.
 */
const domaineOf = zipf(DOMAINES, 1.2);
const prefixOf = zipf(PREFIXES, 0.7);

/** Lower case, no accents, no spaces: the way a name goes into an address. */
const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();

/** `count` units from `seed`; ids are increasing millisecond times as on the device. */
export function makeBenchUnits(count: number, seed = 1): Unite[] {
  // One stream feeds every choice below. Adding, removing or moving a single draw changes what
  // follows it, so the units of a given seed, and figures measured on them, are no longer
  // comparable.
  const random = seededRandom(seed);
  // Equal odds for each position. Repeating an item is how callers weight it: "g" listed twice
  // among five units of measure is drawn 40% of the time.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Both ends are included: int(1, 12) is 1 plus 0 to 11.
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  // The value is an argument, so its own draws are made before this one, even when the result is
  // null.
  const maybe = <T>(value: T, p = 0.8): T | null => (random() < p ? value : null);
  // A string, so leading zeros are kept and the length is exactly n.
  const digits = (n: number) => Array.from({ length: n }, () => int(0, 9)).join('');
  // Days stop at 28, which makes the date exist in every month, February included.
  const date = (year0: number, year1: number) =>
    `${int(year0, year1)}-${String(int(1, 12)).padStart(2, '0')}-${String(int(1, 28)).padStart(2, '0')}`;
  /** A mobile number as enumerators type them: mostly with the country code, some without. */
  const phone = () => {
    // Two digits of prefix and three pairs make eight digits.
    const n = [prefixOf(random), digits(2), digits(2), digits(2)];
    // A single draw picks the form: 70% with the country code, 20% in spaced pairs, 10% with the
    // digits run together.
    const form = random();
    return form < 0.7 ? `+223 ${n.join(' ')}` : form < 0.9 ? n.join(' ') : n.join('');
  };
  /** `min` to `max` distinct draws of `draw`. */
  const some = <T>(draw: (r: Random) => T, min: number, max: number): T[] => {
    // The Set compares objects by identity, which works because the samplers return the entries of
    // the lists themselves, not copies. It keeps the order of drawing, and the first product drawn
    // becomes the main one.
    const out = new Set<T>();
    const n = int(min, max);
    // Frequent values often repeat, so tries are limited to 20. After an unlucky run the result
    // can hold fewer than n values, though at least one when min is 1 or more.
    for (let tries = 0; out.size < n && tries < 20; tries++) out.add(draw(random));
    return [...out];
  };
  const nomUnite = (activite: string, nom: string, lieu: string) => {
    // The limits are cumulative, giving shares of 45%, 20%, 15%, 10% and 10%. Branches make
    // different numbers of further draws, so the form chosen also shifts the stream for the rest
    // of the unit.
    const form = random();
    if (form < 0.45) return `${activite} ${nom}`;
    if (form < 0.65) return `GIE ${motOf(random)}`;
    if (form < 0.8) return `Coopérative ${motOf(random)} de ${lieu}`;
    if (form < 0.9) return `Ets ${nom} et Frères`;
    return `${activite} ${motOf(random)} ${lieu}`;
  };

  const units: Unite[] = [];
  let id = 1766000000000;
  for (let i = 0; i < count; i++) {
    // The step is at least 1, so ids are unique and strictly increasing. 5,000 units span at most
    // 450,000,000 ms, a little over five days.
    id += int(1, 90000);
    // These four are drawn once and reused, so a unit agrees with itself: the place can appear in
    // its name, street, district and address, and the promoter's name in the promoter's address.
    const prenom = prenomOf(random);
    const nom = nomOf(random);
    const lieu = lieuOf(random);
    const activite = activiteOf(random);
    // Drawn before the unit is built because nb_employe must be their sum, from 0 to 50, which
    // also bounds nb_permanent.
    const femmes = int(0, 25);
    const hommes = int(0, 25);
    const statut = pick(STATUTS);
    // 0 unless the unit has the status envoye. The same value is written to the unit and to each
    // of its lines.
    const userId = statut === UnitStatus.envoye ? int(1, 40) : 0;
    // Drawn for every unit, even when the busy period turns out to be a season or null. The two
    // are independent, so the months can be equal or run past the end of the year.
    const [debut, fin] = [int(0, 11), int(0, 11)];
    // The fields are evaluated in the order written and most of them draw from the stream, so
    // reordering them changes the units of a seed even though the object has the same fields.
    units.push(
      new Unite({
        id,
        date_enregistrement: date(2024, 2026),
        code: statut === UnitStatus.envoye ? `UT-${digits(5)}` : '',
        nom_unite: nomUnite(activite, nom, lieu),
        statut_juridique: pick(STATUTS_JURIDIQUES),
        registre_de_commerce: maybe(
          `MA.${slug(lieu).slice(0, 3).toUpperCase()}.${int(2005, 2025)}.${pick(['A', 'B', 'C', 'E'])}.${digits(4)}`,
          0.6,
        ),
        nif: maybe(digits(9) + pick(['M', 'P', 'A'])),
        chiffre_affaire: maybe(int(1, 500) * 100000),
        annee_chiffre_affaire: maybe(int(2019, 2025)),
        email: maybe(`${slug(motOf(random))}.${slug(lieu)}${int(1, 99)}@${domaineOf(random)}`, 0.4),
        siteweb: random() < 0.1 ? `https://${slug(nom)}-${slug(activite)}.ml` : null,
        rue: maybe(random() < 0.8 ? `Rue ${int(1, 600)}` : `Avenue de ${lieu}`),
        porte: maybe(String(int(1, 250))),
        date_creation_unite: maybe(date(1990, 2023)),
        telephone: phone(),
        nom_promoteur: nom,
        prenom_promoteur: prenom,
        date_naissance_promoteur: date(1955, 2000),
        telephone_promoteur: phone(),
        fonction_promoteur: pick(['Gérant', 'Présidente', 'Directeur', 'Propriétaire', 'Gérante']),
        niveau_instruction_promoteur: pick(['Aucun', 'Primaire', 'Secondaire', 'Supérieur']),
        email_promoteur: `${slug(prenom)}.${slug(nom)}${random() < 0.6 ? int(1, 999) : ''}@${domaineOf(random)}`,
        sexe_promoteur: pick(['Masculin', 'Féminin', '']),
        marque_commerciale: maybe(
          random() < 0.5 ? `${motOf(random)} du ${lieu}` : `${motOf(random)} ${nom}`,
          0.6,
        ),
        nb_employe: femmes + hommes,
        nb_femme: femmes,
        nb_homme: hommes,
        nb_permanent: int(0, femmes + hommes),
        nb_temporaire: int(0, 10),
        nb_inscrit_inps: int(0, 5),
        c_compte_resultat: int(0, 1),
        c_bilan: int(0, 1),
        c_autres: int(0, 1),
        equipements_utilises: maybe(some(equipementOf, 1, 3).join(', ')),
        statut_d_occupation: maybe(
          pick(['Locataire', 'Propriétaire', 'Copropriétaire', 'Ménage', 'Autre']),
        ),
        quartier: maybe(lieu, 0.9),
        arrondissement_id: int(1, 60),
        filiere_id: int(1, 12),
        add_by_user_id: userId,
        statut,
        subventions:
          random() < 0.3
            ? `Appui ${pick(['du projet', 'de l’ONG', 'de la mairie de'])} ${motOf(random)}`
            : null,
        formations_employes:
          random() < 0.4
            ? `${pick(['Hygiène et qualité', 'Gestion', 'Emballage', 'Marketing', 'Comptabilité'])} (${int(2015, 2025)})`
            : null,
        source_appro: pick(['Locale', 'Etranger', 'Locale et Etranger', '']),
        partenariat_fournisseurs: maybe(pick(['Oui', 'Non'])),
        periode_fort_travail: maybe(
          random() < 0.7
            ? `De ${MOIS[debut]} à ${MOIS[fin]}`
            : pick(['Saison des pluies', 'Toute l’année', 'Après les récoltes']),
        ),
        surface_utilise: maybe(`${int(20, 2000)} m²`),
        coordonnees_gps: `${(11 + 4 * random()).toFixed(6)},${(-11 + 7 * random()).toFixed(6)}`,
        produits_unites: some(produitOf, 1, 3).map(
          (p, n) =>
            new ProduitUnite({
              id: 0,
              nom: p.nom,
              code: p.code,
              capacite_prod: `${int(1, 100) * 5} ${pick(['kg', 'kg', 'l', 'sacs', 'tonnes'])}/${pick(['jour', 'jour', 'semaine', 'mois'])}`,
              certification: pick(['', '', '', 'Bio', 'FDA', 'Label Mali', 'HACCP', 'ISO 22000']),
              produit_principal: n === 0 ? 1 : 0,
              innovation: int(0, 1),
              produit_id: p.id,
              unite_id: 0,
              add_by_user_id: userId,
            }),
        ),
        produits_distributions: some(distributionOf, 1, 2).map(
          (d) =>
            new ProduitDistribution({
              id: 0,
              nom: d.nom,
              unite_id: 0,
              distribution_id: d.id,
              add_by_user_id: userId,
            }),
        ),
        produits_conditionnements: some(conditionnementOf, 1, 2).map(
          (c) =>
            new ProduitConditionnement({
              id: 0,
              nom: c.nom,
              volume_poids: `${int(1, 100) * pick([5, 10, 25, 50])} ${pick(['g', 'g', 'kg', 'cl', 'l'])}`,
              unite_id: 0,
              conditionnement_id: c.id,
              add_by_user_id: userId,
            }),
        ),
        produits_stockages: some(() => pick(STOCKAGES), 1, 2).map(
          (nom) => new ProduitStockage({ id: 0, nom, unite_id: 0, add_by_user_id: userId }),
        ),
      }),
    );
  }
  return units;
}

/** Every text field of a unit, then of its lines (by list), with how many distinct values it holds. */
export function distinctTexts(units: readonly Unite[]): [field: string, count: number][] {
  const seen = new Map<string, Set<unknown>>();
  const add = (field: string, value: unknown) => {
    // Numbers and null are left out, so a field that never holds text gets no entry at all.
    if (typeof value !== 'string') return;
    // The set is made at the first text met, which fixes the field's place in the result: a field
    // that is null in the first units comes later.
    let set = seen.get(field);
    if (set === undefined) seen.set(field, (set = new Set()));
    set.add(value);
  };
  for (const unit of units) {
    // Object.entries gives own enumerable properties, so a value reached through a getter on the
    // prototype is not counted.
    for (const [key, value] of Object.entries(unit)) {
      // Fields of lines are named after their list, which keeps the `nom` of products apart from
      // the `nom` of distributions. The dot in the name is also what the final ordering tests for.
      if (!Array.isArray(value)) add(key, value);
      else
        for (const line of value) for (const [k, v] of Object.entries(line)) add(`${key}.${k}`, v);
    }
  }
  const fields = [...seen].map(([field, values]): [string, number] => [field, values.size]);
  // The unit's own fields first, then those of its lines.
  return [...fields.filter(([f]) => !f.includes('.')), ...fields.filter(([f]) => f.includes('.'))];
}

/** The distinct counts as a few printed lines. */
export function describeTexts(units: readonly Unite[]): string {
  const fields = distinctTexts(units).map(([field, n]) => `${field} ${n}`);
  const lines: string[] = [];
  // Six fields to a printed line: 8 fields give one line of six and one of two. With no units
  // there is just the heading, counting 0.
  for (let i = 0; i < fields.length; i += 6) lines.push(`  ${fields.slice(i, i + 6).join(', ')}`);
  return `distinct values per text field in ${units.length} units:\n${lines.join('\n')}`;
}
