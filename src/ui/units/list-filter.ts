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

/** Each unit's name prepared for the search, kept per unit: a new snapshot of the box redoes only its new units. */
const nameForms = new WeakMap<ListedUnit, SearchForm & { readonly of: string }>();

function nameForm(unit: ListedUnit): SearchForm {
  const name = unit.nom_unite ?? '';
  let form = nameForms.get(unit);
  if (form === undefined || form.of !== name) {
    form = { ...searchForm(name), of: name };
    nameForms.set(unit, form);
  }
  return form;
}

/** Sorts the units (given in key order) by id, largest first; a unit without id goes last. */
export function indexUnits<U extends ListedUnit>(units: readonly U[]): UnitIndex<U> {
  const sorted = [...units].sort((a, b) => idOrder(b) - idOrder(a));
  return { sorted, names: sorted.map(nameForm) };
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

/** A selection made from an index: the rows, and where each stands in `sorted`. */
interface Selection<U> {
  readonly statusFilter: string;
  readonly needle: SearchForm;
  readonly rows: readonly U[];
  readonly positions: Int32Array;
}

/** Selections kept per index, the last used last. */
const selections = new WeakMap<UnitIndex<ListedUnit>, Selection<ListedUnit>[]>();
/** Selections kept per index beside those of an empty text: a few to come back to (a backspace). */
const KEPT_SELECTIONS = 8;

/** Whether every name that contains `longer` contains `shorter` too (by both rules). */
const narrows = (longer: SearchForm, shorter: SearchForm) =>
  longer.lower.startsWith(shorter.lower) && longer.folded.startsWith(shorter.folded);

/**
 * `selectUnits` as the list calls it at each keystroke and filter change: the same rows,
 * found without going over every unit where it can. A filter and text met before give the
 * same array again (so the list keeps its layout); a text that only grew by what was typed
 * is looked for among the rows of the shorter one, since every name holding the longer
 * text holds the shorter.
 */
export function selectUnitsKept<U extends ListedUnit>(
  index: UnitIndex<U>,
  statusFilter: string,
  search: string,
): readonly U[] {
  let kept = selections.get(index) as Selection<U>[] | undefined;
  if (kept === undefined) selections.set(index, (kept = []));
  const needle = searchForm(search);
  let from: Selection<U> | undefined;
  for (let i = 0; i < kept.length; i++) {
    const selection = kept[i];
    if (selection.statusFilter !== statusFilter || !narrows(needle, selection.needle)) continue;
    if (selection.needle.lower === needle.lower && selection.needle.folded === needle.folded) {
      kept.splice(i, 1);
      kept.push(selection);
      return selection.rows;
    }
    if (from === undefined || selection.positions.length < from.positions.length) from = selection;
  }
  const selection = from ? narrow(index, from, needle) : scan(index, statusFilter, needle);
  kept.push(selection);
  const typed = kept.filter((s) => s.needle.lower !== '');
  if (typed.length > KEPT_SELECTIONS) kept.splice(kept.indexOf(typed[0]), 1);
  return selection.rows;
}

function scan<U extends ListedUnit>(
  index: UnitIndex<U>,
  statusFilter: string,
  needle: SearchForm,
): Selection<U> {
  const rows: U[] = [];
  const positions: number[] = [];
  for (let i = 0; i < index.sorted.length; i++) {
    const unit = index.sorted[i];
    if (passesStatusFilter(unit, statusFilter) && matchesSearch(index.names[i], needle)) {
      rows.push(unit);
      positions.push(i);
    }
  }
  return { statusFilter, needle, rows, positions: Int32Array.from(positions) };
}

function narrow<U extends ListedUnit>(
  index: UnitIndex<U>,
  from: Selection<U>,
  needle: SearchForm,
): Selection<U> {
  const rows: U[] = [];
  const positions: number[] = [];
  for (const i of from.positions) {
    if (matchesSearch(index.names[i], needle)) {
      rows.push(index.sorted[i]);
      positions.push(i);
    }
  }
  return { statusFilter: from.statusFilter, needle, rows, positions: Int32Array.from(positions) };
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
