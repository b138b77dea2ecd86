import { useEffect, useMemo } from 'react';
import { SendMarksStore } from '../../environment/send-marks-store';
import { ServiceLocator } from '../../environment/service-locator';
import { UnitService } from '../../remote/unit-service';
import { SendMarkStates, type MarkState } from '../../remote/send-mark-states';
import type { SendLedger } from '../../remote/send-ledger';
import { useFollowed } from '../shell/use-followed';
import { preloadSendProcedures } from './send-units';
import { texts } from './texts';

/**
 * The states of the app's upload marks, made on first use over the marks box the start
 * registered; null where there is no marks box. This is all the list needs of the marks when
 * it is drawn: the ledger that settles and sends comes with the first send (`loadSendLedger`).
 */
export function sendLedger(): SendMarkStates | null {
  if (ServiceLocator.has(SendMarkStates)) return ServiceLocator.get(SendMarkStates);
  if (!ServiceLocator.has(SendMarksStore)) return null;
  const states = new SendMarkStates(ServiceLocator.get(SendMarksStore));
  ServiceLocator.register(SendMarkStates, states);
  return states;
}

/**
 * The app's one ledger, its code fetched on first use; it shares the states the rows show.
 * Null where there is no marks box.
 */
export async function loadSendLedger(): Promise<SendLedger | null> {
  const { SendLedger } = await import('../../remote/send-ledger');
  // Checked and made in one go after the import: two sends never get two ledgers.
  if (ServiceLocator.has(SendLedger)) return ServiceLocator.get(SendLedger);
  const states = sendLedger();
  if (states === null) return null;
  const ledger = new SendLedger({
    units: ServiceLocator.get(UnitService),
    marks: ServiceLocator.get(SendMarksStore),
    states,
  });
  ServiceLocator.register(SendLedger, ledger);
  return ledger;
}

const states = sendLedger;
const subscribe = (listener: () => void) => states()?.subscribe(listener) ?? (() => {});
/** The states of the marked units as one text, which changes exactly when one of them does. */
const signature = () => states()?.signature() ?? '';

/** What a marked unit's row says. */
export function sendNoteOf(state: MarkState | null): string {
  if (state === null) return '';
  return state === 'unreachable' ? texts.sendUnreachable : texts.sendChecking;
}

let sendCodeAsked = false;

/**
 * Fetches the code of the sends in an idle moment, once: a first send then needs nothing
 * from the network before it checks the connection.
 */
function preloadSendCode(): void {
  if (sendCodeAsked) return;
  sendCodeAsked = true;
  const fetchCode = () => {
    void import('../../remote/send-ledger').catch(() => undefined);
    preloadSendProcedures();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchCode);
  else setTimeout(fetchCode);
}

/**
 * Where each unit's upload stands, following the marks: a new function at each change. The
 * list that asks is drawn: the sends' code is fetched next.
 */
export function useSendStates(): (unitId: number | null) => MarkState | null {
  useEffect(preloadSendCode, []);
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
