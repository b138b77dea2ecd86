/*
 * Checks with fast-check that a unit survives storage whatever its field values. Random units are
 * built from the field table, written through a registry of all record adapters, then read back
 * and compared. One property sends whole frames through the writer and the frame scan; the other
 * lays the pairs of a record out by hand in a shuffled order. The generators take their field
 * names and kinds from UNITE_FIELDS and Unite.fromJson, so a field added to both is covered too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from '../store/adapter-registry';
import { ByteReader } from '../store/byte-reader';
import { ByteWriter } from '../store/byte-writer';
import { Frame } from '../store/frame';
import { writeFrame } from '../store/frame-codec';
import { scanFrames } from '../store/scan-frames';
import { recordAdapters } from './adapters';
import { ProduitConditionnement } from './produit-conditionnement';
import { ProduitDistribution } from './produit-distribution';
import { ProduitStockage } from './produit-stockage';
import { ProduitUnite } from './produit-unite';
import { Unite, type UniteFields } from './unite';
import { UNITE_FIELDS } from './unite-fields';

const registry = new AdapterRegistry();
for (const adapter of recordAdapters()) registry.registerAdapter(adapter);

/**
 * A field found neither here nor in LIST_FIELDS is generated as text, so a new kind in the table
 * needs its own generator below.
 */
const INT_FIELDS = new Set<string>(
  UNITE_FIELDS.filter((f) => f.kind.name === 'int').map((f) => f.key),
);
const LIST_FIELDS: string[] = UNITE_FIELDS.filter((f) => f.kind.name === 'lines').map((f) => f.key);
// Field names in declaration order, taken from a unit's JSON reader.
const FIELD_NAMES = Object.keys(Unite.fromJson({ id: 0 }));
const INDEX_OF = new Map<string, number>(UNITE_FIELDS.map((f) => [f.key, f.index]));

/**
 * fc.integer alone stays within 32 bits; fc.maxSafeInteger adds whole numbers up to 2^53 - 1
 * either way, which a double still holds exactly.
 */
const int = fc.oneof(fc.integer(), fc.maxSafeInteger());
const text = fc.string({ unit: 'grapheme', maxLength: 20 });
/**
 * The keys must be the unit's own list field names, because the unit generator looks its line
 * generator up by field name.
 */
const lines = {
  produits_unites: fc
    .record({
      id: int,
      nom: text,
      code: fc.option(text),
      capacite_prod: fc.option(text),
      certification: fc.option(text),
      produit_principal: int,
      innovation: int,
      produit_id: int,
      unite_id: int,
      add_by_user_id: int,
    })
    .map((f) => new ProduitUnite(f)),
  produits_distributions: fc
    .record({ id: int, nom: text, unite_id: int, distribution_id: int, add_by_user_id: int })
    .map((f) => new ProduitDistribution(f)),
  produits_conditionnements: fc
    .record({
      id: int,
      nom: text,
      volume_poids: text,
      unite_id: int,
      conditionnement_id: int,
      add_by_user_id: int,
    })
    .map((f) => new ProduitConditionnement(f)),
  produits_stockages: fc
    .record({ id: int, nom: text, unite_id: int, add_by_user_id: int })
    .map((f) => new ProduitStockage(f)),
};

/**
 * Each field can also come out null, the id included, since fc.option wraps them all. Lists stop
 * at three lines to keep the 300 runs quick.
 */
const unit = fc
  .record(
    Object.fromEntries(
      FIELD_NAMES.map((name) => [
        name,
        LIST_FIELDS.includes(name)
          ? fc.option(
              fc.array(lines[name as keyof typeof lines] as fc.Arbitrary<unknown>, {
                maxLength: 3,
              }),
            )
          : fc.option<unknown>(INT_FIELDS.has(name) ? int : text),
      ]),
    ),
  )
  .map((fields) => new Unite(fields as unknown as UniteFields));

describe('unit stored layout properties', () => {
  it('has every field of the table in declaration order', () => {
    // The comparison is of arrays, so a field out of place fails as well as one absent from either
    // side.
    expect(FIELD_NAMES).toEqual(UNITE_FIELDS.map((f) => f.key));
  });

  it('reads back every unit it writes, field for field, inside frames', () => {
    fc.assert(
      fc.property(fc.array(unit, { minLength: 1, maxLength: 4 }), (units) => {
        const writer = new ByteWriter(registry);
        units.forEach((u, i) => writeFrame(writer, Frame.value(i, u)));
        const back: unknown[] = [];
        // The scan must answer -1 here, with each frame's value handed to the callback in the
        // order written.
        expect(scanFrames(writer.toBytes(), registry, (f) => back.push(f.value))).toBe(-1);
        expect(back).toEqual(units);
        // toEqual ignores the class of an object, so the class is checked apart.
        for (const u of back) expect(u).toBeInstanceOf(Unite);
      }),
      { numRuns: 300 },
    );
  });

  it('reads a unit the same whatever the order of its pairs', () => {
    fc.assert(
      fc.property(unit, fc.func(fc.integer()), (u, order) => {
        const writer = new ByteWriter(registry);
        // A record by hand: the unit's type byte 43, the number of pairs, then an index byte and a
        // value for each pair.
        writer.writeByte(43);
        writer.writeByte(FIELD_NAMES.length);
        // fc.func gives the same number for the same index within a run, so the sort has a
        // consistent order; two fields given equal numbers are ordered by name.
        const names = [...FIELD_NAMES].sort(
          (a, b) => order(INDEX_OF.get(a)!) - order(INDEX_OF.get(b)!) || a.localeCompare(b),
        );
        for (const name of names) {
          writer.writeByte(INDEX_OF.get(name)!);
          writer.write((u as unknown as Record<string, unknown>)[name]);
        }
        expect(new ByteReader(writer.toBytes(), registry).read()).toEqual(u);
      }),
      { numRuns: 100 },
    );
  });
});
