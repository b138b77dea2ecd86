import type { AccountOverlay } from './account-overlay';
import { loginTexts as texts } from './login-texts';

export interface SignInCollaborators {
  isOnline(): Promise<boolean>;
  login(identifiant: string, password: string): Promise<boolean>;
  /** Resolves after its online check; the downloads go on in the background. */
  refreshFromServer(): Promise<unknown>;
  overlay: AccountOverlay;
}

/** What the procedure asks of the login screen. */
export interface SignInView {
  blurFields(): void;
  focusIdentifier(): void;
  focusPassword(): void;
  /** Leaves the unit list as the only screen. */
  showUnitList(): void;
}

export type SignInOutcome =
  'identifier-missing' | 'password-missing' | 'offline' | 'refused' | 'signed-in';

/** A message that stays under one field of a form, beside the overlay's passing one. */
export interface FieldProblem<F extends string> {
  field: F;
  message: string;
}

/**
 * What stays under a field after a sign-in attempt: the missing field's message, or the
 * refusal under the password (the one the overlay covered); nothing for the other outcomes.
 */
export function signInFieldProblem(
  outcome: SignInOutcome,
): FieldProblem<'identifier' | 'password'> | null {
  switch (outcome) {
    case 'identifier-missing':
      return { field: 'identifier', message: texts.login.identifierMissing };
    case 'password-missing':
      return { field: 'password', message: texts.login.passwordMissing };
    case 'refused':
      return { field: 'password', message: texts.login.failed };
    default:
      return null;
  }
}

/** Checks the typed identifier and password, signs in and opens the unit list. */
export async function signIn(
  identifier: string,
  password: string,
  collaborators: SignInCollaborators,
  view: SignInView,
): Promise<SignInOutcome> {
  const { overlay } = collaborators;
  view.blurFields();
  const identifiant = identifier.trim();
  if (identifiant === '') {
    overlay.info(texts.login.identifierMissing);
    view.focusIdentifier();
    return 'identifier-missing';
  }
  const secret = password.trim();
  if (secret === '') {
    overlay.info(texts.login.passwordMissing);
    view.focusPassword();
    return 'password-missing';
  }

  overlay.progress(texts.login.progress);
  // The progress blocks the whole screen; it must come down whatever happens below.
  try {
    if (!(await collaborators.isOnline())) {
      overlay.error(texts.noConnection);
      return 'offline';
    }
    if (!(await collaborators.login(identifiant, secret))) {
      overlay.error(texts.login.failed, { durationMs: 2000, dismissOnTap: true });
      return 'refused';
    }
    // The user is signed in by now; a failed refresh must not keep them on this screen.
    await collaborators.refreshFromServer().catch(() => undefined);
    overlay.success(texts.login.success, { dismissOnTap: true });
    view.showUnitList();
    return 'signed-in';
  } finally {
    overlay.close();
  }
}
