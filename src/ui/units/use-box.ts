import { startTransition, useEffect, useState } from 'react';
import { watchInBursts, type Watchable } from '../shell/box-changes';

type BoxKey = number | string;

/** What the list reads of a box: its entries and its change events. */
export interface WatchableBox<T> extends Watchable {
  toMap(): Map<BoxKey, T>;
}

/** A snapshot of a box's content, taken again after each burst of changes. */
export interface BoxSnapshot<T> {
  /** Key order. */
  readonly entries: readonly (readonly [BoxKey, T])[];
  readonly values: readonly T[];
}

/**
 * The value of an async opener once it has settled; null before, or when it failed. The
 * opener must be stable (a module function or a memoised callback). The screen builds again
 * as a transition, which yields to the browser while it runs (an update from a promise would
 * build it in one task).
 */
export function useOpened<T>(open: (() => Promise<T>) | null): T | null {
  const [opened, setOpened] = useState<{ open: unknown; value: T } | null>(null);
  useEffect(() => {
    if (!open) return;
    let live = true;
    open().then(
      (value) => {
        if (live) startTransition(() => setOpened({ open, value }));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [open]);
  return opened && opened.open === open ? opened.value : null;
}

/**
 * The content of a box, following its changes. A download or a refresh changes many entries
 * in a row; they are gathered into one new snapshot per task, so the list is built once, as
 * a transition.
 */
export function useBoxSnapshot<T>(box: WatchableBox<T> | null): BoxSnapshot<T> | null {
  const [snapshot, setSnapshot] = useState<{ box: unknown; content: BoxSnapshot<T> } | null>(null);
  useEffect(() => {
    if (!box) return;
    const take = () => {
      const content = snapshotOf(box);
      startTransition(() => setSnapshot({ box, content }));
    };
    const stop = watchInBursts(box, take);
    take();
    return stop;
  }, [box]);
  return snapshot && snapshot.box === box ? snapshot.content : null;
}

function snapshotOf<T>(box: WatchableBox<T>): BoxSnapshot<T> {
  const entries = [...box.toMap()];
  return { entries, values: entries.map(([, value]) => value) };
}
