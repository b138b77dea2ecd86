import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ServiceLocator } from '../../environment/service-locator';
import { SignInStore } from '../../environment/sign-in-store';
import { WorkInProgressStore, workValue } from '../../environment/work-in-progress-store';
import type { Unite } from '../../model/unite';
import { UnitService } from '../../remote/unit-service';
import { contentOf, formValue } from './work-in-progress';
import type { WizardState } from './wizard-state';

/** A write of the work in progress follows a change by at most this much. */
export const WORK_WRITE_DELAY_MS = 300;

export interface WorkInProgress {
  /** Whether leaving now would lose something typed. */
  dirty(): boolean;
  /** Stops keeping the work and removes what was kept (after a save, or when the user quits). */
  finish(): Promise<void>;
}

/**
 * Keeps the wizard's working state on the device as it changes: written at most a few
 * hundred milliseconds after a change and at once when the page is hidden. Read-only views
 * keep nothing; resumed work counts as changed from the start.
 */
export function useWorkInProgress(
  state: WizardState,
  options: { resumed: boolean; stored: () => Unite | undefined },
): WorkInProgress {
  const store = ServiceLocator.has(WorkInProgressStore)
    ? ServiceLocator.get(WorkInProgressStore)
    : null;
  const latest = useRef(state);
  latest.current = state;
  const initial = useRef<string | null>(null);
  initial.current ??= contentOf(state);
  const user = useRef(SignInStore.isConnected() ? SignInStore.getString('IDUser') : '');
  const finished = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { resumed, stored } = options;

  const dirty = useCallback(
    () =>
      !latest.current.readOnly &&
      !finished.current &&
      (resumed || contentOf(latest.current) !== initial.current),
    [resumed],
  );

  const write = useCallback(async () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    if (!store || !dirty()) return;
    const form = formValue(latest.current);
    const unitKey = await keyOf(stored());
    if (finished.current) return;
    await store.save(workValue({ user: user.current, unitKey, form }));
  }, [store, dirty, stored]);

  useEffect(() => {
    if (!store || state.readOnly || timer.current !== undefined || !dirty()) return;
    timer.current = setTimeout(() => void write().catch(() => undefined), WORK_WRITE_DELAY_MS);
  }, [state, store, dirty, write]);

  useEffect(() => {
    const now = () => void write().catch(() => undefined);
    const hidden = () => {
      if (document.visibilityState === 'hidden') now();
    };
    window.addEventListener('pagehide', now);
    document.addEventListener('visibilitychange', hidden);
    return () => {
      window.removeEventListener('pagehide', now);
      document.removeEventListener('visibilitychange', hidden);
      clearTimeout(timer.current);
    };
  }, [write]);

  const finish = useCallback(async () => {
    finished.current = true;
    clearTimeout(timer.current);
    timer.current = undefined;
    await store?.discard();
  }, [store]);

  return useMemo(() => ({ dirty, finish }), [dirty, finish]);
}

/** The box key of the stored unit the wizard edits; null in create mode or when it is gone. */
async function keyOf(unit: Unite | undefined): Promise<number | string | null> {
  if (!unit || !ServiceLocator.has(UnitService)) return null;
  const box = await ServiceLocator.get(UnitService).openUnitsBox();
  let equal: number | string | null = null;
  for (const [key, value] of box.toMap()) {
    if (value === unit) return key;
    if (equal === null && unit.equals(value)) equal = key;
  }
  return equal;
}
