/*
 * Converts the four kinds of unit lines between objects and indexed stored fields. In each adapter
 * `write` puts out a field count and then the fields by index, and `read` gathers them into `f`
 * and builds a new line from it. `storedKinds` serves the check in kept-lines.ts, which decides
 * from it whether a list may stay as bytes and be decoded later. The three must therefore agree
 * index by index.
 */
import type { ByteReader } from '../store/byte-reader';
import type { ByteWriter } from '../store/byte-writer';
import type { TypeAdapter } from '../store/type-adapter';
import { ProduitConditionnement } from './produit-conditionnement';
import { ProduitDistribution } from './produit-distribution';
import { ProduitStockage } from './produit-stockage';
import { ProduitUnite } from './produit-unite';
import {
  readFields,
  STORED_INT as INT,
  STORED_OPT_TEXT as OPT_TEXT,
  STORED_TEXT as TEXT,
  type StoredKind,
  storedInt,
  storedOptText,
  storedText,
  writeFieldCount,
  writeInt,
  writeOptText,
  writeText,
} from './stored-fields';

/*
 * Stored layouts of the unit's lines, kept inside the unit's record. Type ids and field
 * indices are the format of the box files: never change or reuse one. The index order of
 * `ProduitConditionnement` and `ProduitDistribution` differs from their JSON key order.
 * Each adapter's `storedKinds` says what its `read` takes at each index, in index order.
 */

/** `ProduitConditionnement`: type id 6, stored behind the byte 38; 6 fields. */
export class ProduitConditionnementAdapter implements TypeAdapter<ProduitConditionnement> {
  readonly typeId = 6;
  readonly recordClass = ProduitConditionnement;
  /**
   * The byte check trusts this array in place of running `read`. If an entry were looser than what
   * `read` takes, a bad list would be kept and fail only at its first use, where `decodeKept` and
   * `KeptLines` count on success.
   */
  readonly storedKinds: readonly StoredKind[] = [INT, TEXT, TEXT, INT, INT, INT];

  read(reader: ByteReader): ProduitConditionnement {
    const f = readFields(reader, 6);
    // Indexes 3 and 4 are both integers, so swapping them would pass every kind check and silently
    // exchange the unit and the packaging. `toJson` lists these two the other way round, so it is
    // no guide to the indexes.
    return new ProduitConditionnement({
      id: storedInt(f, 0, 'ProduitConditionnement'),
      nom: storedText(f, 1, 'ProduitConditionnement'),
      volume_poids: storedText(f, 2, 'ProduitConditionnement'),
      unite_id: storedInt(f, 3, 'ProduitConditionnement'),
      conditionnement_id: storedInt(f, 4, 'ProduitConditionnement'),
      add_by_user_id: storedInt(f, 5, 'ProduitConditionnement'),
    });
  }

  write(writer: ByteWriter, value: ProduitConditionnement): void {
    // The count has to match the writes that follow: 6 for indexes 0 to 5.
    writeFieldCount(writer, 6);
    writeInt(writer, 0, value.id, 'ProduitConditionnement');
    writeText(writer, 1, value.nom, 'ProduitConditionnement');
    writeText(writer, 2, value.volume_poids, 'ProduitConditionnement');
    writeInt(writer, 3, value.unite_id, 'ProduitConditionnement');
    writeInt(writer, 4, value.conditionnement_id, 'ProduitConditionnement');
    writeInt(writer, 5, value.add_by_user_id, 'ProduitConditionnement');
  }
}

/** `ProduitDistribution`: type id 7, stored behind the byte 39; 5 fields. */
export class ProduitDistributionAdapter implements TypeAdapter<ProduitDistribution> {
  readonly typeId = 7;
  readonly recordClass = ProduitDistribution;
  /**
   * No entry is optional, so a list is kept only if each of its records has all five indexes. A
   * record holding just 0 to 3 leaves index 4 unseen, and its list is read at once instead.
   */
  readonly storedKinds: readonly StoredKind[] = [INT, TEXT, INT, INT, INT];

  read(reader: ByteReader): ProduitDistribution {
    const f = readFields(reader, 5);
    // Values come from `f` by index, not from the reader in turn, so the order of these properties
    // is free but their numbers are not.
    return new ProduitDistribution({
      id: storedInt(f, 0, 'ProduitDistribution'),
      nom: storedText(f, 1, 'ProduitDistribution'),
      unite_id: storedInt(f, 2, 'ProduitDistribution'),
      distribution_id: storedInt(f, 3, 'ProduitDistribution'),
      add_by_user_id: storedInt(f, 4, 'ProduitDistribution'),
    });
  }

  write(writer: ByteWriter, value: ProduitDistribution): void {
    writeFieldCount(writer, 5);
    writeInt(writer, 0, value.id, 'ProduitDistribution');
    writeText(writer, 1, value.nom, 'ProduitDistribution');
    writeInt(writer, 2, value.unite_id, 'ProduitDistribution');
    writeInt(writer, 3, value.distribution_id, 'ProduitDistribution');
    writeInt(writer, 4, value.add_by_user_id, 'ProduitDistribution');
  }
}

/** `ProduitStockage`: type id 8, stored behind the byte 40; 4 fields. */
export class ProduitStockageAdapter implements TypeAdapter<ProduitStockage> {
  readonly typeId = 8;
  readonly recordClass = ProduitStockage;
  readonly storedKinds: readonly StoredKind[] = [INT, TEXT, INT, INT];

  read(reader: ByteReader): ProduitStockage {
    const f = readFields(reader, 4);
    return new ProduitStockage({
      id: storedInt(f, 0, 'ProduitStockage'),
      nom: storedText(f, 1, 'ProduitStockage'),
      unite_id: storedInt(f, 2, 'ProduitStockage'),
      add_by_user_id: storedInt(f, 3, 'ProduitStockage'),
    });
  }

  write(writer: ByteWriter, value: ProduitStockage): void {
    // A further field would take index 4 and raise the count to 5 here and in `read`, with a fifth
    // entry in `storedKinds`. Lines stored earlier would have no value at that index.
    writeFieldCount(writer, 4);
    writeInt(writer, 0, value.id, 'ProduitStockage');
    writeText(writer, 1, value.nom, 'ProduitStockage');
    writeInt(writer, 2, value.unite_id, 'ProduitStockage');
    writeInt(writer, 3, value.add_by_user_id, 'ProduitStockage');
  }
}

/** `ProduitUnite`: type id 9, stored behind the byte 41; 10 fields. */
export class ProduitUniteAdapter implements TypeAdapter<ProduitUnite> {
  readonly typeId = 9;
  readonly recordClass = ProduitUnite;
  /**
   * Indexes 2 to 4 may be null or absent and the list can still be kept; a null at index 5 makes
   * the check refuse it. The check notes kinds in an array of 16 entries, which bounds how many
   * fields a line can have there.
   */
  readonly storedKinds: readonly StoredKind[] = [
    INT,
    TEXT,
    OPT_TEXT,
    OPT_TEXT,
    OPT_TEXT,
    INT,
    INT,
    INT,
    INT,
    INT,
  ];

  read(reader: ByteReader): ProduitUnite {
    const f = readFields(reader, 10);
    return new ProduitUnite({
      id: storedInt(f, 0, 'ProduitUnite'),
      nom: storedText(f, 1, 'ProduitUnite'),
      code: storedOptText(f, 2, 'ProduitUnite'),
      capacite_prod: storedOptText(f, 3, 'ProduitUnite'),
      certification: storedOptText(f, 4, 'ProduitUnite'),
      produit_principal: storedInt(f, 5, 'ProduitUnite'),
      innovation: storedInt(f, 6, 'ProduitUnite'),
      produit_id: storedInt(f, 7, 'ProduitUnite'),
      unite_id: storedInt(f, 8, 'ProduitUnite'),
      add_by_user_id: storedInt(f, 9, 'ProduitUnite'),
    });
  }

  write(writer: ByteWriter, value: ProduitUnite): void {
    // Here the index order is the same as the key order of `toJson`, unlike the packaging and
    // distribution lines.
    writeFieldCount(writer, 10);
    writeInt(writer, 0, value.id, 'ProduitUnite');
    writeText(writer, 1, value.nom, 'ProduitUnite');
    writeOptText(writer, 2, value.code, 'ProduitUnite');
    writeOptText(writer, 3, value.capacite_prod, 'ProduitUnite');
    writeOptText(writer, 4, value.certification, 'ProduitUnite');
    writeInt(writer, 5, value.produit_principal, 'ProduitUnite');
    writeInt(writer, 6, value.innovation, 'ProduitUnite');
    writeInt(writer, 7, value.produit_id, 'ProduitUnite');
    writeInt(writer, 8, value.unite_id, 'ProduitUnite');
    writeInt(writer, 9, value.add_by_user_id, 'ProduitUnite');
  }
}
