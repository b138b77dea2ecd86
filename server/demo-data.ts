/**
 * Demo reference data: a Mali-like set of places (region, cercle, arrondissement), value
 * chains, products, packaging types and distribution modes, in the shape the app reads
 * from the reference-data endpoint.
 */

type Places = [
  region: string,
  code: string,
  cercles: [cercle: string, arrondissements: string[]][],
];

/**
 * Nesting carries the links here: a cercle belongs to the region it is listed under, and an
 * arrondissement to its cercle. Ids come from position, so a row inserted in the middle renumbers
 * the rows after it, and anything that kept an old id would then point at another place. Appending
 * keeps existing ids; for cercles and arrondissements that means the end of the last region. A
 * name may appear on two levels, such as Kayes, which is both region 1 and cercle 1.
 */
const PLACES: Places[] = [
  [
    'Kayes',
    'KAY',
    [
      ['Kayes', ['Kayes Central', 'Sadiola', 'Ségala']],
      ['Bafoulabé', ['Bafoulabé Central', 'Mahina', 'Oualia']],
      ['Kita', ['Kita Central', 'Sébékoro', 'Toukoto']],
      ['Nioro du Sahel', ['Nioro Central', 'Troungoumbé']],
    ],
  ],
  [
    'Koulikoro',
    'KKR',
    [
      ['Koulikoro', ['Koulikoro Central', 'Tienfala']],
      ['Kati', ['Kati Central', 'Siby', 'Ouéléssébougou']],
      ['Dioïla', ['Dioïla Central', 'Massigui']],
      ['Banamba', ['Banamba Central', 'Toukoroba']],
    ],
  ],
  [
    'Sikasso',
    'SKS',
    [
      ['Sikasso', ['Sikasso Central', 'Kignan', 'Lobougoula']],
      ['Bougouni', ['Bougouni Central', 'Garalo', 'Koumantou']],
      ['Koutiala', ['Koutiala Central', "M'Pessoba"]],
      ['Kadiolo', ['Kadiolo Central', 'Loulouni']],
    ],
  ],
  [
    'Ségou',
    'SEG',
    [
      ['Ségou', ['Ségou Central', 'Markala', 'Dioro']],
      ['San', ['San Central', 'Kimparana']],
      ['Niono', ['Niono Central', 'Siribala']],
      ['Bla', ['Bla Central', 'Yangasso']],
    ],
  ],
  [
    'Mopti',
    'MPT',
    [
      ['Mopti', ['Mopti Central', 'Konna']],
      ['Djenné', ['Djenné Central', 'Sofara']],
      ['Bandiagara', ['Bandiagara Central', 'Sangha']],
    ],
  ],
  [
    'District de Bamako',
    'BKO',
    [
      ['Commune I', ['Banconi', 'Boulkassoumbougou']],
      ['Commune II', ['Médina Coura', 'Bagadadji']],
      ['Commune III', ['Bamako-Coura', 'Badialan']],
      ['Commune IV', ['Lafiabougou', 'Hamdallaye']],
      ['Commune V', ['Badalabougou', 'Kalaban Coura']],
      ['Commune VI', ['Niamakoro', 'Faladié']],
    ],
  ],
];

/**
 * Twelve value chains, numbered by position from 1 to 12, so Riz is 2. Records built from these
 * rows hold no link to products, nor products to them.
 */
const FILIERES: [nom: string, description: string][] = [
  ['Céréales sèches', 'Mil, sorgho et maïs transformés en farines, semoules et brisures'],
  ['Riz', 'Décorticage, étuvage et conditionnement du riz paddy'],
  ['Fonio', 'Décorticage et précuisson du fonio'],
  ['Fruits', 'Jus, nectars, confitures et fruits séchés (mangue, papaye, tamarin)'],
  ['Légumes', 'Séchage et conserves de légumes (oignon, tomate, gombo)'],
  ['Lait et produits laitiers', 'Lait pasteurisé, lait caillé, yaourt et fromage'],
  ['Viande et volaille', 'Découpe, séchage et charcuterie'],
  ['Poisson', 'Fumage, séchage et salage du poisson'],
  ['Karité', 'Beurre de karité et produits cosmétiques'],
  ['Arachide', "Pâte d'arachide, huile et tourteaux"],
  ['Sésame', 'Sésame décortiqué, huile et pâte de sésame'],
  ['Miel et produits de la ruche', 'Miel filtré, cire et propolis'],
];

/**
 * Each row is name, code, description and specification, in the order the destructuring in
 * `demoReferenceData` relies on; all four are strings, so the compiler would not notice two of
 * them swapped. Codes pair a three-letter prefix with a number that restarts for each prefix:
 * after CER-004 comes RIZ-001, whose id is nevertheless 5. The browser test searches for "Farine
 * de mil" by name, so renaming that row breaks it.
 */
const PRODUITS: [nom: string, code: string, description: string, specification: string][] = [
  ['Farine de mil', 'CER-001', 'Farine de mil tamisée', 'Sachet de 1 kg'],
  ['Couscous de mil', 'CER-002', 'Couscous de mil roulé et séché', 'Sachet de 500 g'],
  ['Farine de maïs', 'CER-003', 'Farine de maïs blanc', 'Sac de 5 kg'],
  ['Brisures de sorgho', 'CER-004', 'Sorgho décortiqué et concassé', 'Sac de 25 kg'],
  ['Riz étuvé', 'RIZ-001', 'Riz paddy étuvé et décortiqué', 'Sac de 25 kg'],
  ['Fonio précuit', 'FON-001', 'Fonio lavé, décortiqué et précuit', 'Sachet de 1 kg'],
  ['Jus de mangue', 'FRU-001', 'Nectar de mangue pasteurisé', 'Bouteille de 33 cl'],
  ['Mangue séchée', 'FRU-002', 'Tranches de mangue séchées au séchoir solaire', 'Sachet de 100 g'],
  ['Sirop de tamarin', 'FRU-003', 'Sirop de tamarin sucré', 'Bouteille de 75 cl'],
  ['Jus de bissap', 'FRU-004', "Boisson à base de fleurs d'hibiscus", 'Bouteille de 50 cl'],
  ['Oignon séché', 'LEG-001', "Lamelles d'oignon séchées", 'Sachet de 250 g'],
  ['Concentré de tomate', 'LEG-002', 'Purée de tomate concentrée', 'Pot de 400 g'],
  ['Lait pasteurisé', 'LAI-001', 'Lait de vache pasteurisé', 'Sachet de 50 cl'],
  ['Lait caillé', 'LAI-002', 'Lait fermenté sucré', 'Pot de 1 l'],
  ['Yaourt nature', 'LAI-003', 'Yaourt ferme', 'Pot de 125 g'],
  ['Viande séchée', 'VIA-001', 'Viande de bœuf séchée (kilichi)', 'Sachet de 250 g'],
  ['Poisson fumé', 'POI-001', 'Capitaine et tilapia fumés', 'Carton de 5 kg'],
  ['Beurre de karité', 'KAR-001', 'Beurre de karité non raffiné', 'Pot de 500 g'],
  ['Savon au karité', 'KAR-002', 'Savon artisanal au beurre de karité', 'Pain de 200 g'],
  ["Pâte d'arachide", 'ARA-001', "Pâte d'arachide grillée", 'Pot de 1 kg'],
  ["Huile d'arachide", 'ARA-002', "Huile d'arachide pressée", 'Bidon de 5 l'],
  ['Sésame décortiqué', 'SES-001', 'Graines de sésame décortiquées et triées', 'Sac de 50 kg'],
  ['Miel filtré', 'MIE-001', 'Miel liquide filtré', 'Bouteille de 1 kg'],
];

const CONDITIONNEMENTS: [nom: string, description: string][] = [
  ['Sachet plastique', 'Sachet thermoscellé'],
  ['Bouteille en verre', 'Bouteille capsulée'],
  ['Bouteille plastique', 'Bouteille PET'],
  ['Bidon', 'Bidon plastique de 1 à 20 l'],
  ['Sac tissé', 'Sac en polypropylène de 5 à 50 kg'],
  ['Pot plastique', 'Pot avec couvercle'],
  ['Boîte métallique', 'Boîte de conserve'],
  ['Carton', 'Carton ondulé'],
  ['Papier kraft', 'Emballage en papier'],
  ['Vrac', 'Sans emballage'],
];

/**
 * Numbered from 1 to 9 on its own: id 1 here is direct sale, while id 1 among the packaging types
 * is the plastic sachet.
 */
const DISTRIBUTIONS: [nom: string, description: string][] = [
  ["Vente directe à l'unité", 'Vente sur le lieu de production'],
  ['Marché local', 'Vente sur les marchés hebdomadaires'],
  ['Boutiques de quartier', 'Dépôt chez les détaillants'],
  ['Grossistes', 'Vente en gros aux commerçants'],
  ['Supermarchés', 'Référencement en grande surface'],
  ['Hôtels et restaurants', 'Fourniture aux professionnels de la restauration'],
  ['Foires et salons', 'Vente lors des foires commerciales'],
  ['Vente en ligne', 'Commandes par téléphone et réseaux sociaux'],
  ['Exportation', 'Vente hors du pays'],
];

/** Builds the reference-data answer: seven lists of records with integer ids. */
export function demoReferenceData(): Record<string, Record<string, unknown>[]> {
  // The three levels are filled side by side as flat lists, and each child record keeps only its
  // parent's id.
  const regions: Record<string, unknown>[] = [];
  const cercles: Record<string, unknown>[] = [];
  const arrondissements: Record<string, unknown>[] = [];
  for (const [region, code, regionCercles] of PLACES) {
    // Taken before the push, so the length plus one is the id of the record about to be added: 0 +
    // 1 gives Kayes 1, and Bamako, the sixth region, gets 6.
    const regionId = regions.length + 1;
    regions.push({ id: regionId, nom: region, code });
    for (const [cercle, names] of regionCercles) {
      // `cercles` is not reset between regions, so the count runs on: Kayes uses 1 to 4 and
      // Koulikoro starts at 5. An id is thus unique across the whole list, and `region_id` is
      // needed to find the region.
      const cercleId = cercles.length + 1;
      cercles.push({ id: cercleId, nom: cercle, region_id: regionId });
      for (const nom of names) {
        // Banconi, for example, follows the 45 arrondissements of the five earlier regions and
        // gets id 46, with `cercle_id` 20 for Commune I, whose `region_id` is 6.
        arrondissements.push({ id: arrondissements.length + 1, nom, cercle_id: cercleId });
      }
    }
  }
  // The map index starts at 0, hence `i + 1` to number from 1 like the places. New arrays and
  // records are made on each call, so a caller that changes them leaves the constants as they are.
  return {
    regions,
    cercles,
    arrondissements,
    filieres: FILIERES.map(([nom, description], i) => ({ id: i + 1, nom, description })),
    produits: PRODUITS.map(([nom, code, description, specification], i) => ({
      id: i + 1,
      nom,
      code,
      description,
      specification,
    })),
    conditionnements: CONDITIONNEMENTS.map(([nom, description], i) => ({
      id: i + 1,
      nom,
      description,
    })),
    distributions: DISTRIBUTIONS.map(([nom, description], i) => ({ id: i + 1, nom, description })),
  };
}
