import { Unite } from '../model/unite';

/**
 * What a unit and the server's copy of it have in common, so that the device can tell from
 * the server's list whether an upload went through. The server gives a unit its own id, code
 * and owner, and each line its own id, unit id and owner; the rest it keeps as sent. The
 * status is the device's alone. The unit equality of the records (lines by identity) is no
 * use here: the server's copy has lists of its own.
 */
export const UNIT_LEFT_OUT: readonly string[] = ['id', 'code', 'add_by_user_id', 'statut'];
export const LINE_LEFT_OUT: readonly string[] = ['id', 'unite_id', 'add_by_user_id'];

const LINE_LISTS: readonly string[] = [
  'produits_unites',
  'produits_distributions',
  'produits_conditionnements',
  'produits_stockages',
];

type JsonLine = Record<string, unknown>;

/**
 * The compared form as text: the unit read back from its own JSON (as the server's copy is
 * read when it comes down, so that null and the reading's defaults meet), every field but the
 * left-out ones in table order, the lines by value and in order.
 */
export function comparedForm(unit: Unite): string {
  const json = Unite.fromJson({ ...unit.toJson(), id: 0 }).toJson();
  const kept: [string, unknown][] = [];
  for (const [key, value] of Object.entries(json)) {
    if (UNIT_LEFT_OUT.includes(key)) continue;
    if (LINE_LISTS.includes(key) && Array.isArray(value)) {
      kept.push([key, (value as JsonLine[]).map(lineForm)]);
    } else {
      kept.push([key, value]);
    }
  }
  return JSON.stringify(kept);
}

function lineForm(line: JsonLine): [string, unknown][] {
  return Object.entries(line).filter(([key]) => !LINE_LEFT_OUT.includes(key));
}

/** The SHA-256 of the compared form, in hexadecimal. */
export async function comparedDigest(unit: Unite): Promise<string> {
  const bytes = new TextEncoder().encode(comparedForm(unit));
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
