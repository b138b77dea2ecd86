import { Boxes, openBox } from '../environment/boxes';
import { Observable } from '../environment/observable';
import { SignInStore } from '../environment/sign-in-store';
import { SyncTimes } from '../environment/sync-times';
import { Unite } from '../model/unite';
import { UnitStatus } from '../model/unit-status';
import type { Box } from '../store/box';
import type { Key } from '../store/frame';
import { BackgroundService } from './background-service';
import type { ImportPlan } from '../backup/import-plan';

/**
 * How an own-units download ended: the server's list is in the box; the request failed
 * (network, time limit, refusal); or the answer or the box write failed.
 */
export type DownloadOutcome = 'saved' | 'requestFailed' | 'notSaved';

/** The server's list of the user's units as the last download that succeeded brought it. */
export interface OwnUnitsList {
  /** Who was signed in, and with which token, when it was asked for. */
  readonly signIn: string;
  /** When it was asked for and when it was in the box, in ms since 1970. */
  readonly startedAt: number;
  readonly endedAt: number;
  readonly units: readonly Unite[];
}

/** The current sign-in: a list asked for under another is not this user's. */
export function currentSignIn(): string {
  return `${SignInStore.getString('IDUser')}\n${SignInStore.getString('Token')}`;
}

/**
 * The only writer of the box "unites": adds, replaces and removes units, brings the user's
 * sent units down from the server, takes them off the device at sign-out, and holds the
 * list's status filter.
 */
export class UnitService extends BackgroundService {
  /** "" (all units), "En Attente" or "Envoye". */
  readonly statusFilter = new Observable('');
  /** The last own-units download started; it always resolves, with how it ended. */
  lastDownload: Promise<DownloadOutcome> = Promise.resolve('saved');
  /** The last list that came down whole since the start; null before the first. */
  private lastList: OwnUnitsList | null = null;

  /** The last list that came down whole under the current sign-in, or null. */
  ownUnitsList(): OwnUnitsList | null {
    return this.lastList?.signIn === currentSignIn() ? this.lastList : null;
  }

  /** The open box "unites"; joins an opening already under way. */
  openUnitsBox(): Promise<Box<Unite>> {
    return openBox(this.vyre, Boxes.unites);
  }

  async addUnit(unit: Unite): Promise<void> {
    const box = await this.openUnitsBox();
    await box.add(unit);
  }

  /** Deletes every stored entry equal to the unit (status aside, lines by identity). */
  async removeUnit(unit: Unite): Promise<void> {
    const box = await this.openUnitsBox();
    const deletions: Promise<void>[] = [];
    for (const [key, stored] of box.toMap()) {
      if (unit.equals(stored)) deletions.push(box.delete(key));
    }
    await Promise.all(deletions);
  }

  /**
   * Writes the edited unit in place of the stored one, as one frame under the stored entry's
   * key: a frame is written whole or not at all, so after a failure or a crash the box holds
   * the old version or the new one, never neither and never both. Further copies equal to the
   * stored unit go afterwards; when the stored unit is no longer in the box, the edited one is
   * added.
   */
  async replaceUnit(stored: Unite, edited: Unite): Promise<void> {
    const box = await this.openUnitsBox();
    const keys: Key[] = [];
    for (const [key, unit] of box.toMap()) if (stored.equals(unit)) keys.push(key);
    if (keys.length === 0) {
      await box.add(edited);
      return;
    }
    await box.put(keys[0], edited);
    if (keys.length > 1) await box.deleteAll(keys.slice(1));
  }

  /**
   * Deletes the sent units from the device (drafts and pending units stay), then compacts the
   * box so that their bytes leave the file too, not only the list.
   */
  async removeSentUnits(): Promise<void> {
    const box = await this.openUnitsBox();
    await this.deleteSent(box);
    await box.compact();
  }

  /**
   * Adds, in one batch, the given drafts and pending units whose id is not in the box; a
   * unit whose id is there is never replaced, sent units are skipped (see planImport). The
   * box is read and written with no wait in between, so no other change slips in. The
   * import's code is fetched first, when an import is asked for: a start does not need it.
   */
  async importUnits(units: readonly Unite[]): Promise<ImportPlan> {
    const [{ planImport }, { sameUnitContent }] = await Promise.all([
      import('../backup/import-plan'),
      import('../backup/lossless-unit'),
    ]);
    const box = await this.openUnitsBox();
    const plan = planImport(units, box.values, sameUnitContent);
    if (plan.toAdd.length > 0) await box.addAll(plan.toAdd);
    return plan;
  }

  /** Starts the download and returns at once. */
  downloadOwnUnits(): void {
    void this.downloadNow();
  }

  /** Runs a download and gives the list it brought, or null when it failed. */
  async downloadNow(): Promise<OwnUnitsList | null> {
    const signIn = currentSignIn();
    const startedAt = Date.now();
    let list: Unite[] | null = null;
    const run = this.download((units) => (list = units)).catch((error: unknown) => {
      this.onError(error);
      return 'notSaved' as const;
    });
    this.lastDownload = run;
    if ((await run) !== 'saved' || list === null) return null;
    const done: OwnUnitsList = { signIn, startedAt, endedAt: Date.now(), units: list };
    // An older download that ends later does not replace a newer list.
    if (this.lastList === null || this.lastList.startedAt <= startedAt) this.lastList = done;
    SyncTimes.recordOwnUnits(done.endedAt);
    return done;
  }

  setStatusFilter(value: string): void {
    this.statusFilter.set(value);
  }

  /**
   * Replaces every sent unit by the server's list. A failed request leaves the box as it is,
   * so that a time-out does not take the sent units off the device; a malformed list too.
   */
  private async download(saved: (units: Unite[]) => void): Promise<DownloadOutcome> {
    const box = await this.openUnitsBox();
    const answer = await this.api.fetchOwnUnits();
    if (answer === false) return 'requestFailed';
    if (!Array.isArray(answer)) return 'notSaved';
    let units: Unite[];
    try {
      units = answer.map((element) => Unite.fromJson(element));
    } catch {
      return 'notSaved';
    }
    // The deletion and the addition are issued together, with no wait in between: each
    // applies to the box at once, so an overlapping download cannot interleave and duplicate
    // units. One batch each, so thousands of sent units cost two file writes, not thousands.
    const writes: Promise<unknown>[] = [this.deleteSent(box)];
    if (units.length > 0) writes.push(box.addAll(units));
    await Promise.all(writes);
    saved(units);
    return 'saved';
  }

  /** Deletes every sent unit of the open box in one batch, issued at once. */
  private deleteSent(box: Box<Unite>): Promise<void> {
    const sent: Key[] = [];
    for (const [key, stored] of box.toMap()) {
      if (stored.statut === UnitStatus.envoye) sent.push(key);
    }
    return box.deleteAll(sent);
  }
}
