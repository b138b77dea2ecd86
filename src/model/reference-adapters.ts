/*
 * Turns seven kinds of reference record into stored fields and back, one adapter per record class.
 * Writing puts out the field count, then each value behind its index once its kind is checked.
 * Reading gathers the values by index, checks the kind of each and builds the record from them.
 * The two directions agree only through the literal counts and indices, so a change to one needs
 * the same change in the other. The record name passed along serves only the error text.
 */
import type { ByteReader } from '../store/byte-reader';
import type { ByteWriter } from '../store/byte-writer';
import type { TypeAdapter } from '../store/type-adapter';
import { Arrondissement } from './arrondissement';
import { Cercle } from './cercle';
import { Conditionnement } from './conditionnement';
import { Distribution } from './distribution';
import { Filiere } from './filiere';
import { Produit } from './produit';
import { Region } from './region';
import {
  readFields,
  storedInt,
  storedText,
  writeFieldCount,
  writeInt,
  writeText,
} from './stored-fields';

/*
 * Stored layouts of the reference records. Type ids and field indices are the format of
 * the box files on every device: never change or reuse one.
 */

/** `Region`: type id 10, stored behind the byte 42; 3 fields. */
export class RegionAdapter implements TypeAdapter<Region> {
  /**
   * The id and the byte named above the class differ by 32 throughout: 10 gives 42 here, and 0
   * gives 32 for `Cercle`.
   */
  readonly typeId = 10;
  readonly recordClass = Region;

  read(reader: ByteReader): Region {
    // The 3 is also the limit on indices: a pair with index 3 or higher is still read, so the
    // reader moves past it, but its value is dropped. An index that was not stored stays undefined
    // and fails the check below.
    const f = readFields(reader, 3);
    return new Region({
      id: storedInt(f, 0, 'Region'),
      nom: storedText(f, 1, 'Region'),
      code: storedText(f, 2, 'Region'),
    });
  }

  write(writer: ByteWriter, value: Region): void {
    // Must equal the number of field writes below, because `readFields` loops as often as this
    // byte says. With 2, the `code` pair would stay unread and be taken for the start of whatever
    // follows.
    writeFieldCount(writer, 3);
    writeInt(writer, 0, value.id, 'Region');
    writeText(writer, 1, value.nom, 'Region');
    writeText(writer, 2, value.code, 'Region');
  }
}

/** `Cercle`: type id 0, stored behind the byte 32; 3 fields. */
export class CercleAdapter implements TypeAdapter<Cercle> {
  readonly typeId = 0;
  readonly recordClass = Cercle;

  read(reader: ByteReader): Cercle {
    const f = readFields(reader, 3);
    return new Cercle({
      id: storedInt(f, 0, 'Cercle'),
      nom: storedText(f, 1, 'Cercle'),
      region_id: storedInt(f, 2, 'Cercle'),
    });
  }

  write(writer: ByteWriter, value: Cercle): void {
    writeFieldCount(writer, 3);
    writeInt(writer, 0, value.id, 'Cercle');
    writeText(writer, 1, value.nom, 'Cercle');
    // Only the kind of the parent id is checked: nothing here makes sure that a `Region` with this
    // id exists.
    writeInt(writer, 2, value.region_id, 'Cercle');
  }
}

/** `Arrondissement`: type id 1, stored behind the byte 33; 3 fields. */
export class ArrondissementAdapter implements TypeAdapter<Arrondissement> {
  readonly typeId = 1;
  readonly recordClass = Arrondissement;

  read(reader: ByteReader): Arrondissement {
    // The parent id has no default: a record stored without index 2 fails with "Arrondissement
    // field 2: expected an integer, got nothing".
    const f = readFields(reader, 3);
    return new Arrondissement({
      id: storedInt(f, 0, 'Arrondissement'),
      nom: storedText(f, 1, 'Arrondissement'),
      cercle_id: storedInt(f, 2, 'Arrondissement'),
    });
  }

  write(writer: ByteWriter, value: Arrondissement): void {
    writeFieldCount(writer, 3);
    writeInt(writer, 0, value.id, 'Arrondissement');
    writeText(writer, 1, value.nom, 'Arrondissement');
    writeInt(writer, 2, value.cercle_id, 'Arrondissement');
  }
}

/** `Filiere`: type id 4, stored behind the byte 36; 3 fields. */
export class FiliereAdapter implements TypeAdapter<Filiere> {
  readonly typeId = 4;
  readonly recordClass = Filiere;

  read(reader: ByteReader): Filiere {
    const f = readFields(reader, 3);
    return new Filiere({
      id: storedInt(f, 0, 'Filiere'),
      nom: storedText(f, 1, 'Filiere'),
      description: storedText(f, 2, 'Filiere'),
    });
  }

  write(writer: ByteWriter, value: Filiere): void {
    writeFieldCount(writer, 3);
    writeInt(writer, 0, value.id, 'Filiere');
    writeText(writer, 1, value.nom, 'Filiere');
    // An empty text is written as it stands, but null throws: these fields have no null form.
    writeText(writer, 2, value.description, 'Filiere');
  }
}

/** `Produit`: type id 5, stored behind the byte 37; 5 fields. */
export class ProduitAdapter implements TypeAdapter<Produit> {
  readonly typeId = 5;
  readonly recordClass = Produit;

  read(reader: ByteReader): Produit {
    // The count must be one more than the highest index: with 4, the value at index 4 would be
    // dropped and `specification` would fail as absent.
    const f = readFields(reader, 5);
    return new Produit({
      id: storedInt(f, 0, 'Produit'),
      nom: storedText(f, 1, 'Produit'),
      code: storedText(f, 2, 'Produit'),
      description: storedText(f, 3, 'Produit'),
      specification: storedText(f, 4, 'Produit'),
    });
  }

  write(writer: ByteWriter, value: Produit): void {
    writeFieldCount(writer, 5);
    writeInt(writer, 0, value.id, 'Produit');
    writeText(writer, 1, value.nom, 'Produit');
    writeText(writer, 2, value.code, 'Produit');
    writeText(writer, 3, value.description, 'Produit');
    writeText(writer, 4, value.specification, 'Produit');
  }
}

/** `Conditionnement`: type id 2, stored behind the byte 34; 3 fields. */
export class ConditionnementAdapter implements TypeAdapter<Conditionnement> {
  readonly typeId = 2;
  readonly recordClass = Conditionnement;

  read(reader: ByteReader): Conditionnement {
    // The fields have the same indices and kinds as those of `Filiere` and `Distribution`, so only
    // the type id tells the three apart in storage.
    const f = readFields(reader, 3);
    return new Conditionnement({
      id: storedInt(f, 0, 'Conditionnement'),
      nom: storedText(f, 1, 'Conditionnement'),
      description: storedText(f, 2, 'Conditionnement'),
    });
  }

  write(writer: ByteWriter, value: Conditionnement): void {
    writeFieldCount(writer, 3);
    writeInt(writer, 0, value.id, 'Conditionnement');
    writeText(writer, 1, value.nom, 'Conditionnement');
    writeText(writer, 2, value.description, 'Conditionnement');
  }
}

/** `Distribution`: type id 3, stored behind the byte 35; 3 fields. */
export class DistributionAdapter implements TypeAdapter<Distribution> {
  readonly typeId = 3;
  readonly recordClass = Distribution;

  read(reader: ByteReader): Distribution {
    const f = readFields(reader, 3);
    return new Distribution({
      id: storedInt(f, 0, 'Distribution'),
      nom: storedText(f, 1, 'Distribution'),
      description: storedText(f, 2, 'Distribution'),
    });
  }

  write(writer: ByteWriter, value: Distribution): void {
    writeFieldCount(writer, 3);
    writeInt(writer, 0, value.id, 'Distribution');
    writeText(writer, 1, value.nom, 'Distribution');
    writeText(writer, 2, value.description, 'Distribution');
  }
}
