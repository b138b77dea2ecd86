/**
 * The send procedures behind `sendAllUnits` and `sendOneUnit` (send-units.ts), fetched with
 * the first send: the list is drawn without them.
 */
import type { SendGuard, SendableUnit, SyncCollaborators } from './send-units';
import { texts } from './texts';
import { UnitStatus } from '../../model/unit-status';
import type { SendOutcome } from '../../remote/send-outcome';

const SEND_ALL_FAILED_MS = 3000;
const SEND_ONE_FAILED_MS = 2000;

/**
 * Works through its checks from cheapest to most binding: pending units, connection, the user's
 * answer, then the token. The exits before the `try` have shown no progress, so they neither close
 * the overlay nor start a download.
 */
export async function runSendAll<U extends SendableUnit>(
  collaborators: SyncCollaborators<U>,
): Promise<void> {
  const { overlay, units } = collaborators;
  const box = await units.openUnitsBox();
  // Drafts and units already sent stay out. `filter` builds a new array, so this selection stays
  // the same while removals change the box.
  const selection = box.values.filter((unit) => unit.statut === UnitStatus.enAttente);
  if (selection.length === 0) {
    overlay.toast(texts.nothingToSend);
    return;
  }
  if (!(await collaborators.isOnline())) {
    overlay.toast(texts.noConnection);
    return;
  }
  const answer = await collaborators.confirm({
    title: texts.sendAllTitle,
    text: texts.sendAllText,
  });
  if (answer !== 'oui') return;
  // Any way out from here on, a refused token or a thrown error included, passes through the
  // `finally`; an error then goes on to the caller.
  try {
    const token = await collaborators.api.checkToken();
    if (token === 'refused') {
      overlay.info(texts.tokenRefused);
      collaborators.signOut(collaborators.navigator);
      return;
    }
    if (token === 'unreachable') {
      overlay.toast(texts.sendFailed, { durationMs: SEND_ALL_FAILED_MS, dismissOnTap: true });
      return;
    }
    overlay.progress(texts.sending);
    if (collaborators.guard) {
      // Awaited before returning, otherwise the `finally` would close the overlay while the upload
      // is still running. The outcome is not needed, since the download starts in any case.
      await guardedSend(collaborators, collaborators.guard, selection, 'all');
      return;
    }
    if (await collaborators.api.sendUnits(selection)) {
      // Started in order and not awaited: the list follows the deletions through the box.
      for (const unit of selection) void units.removeUnit(unit).catch(reportFailure);
      overlay.success(texts.sendAllDone, { dismissOnTap: true });
    } else {
      overlay.toast(texts.sendFailed, { durationMs: SEND_ALL_FAILED_MS, dismissOnTap: true });
    }
  } finally {
    units.downloadOwnUnits();
    overlay.close();
  }
}

/**
 * Unlike the send of all units, the token is checked before the `try`, so a refused or unreachable
 * check ends without closing the overlay or starting a download.
 */
export async function runSendOne<U extends SendableUnit>(
  collaborators: SyncCollaborators<U>,
  unit: U,
): Promise<void> {
  const { overlay, units } = collaborators;
  if (!(await collaborators.isOnline())) {
    overlay.toast(texts.noConnection);
    return;
  }
  const answer = await collaborators.confirm({
    title: texts.sendOneTitle,
    text: texts.sendOneText,
  });
  if (answer !== 'oui') return;
  const token = await collaborators.api.checkToken();
  if (token === 'refused') {
    overlay.info(texts.tokenRefused);
    collaborators.signOut(collaborators.navigator);
    return;
  }
  if (token === 'unreachable') {
    overlay.error(texts.sendFailed, { durationMs: SEND_ONE_FAILED_MS, dismissOnTap: true });
    return;
  }
  overlay.progress(texts.sending);
  try {
    if (collaborators.guard) {
      // Only an accepted upload starts the download; after 'notSent' or a failure the unit stays
      // and nothing is fetched.
      if ((await guardedSend(collaborators, collaborators.guard, [unit], 'one')) === 'accepted') {
        units.downloadOwnUnits();
      }
      return;
    }
    if (await collaborators.api.sendUnit(unit)) {
      // The server holds the unit now; a failed local removal must not hide that success.
      await units.removeUnit(unit).catch(reportFailure);
      units.downloadOwnUnits();
      overlay.success(texts.sendOneDone, { dismissOnTap: true });
    } else {
      overlay.error(texts.sendFailed, { durationMs: SEND_ONE_FAILED_MS, dismissOnTap: true });
    }
  } finally {
    overlay.close();
  }
}

/**
 * The upload through the guard: the user's uncertain uploads are settled first, a unit in
 * doubt stays, and the rest go. Gives the upload's outcome, or 'notSent'.
 */
async function guardedSend<U extends SendableUnit>(
  collaborators: SyncCollaborators<U>,
  guard: SendGuard<U>,
  candidates: U[],
  kind: 'all' | 'one',
): Promise<SendOutcome> {
  const { overlay } = collaborators;
  const prepared = await guard.prepare(candidates);
  // This notice does not end the send: with 2 copies it is shown and the remaining units still go,
  // with 1 or 0 nothing is said.
  if (prepared.copies > 1) collaborators.notice?.(texts.receivedTimes(prepared.copies));
  // One message at most, with received units taking precedence over held ones: 3 received and 1
  // held shows only the count of 3. A single send with neither ends silently.
  if (prepared.sendable.length === 0) {
    if (prepared.received > 0) {
      overlay.info(
        prepared.received === 1
          ? texts.alreadyReceivedOne
          : texts.alreadyReceived(prepared.received),
      );
    } else if (prepared.held.length > 0) {
      overlay.info(prepared.unreachable ? texts.sendUnreachable : texts.sendChecking);
    } else if (kind === 'all') {
      overlay.toast(texts.nothingToSend);
    }
    return 'notSent';
  }
  // The guard gets what it prepared rather than `candidates`, so the units it held back are not
  // passed as units to send.
  const outcome = kind === 'all' ? await guard.sendAll(prepared) : await guard.sendOne(prepared);
  // Any outcome other than 'accepted' is shown as a failure, in the same form as on the path
  // without a guard.
  if (outcome === 'accepted') {
    overlay.success(kind === 'all' ? texts.sendAllDone : texts.sendOneDone, {
      dismissOnTap: true,
    });
  } else if (kind === 'all') {
    overlay.toast(texts.sendFailed, { durationMs: SEND_ALL_FAILED_MS, dismissOnTap: true });
  } else {
    overlay.error(texts.sendFailed, { durationMs: SEND_ONE_FAILED_MS, dismissOnTap: true });
  }
  return outcome;
}

/**
 * Used as a `catch` handler it returns normally, so a failed removal is logged and the send
 * carries on.
 */
export function reportFailure(error: unknown): void {
  console.error(error);
}
