import type { FileExchange, OutgoingFile, SaveOutcome } from '../file-exchange';

export interface MemoryFileExchange extends FileExchange {
  /** The files saved, in order. */
  readonly saved: OutgoingFile[];
  /** What the next save yields (default "downloaded"), or an error. */
  nextSave(outcome: SaveOutcome | Error): void;
  /** What the next pick yields: a file, null for a cancelled chooser, or an error. */
  nextPick(result: File | null | Error): void;
}

/** A file exchange for unit tests; a pick yields null (cancelled) unless told otherwise. */
export function createMemoryFileExchange(): MemoryFileExchange {
  const saved: OutgoingFile[] = [];
  const saves: (SaveOutcome | Error)[] = [];
  const picks: (File | null | Error)[] = [];
  const settle = <T>(result: T | Error) =>
    result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  return {
    saved,
    nextSave: (outcome) => void saves.push(outcome),
    nextPick: (result) => void picks.push(result),
    save(file) {
      const outcome = saves.shift() ?? 'downloaded';
      if (!(outcome instanceof Error) && outcome !== 'cancelled') saved.push(file);
      return settle(outcome);
    },
    pick: () => settle(picks.length > 0 ? picks.shift()! : null),
  };
}
