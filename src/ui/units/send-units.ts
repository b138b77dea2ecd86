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
