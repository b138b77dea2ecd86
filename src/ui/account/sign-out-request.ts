import type { ConfirmFunction } from '../shell/confirm-types';
import { texts } from './texts';

export interface SignOutRequestCollaborators {
  /** Drafts and pending units on the device; they stay there after the sign-out. */
  unsentCount(): Promise<number>;
  confirm: ConfirmFunction;
  signOut(): void;
}

/**
 * A sign-out the user asked for: when units not sent are on the device, first says how many
 * will stay there for the next person who signs in, and goes on only on "Oui". A count that
 * cannot be had asks nothing (the units stay in any case).
 */
export async function requestSignOut(c: SignOutRequestCollaborators): Promise<boolean> {
  const count = await c.unsentCount().catch(() => 0);
  if (count > 0) {
    const answer = await c.confirm({
      title: texts.profile.signOutTitle,
      text: texts.profile.unsentStay(count),
    });
    if (answer !== 'oui') return false;
  }
  c.signOut();
  return true;
}
