import { Unite } from '../model/unite';
import { UnitStatus } from '../model/unit-status';
import type { Box } from '../store/box';
import type { Key } from '../store/frame';
import { BackgroundService } from './background-service';
import { ObservableText } from './observable-text';

const UNITS_BOX = 'unites';

/**
 * The only writer of the box "unites" (sign-out apart): adds, replaces and removes units,
 * brings the user's sent units down from the server, and holds the list's status filter.
 */
export class UnitService extends BackgroundService {
  /** "" (all units), "En Attente" or "Envoye". */
  readonly statusFilter = new ObservableText('');
  /** The last own-units download started; it always resolves. Tests await it. */
  lastDownload: Promise<void> = Promise.resolve();

  /** The open box "unites"; joins an opening already under way. */
  openUnitsBox(): Promise<Box<Unite>> {
    return this.vyre.openBox(UNITS_BOX, Unite);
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

  /** Puts the edited unit, under a new key, in place of the stored one. */
  async replaceUnit(stored: Unite, edited: Unite): Promise<void> {
    await this.openUnitsBox();
    await this.removeUnit(stored);
    await this.addUnit(edited);
  }

  /** Starts the download and returns at once. */
  downloadOwnUnits(): void {
    this.lastDownload = this.start(() => this.download());
  }

  setStatusFilter(value: string): void {
    this.statusFilter.set(value);
  }

  /**
   * Replaces every sent unit by the server's list. A failed request leaves the box as it is,
   * so that a time-out does not take the sent units off the device; a malformed list too.
   */
  private async download(): Promise<void> {
    const box = await this.openUnitsBox();
    const answer = await this.api.fetchOwnUnits();
    if (!Array.isArray(answer)) return;
    let units: Unite[];
    try {
      units = answer.map((element) => Unite.fromJson(element));
    } catch {
      return;
    }
    // The deletion and the addition are issued together, with no wait in between: each
    // applies to the box at once, so an overlapping download cannot interleave and duplicate
    // units. One batch each, so thousands of sent units cost two file writes, not thousands.
    const sent: Key[] = [];
    for (const [key, stored] of box.toMap()) {
      if (stored.statut === UnitStatus.envoye) sent.push(key);
    }
    const writes: Promise<unknown>[] = [box.deleteAll(sent)];
    if (units.length > 0) writes.push(box.addAll(units));
    await Promise.all(writes);
  }
}
