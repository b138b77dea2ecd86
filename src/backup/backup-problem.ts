/** Why a file cannot be imported; nothing is stored when there is one. */
export type BackupProblem =
  | { kind: 'tooLarge'; bytes: number }
  | { kind: 'notJson' }
  | { kind: 'otherFormat' }
  | { kind: 'newerVersion'; version: number }
  | { kind: 'badEnvelope'; member: string }
  | { kind: 'countMismatch'; count: number; found: number }
  | { kind: 'checksumMismatch' }
  | {
      kind: 'badUnit';
      /**
       * Counted from 1: `readBackup` passes its array index plus one, so the first unit of the
       * file is 1.
       */
      position: number;
      /**
       * Null when the unit, or the line if `line` is set, is not a JSON object at all, so there is
       * no field to name.
       */
      field: string | null;
      /**
       * Set when the fault lies inside a line of one of the unit's lists: `list` is that list's
       * key and `position` counts from 1. A list that is not an array is reported through `field`,
       * with null here.
       */
      line: { list: string; position: number } | null;
    };

/** The largest file an import reads: 50 MiB, some 30,000 units. */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

/** The French message that names the problem, as the screens and the reader show it. */
export function problemMessage(problem: BackupProblem): string {
  switch (problem.kind) {
    // The limit is spelled out in the text, so it has to change together with `MAX_BACKUP_BYTES`.
    case 'tooLarge':
      return `Fichier trop volumineux (${megabytes(problem.bytes)} Mo) : une sauvegarde d'unités ne dépasse pas 50 Mo.`;
    case 'notJson':
      return "Ce fichier n'est pas une sauvegarde d'unités : son contenu n'est pas du JSON.";
    case 'otherFormat':
      return "Ce fichier n'est pas une sauvegarde d'unités ORVA.";
    case 'newerVersion':
      return `Cette sauvegarde a été faite par une version plus récente de l'application (format ${problem.version}) : mettez l'application à jour pour l'importer.`;
    case 'badEnvelope':
      return `Sauvegarde incomplète ou modifiée : l'en-tête « ${problem.member} » est absent ou invalide.`;
    case 'countMismatch':
      return `Sauvegarde incomplète : elle annonce ${problem.count} unités mais en contient ${problem.found}.`;
    case 'checksumMismatch':
      return 'Sauvegarde endommagée ou modifiée : la somme de contrôle ne correspond pas au contenu.';
    case 'badUnit': {
      const unit = `l'unité n° ${problem.position}`;
      const where = problem.line
        ? `la ligne ${problem.line.position} de « ${problem.line.list} » de ${unit}`
        : unit;
      return problem.field === null
        ? `Sauvegarde illisible : ${where} n'a pas la forme attendue.`
        : `Sauvegarde illisible : dans ${where}, le champ « ${problem.field} » est absent ou invalide.`;
    }
  }
}

function megabytes(bytes: number): string {
  // One decimal with the French comma: 55050240 bytes / 1048576 is 52.5, shown as "52,5".
  return (bytes / (1024 * 1024)).toFixed(1).replace('.', ',');
}
