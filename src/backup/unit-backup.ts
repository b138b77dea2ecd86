import type { FileExchange, SaveOutcome } from '../platform/file-exchange';
import type { Unite } from '../model/unite';
import { readBackupFile, writeBackup } from './backup-file';
import { backupFileName } from './backup-file-name';
import type { BackupProblem } from './backup-problem';
import type { ImportPlan } from './import-plan';
import type { ImportOrigin } from './import-summary';
import { unitsCsv } from './units-csv';

/**
 * What the backup needs of the units: the unit service, the one writer of the box "unites",
 * which an import goes through.
 */
export interface BackupUnits {
  openUnitsBox(): Promise<{ readonly values: readonly Unite[] }>;
  importUnits(units: readonly Unite[]): Promise<ImportPlan>;
}

/** What the three backup actions use; the screens hand in the real ones, tests fakes. */
export interface UnitBackupCollaborators {
  units: BackupUnits;
  files: FileExchange;
  now: () => Date;
  /** The signed-in user's id, or null when nobody is signed in. */
  userId: () => number | null;
  appVersion: string;
}

export interface ExportDone {
  count: number;
  /** The file's name. */
  name: string;
  outcome: SaveOutcome;
}

export type ImportDone =
  { ok: true; plan: ImportPlan; origin: ImportOrigin } | { ok: false; problem: BackupProblem };

/** The accept list of the file chooser of an import. */
export const BACKUP_ACCEPT = '.json,application/json';

/**
 * Writes every unit on the device (drafts, pending and sent), as the box holds them at
 * this moment, into one backup file and hands it to the share sheet or the downloads.
 * Nothing on the device changes.
 */
export async function exportUnits(c: UnitBackupCollaborators): Promise<ExportDone> {
  const units = (await c.units.openUnitsBox()).values;
  const now = c.now();
  const blob = await writeBackup(units, {
    exported_at: now.toISOString(),
    user_id: c.userId(),
    app_version: c.appVersion,
  });
  const name = backupFileName(now, 'json');
  const outcome = await c.files.save({ name, blob });
  return { count: units.length, name, outcome };
}

/** The spreadsheet of every unit on the device, handed over like a backup. */
export async function exportUnitsCsv(c: UnitBackupCollaborators): Promise<ExportDone> {
  const units = (await c.units.openUnitsBox()).values;
  const name = backupFileName(c.now(), 'csv');
  const blob = new Blob([unitsCsv(units)], { type: 'text/csv;charset=utf-8' });
  const outcome = await c.files.save({ name, blob });
  return { count: units.length, name, outcome };
}

/**
 * Reads a backup file and, when every check passes, adds its new drafts and pending units
 * in one batch; a bad file stores nothing. `origin` gives who exported the file and who
 * is signed in now.
 */
export async function importUnits(c: UnitBackupCollaborators, file: Blob): Promise<ImportDone> {
  const reading = await readBackupFile(file);
  if (!reading.ok) return reading;
  const plan = await c.units.importUnits(reading.backup.units);
  const origin = { fileUserId: reading.backup.header.user_id, deviceUserId: c.userId() };
  return { ok: true, plan, origin };
}
