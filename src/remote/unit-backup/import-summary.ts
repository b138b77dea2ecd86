import type { Unite } from '../../model/unite';
import type { ImportPlan } from './import-plan';

/** How many units a difference note names before it says how many more there are. */
const DIFFERING_SHOWN = 5;

/**
 * The French account of an import: "12 unités importées, 3 déjà présentes, 5 déjà
 * envoyées.", then the present units whose content differs, then, for a file from another
 * user's device, that these units must now be sent from one device only.
 */
export function importSummary(plan: ImportPlan, fromOtherUser: boolean): string {
  const lines = [
    `${counted(plan.toAdd.length, 'unité importée', 'unités importées')}, ` +
      `${counted(plan.present, 'déjà présente', 'déjà présentes')}, ` +
      `${counted(plan.sent, 'déjà envoyée', 'déjà envoyées')}.`,
  ];
  if (plan.differing.length > 0) lines.push(differingNote(plan.differing));
  if (fromOtherUser && plan.toAdd.length > 0) {
    lines.push(
      "Ces unités viennent de l'appareil d'un autre utilisateur : envoyez-les désormais depuis un seul appareil.",
    );
  }
  return lines.join('\n');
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
