import { endSession } from '../../remote/session';
import { forgetKeptStyles } from './kept-styles';
import type { Navigator } from './navigation';

/** Ends the session and shows the login screen alone. */
export function signOut(navigator: Navigator): void {
  endSession();
  forgetKeptStyles();
  navigator.replaceAll('login');
}
