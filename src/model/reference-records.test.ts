/*
 * Checks how the seven reference records are built from parsed JSON, through two tables that run
 * the same assertions on each row. The first gives inputs that must be accepted, with the exact
 * fields expected; the second gives inputs that must be refused. Together they fix the rule that a
 * missing or null text becomes empty, while a missing or null integer is an error.
 */
import { describe, expect, it } from 'vitest';
import { Arrondissement } from './arrondissement';
import { Cercle } from './cercle';
import { Conditionnement } from './conditionnement';
import { Distribution } from './distribution';
import { Filiere } from './filiere';
import { Produit } from './produit';
import { Region } from './region';

describe('reference records from JSON', () => {
  it.each([
    ['Region with a null nom', Region, { id: 3, nom: null }, { id: 3, nom: '', code: '' }],
    [
      'Produit with only id and nom',
      Produit,
      { id: 5, nom: 'Riz étuvé' },
      { id: 5, nom: 'Riz étuvé', code: '', description: '', specification: '' },
    ],
    [
      'Cercle ignoring extra keys',
      Cercle,
      { id: 1, nom: 'Kati', region_id: 2, extra: [1] },
      { id: 1, nom: 'Kati', region_id: 2 },
    ],
    [
      'Arrondissement',
      Arrondissement,
      { id: 4, nom: 'Ouelessebougou', cercle_id: 1 },
      { id: 4, nom: 'Ouelessebougou', cercle_id: 1 },
    ],
    [
      'Filiere',
      Filiere,
      { id: 1, nom: 'Karité', description: 'Noix et beurre' },
      { id: 1, nom: 'Karité', description: 'Noix et beurre' },
    ],
    [
      'Conditionnement',
      Conditionnement,
      { id: 2, description: 'verre' },
      { id: 2, nom: '', description: 'verre' },
    ],
    [
      'Distribution',
      Distribution,
      { id: 3, nom: 'Export' },
      { id: 3, nom: 'Export', description: '' },
    ],
  ])('builds %s', (_name, cls, json, fields) => {
    const record = cls.fromJson(json);
    expect(record).toBeInstanceOf(cls);
    // The spread copies the record's own fields into a plain object, so a leftover key such as
    // `extra` would break the equality. The class is lost in the copy, which is why it is checked
    // separately above.
    expect({ ...record }).toEqual(fields);
  });

  it.each([
    ['an id given as text', Region, { id: '3', nom: 'Kayes' }],
    ['an id that is not an integer', Region, { id: 3.5 }],
    ['a missing id', Filiere, { nom: 'Karité' }],
    ['a Cercle without region_id', Cercle, { id: 1, nom: 'Kati' }],
    ['a null parent id', Arrondissement, { id: 1, cercle_id: null }],
    ['a text field holding a number', Produit, { id: 1, code: 12 }],
    ['a list instead of an object', Distribution, [{ id: 1 }]],
    ['null instead of an object', Conditionnement, null],
  ])('fails with a TypeError for %s', (_name, cls, json) => {
    // The call sits in an arrow function so that `expect` can catch the throw. Only the error
    // class is compared, so the wording of the messages may change freely.
    expect(() => cls.fromJson(json)).toThrow(TypeError);
  });
});
