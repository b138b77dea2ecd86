import { endSession } from '../../remote/session';
import type { Navigator } from './navigation';

/** Ends the session and shows the login screen alone. */
export function signOut(navigator: Navigator): void {
  endSession();
  navigator.replaceAll('login');
}
