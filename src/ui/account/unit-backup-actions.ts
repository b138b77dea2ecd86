import { problemMessage } from '../../backup/backup-problem';
import { importSummary } from '../../backup/import-summary';
import {
  BACKUP_ACCEPT,
  exportUnits,
  exportUnitsCsv,
  importUnits,
  type ExportDone,
  type UnitBackupCollaborators,
} from '../../backup/unit-backup';
import type { AccountOverlay } from './account-overlay';
import { texts } from './texts';

/** What the backup buttons use: the backup's collaborators and the overlay. */
export interface UnitBackupActionCollaborators extends UnitBackupCollaborators {
  overlay: AccountOverlay;
}

/** Long enough to read a summary of several lines; a tap closes it sooner. */
const SUMMARY_MS = 6000;

/** "Exporter les unités": every unit on the device into one backup file. */
export function runUnitExport(c: UnitBackupActionCollaborators): Promise<void> {
  return handOver(c, () => exportUnits(c));
}

/** "Exporter en tableur": the CSV of the units, for a spreadsheet. */
export function runCsvExport(c: UnitBackupActionCollaborators): Promise<void> {
  return handOver(c, () => exportUnitsCsv(c));
}

async function handOver(c: UnitBackupActionCollaborators, make: () => Promise<ExportDone>) {
  const { overlay } = c;
  overlay.progress(texts.backup.exportProgress);
  try {
    const done = await make();
    if (done.outcome !== 'cancelled') {
      overlay.success(texts.backup.exported(done.count, done.name), { dismissOnTap: true });
    }
  } catch {
    overlay.error(texts.backup.exportFailed, { durationMs: SUMMARY_MS, dismissOnTap: true });
  } finally {
    overlay.close();
  }
}

/**
 * "Importer des unités": the file chooser opens at once (it needs the tap), then the file is
 * checked and its new units are stored; the summary or the file's problem is shown.
 */
export async function runUnitImport(c: UnitBackupActionCollaborators): Promise<void> {
  const picking = c.files.pick(BACKUP_ACCEPT);
  const file = await picking.catch(() => null);
  if (!file) return;
  const { overlay } = c;
  overlay.progress(texts.backup.importProgress);
  try {
    const done = await importUnits(c, file);
    const shown = { durationMs: SUMMARY_MS, dismissOnTap: true };
    if (done.ok) overlay.success(importSummary(done.plan, done.origin), shown);
    else overlay.error(problemMessage(done.problem), shown);
  } catch {
    overlay.error(texts.backup.importFailed, { durationMs: SUMMARY_MS, dismissOnTap: true });
  } finally {
    overlay.close();
  }
}
