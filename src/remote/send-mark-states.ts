import type { SendMarksStore } from '../environment/send-marks-store';
import type { Unite } from '../model/unite';

/** What a marked unit's row says: the check is pending, or the server could not be asked. */
export type MarkState = 'checking' | 'unreachable';

/**
 * Where each marked upload stands, for the rows of the list: all the list needs of the marks
 * when it is drawn. The settling and the uploads (send-ledger.ts) are loaded with the first
 * send, and report here which marks the server could not be asked about.
 */
export class SendMarkStates {
  /** Marks whose last settling could not reach the server. */
  private readonly unreachable = new Set<number>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly marks: Pick<SendMarksStore, 'current' | 'subscribe' | 'removeAll'>,
  ) {}

  /** The state a unit's row shows, or null for a unit with no mark. */
  stateOf(unitId: number | null): MarkState | null {
    if (unitId === null || !this.marks.current().has(unitId)) return null;
    return this.unreachable.has(unitId) ? 'unreachable' : 'checking';
  }

  /** Whether the last settling of the unit's mark could not reach the server. */
  isUnreachable(unitId: number): boolean {
    return this.unreachable.has(unitId);
  }

  /** Every marked unit with its state, as "id:state" joined by commas, in key order. */
  signature(): string {
    return [...this.marks.current().keys()].map((id) => `${id}:${this.stateOf(id)}`).join(',');
  }

  /** Calls the listener after every change of the marks or their states; returns the undo. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    const undo = this.marks.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      undo();
    };
  }

  /** Notes whether the server could be asked about these marks, and tells the listeners. */
  setUnreachable(ids: Iterable<number>, unreachable: boolean): void {
    for (const id of ids) {
      if (unreachable) this.unreachable.add(id);
      else this.unreachable.delete(id);
    }
    this.notify();
  }

  /** A mark written again: the server is to be asked anew. */
  clear(ids: Iterable<number>): void {
    for (const id of ids) this.unreachable.delete(id);
  }

  /** The user deleted the unit: its mark goes with it. */
  async forget(unit: Unite): Promise<void> {
    if (unit.id !== null) await this.marks.removeAll([unit.id]);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
