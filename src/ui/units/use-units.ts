import { useCallback, useSyncExternalStore } from 'react';
import { ServiceLocator } from '../../environment/service-locator';
import { UnitService } from '../../remote/unit-service';
import { useBoxSnapshot, useOpened, type BoxSnapshot } from './use-box';
import type { Unite } from '../../model/unite';

const openUnits = () => ServiceLocator.get(UnitService).openUnitsBox();

/** The content of the box "unites", following its changes; null until the box is open. */
export function useUnits(): BoxSnapshot<Unite> | null {
  return useBoxSnapshot(useOpened(openUnits));
}

/** The unit service's status filter, following its changes. */
export function useStatusFilter(service: UnitService): string {
  const subscribe = useCallback(
    (listener: () => void) => service.statusFilter.subscribe(listener),
    [service],
  );
  return useSyncExternalStore(subscribe, () => service.statusFilter.value);
}
