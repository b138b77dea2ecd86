import { useMemo } from 'react';
import { SendMarksStore } from '../../environment/send-marks-store';
import { ServiceLocator } from '../../environment/service-locator';
import { UnitService } from '../../remote/unit-service';
import { SendLedger, type MarkState } from '../../remote/send-ledger';
import { useFollowed } from '../shell/use-followed';
import { texts } from './texts';

/**
 * The app's ledger, made on first use over the marks box the start registered (its code
 * stays out of the first screen); null where there is no marks box.
 */
export function sendLedger(): SendLedger | null {
  if (ServiceLocator.has(SendLedger)) return ServiceLocator.get(SendLedger);
  if (!ServiceLocator.has(SendMarksStore)) return null;
  const ledger = new SendLedger({
    units: ServiceLocator.get(UnitService),
    marks: ServiceLocator.get(SendMarksStore),
  });
  ServiceLocator.register(SendLedger, ledger);
  return ledger;
}

const ledger = sendLedger;
const subscribe = (listener: () => void) => ledger()?.subscribe(listener) ?? (() => {});
/** The states of the marked units as one text, which changes exactly when one of them does. */
const signature = () => ledger()?.signature() ?? '';

/** What a marked unit's row says. */
export function sendNoteOf(state: MarkState | null): string {
  if (state === null) return '';
  return state === 'unreachable' ? texts.sendUnreachable : texts.sendChecking;
}

/** Where each unit's upload stands, following the marks: a new function at each change. */
export function useSendStates(): (unitId: number | null) => MarkState | null {
  const current = useFollowed(subscribe, signature);
  return useMemo(() => {
    const states = new Map<number, MarkState>();
    for (const entry of current === '' ? [] : current.split(',')) {
      const [id, state] = entry.split(':');
      states.set(Number(id), state as MarkState);
    }
    return (unitId) => (unitId === null ? null : (states.get(unitId) ?? null));
  }, [current]);
}
