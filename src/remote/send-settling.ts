/**
 * Settling uncertain uploads against the server's list of the user's units. Pure: the marks,
 * the server's copies and the time the download began go in, what became of each mark comes
 * out. When in doubt, a mark stays.
 */

/** What the device keeps about a unit whose upload may have reached the server. */
export interface SendMark {
  /** The "IDUser" that sent it. */
  readonly user: string;
  /** When the upload began, in ms since 1970. */
  readonly startedAt: number;
  /** The server ids of the user's units known before the upload. */
  readonly before: readonly number[];
  /** SHA-256 of the unit's compared form. */
  readonly digest: string;
  /**
   * Copies of identical units that the server accepted with a 202 since the list `before`
   * was asked for: they are in the server's list but are not this unit.
   */
  readonly accounted: number;
}

/** A unit of the server's list: its server id and the digest of its compared form. */
export interface ServerCopy {
  readonly id: number;
  readonly digest: string;
}

export interface Settlement {
  /** Units the server holds: their pending copy goes as after a 202. */
  readonly received: number[];
  /** Units the server lacks for sure: the mark goes and the unit may be sent again. */
  readonly absent: number[];
  /** Units still in doubt: the list was asked for too soon after their upload. */
  readonly waiting: number[];
  /** Per received unit, how many copies of it the server got, where more than one. */
  readonly copies: Map<number, number>;
}

/** A list asked for this long after an upload began shows whether the upload went through. */
export const PROOF_DELAY_MS = 60_000;

/**
 * One to one: each new server copy (not in a mark's `before`) settles at most one mark of
 * the same digest, the oldest marks first; copies accounted for by a 202 settle none.
 */
export function settleMarks(
  marks: ReadonlyMap<number, SendMark>,
  server: readonly ServerCopy[],
  listStartedAt: number,
): Settlement {
  const settlement: Settlement = { received: [], absent: [], waiting: [], copies: new Map() };
  const byDigest = new Map<string, [number, SendMark][]>();
  for (const entry of marks) {
    const group = byDigest.get(entry[1].digest) ?? [];
    group.push(entry);
    byDigest.set(entry[1].digest, group);
  }
  for (const [digest, group] of byDigest) {
    group.sort(([idA, a], [idB, b]) => a.startedAt - b.startedAt || idA - idB);
    const copies = server
      .filter((copy) => copy.digest === digest)
      .map((copy) => copy.id)
      .sort((a, b) => a - b);
    settleGroup(group, copies, listStartedAt, settlement);
  }
  return settlement;
}

function settleGroup(
  group: [number, SendMark][],
  copies: number[],
  listStartedAt: number,
  settlement: Settlement,
): void {
  const used = new Set<number>();
  // The copies the 202s made are set aside first, from the newest: they came after the
  // list of the mark that counts them, and none of them may settle a mark.
  let reserve = group.reduce((most, [, mark]) => Math.max(most, mark.accounted), 0);
  for (let i = copies.length - 1; i >= 0 && reserve > 0; i--) {
    const oldest = group[0][1];
    if (oldest.before.includes(copies[i])) continue;
    used.add(copies[i]);
    reserve--;
  }
  const received: [number, SendMark][] = [];
  for (const [unitId, mark] of group) {
    const copy = copies.find((id) => !used.has(id) && !mark.before.includes(id));
    if (copy !== undefined) {
      used.add(copy);
      received.push([unitId, mark]);
      settlement.received.push(unitId);
    } else if (listStartedAt >= mark.startedAt + PROOF_DELAY_MS) {
      settlement.absent.push(unitId);
    } else {
      settlement.waiting.push(unitId);
    }
  }
  if (received.length === 0) return;
  // Copies left over, new to every received unit, are the ones nobody sent: a browser
  // that sent a request again on its own.
  const extra = copies.filter(
    (id) => !used.has(id) && received.every(([, mark]) => !mark.before.includes(id)),
  ).length;
  if (extra === 0) return;
  const each = Math.ceil((received.length + extra) / received.length);
  for (const [unitId] of received) settlement.copies.set(unitId, each);
}
