/**
 * Sending units to the central server: all waiting units at once, or one unit from its row.
 * Plain async functions over their collaborators, so they run without React. A unit is never
 * marked as sent here: on success the local copies are removed and the own-units download
 * brings the server's copies back as "Envoye".
 */
import type { Navigator } from '../shell/navigation';
import type { MessageOptions } from '../shell/loading-overlay';
import type { ConfirmFunction } from '../shell/confirm-types';
import { texts } from './texts';
import { UnitStatus } from '../../model/unit-status';
import type { TokenCheck } from '../../remote/api-client';
import type { SendOutcome } from '../../remote/send-outcome';

export interface SendableUnit {
  readonly statut: string | null;
}

export interface SyncUnitService<U> {
  openUnitsBox(): Promise<{ readonly values: U[] }>;
  removeUnit(unit: U): Promise<void>;
  downloadOwnUnits(): void;
}

export interface SyncApi<U> {
  /** Only 'refused' signs out; 'unreachable' fails the send and keeps the session. */
  checkToken(): Promise<TokenCheck>;
  sendUnits(units: U[]): Promise<boolean>;
  sendUnit(unit: U): Promise<boolean>;
}

/** What may be sent once the uncertain uploads are settled (see remote/send-ledger). */
export interface GuardPrepared<U> {
  readonly sendable: U[];
  readonly held: U[];
  /** Units the server turned out to hold; their pending copy is gone. */
  readonly received: number;
  /** The most copies the server got of one of them, when more than one; else 0. */
  readonly copies: number;
  /** Whether the server's list could not be had. */
  readonly unreachable: boolean;
}

/** Keeps a unit the server may hold from being sent again blindly. */
export interface SendGuard<U> {
  prepare(candidates: readonly U[]): Promise<GuardPrepared<U>>;
  /** Marks, uploads and settles the prepared units, all in one request. */
  sendAll(prepared: GuardPrepared<U>): Promise<SendOutcome>;
  /** The same for the one prepared unit. */
  sendOne(prepared: GuardPrepared<U>): Promise<SendOutcome>;
}

export interface SyncOverlay {
  progress(message: string): void;
  success(message: string, options?: Omit<MessageOptions, 'durationMs'>): void;
  error(message: string, options?: MessageOptions): void;
  info(message: string): void;
  toast(message: string, options?: MessageOptions): void;
  close(): void;
}

export interface SyncCollaborators<U extends SendableUnit> {
  navigator: Navigator;
  units: SyncUnitService<U>;
  api: SyncApi<U>;
  isOnline: () => Promise<boolean>;
  confirm: ConfirmFunction;
  overlay: SyncOverlay;
  signOut: (navigator: Navigator) => void;
  /** The app always has one; without it the uploads are the plain ones. */
  guard?: SendGuard<U>;
  /** Shows a notice that blocks nothing. */
  notice?: (message: string) => void;
}

const SEND_ALL_FAILED_MS = 3000;
const SEND_ONE_FAILED_MS = 2000;

/**
 * Set while a procedure runs. The token check shows no overlay, so without it a second tap
 * during that check would upload the same units twice.
 */
let running = false;

/** Sends every unit whose statut is exactly "En Attente", in key order, in one request. */
export function sendAllUnits<U extends SendableUnit>(
  collaborators: SyncCollaborators<U>,
): Promise<void> {
  return exclusive(collaborators, () => runSendAll(collaborators));
}

/** Sends the unit of one row. */
export function sendOneUnit<U extends SendableUnit>(
  collaborators: SyncCollaborators<U>,
  unit: U,
): Promise<void> {
  return exclusive(collaborators, () => runSendOne(collaborators, unit));
}

async function runSendAll<U extends SendableUnit>(
  collaborators: SyncCollaborators<U>,
): Promise<void> {
  const { overlay, units } = collaborators;
  const box = await units.openUnitsBox();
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

async function runSendOne<U extends SendableUnit>(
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
  if (prepared.copies > 1) collaborators.notice?.(texts.receivedTimes(prepared.copies));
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
  const outcome = kind === 'all' ? await guard.sendAll(prepared) : await guard.sendOne(prepared);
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

async function exclusive<U extends SendableUnit>(
  collaborators: SyncCollaborators<U>,
  procedure: () => Promise<void>,
): Promise<void> {
  if (running) return;
  running = true;
  try {
    await procedure();
  } catch (error) {
    // Callers start the procedures from a tap without awaiting them: never reject.
    collaborators.overlay.close();
    reportFailure(error);
  } finally {
    running = false;
  }
}

function reportFailure(error: unknown): void {
  console.error(error);
}
