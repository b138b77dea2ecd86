import type { Unite } from '../model/unite';
import { UnitStatus } from '../model/unit-status';

/** What an import does with the units of a file, against the units on the device. */
export interface ImportPlan {
  /** Drafts and pending units whose id is on neither the device nor earlier in the file. */
  readonly toAdd: Unite[];
  /** Units whose id is already there; never overwritten. */
  readonly present: number;
  /** Of those, the ones whose content differs from the unit already there. */
  readonly differing: Unite[];
  /** Sent units: the server has them, the next download brings them. */
  readonly sent: number;
}

/**
 * Sorts the file's units: sent units are skipped; a unit whose id is present (on the
 * device, or earlier in the file) is counted and never replaces it; the rest are added.
 * `same` tells whether two units hold the same content.
 */
export function planImport(
  fileUnits: readonly Unite[],
  deviceUnits: Iterable<Unite>,
  same: (a: Unite, b: Unite) => boolean,
): ImportPlan {
  const byId = new Map<number | null, Unite[]>();
  const note = (unit: Unite) => {
    const units = byId.get(unit.id);
    if (units) units.push(unit);
    else byId.set(unit.id, [unit]);
  };
  for (const unit of deviceUnits) note(unit);

  const toAdd: Unite[] = [];
  const differing: Unite[] = [];
  let present = 0;
  let sent = 0;
  for (const unit of fileUnits) {
    if (unit.statut === UnitStatus.envoye) {
      sent++;
      continue;
    }
    const there = byId.get(unit.id);
    if (there) {
      present++;
      if (!there.some((other) => same(unit, other))) differing.push(unit);
      continue;
    }
    toAdd.push(unit);
    note(unit);
  }
  return { toAdd, present, differing, sent };
}
