import type { Unite } from '../model/unite';
import type { ImportPlan } from './import-plan';

/** How many units a difference note names before it says how many more there are. */
const DIFFERING_SHOWN = 5;

/** Who exported the file and who is signed in now: the users' ids, null when signed out. */
export interface ImportOrigin {
  fileUserId: number | null;
  deviceUserId: number | null;
}

/**
 * The French account of an import: "12 unités importées, 3 déjà présentes.", then the sent
 * units left out and why, then the present units whose content differs, then, when units
 * were added from a file of another account, from where they must be sent.
 */
export function importSummary(plan: ImportPlan, origin: ImportOrigin): string {
  const lines = [
    `${counted(plan.toAdd.length, 'unité importée', 'unités importées')}, ` +
      `${counted(plan.present, 'déjà présente', 'déjà présentes')}.`,
  ];
  if (plan.sent > 0) lines.push(sentNote(plan.sent));
  if (plan.differing.length > 0) lines.push(differingNote(plan.differing));
  const note = plan.toAdd.length > 0 ? originNote(origin) : undefined;
  if (note !== undefined) lines.push(note);
  return lines.join('\n');
}

function sentNote(count: number): string {
  return count > 1
    ? `${count} déjà envoyées, non importées : le serveur les a et le prochain téléchargement les ramène.`
    : `${count} déjà envoyée, non importée : le serveur l'a et le prochain téléchargement la ramène.`;
}

/**
 * A file exported signed out belongs to no account, so it warns of nothing. Signed out,
 * the pending units of an account's file can only be sent once that account signs in.
 */
function originNote({ fileUserId, deviceUserId }: ImportOrigin): string | undefined {
  if (fileUserId === null || fileUserId === deviceUserId) return undefined;
  if (deviceUserId === null)
    return `Ces unités ont été exportées par un autre compte (n° ${fileUserId}) : envoyez-les depuis ce compte.`;
  return "Ces unités viennent de l'appareil d'un autre utilisateur : envoyez-les désormais depuis un seul appareil.";
}

/** French counts: 0 and 1 take the singular. */
function counted(count: number, one: string, many: string): string {
  return `${count} ${count > 1 ? many : one}`;
}

function differingNote(units: readonly Unite[]): string {
  const named = units
    .slice(0, DIFFERING_SHOWN)
    .map((unit) => `« ${unit.nom_unite ?? ''} » (${unit.id})`);
  const more = units.length - named.length;
  const list =
    more > 0 ? `${named.join(', ')} et ${more} autre${more > 1 ? 's' : ''}` : named.join(', ');
  return units.length > 1
    ? `Gardées telles quelles sur l'appareil, différentes dans le fichier : ${list}.`
    : `Gardée telle quelle sur l'appareil, différente dans le fichier : ${list}.`;
}
