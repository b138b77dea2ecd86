import { SignInStore } from '../environment/sign-in-store';
import type { SendMarksStore, StoredMark } from '../environment/send-marks-store';
import type { Unite } from '../model/unite';
import { UnitStatus } from '../model/unit-status';
import { comparedDigest } from './compared-form';
import { settleMarks } from './send-settling';
import type { SendOutcome } from './send-outcome';
import type { OwnUnitsList, UnitService } from './unit-service';
import { SendMarkStates, type MarkState } from './send-mark-states';

export type { MarkState };

/** What may be sent now, once this user's uncertain uploads are settled. */
export interface Prepared {
  /** The candidates that may go, in their order. */
  readonly sendable: Unite[];
  /** Candidates held back: a mark of their own, or identical to a unit in doubt. */
  readonly held: Unite[];
  /** Units the server turned out to hold: their pending copy is gone. */
  readonly received: number;
  /** The most copies the server got of one of those units, when more than one; else 0. */
  readonly copies: number;
  /** Whether the server's list could not be had to settle the marks. */
  readonly unreachable: boolean;
  /** The list the marks of this send take their "before" from; null: nothing may go. */
  readonly before: OwnUnitsList | null;
}

export interface Ticket {
  readonly units: Unite[];
  readonly digests: string[];
}

export interface SendLedgerDeps {
  units: Pick<UnitService, 'downloadNow' | 'ownUnitsList' | 'openUnitsBox' | 'removeUnit'>;
  marks: Pick<SendMarksStore, 'all' | 'putAll' | 'removeAll' | 'current' | 'subscribe'>;
  now?: () => number;
  /** The states the rows show, when the list made them before this ledger; else its own. */
  states?: SendMarkStates;
}

/**
 * Keeps a unit the server may hold from being sent again blindly. Every upload is marked on
 * the device before it leaves, and the mark goes only once the outcome is known: a 202 (after
 * the pending copy is removed), or an answer that says the server kept nothing. Before any
 * send, the user's marks are settled against the server's list of their units.
 */
export class SendLedger {
  private readonly units: SendLedgerDeps['units'];
  private readonly marks: SendLedgerDeps['marks'];
  private readonly now: () => number;
  private readonly states: SendMarkStates;
  /** Digests of units accepted with a 202, with when, since the start. */
  private readonly accepted: { digest: string; at: number }[] = [];

  constructor(deps: SendLedgerDeps) {
    this.units = deps.units;
    this.marks = deps.marks;
    this.now = deps.now ?? (() => Date.now());
    this.states = deps.states ?? new SendMarkStates(deps.marks);
  }

  /** The state a unit's row shows, or null for a unit with no mark. */
  stateOf(unitId: number | null): MarkState | null {
    return this.states.stateOf(unitId);
  }

  /** Every marked unit with its state, as "id:state" joined by commas, in key order. */
  signature(): string {
    return this.states.signature();
  }

  /** Calls the listener after every change of the marks or their states; returns the undo. */
  subscribe(listener: () => void): () => void {
    return this.states.subscribe(listener);
  }

  /** Settles this user's marks, then says which candidates may go and against which list. */
  async prepare(candidates: readonly Unite[]): Promise<Prepared> {
    const user = SignInStore.getString('IDUser');
    const all = await this.marks.all();
    const mine = new Map([...all].filter(([, mark]) => mark.user === user));
    let list: OwnUnitsList | null = null;
    let received = 0;
    let copies = 0;
    if (mine.size > 0) {
      list = await this.units.downloadNow();
      if (list) ({ received, copies } = await this.settle(mine, list));
      this.states.setUnreachable(mine.keys(), list === null);
    }
    const unreachable = mine.size > 0 && list === null;
    if (unreachable) list = this.units.ownUnitsList();
    else list ??= this.units.ownUnitsList() ?? (await this.units.downloadNow());

    const left = await this.marks.all();
    // Identical to a unit whose fate is unknown for want of the list, or of another user's
    // session: sending it could not be told apart from that unit's copy.
    const doubtful = new Set<string>();
    for (const [id, mark] of left) {
      if (mark.user !== user || this.states.isUnreachable(id)) doubtful.add(mark.digest);
    }
    const box = await this.units.openUnitsBox();
    const stillThere = new Set(box.values);
    const sendable: Unite[] = [];
    const held: Unite[] = [];
    for (const unit of candidates) {
      if (!stillThere.has(unit)) continue;
      const hold =
        unit.id === null || left.has(unit.id) || doubtful.has(await comparedDigest(unit));
      (hold ? held : sendable).push(unit);
    }
    return { sendable, held, received, copies, unreachable, before: list };
  }

  /**
   * Sends the prepared units through `upload`: marked first, settled after. Nothing goes
   * without a list to take the marks' "before" from, nor when the marks could not be written.
   */
  async send(
    prepared: Prepared,
    upload: (units: Unite[]) => Promise<SendOutcome>,
  ): Promise<SendOutcome> {
    if (prepared.before === null || prepared.sendable.length === 0) return 'notSent';
    const ticket = await this.begin(prepared.sendable, prepared.before);
    if (ticket === null) return 'notSent';
    const outcome = await upload(ticket.units);
    await this.finish(ticket, outcome);
    return outcome;
  }

  /** Marks the units before they are sent; null when the marks could not be written. */
  async begin(units: readonly Unite[], before: OwnUnitsList): Promise<Ticket | null> {
    const user = SignInStore.getString('IDUser');
    const startedAt = this.now();
    const beforeIds = before.units.map((unit) => unit.id ?? 0);
    const digests = await Promise.all(units.map((unit) => comparedDigest(unit)));
    const entries: [number, StoredMark][] = units.map((unit, i) => [
      unit.id ?? 0,
      {
        user,
        startedAt,
        before: beforeIds,
        digest: digests[i],
        accounted: this.accepted.filter((a) => a.digest === digests[i] && a.at >= before.startedAt)
          .length,
      },
    ]);
    try {
      await this.marks.putAll(entries);
    } catch {
      return null;
    }
    this.states.clear(entries.map(([id]) => id));
    return { units: [...units], digests };
  }

  /**
   * After the upload: on a 202 the pending copies go first, then the marks (a removal that
   * failed keeps its mark, which the next settling clears); an answer that kept nothing
   * takes the marks away; an uncertain outcome keeps them.
   */
  async finish(ticket: Ticket, outcome: SendOutcome): Promise<void> {
    if (outcome === 'uncertain') {
      this.states.notify();
      return;
    }
    const ids = ticket.units.map((unit) => unit.id ?? 0);
    if (outcome !== 'accepted') {
      await this.marks.removeAll(ids);
      return;
    }
    const at = this.now();
    for (const digest of ticket.digests) this.accepted.push({ digest, at });
    const removed = await Promise.all(
      ticket.units.map((unit) =>
        this.units.removeUnit(unit).then(
          () => true,
          () => false,
        ),
      ),
    );
    await this.marks.removeAll(ids.filter((_, i) => removed[i]));
    await this.account(ticket.digests, new Set(ids));
  }

  /** The user deleted the unit: its mark goes with it. */
  forget(unit: Unite): Promise<void> {
    return this.states.forget(unit);
  }

  private async settle(
    mine: Map<number, StoredMark>,
    list: OwnUnitsList,
  ): Promise<{ received: number; copies: number }> {
    const server = await Promise.all(
      list.units.map(async (unit) => ({ id: unit.id ?? 0, digest: await comparedDigest(unit) })),
    );
    const settlement = settleMarks(mine, server, list.startedAt);
    const box = await this.units.openUnitsBox();
    const pending = new Map<number, Unite>();
    for (const unit of box.values) {
      if (unit.statut !== UnitStatus.envoye && unit.id !== null) pending.set(unit.id, unit);
    }
    const gone: number[] = [...settlement.absent];
    let received = 0;
    for (const id of settlement.received) {
      const unit = pending.get(id);
      try {
        if (unit) await this.units.removeUnit(unit);
      } catch {
        continue; // the mark stays, and the unit with it
      }
      if (unit) received++;
      gone.push(id);
    }
    // A mark whose unit is no longer on the device has nothing left to guard.
    for (const id of mine.keys()) if (!pending.has(id)) gone.push(id);
    await this.marks.removeAll(new Set(gone));
    return { received, copies: Math.max(0, ...settlement.copies.values()) };
  }

  /** A 202 of a unit identical to a marked one: that mark must not take its copy. */
  private async account(digests: readonly string[], sent: Set<number>): Promise<void> {
    const all = await this.marks.all();
    const changed: [number, StoredMark][] = [];
    for (const [id, mark] of all) {
      if (sent.has(id)) continue;
      const more = digests.filter((digest) => digest === mark.digest).length;
      if (more > 0) changed.push([id, { ...mark, accounted: mark.accounted + more }]);
    }
    if (changed.length > 0) await this.marks.putAll(changed);
  }
}
