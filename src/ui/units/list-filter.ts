import { matchesSearch, searchForm, type SearchForm } from '../shell/text-match';
import { UnitStatus } from '../../model/unit-status';

/**
 * What the unit list shows: the status filter, the search on the name and the order,
 * as pure functions over the box's units so they can be checked without React.
 */

/** The fields of a unit that the list's selection reads. */
export interface ListedUnit {
  readonly id: number | null;
  readonly nom_unite: string | null;
  readonly statut: string | null;
}

/** The box's units sorted for display, prepared once per box change. */
export interface UnitIndex<U extends ListedUnit> {
  /** Largest id first; equal ids keep their key order. */
  readonly sorted: readonly U[];
  /** `sorted[i].nom_unite` prepared for the search, so a keystroke does not redo every name. */
  readonly names: readonly SearchForm[];
}

/** Sorts the units (given in key order) by id, largest first; a unit without id goes last. */
export function indexUnits<U extends ListedUnit>(units: readonly U[]): UnitIndex<U> {
  const sorted = [...units].sort((a, b) => idOrder(b) - idOrder(a));
  return { sorted, names: sorted.map((u) => searchForm(u.nom_unite ?? '')) };
}

/** Whether a unit passes the status filter: "Envoye" keeps the sent units, "En Attente" every other. */
export function passesStatusFilter(unit: ListedUnit, statusFilter: string): boolean {
  if (statusFilter === UnitStatus.envoye) return unit.statut === UnitStatus.envoye;
  if (statusFilter === UnitStatus.enAttente) return unit.statut !== UnitStatus.envoye;
  return true;
}

/**
 * The rows to show, in display order. The search text is used as typed (no trimming),
 * compared without regard to case or accents.
 */
export function selectUnits<U extends ListedUnit>(
  index: UnitIndex<U>,
  statusFilter: string,
  search: string,
): U[] {
  const needle = searchForm(search);
  const rows: U[] = [];
  for (let i = 0; i < index.sorted.length; i++) {
    const unit = index.sorted[i];
    if (passesStatusFilter(unit, statusFilter) && matchesSearch(index.names[i], needle)) {
      rows.push(unit);
    }
  }
  return rows;
}

/** The rows to show for units given in key order; `selectUnits(indexUnits(units), …)`. */
export function buildUnitList<U extends ListedUnit>(
  units: readonly U[],
  statusFilter: string,
  search: string,
): U[] {
  return selectUnits(indexUnits(units), statusFilter, search);
}

/** The pending badge: every unit not yet sent, drafts included. */
export function pendingCount(units: readonly ListedUnit[]): number {
  let count = 0;
  for (const unit of units) if (unit.statut !== UnitStatus.envoye) count++;
  return count;
}

function idOrder(unit: ListedUnit): number {
  return unit.id ?? Number.NEGATIVE_INFINITY;
}
