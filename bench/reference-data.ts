/**
 * Reference data for the questionnaire's benchmarks, served by the stand-in server: ten
 * régions, a cercle per ten arrondissements, and products named from a few words.
 */

export const SMALL = { produits: 50, arrondissements: 50 };
/**
 * Gives 100 cercles, ten in each région; `SMALL` gives 5, so its régions 6 to 10 have none.
 */
export const LARGE = { produits: 5000, arrondissements: 1000 };

/**
 * Taken in turn by index, so a word recurs every nine products: 1 and 10 are both "Farine", told
 * apart by the number in the name.
 */
export const WORDS = [
  'Farine',
  'Jus',
  'Beurre',
  'Savon',
  'Huile',
  'Lait',
  'Miel',
  'Couscous',
  'Sirop',
];
const PLACES = ['Sirakoro', 'Kalaban', 'Niaréla', 'Dioila', 'Baguineda', 'Kati', 'Ouéléssébougou'];

/**
 * Nothing is random: equal sizes give equal data. Ids start at 1 and parent ids wrap within the
 * parents' range, so each points to an existing row; codes count from 0 (product 1 is `P0`).
 */
export function referenceData(size: { produits: number; arrondissements: number }) {
  // At least 1: for 4 arrondissements the rounding gives 0, and `i % 0` would make every
  // `cercle_id` NaN.
  const cercleCount = Math.max(1, Math.round(size.arrondissements / 10));
  return {
    regions: Array.from({ length: 10 }, (_, i) => ({
      id: i + 1,
      nom: `Région ${i + 1}`,
      code: `R${i}`,
    })),
    cercles: Array.from({ length: cercleCount }, (_, i) => ({
      id: i + 1,
      nom: `Cercle ${i + 1}`,
      region_id: (i % 10) + 1,
    })),
    arrondissements: Array.from({ length: size.arrondissements }, (_, i) => ({
      id: i + 1,
      nom: `${PLACES[i % PLACES.length]} ${i + 1}`,
      cercle_id: (i % cercleCount) + 1,
    })),
    filieres: [{ id: 1, nom: 'Céréales', description: '' }],
    produits: Array.from({ length: size.produits }, (_, i) => ({
      id: i + 1,
      nom: `${WORDS[i % WORDS.length]} variété ${i + 1}`,
      code: `P${i}`,
      description: '',
      specification: '',
    })),
    conditionnements: [{ id: 1, nom: 'Sachet', description: '' }],
    distributions: [{ id: 1, nom: 'Marché local', description: '' }],
  };
}
