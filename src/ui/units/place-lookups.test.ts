/*
 * Checks the chain from a unit's arrondissement to its cercle and region, and the row text built
 * from it, against small hand-made lists. The lists hold repeated ids and links that lead nowhere,
 * so a break in the chain shows up as a missing part of the text. One set of lookups is built for
 * the whole group; the last test builds its own from no lists.
 */
import { describe, expect, it } from 'vitest';
import { createPlaceLookups, placeLine } from './place-lookups';

const lists = {
  regions: [
    { id: 1, nom: 'Kayes' },
    { id: 1, nom: 'Kayes (doublon)' },
    { id: 2, nom: 'Sikasso' },
  ],
  cercles: [
    { id: 10, nom: 'Bafoulabé', region_id: 1 },
    { id: 20, nom: 'Koutiala', region_id: 2 },
    { id: 30, nom: 'Sans région', region_id: 99 },
  ],
  arrondissements: [
    { id: 100, nom: 'Mahina', cercle_id: 10 },
    { id: 200, nom: 'Molobala', cercle_id: 20 },
    { id: 300, nom: 'Orphelin', cercle_id: 30 },
    { id: 400, nom: 'Sans cercle', cercle_id: 77 },
  ],
  filieres: [
    { id: 5, nom: 'Lait', description: '' },
    { id: 5, nom: 'Lait (doublon)', description: '' },
  ],
};

describe('place lookups', () => {
  const lookups = createPlaceLookups(lists);

  // Arrondissement 300 leads to cercle 30, whose region 99 is not listed, so the blank and the
  // cercle's name remain. 400 points at cercle 77, also not listed: without a cercle no region can
  // be reached, and just the blank is left.
  it.each([
    ['region and cercle found', 100, 'Kayes, Bafoulabé'],
    ['another region', 200, 'Sikasso, Koutiala'],
    ['cercle without its region', 300, ' Sans région'],
    ['arrondissement without its cercle', 400, ' '],
    ['unknown arrondissement', 999, ' '],
    ['no arrondissement at all', null, ' '],
  ])('second line: %s', (_name, arrondissement_id, expected) => {
    expect(placeLine(lookups, { arrondissement_id, filiere_id: 5 })).toBe(expected);
  });

  it('takes the first record of a repeated id and gives nothing for an unknown filière', () => {
    expect(lookups.filiereOf({ arrondissement_id: null, filiere_id: 5 })?.nom).toBe('Lait');
    expect(lookups.regionOf({ arrondissement_id: 100, filiere_id: null })?.nom).toBe('Kayes');
    expect(lookups.filiereOf({ arrondissement_id: null, filiere_id: 6 })).toBeUndefined();
    expect(lookups.filiereOf({ arrondissement_id: null, filiere_id: null })).toBeUndefined();
  });

  it('gives nothing while the reference boxes are not open', () => {
    const empty = createPlaceLookups({});
    const unit = { arrondissement_id: 100, filiere_id: 5 };
    expect(placeLine(empty, unit)).toBe(' ');
    expect(empty.filiereOf(unit)).toBeUndefined();
  });
});
