import { Arrondissement } from '../model/arrondissement';
import { Cercle } from '../model/cercle';
import { Conditionnement } from '../model/conditionnement';
import { Distribution } from '../model/distribution';
import { Filiere } from '../model/filiere';
import { Produit } from '../model/produit';
import { Region } from '../model/region';
import type { RecordClass } from '../store/type-adapter';
import { BackgroundService } from './background-service';

interface ReferenceKind {
  /** The answer's key and the box's name. */
  name: string;
  recordClass: RecordClass<unknown> & { fromJson(map: unknown): unknown };
}

/** In the order the answer is read and the boxes are replaced. */
const KINDS: ReferenceKind[] = [
  { name: 'filieres', recordClass: Filiere },
  { name: 'produits', recordClass: Produit },
  { name: 'conditionnements', recordClass: Conditionnement },
  { name: 'distributions', recordClass: Distribution },
  { name: 'regions', recordClass: Region },
  { name: 'cercles', recordClass: Cercle },
  { name: 'arrondissements', recordClass: Arrondissement },
];

/** Replaces the seven reference boxes with the server's current reference data. */
export class ReferenceDataService extends BackgroundService {
  /** The last refresh started; it always resolves. Tests await it. */
  lastRun: Promise<void> = Promise.resolve();

  /** Starts the refresh and returns at once. */
  refresh(): void {
    this.lastRun = this.start(() => this.run());
  }

  private async run(): Promise<void> {
    const answer = await this.api.fetchReferenceData();
    if (answer === false) return;
    const lists = readLists(answer);
    // Nothing is written unless every list was read; an empty list keeps its box.
    if (lists === null) return;
    await Promise.all(
      lists
        .filter(({ records }) => records.length > 0)
        .map(({ kind, records }) => this.replace(kind, records)),
    );
  }

  private async replace(kind: ReferenceKind, records: unknown[]): Promise<void> {
    const box = await this.vyre.openBox(kind.name, kind.recordClass);
    // The box empties its memory only once its file is cleared, so the new records must
    // wait for that; added earlier, they would be cleared with the old ones.
    await box.clear();
    await box.addAll(records);
  }
}

/** Every list built, or null when a key is missing or an element is malformed. */
function readLists(answer: unknown): { kind: ReferenceKind; records: unknown[] }[] | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const lists = [];
  for (const kind of KINDS) {
    const elements = (answer as Record<string, unknown>)[kind.name];
    if (!Array.isArray(elements)) return null;
    try {
      lists.push({ kind, records: elements.map((element) => kind.recordClass.fromJson(element)) });
    } catch {
      return null;
    }
  }
  return lists;
}
