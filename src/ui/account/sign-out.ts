import { createElement } from 'react';
import { ServiceLocator } from '../../app/service-locator';
import { SignInStore } from '../../app/sign-in-store';
import type { Navigator } from '../../app/navigation';
import { UnitService } from '../../remote/unit-service';
import { LoginScreen } from './LoginScreen';

/**
 * Ends the signed-in state: clears the sign-in store, deletes the sent units from the
 * device (drafts and pending units stay) and shows the login screen alone, without
 * waiting for the deletion.
 */
export function signOut(navigator: Navigator): void {
  SignInStore.clearAll();
  const units = ServiceLocator.get(UnitService);
  void units
    .openUnitsBox()
    .then((box) => {
      const sent = [...box.toMap()].filter(([, unit]) => unit.statut === 'Envoye');
      return box.deleteAll(sent.map(([key]) => key));
    })
    .catch(() => undefined);
  navigator.replaceAll(createElement(LoginScreen));
}
