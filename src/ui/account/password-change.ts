import type { TokenCheck } from '../../remote/api-client';
import type { AccountOverlay } from './account-overlay';
import type { FieldProblem } from './sign-in';
import { texts } from './texts';

export interface PasswordFields {
  current: string;
  next: string;
  confirmation: string;
}

/** Shortest new password accepted, in UTF-16 code units. */
export const MIN_PASSWORD_LENGTH = 6;

/** The first rule the trimmed fields break, as its message; null when they pass. */
export function passwordChangeProblem({
  current,
  next,
  confirmation,
}: PasswordFields): string | null {
  const [oldPassword, newPassword, confirmed] = [current.trim(), next.trim(), confirmation.trim()];
  if (oldPassword === '') return texts.password.currentMissing;
  if (newPassword === '') return texts.password.newMissing;
  if (newPassword.length < MIN_PASSWORD_LENGTH) return texts.password.tooShort;
  if (confirmed === '') return texts.password.confirmationMissing;
  if (newPassword !== confirmed) return texts.password.mismatch;
  return null;
}

/** The field each rule's message stays under. */
const RULE_FIELDS: Record<string, keyof PasswordFields> = {
  [texts.password.currentMissing]: 'current',
  [texts.password.newMissing]: 'next',
  [texts.password.tooShort]: 'next',
  [texts.password.confirmationMissing]: 'confirmation',
  [texts.password.mismatch]: 'confirmation',
};

/**
 * What stays under a field after an attempt with these fields: the broken rule's message
 * under its field, or the server's refusal (which says the current password is wrong) under
 * the current password; nothing for the other outcomes.
 */
export function passwordFieldProblem(
  outcome: PasswordChangeOutcome,
  fields: PasswordFields,
): FieldProblem<keyof PasswordFields> | null {
  if (outcome === 'refused' || outcome === 'token-unreachable') {
    return { field: 'current', message: texts.password.failed };
  }
  const message = outcome === 'invalid' ? passwordChangeProblem(fields) : null;
  return message === null ? null : { field: RULE_FIELDS[message], message };
}

export interface PasswordChangeCollaborators {
  isConnected(): boolean;
  isOnline(): Promise<boolean>;
  /** Only 'refused' signs out; 'unreachable' fails the change as the server's refusal does. */
  checkToken(): Promise<TokenCheck>;
  changePassword(oldPassword: string, newPassword: string): Promise<boolean>;
  overlay: AccountOverlay;
  /** Signs out from the change-password screen. */
  signOut(): void;
}

export type PasswordChangeOutcome =
  | 'not-connected'
  | 'invalid'
  | 'offline'
  | 'token-refused'
  | 'token-unreachable'
  | 'refused'
  | 'changed';

/**
 * Checks the fields and sends the trimmed current and new passwords; the confirmation never
 * leaves the device. A successful change signs the user out.
 */
export async function submitPasswordChange(
  fields: PasswordFields,
  collaborators: PasswordChangeCollaborators,
): Promise<PasswordChangeOutcome> {
  const { overlay } = collaborators;
  if (!collaborators.isConnected()) {
    overlay.info(texts.notConnected);
    collaborators.signOut();
    return 'not-connected';
  }
  const problem = passwordChangeProblem(fields);
  if (problem !== null) {
    overlay.info(problem);
    return 'invalid';
  }

  overlay.progress(texts.password.progress);
  try {
    if (!(await collaborators.isOnline())) {
      overlay.error(texts.noConnection);
      return 'offline';
    }
    const token = await collaborators.checkToken();
    if (token === 'refused') {
      overlay.info(texts.notConnected);
      collaborators.signOut();
      return 'token-refused';
    }
    if (token === 'unreachable') {
      // The screen's one failure text already says "ou connexion internet non disponible".
      overlay.error(texts.password.failed);
      return 'token-unreachable';
    }
    if (await collaborators.changePassword(fields.current.trim(), fields.next.trim())) {
      overlay.success(texts.password.success);
      collaborators.signOut();
      return 'changed';
    }
    overlay.error(texts.password.failed);
    return 'refused';
  } finally {
    overlay.close();
  }
}
