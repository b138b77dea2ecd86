/*
 * Pins the stored layout of the record classes and the errors raised for bytes that do not fit it.
 * Records go through encode and decode over one shared registry, while stored and the raw builders
 * spell out bytes that the adapters themselves would refuse to write. The first suite covers
 * writing, required fields, repeated pairs, cut records and what one read may leave behind for the
 * next. The second covers a unit's lists of lines, which may stay as bytes until first used, and
 * requires that nobody can tell from values, errors or identity.
 */
import { describe, expect, it } from 'vitest';
import { makeUnits } from '../../test/fixtures/units';
import { AdapterRegistry } from '../store/adapter-registry';
import { ByteReader } from '../store/byte-reader';
import { ByteWriter } from '../store/byte-writer';
import { FormatError } from '../store/format-error';
import { VyreError } from '../store/vyre-error';
import { VyreDouble } from '../store/vyre-value';
import { recordAdapters } from './adapters';
import { Arrondissement } from './arrondissement';
import { Cercle } from './cercle';
import { Conditionnement } from './conditionnement';
import { Distribution } from './distribution';
import { Filiere } from './filiere';
import { Produit } from './produit';
import { ProduitStockage } from './produit-stockage';
import { ProduitUnite } from './produit-unite';
import { Region } from './region';
import { Unite } from './unite';
import { UNITE_FIELD_COUNT } from './unite-fields';

const registry = new AdapterRegistry();
for (const adapter of recordAdapters()) registry.registerAdapter(adapter);

/**
 * Each call takes a new writer, so the bytes hold one value from offset 0, beginning with its type
 * byte.
 */
const encode = (value: unknown) => {
  const w = new ByteWriter(registry);
  w.write(value);
  return w.toBytes();
};
const decode = (bytes: Uint8Array) => new ByteReader(bytes, registry).read();

/** The bytes of a record of type byte `typeByte` with the given (index, value) pairs. */
function stored(typeByte: number, pairs: [number, unknown][]): Uint8Array {
  // The pairs go out exactly as given, repeats, gaps and wrong kinds included. For example
  // stored(43, [[0, 12]]) gives 43, 1, 0 and then the value 12.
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
    // The order is compared as it stands, not sorted. A type byte is the id plus 32: Region has id
    // 10 and is stored behind 42, a unit has id 11 and is stored behind 43.
    expect(recordAdapters().map((a) => a.typeId)).toEqual([10, 0, 1, 4, 5, 2, 3, 11, 9, 6, 7, 8]);
  });

  it('reads back every record it writes, as its own class', () => {
    const [unit] = makeUnits(1, 3);
    // The four line classes are taken from the fixture unit's own lists, so that unit must have
    // none of them null.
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
    // parseInt('-0', 10) really yields -0, so both ways of getting one are tried. Object.is is
    // needed because === holds -0 and 0 equal.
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
    // Spreading the unit and building a new one changes a single field; the other fields stay
    // valid, so the error can only come from that change.
    const [unit] = makeUnits(1, 8);
    // The refusal comes while writing, before any bytes are handed out that a later read would
    // fail on.
    expect(() => encode(new Unite({ ...unit, ...(change as object) }))).toThrow(TypeError);
  });

  it('writes a unit with every field of the table, an absent nif as the pair 06 00', () => {
    const [unit] = makeUnits(1, 5);
    const bytes = encode(new Unite({ ...unit, nif: null }));
    // The header is the type byte and the count of pairs. The count stays the full table even with
    // nif null, as a null field is written rather than left out.
    expect([bytes[0], bytes[1]]).toEqual([43, UNITE_FIELD_COUNT]);
    const reader = new ByteReader(bytes, registry);
    // Steps over the type byte and the count, to stand on the first pair.
    reader.skip(2);
    const indices: number[] = [];
    for (let i = 0; i < UNITE_FIELD_COUNT; i++) {
      const at = reader.offset;
      // The index byte must be taken before the value, and the value read in full, since only that
      // moves the offset to the next pair.
      indices.push(reader.readByte());
      reader.read();
      // Index 6 is nif; the 0 after it is the whole value, the type byte of null.
      if (indices[i] === 6) expect(Array.from(bytes.subarray(at, at + 2))).toEqual([6, 0]);
    }
    expect(indices).toEqual(Array.from({ length: UNITE_FIELD_COUNT }, (_, i) => i));
  });

  it('reads a unit holding only its id with every other field empty and no statut', () => {
    // A unit tolerates absent pairs and fills them with null, whereas a Region without one of its
    // fields is an error, as the cases further down show.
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
    // Index 1 comes twice and 'new' wins; index 9 belongs to no field of a Region, yet its value
    // must still be read past to reach the pairs behind it.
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

  // VyreDouble makes a whole number go out as a double, so these cases show that the stored kind
  // counts and not only the value: 1 stored as a double is no valid id.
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
    ['a unit whose nom_unite is an integer', stored(43, [[3, 7]])],
    ['a unit whose nb_employe is a text', stored(43, [[24, '12']])],
    ['a unit whose nb_employe is a double', stored(43, [[24, new VyreDouble(3)]])],
    ['a unit whose nb_employe is a fraction', stored(43, [[24, 2.5]])],
    ['a unit whose line list is a text', stored(43, [[47, 'x']])],
    [
      'a unit whose product list holds a Region',
      stored(43, [[47, [new Region({ id: 1, nom: '', code: '' })]]]),
    ],
  ])('fails with a TypeError for %s', (_name, bytes) => {
    expect(() => decode(bytes)).toThrow(TypeError);
  });

  it('reads the texts of many units as each holds them, and a bad text as an error', () => {
    // Texts met again, and texts that never come back, over enough units for both.
    const units = makeUnits(600, 5);
    expect(units.map((unit) => decode(encode(unit)))).toEqual(units);
    // Builds a unit of two pairs: index 0 with an integer (type byte 1 and eight bytes of a double
    // holding 9), then index 3 with a text (type byte 4, a 32-bit length, the bytes).
    const withName = (bytes: number[]) => {
      const w = new ByteWriter(registry);
      for (const b of [43, 2, 0, 1, ...new Uint8Array(new Float64Array([9]).buffer), 3, 4])
        w.writeByte(b);
      w.writeUint32(bytes.length);
      for (const b of bytes) w.writeByte(b);
      return w.toBytes();
    };
    const name = [...new TextEncoder().encode('Savonnerie')];
    expect((decode(withName(name)) as Unite).nom_unite).toBe('Savonnerie');
    // The same bytes but one, which makes them malformed.
    expect(() => decode(withName(name.map((b, i) => (i === 4 ? 0xff : b))))).toThrow(FormatError);
    // The good name is read once more to show that the failed text did not replace it.
    expect((decode(withName(name)) as Unite).nom_unite).toBe('Savonnerie');
  });

  it('reads each unit on its own: nothing of the unit read before, a nested unit apart', () => {
    const [full] = makeUnits(1, 7);
    // A unit with its fields filled is read first, so that any value left over from it would show
    // in the nearly empty unit read next.
    expect(decode(encode(full))).toEqual(full);
    // A wrong value that a later pair of the same index replaces is no error.
    const unit = decode(
      stored(43, [
        [0, 12],
        [3, true],
        [3, 'Savonnerie'],
      ]),
    ) as Unite;
    // The expected unit starts from blank fields, so a single value carried over from the full
    // unit breaks the equality.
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
    // Twelve bytes are the type byte, the count, index 0 and the nine bytes of the integer 1. The
    // cut thus falls right after the first pair, while the count still promises a second.
    expect(() =>
      decode(
        stored(43, [
          [0, 1],
          [3, 'cut'],
        ]).subarray(0, 12),
      ),
    ).toThrow(RangeError);
    // The full unit must still read correctly after two reads that stopped halfway.
    expect(decode(encode(full))).toEqual(full);
  });

  it('fails with "Not enough bytes available." for a record cut short', () => {
    for (const bytes of [
      encode(new Region({ id: 1, nom: 'Ségou', code: 'SG' })),
      encode(makeUnits(1, 4)[0]),
    ]) {
      // Tries every cut from one byte up to one short of the whole, so the end falls inside
      // indices, lengths, texts and numbers in turn.
      for (let n = 1; n < bytes.length; n++) {
        expect(() => decode(bytes.subarray(0, n))).toThrow(
          new RangeError('Not enough bytes available.'),
        );
      }
    }
  });

  it('fails on an integer field stored as NaN or an infinity', () => {
    for (const x of [NaN, Infinity, -Infinity]) {
      // The bytes are spelled out to put the value behind the integer's type byte 1: type byte 43,
      // one pair, index 24, then the eight bytes of the double.
      const bytes = [43, 1, 24, 1, ...new Uint8Array(new Float64Array([x]).buffer)];
      expect(() => decode(Uint8Array.from(bytes))).toThrow(
        'Cannot read integer: not a finite number.',
      );
    }
  });
});

describe('unit lines read at their first use', () => {
  /** The bytes of a ProduitStockage record (type byte 40) with the given raw pairs. */
  function stockage(pairs: [number, (w: ByteWriter) => void][]): (w: ByteWriter) => void {
    // Returns a function that writes instead of bytes, so that records can be placed one after
    // another inside the list of a unit.
    return (w) => {
      w.writeByte(40);
      w.writeByte(pairs.length);
      for (const [index, value] of pairs) {
        w.writeByte(index);
        value(w);
      }
    };
  }
  // Writes the integer's type byte 1 itself, which lets a NaN stand where an integer is announced.
  const int = (n: number) => (w: ByteWriter) => (w.writeByte(1), w.writeDouble(n));
  // Takes raw bytes rather than a string, so that malformed UTF-8 can be stored under a correct
  // length.
  const text = (bytes: number[]) => (w: ByteWriter) => {
    w.writeByte(4);
    w.writeUint32(bytes.length);
    for (const b of bytes) w.writeByte(b);
  };
  // The UTF-8 bytes of 'Sec'.
  const sec = [0x53, 0x65, 0x63];
  const good = stockage([
    [0, int(1)],
    [1, text(sec)],
    [2, int(2)],
    [3, int(3)],
  ]);
  /** A unit of id 12 whose storage lines (index 50) are the given records, `count` of them. */
  function unitWith(records: ((w: ByteWriter) => void)[], count = records.length): Uint8Array {
    // The list is written by hand: index 50, the list's type byte 10, a 32-bit count, then the
    // records. A count above the number of records, as in unitWith([good], 2), makes a list that
    // ends too soon.
    const w = new ByteWriter(registry);
    w.writeByte(43);
    w.writeByte(2);
    w.writeByte(0);
    w.write(12);
    w.writeByte(50);
    w.writeByte(10);
    w.writeUint32(count);
    for (const record of records) record(w);
    return w.toBytes();
  }
  // What a record written by good must read back as.
  const line = new ProduitStockage({ id: 1, nom: 'Sec', unite_id: 2, add_by_user_id: 3 });

  // An array is the list expected; anything else is the error expected. The cases mix lists that
  // can be kept as bytes with lists that must be read at once, and both have to give the same
  // outcome.
  it.each([
    ['well-formed lines', unitWith([good, good]), [line, line]],
    [
      'a line with an unknown index holding a boolean',
      unitWith([
        stockage([
          [0, int(1)],
          [1, text(sec)],
          [2, int(2)],
          [3, int(3)],
          [9, (w) => w.write(true)],
        ]),
      ]),
      [line],
    ],
    [
      'a line whose last pair of an index replaces a wrong one',
      unitWith([
        stockage([
          [0, text(sec)],
          [1, text(sec)],
          [2, int(2)],
          [3, int(3)],
          [0, int(1)],
        ]),
      ]),
      [line],
    ],
    ['an empty list', unitWith([]), []],
    [
      'a line with an invalid UTF-8 text',
      unitWith([
        good,
        stockage([
          [0, int(1)],
          [1, text([0xc3, 0x28])],
          [2, int(2)],
          [3, int(3)],
        ]),
      ]),
      FormatError,
    ],
    [
      'a line without its unite_id',
      unitWith([
        stockage([
          [0, int(1)],
          [1, text(sec)],
          [3, int(3)],
        ]),
      ]),
      new TypeError('ProduitStockage field 2: expected an integer, got nothing'),
    ],
    [
      'a line whose id is NaN',
      unitWith([
        stockage([
          [0, int(NaN)],
          [1, text(sec)],
          [2, int(2)],
          [3, int(3)],
        ]),
      ]),
      new VyreError('Cannot read integer: not a finite number.'),
    ],
    [
      'a line whose nom is null',
      unitWith([
        stockage([
          [0, int(1)],
          [1, (w) => w.write(null)],
          [2, int(2)],
          [3, int(3)],
        ]),
      ]),
      new TypeError('ProduitStockage field 1: expected a text, got null'),
    ],
    ['a list cut short', unitWith([good], 2), new RangeError('Not enough bytes available.')],
    [
      'a list holding a Region',
      unitWith([(w) => w.write(new Region({ id: 1, nom: '', code: '' }))]),
      new TypeError('Unite field 50: expected a list of ProduitStockage, got an object'),
    ],
  ])('reads %s as it always has', (_name, bytes, expected) => {
    if (Array.isArray(expected)) {
      const unit = decode(bytes) as Unite;
      // This is the first use of the list, so a list kept as bytes is decoded here.
      expect(unit.produits_stockages).toEqual(expected);
      // Index 47 was never stored, and that reads as null, not as an empty list.
      expect(unit.produits_unites).toBeNull();
    } else {
      // The error has to come from decode itself. A list whose reading would fail may not be put
      // off, or the error would surface later, at some innocent use of the unit.
      expect(() => decode(bytes)).toThrow(expected);
    }
  });

  it('keeps the last pair of a lines index, whether its list is checked or read at once', () => {
    // The same list is stored before and after a null at index 50, so a kept list must be dropped
    // by a later null and must itself replace an earlier one.
    const list = [new ProduitStockage({ id: 0, nom: 'Sec', unite_id: 0, add_by_user_id: 0 })];
    expect(
      (
        decode(
          stored(43, [
            [50, list],
            [50, null],
          ]),
        ) as Unite
      ).produits_stockages,
    ).toBeNull();
    expect(
      (
        decode(
          stored(43, [
            [50, null],
            [50, list],
          ]),
        ) as Unite
      ).produits_stockages,
    ).toEqual(list);
    // The good list at index 50 comes first, then Regions at index 48. The failure of the second
    // must not be hidden by the first having been accepted.
    const odd = [new Region({ id: 1, nom: '', code: '' })];
    expect(() =>
      decode(
        stored(43, [
          [50, list],
          [48, odd],
        ]),
      ),
    ).toThrow(TypeError);
  });

  it('gives a read unit the same lists at every use, seen as its own fields', () => {
    const [unit] = makeUnits(1, 11);
    const back = decode(encode(unit)) as Unite;
    const lists = back.produits_unites;
    expect(lists).toEqual(unit.produits_unites);
    // toBe compares identity: the lines are decoded once and the same array is returned
    // afterwards, so callers may hold on to it.
    expect(back.produits_unites).toBe(lists);
    // The lists must count as own enumerable keys in the usual order, since spreading and
    // JSON.stringify depend on that.
    expect(Object.keys(back)).toEqual(Object.keys(unit));
    expect({ ...back }).toEqual({ ...unit });
    expect(JSON.stringify(back)).toBe(JSON.stringify(unit));
    expect(back.toJson()).toEqual(unit.toJson());
    // A copy of the unit shares the list with its source instead of decoding it a second time.
    expect(back.withEmptyStatutJuridique().produits_stockages).toBe(back.produits_stockages);
    const other = decode(encode(unit)) as Unite;
    // Two reads of the same bytes give equal lists but separate arrays, so nothing is shared
    // between units.
    expect(other.produits_distributions).not.toBe(back.produits_distributions);
    expect(other.produits_distributions).toEqual(back.produits_distributions);
  });
});
