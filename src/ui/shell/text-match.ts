/**
 * The search rule of the unit list and of the searchable choices: a name matches when it
 * contains the typed text regardless of case, or regardless of case and accents ("segou"
 * finds "Ségou", "cereales" finds "Céréales"). The first test keeps every match of the plain
 * case-blind rule, whatever Unicode does to a text when its accents are taken off; the second
 * only adds to it. The typed text is used as it is, without trimming.
 */

/** A name or a typed text prepared once for many comparisons. */
export interface SearchForm {
  /** In lower case. */
  readonly lower: string;
  /** In lower case, decomposed, with every combining mark (accent, cedilla…) removed. */
  readonly folded: string;
}

const MARKS = /\p{M}/gu;

export function searchForm(text: string): SearchForm {
  const lower = text.toLowerCase();
  return { lower, folded: lower.normalize('NFD').replace(MARKS, '') };
}

/** Whether the name contains the typed text; an empty typed text matches every name. */
export function matchesSearch(name: SearchForm, typed: SearchForm): boolean {
  return name.lower.includes(typed.lower) || name.folded.includes(typed.folded);
}
