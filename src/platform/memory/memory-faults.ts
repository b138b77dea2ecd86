import { StoreFileError } from '../store-files';

/** The operations of the memory files by name, as fault rules and the call log know them. */
export type MemoryFileOp =
  | 'open'
  | 'read'
  | 'write'
  | 'truncate'
  | 'size'
  | 'flush'
  | 'close'
  | 'exists'
  | 'folderExists'
  | 'createFolder'
  | 'list'
  | 'rename'
  | 'remove'
  | 'syncFolder'
  | 'lock'
  | 'release';

/**
 * One injected failure. A rule counts the calls it matches (operation and path) from the
 * moment it is added; the `nth` of them fails, and so do the following ones up to `times`.
 * A failed call changes nothing, except a torn write, whose first `torn` bytes land.
 */
export interface FaultRule {
  op: MemoryFileOp;
  /** Only calls on this path: the exact path, a pattern or a test. A rename matches either path. */
  path?: string | RegExp | ((path: string) => boolean);
  /** The first matching call that fails, counting from 1. Default 1. */
  nth?: number;
  /** How many matching calls fail from the nth on. Default 1. */
  times?: number | 'always';
  /** Writes only: this many leading bytes land in the file before the write fails. */
  torn?: number;
  /** The error thrown. Default: a StoreFileError with code "io". */
  error?: Error;
}

interface ActiveRule {
  rule: FaultRule;
  seen: number;
}

/** The fault rules of one view of the memory files. */
export class FaultTable {
  private rules: ActiveRule[] = [];

  add(rule: FaultRule): () => void {
    const active = { rule, seen: 0 };
    this.rules.push(active);
    return () => {
      this.rules = this.rules.filter((r) => r !== active);
    };
  }

  clear(): void {
    this.rules = [];
  }

  /**
   * Counts this call against every matching rule and returns the fault that fires, if any.
   * Every matching rule counts the call, so that their `nth` stay independent.
   */
  match(op: MemoryFileOp, paths: string[]): { error: Error; torn?: number } | undefined {
    let fired: { error: Error; torn?: number } | undefined;
    for (const active of this.rules) {
      const { rule } = active;
      if (rule.op !== op || !paths.some((p) => pathMatches(rule.path, p))) continue;
      active.seen++;
      const first = rule.nth ?? 1;
      const times = rule.times === 'always' ? Infinity : (rule.times ?? 1);
      if (fired || active.seen < first || active.seen >= first + times) continue;
      fired = {
        error:
          rule.error ?? new StoreFileError('io', `Injected fault: ${op} ${paths.join(' -> ')}`),
        torn: rule.torn,
      };
    }
    return fired;
  }
}

function pathMatches(pattern: FaultRule['path'], path: string): boolean {
  if (pattern === undefined) return true;
  if (typeof pattern === 'string') return pattern === path;
  if (pattern instanceof RegExp) return pattern.test(path);
  return pattern(path);
}
