/*
 * Holds the catalogue of boxes to a list of stored names written out by hand, and checks that
 * keys, names and record classes agree.
 */
import { describe, expect, it } from 'vitest';
import { BOXES, Boxes, DeviceBoxes } from './boxes';

// The names are file names on devices in the field: this list is the pin, written out.
const STORED = [
  'Vyre/regions',
  'Vyre/cercles',
  'Vyre/arrondissements',
  'Vyre/filieres',
  'Vyre/produits',
  'Vyre/conditionnements',
  'Vyre/distributions',
  'Vyre/unites',
  'Saisie/saisie',
  'Envois/envois',
  'Appareil/appareil',
];

describe('box catalogue', () => {
  it('keeps every folder and box name, the boxes of "Vyre" in their opening order', () => {
    // Entries of `BOXES` get their folder here, while device boxes bring their own, which must end
    // in "/".
    const all = [
      ...BOXES.map(({ name }) => `Vyre/${name}`),
      ...Object.values(DeviceBoxes).map(({ folder, name }) => folder + name),
    ];
    // Order and length count too, so an added, missing or moved box fails.
    expect(all).toEqual(STORED);
  });

  it('names each box after its key; device boxes hold built-in maps, no record type', () => {
    for (const [key, spec] of Object.entries({ ...Boxes, ...DeviceBoxes })) {
      expect(spec.name).toBe(key);
    }
    for (const spec of Object.values(DeviceBoxes)) expect(spec.recordClass).toBe(Map);
  });
});
