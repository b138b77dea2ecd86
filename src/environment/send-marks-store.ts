import type { Box } from '../store/box';
import { DeviceBoxes } from './boxes';
import type { Vyre } from '../store/vyre';

/**
 * The folder of the upload marks, beside the store folder "Vyre" (which keeps exactly the
 * boxes of the catalogue). Its box holds built-in values only: no record type of its own. Sign-out
 * and "Ignorer" leave it alone: a mark outlives the session of the user who sent the unit.
 */
export const SENDS_FOLDER = DeviceBoxes.envois.folder;
const BOX_NAME = DeviceBoxes.envois.name;

/**
 * One mark, under the key of its unit's `id` in decimal. Stored marks depend on these keys:
 * "user" (the "IDUser" that sent it), "startedAt" (ms since 1970), "before" (a list of
 * server ids), "digest" (SHA-256 in hexadecimal), "accounted" (a count).
 */
export interface StoredMark {
  user: string;
  startedAt: number;
  before: number[];
  digest: string;
  accounted: number;
}

type MarkValue = Map<string, unknown>;

function markValue(mark: StoredMark): MarkValue {
  return new Map<string, unknown>([
    ['user', mark.user],
    ['startedAt', mark.startedAt],
    ['before', [...mark.before]],
    ['digest', mark.digest],
    ['accounted', mark.accounted],
  ]);
}

/** The mark a value holds, or null when it does not have the expected shape. */
export function readMark(value: unknown): StoredMark | null {
  if (!(value instanceof Map)) return null;
  const user: unknown = value.get('user');
  const startedAt: unknown = value.get('startedAt');
  const before: unknown = value.get('before');
  const digest: unknown = value.get('digest');
  const accounted: unknown = value.get('accounted') ?? 0;
  if (typeof user !== 'string' || typeof digest !== 'string') return null;
  if (typeof startedAt !== 'number' || typeof accounted !== 'number') return null;
  if (!Array.isArray(before) || !before.every((id) => typeof id === 'number')) return null;
  return { user, startedAt, before: before as number[], digest, accounted };
}

/** The unit id a key stands for, or null for a key of another kind. */
function unitIdOf(key: unknown): number | null {
  if (typeof key !== 'string' || !/^-?\d+$/.test(key)) return null;
  const id = Number(key);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The marks of the units whose upload may have reached the server, kept on the device so
 * that neither a reload nor a killed page lets such a unit be sent again blindly.
 */
export class SendMarksStore {
  private opened: Promise<Box<MarkValue>> | null = null;
  private readonly listeners = new Set<() => void>();
  private known: ReadonlyMap<number, StoredMark> = new Map();

  constructor(private readonly vyre: Vyre) {}

  /** Every readable mark, by unit id. A value of another shape is no mark. */
  async all(): Promise<ReadonlyMap<number, StoredMark>> {
    const box = await this.box();
    return this.read(box);
  }

  /** The marks as last read or written, for the screens; empty until the box is open. */
  current(): ReadonlyMap<number, StoredMark> {
    return this.known;
  }

  /** Writes the marks in one batch, flushed before the promise resolves. */
  async putAll(marks: Iterable<[number, StoredMark]>): Promise<void> {
    const box = await this.box();
    await box.putAll([...marks].map(([id, mark]) => [String(id), markValue(mark)] as const));
  }

  async removeAll(unitIds: Iterable<number>): Promise<void> {
    const box = await this.box();
    const keys = [...unitIds].map(String).filter((key) => box.containsKey(key));
    if (keys.length > 0) await box.deleteAll(keys);
  }

  /** Calls the listener after every change of the marks; returns the undo. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    void this.box().catch(() => undefined);
    return () => this.listeners.delete(listener);
  }

  private read(box: Box<MarkValue>): ReadonlyMap<number, StoredMark> {
    const marks = new Map<number, StoredMark>();
    for (const [key, value] of box.toMap()) {
      const id = unitIdOf(key);
      const mark = readMark(value);
      if (id !== null && mark !== null) marks.set(id, mark);
    }
    return marks;
  }

  private box(): Promise<Box<MarkValue>> {
    const opened = (this.opened ??= this.vyre
      .openBox(BOX_NAME, DeviceBoxes.envois.recordClass)
      .then((box) => {
        const refresh = () => {
          this.known = this.read(box);
          for (const listener of [...this.listeners]) listener();
        };
        box.watch(refresh);
        refresh();
        return box;
      })
      .catch((error: unknown) => {
        this.opened = null;
        throw error;
      }));
    return opened;
  }
}
