/**
 * Sending units to the central server: all waiting units at once, or one unit from its row.
 * Plain async functions over their collaborators, so they run without React. A unit is never
 * marked as sent here: on success the local copies are removed and the own-units download
 * brings the server's copies back as "Envoye". The procedures themselves (send-procedures.ts)
 * are fetched with the first send.
 */
import type { Navigator } from '../shell/navigation';
import type { MessageOptions } from '../shell/loading-overlay';
import type { ConfirmFunction } from '../shell/confirm-types';
import type { TokenCheck } from '../../remote/api-client';
import type { SendOutcome } from '../../remote/send-outcome';
import { texts } from './texts';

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

/**
 * Set while a procedure runs. The token check shows no overlay, so without it a second tap
 * during that check would upload the same units twice.
 */
let running = false;

/** The procedures' code, fetched on the first send (or earlier, `preloadSendProcedures`). */
const procedures = () => import('./send-procedures');

/** Starts fetching the procedures' code. */
export function preloadSendProcedures(): void {
  void procedures().catch(() => undefined);
}

/** Sends every unit whose statut is exactly "En Attente", in key order, in one request. */
export function sendAllUnits<U extends SendableUnit>(
  collaborators: SyncCollaborators<U>,
): Promise<void> {
  return exclusive(collaborators, async () => {
    const code = await loaded(collaborators);
    if (code) await code.runSendAll(collaborators);
  });
}

/** Sends the unit of one row. */
export function sendOneUnit<U extends SendableUnit>(
  collaborators: SyncCollaborators<U>,
  unit: U,
): Promise<void> {
  return exclusive(collaborators, async () => {
    const code = await loaded(collaborators);
    if (code) await code.runSendOne(collaborators, unit);
  });
}

/**
 * The procedures' code, or none after saying there is no connection: it fails to come only
 * when neither the network nor the service worker has it (a first visit gone offline early).
 */
async function loaded(
  collaborators: SyncCollaborators<SendableUnit>,
): Promise<typeof import('./send-procedures') | null> {
  try {
    return await procedures();
  } catch (error) {
    console.warn('The send code could not be fetched:', error);
    collaborators.overlay.toast(texts.noConnection);
    return null;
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
    console.error(error);
  } finally {
    running = false;
  }
}
