/*
 * Runs the offer to resume kept work from an effect, handing offerResume its store, dialog,
 * navigator and user id.
 */
import { useEffect, useRef } from 'react';
import { confirmDialog } from '../shell/confirm-dialog';
import type { Navigator } from '../shell/navigation';
import { ServiceLocator } from '../../environment/service-locator';
import { SignInStore } from '../../environment/sign-in-store';
import { WorkInProgressStore } from '../../environment/work-in-progress-store';
import { UnitService } from '../../remote/unit-service';
import { offerResume } from './resume-offer';

/** When the list opens (at start, or on the way from the login), offers kept work once. */
export function useResumeOffer(navigator: Navigator): void {
  const offered = useRef(false);
  useEffect(() => {
    // Without a registered store the flag stays false, so a later run of the effect can still make
    // the offer.
    if (offered.current || !ServiceLocator.has(WorkInProgressStore)) return;
    offered.current = true;
    const units = ServiceLocator.get(UnitService);
    // A failure is swallowed and the flag stays set, so this mounted component does not try again.
    offerResume({
      work: ServiceLocator.get(WorkInProgressStore),
      openUnitsBox: () => units.openUnitsBox(),
      confirm: confirmDialog,
      navigator,
      user: SignInStore.isConnected() ? SignInStore.getString('IDUser') : '',
    }).catch(() => undefined);
  }, [navigator]);
}
