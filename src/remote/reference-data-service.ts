import { SyncTimes } from '../environment/sync-times';
import { Boxes, type BoxSpec } from '../environment/boxes';
import type { RecordClass } from '../store/type-adapter';
import { BackgroundService } from './background-service';

/** A reference box; its name is also the answer's key. */
type ReferenceKind = BoxSpec<unknown, RecordClass<unknown> & { fromJson(map: unknown): unknown }>;

/** In the order the answer is read and the boxes are replaced. */
const KINDS: ReferenceKind[] = [
  Boxes.filieres,
  Boxes.produits,
  Boxes.conditionnements,
  Boxes.distributions,
  Boxes.regions,
  Boxes.cercles,
  Boxes.arrondissements,
];

/** Replaces every reference box (all but "unites") with the server's current reference data. */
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
    SyncTimes.recordReference();
  }

  private async replace(kind: ReferenceKind, records: unknown[]): Promise<void> {
    const box = await this.vyre.openBox(kind.name, kind.recordClass);
    // Both changes reach memory before either is awaited, and watchers hear of them together
    // once this call has returned: a screen never sees the box empty. The file is cut, then
    // the new records follow the cut.
    const clearing = box.clear();
    const adding = box.addAll(records);
    await Promise.all([clearing, adding]);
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
