import type { ProduitConditionnement } from '../model/produit-conditionnement';
import type { ProduitUnite } from '../model/produit-unite';
import type { Unite } from '../model/unite';
import { UNITE_FIELDS } from '../model/unite-fields';

/*
 * The spreadsheet of the units for supervisors: one row per unit, "id" and "statut", then
 * the fields in the order of the server's JSON, then the four line lists as readable text,
 * then the fields added to the table since (those of a backup version past 1), so that a
 * new field is a new last column and every earlier column stays where it was.
 * UTF-8 with a byte-order mark and ";" between cells, which is what a French spreadsheet
 * expects; cells are quoted as RFC 4180 says, rows end with CRLF.
 */

const LIST_KEYS = [
  'produits_unites',
  'produits_distributions',
  'produits_conditionnements',
  'produits_stockages',
] as const;

const BOM = '\ufeff';
const SEPARATOR = ';';
const LINE_SEPARATOR = ' ; ';

const SCALARS = UNITE_FIELDS.filter((field) => field.kind.name !== 'lines');

/** The columns after "id" and "statut": the other first fields in table order (the server's JSON order), lists aside. */
const SCALAR_KEYS: readonly string[] = SCALARS.filter(
  (field) => field.since === 1 && field.key !== 'id' && field.key !== 'statut',
).map((field) => field.key);

/** The columns after the lists: the fields added since, in table order. */
const LATER_KEYS: readonly string[] = SCALARS.filter((field) => field.since > 1).map(
  (field) => field.key,
);

/** The CSV text of the units, byte-order mark included. */
export function unitsCsv(units: readonly Unite[]): string {
  const rows = [['id', 'statut', ...SCALAR_KEYS, ...LIST_KEYS, ...LATER_KEYS].join(SEPARATOR)];
  for (const unit of units) {
    const fields = unit as unknown as Record<string, unknown>;
    const cells: string[] = [cell(unit.id), cell(unit.statut)];
    for (const key of SCALAR_KEYS) cells.push(cell(fields[key]));
    cells.push(cell(listText(unit.produits_unites, produitText)));
    cells.push(cell(listText(unit.produits_distributions, (line) => line.nom)));
    cells.push(cell(listText(unit.produits_conditionnements, conditionnementText)));
    cells.push(cell(listText(unit.produits_stockages, (line) => line.nom)));
    for (const key of LATER_KEYS) cells.push(cell(fields[key]));
    rows.push(cells.join(SEPARATOR));
  }
  return BOM + rows.join('\r\n') + '\r\n';
}

function listText<L>(lines: readonly L[] | null, text: (line: L) => string): string {
  return lines ? lines.map(text).join(LINE_SEPARATOR) : '';
}

/** "Farine de mil (principal, innovation, 500 kg, Bio)": what is set, in that order. */
function produitText(line: ProduitUnite): string {
  const notes: string[] = [];
  if (line.produit_principal === 1) notes.push('principal');
  if (line.innovation === 1) notes.push('innovation');
  if (line.capacite_prod) notes.push(line.capacite_prod);
  if (line.certification) notes.push(line.certification);
  return notes.length > 0 ? `${line.nom} (${notes.join(', ')})` : line.nom;
}

function conditionnementText(line: ProduitConditionnement): string {
  return line.volume_poids ? `${line.nom} (${line.volume_poids})` : line.nom;
}

/** A number, or a telephone number: "+" then digits and spaces. */
const NUMBER = /^[+-]?\d+([.,]\d+)?$/;
const TELEPHONE = /^\+[\d ]+$/;
/** What makes a spreadsheet run a cell as a formula: =, +, - and @, and tab and CR. */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[";\r\n]/;

/**
 * One cell: none is empty; a text that a spreadsheet would run as a formula gets a leading
 * apostrophe (numbers and telephone numbers stay as they are); quotes when needed.
 */
export function cell(value: unknown): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (FORMULA_START.test(text) && !NUMBER.test(text) && !TELEPHONE.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
