import type { ByteReader } from '../store/byte-reader';
import type { ByteWriter } from '../store/byte-writer';
import type { TypeAdapter } from '../store/type-adapter';
import type { LineField, LineFields, LineRecord, StoredLine } from './line-fields';
import { ProduitConditionnement } from './produit-conditionnement';
import { ProduitDistribution } from './produit-distribution';
import { ProduitStockage } from './produit-stockage';
import { ProduitUnite } from './produit-unite';
import type { StoredKind } from './stored-fields';

/*
 * Stored layouts of the unit's lines, kept inside the unit's record, each from its line
 * class's table. Type ids and field indices are the format of the box files: never change
 * or reuse one. Each adapter's `storedKinds` says what its `read` takes at each index, in
 * index order.
 */

interface LineClass<T extends readonly LineField[], L> {
  new (fields: LineFields<T> | StoredLine): L;
  readonly record: LineRecord<T>;
}

abstract class LineAdapter<
  T extends readonly LineField[],
  L extends LineFields<T>,
> implements TypeAdapter<L> {
  abstract readonly typeId: number;
  readonly storedKinds: readonly StoredKind[];

  constructor(readonly recordClass: LineClass<T, L>) {
    this.storedKinds = recordClass.record.storedKinds;
  }

  read(reader: ByteReader): L {
    return new this.recordClass(this.recordClass.record.read(reader));
  }

  write(writer: ByteWriter, value: L): void {
    this.recordClass.record.write(writer, value);
  }
}

/** `ProduitConditionnement`: type id 6, stored behind the byte 38; 6 fields. */
export class ProduitConditionnementAdapter extends LineAdapter<
  typeof ProduitConditionnement.record.fields,
  ProduitConditionnement
> {
  readonly typeId = 6;
  constructor() {
    super(ProduitConditionnement);
  }
}

/** `ProduitDistribution`: type id 7, stored behind the byte 39; 5 fields. */
export class ProduitDistributionAdapter extends LineAdapter<
  typeof ProduitDistribution.record.fields,
  ProduitDistribution
> {
  readonly typeId = 7;
  constructor() {
    super(ProduitDistribution);
  }
}

/** `ProduitStockage`: type id 8, stored behind the byte 40; 4 fields. */
export class ProduitStockageAdapter extends LineAdapter<
  typeof ProduitStockage.record.fields,
  ProduitStockage
> {
  readonly typeId = 8;
  constructor() {
    super(ProduitStockage);
  }
}

/** `ProduitUnite`: type id 9, stored behind the byte 41; 10 fields. */
export class ProduitUniteAdapter extends LineAdapter<
  typeof ProduitUnite.record.fields,
  ProduitUnite
> {
  readonly typeId = 9;
  constructor() {
    super(ProduitUnite);
  }
}
