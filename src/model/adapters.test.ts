import { describe, expect, it } from 'vitest';
import { makeUnits } from '../../test/fixtures/units';
import { AdapterRegistry } from '../store/adapter-registry';
import { ByteReader } from '../store/byte-reader';
import { ByteWriter } from '../store/byte-writer';
import { VyreDouble } from '../store/vyre-value';
import { recordAdapters } from './adapters';
import { Arrondissement } from './arrondissement';
import { Cercle } from './cercle';
import { Conditionnement } from './conditionnement';
import { Distribution } from './distribution';
import { Filiere } from './filiere';
import { Produit } from './produit';
import { ProduitUnite } from './produit-unite';
import { Region } from './region';
import { Unite } from './unite';

const registry = new AdapterRegistry();
for (const adapter of recordAdapters()) registry.registerAdapter(adapter);

const encode = (value: unknown) => {
  const w = new ByteWriter(registry);
  w.write(value);
  return w.toBytes();
};
const decode = (bytes: Uint8Array) => new ByteReader(bytes, registry).read();

/** The bytes of a record of type byte `typeByte` with the given (index, value) pairs. */
function stored(typeByte: number, pairs: [number, unknown][]): Uint8Array {
  const w = new ByteWriter(registry);
  w.writeByte(typeByte);
  w.writeByte(pairs.length);
  for (const [index, value] of pairs) {
    w.writeByte(index);
    w.write(value);
  }
  return w.toBytes();
}

describe('record adapters', () => {
  it('registers the twelve type ids in start order', () => {
    expect(recordAdapters().map((a) => a.typeId)).toEqual([10, 0, 1, 4, 5, 2, 3, 11, 9, 6, 7, 8]);
  });

  it('reads back every record it writes, as its own class', () => {
    const [unit] = makeUnits(1, 3);
    const records = [
      new Region({ id: 1, nom: 'Koulikoro', code: 'KK' }),
      new Cercle({ id: 2, nom: 'Kati', region_id: 1 }),
      new Arrondissement({ id: 3, nom: 'Kambila', cercle_id: 2 }),
      new Filiere({ id: 4, nom: 'Karité', description: '' }),
      new Produit({ id: 5, nom: 'Beurre', code: 'B', description: 'd', specification: 's' }),
      new Conditionnement({ id: 6, nom: 'Sachet', description: '' }),
      new Distribution({ id: 7, nom: 'Marché', description: '' }),
      unit,
      ...unit.produits_unites!,
      ...unit.produits_conditionnements!,
      ...unit.produits_distributions!,
      ...unit.produits_stockages!,
    ];
    for (const record of records) {
      const back = decode(encode(record));
      expect(back).toBeInstanceOf(record.constructor);
      expect(back).toEqual(record);
    }
  });

  it('stores a -0 typed into an integer field as the integer 0', () => {
    const [unit] = makeUnits(1, 8);
    const back = decode(
      encode(new Unite({ ...unit, nb_femme: -0, chiffre_affaire: parseInt('-0', 10) })),
    ) as Unite;
    expect(Object.is(back.nb_femme, 0) && Object.is(back.chiffre_affaire, 0)).toBe(true);
  });

  it.each([
    ['a NaN in an integer field', { nb_employe: NaN }],
    ['3.5 in an integer field', { chiffre_affaire: 3.5 }],
    ['a number in a text field', { nom_unite: 12 }],
    ['a Region in a line list', { produits_stockages: [new Region({ id: 1, nom: '', code: '' })] }],
  ])('refuses to write a unit it could not read back: %s', (_name, change) => {
    const [unit] = makeUnits(1, 8);
    expect(() => encode(new Unite({ ...unit, ...(change as object) }))).toThrow(TypeError);
  });

  it('writes a unit with 51 fields, an absent nif as the pair 06 00', () => {
    const [unit] = makeUnits(1, 5);
    const bytes = encode(new Unite({ ...unit, nif: null }));
    expect([bytes[0], bytes[1]]).toEqual([43, 51]);
    const reader = new ByteReader(bytes, registry);
    reader.skip(2);
    const indices: number[] = [];
    for (let i = 0; i < 51; i++) {
      const at = reader.offset;
      indices.push(reader.readByte());
      reader.read();
      if (indices[i] === 6) expect(Array.from(bytes.subarray(at, at + 2))).toEqual([6, 0]);
    }
    expect(indices).toEqual(Array.from({ length: 51 }, (_, i) => i));
  });

  it('reads a unit holding only its id with every other field empty and no statut', () => {
    const unit = decode(stored(43, [[0, 12]])) as Unite;
    expect(unit.id).toBe(12);
    expect(unit.statut).toBeNull();
    expect(unit.nom_unite).toBeNull();
    expect(unit.produits_unites).toBeNull();
  });

  it('reads a product line whose code holds null as no code', () => {
    const line = decode(
      stored(41, [
        [0, 0],
        [1, 'Riz'],
        [2, null],
        [3, ''],
        [4, ''],
        [5, 1],
        [6, 0],
        [7, 3],
        [8, 0],
        [9, 0],
      ]),
    ) as ProduitUnite;
    expect(line.code).toBeNull();
    expect(line.nom).toBe('Riz');
  });

  it('ignores unknown indices and keeps the last pair of a repeated index', () => {
    const region = decode(
      stored(42, [
        [0, 1],
        [1, 'old'],
        [9, 'future field'],
        [2, 'K'],
        [1, 'new'],
      ]),
    );
    expect(region).toEqual(new Region({ id: 1, nom: 'new', code: 'K' }));
  });

  it.each([
    [
      'a Region without index 2',
      stored(42, [
        [0, 1],
        [1, 'A'],
      ]),
    ],
    [
      'a Region whose id is null',
      stored(42, [
        [0, null],
        [1, 'A'],
        [2, ''],
      ]),
    ],
    [
      'a Region whose id is a double',
      stored(42, [
        [0, new VyreDouble(1)],
        [1, 'A'],
        [2, ''],
      ]),
    ],
    [
      'a Region whose nom is an integer',
      stored(42, [
        [0, 1],
        [1, 5],
        [2, ''],
      ]),
    ],
    ['a unit whose nom_unite is a boolean', stored(43, [[3, true]])],
    ['a unit whose line list is a text', stored(43, [[47, 'x']])],
    [
      'a unit whose product list holds a Region',
      stored(43, [[47, [new Region({ id: 1, nom: '', code: '' })]]]),
    ],
  ])('fails with a TypeError for %s', (_name, bytes) => {
    expect(() => decode(bytes)).toThrow(TypeError);
  });

  it('reads each unit on its own: nothing of the unit read before, a nested unit apart', () => {
    const [full] = makeUnits(1, 7);
    expect(decode(encode(full))).toEqual(full);
    // A wrong value that a later pair of the same index replaces is no error.
    const unit = decode(
      stored(43, [
        [0, 12],
        [3, true],
        [3, 'Savonnerie'],
      ]),
    ) as Unite;
    expect(unit).toEqual(
      new Unite({ ...Unite.blankFields(), id: 12, nom_unite: 'Savonnerie' } as never),
    );
    // A unit inside a unit being read: the outer one fails on its own first wrong field.
    expect(() =>
      decode(
        stored(43, [
          [3, true],
          [47, [full]],
        ]),
      ),
    ).toThrow(new TypeError('Unite field 3: expected a text, got a boolean'));
    expect(() =>
      decode(
        stored(43, [
          [0, 1],
          [3, 'cut'],
        ]).subarray(0, 12),
      ),
    ).toThrow(RangeError);
    expect(decode(encode(full))).toEqual(full);
  });

  it('fails with "Not enough bytes available." for a record cut short', () => {
    const bytes = encode(new Region({ id: 1, nom: 'Ségou', code: 'SG' }));
    for (let n = 1; n < bytes.length; n++) {
      expect(() => decode(bytes.subarray(0, n))).toThrow(
        new RangeError('Not enough bytes available.'),
      );
    }
  });
});
