/**
 * Prints a summary of a backup file of units and checks it, without changing it:
 * `npm run read-export -- <file>`. The checks are those of the app's import (format,
 * version, count, SHA-256, every unit read back); a bad file gets the app's French message
 * and the exit code 1.
 */
import { readFile, stat } from 'node:fs/promises';
import { readBackup } from '../src/backup/backup-file';
import { MAX_BACKUP_BYTES, problemMessage } from '../src/backup/backup-problem';
import { runIfMain } from './run-main';

/** The summary lines of the file, and whether the app would import it. */
export async function describeBackup(
  file: Uint8Array | string,
): Promise<{ ok: boolean; lines: string[] }> {
  const reading = await readBackup(file);
  if (!reading.ok) return { ok: false, lines: [`Refused: ${problemMessage(reading.problem)}`] };
  const { header, units } = reading.backup;
  const byStatus = new Map<string, number>();
  for (const unit of units)
    byStatus.set(unit.statut ?? '', (byStatus.get(unit.statut ?? '') ?? 0) + 1);
  const ids = units.map((unit) => unit.id ?? 0);
  const repeated = ids.length - new Set(ids).size;
  return {
    ok: true,
    lines: [
      `Exported at ${header.exported_at} by ${header.user_id === null ? 'nobody signed in' : `user ${header.user_id}`}, app ${header.app_version}`,
      `${units.length} unit(s)${[...byStatus].map(([statut, n]) => `, ${n} ${statut}`).join('')}`,
      ...(repeated > 0
        ? [`${repeated} unit(s) repeat an id of an earlier one; an import keeps the first`]
        : []),
      'Checks passed: format, version, count, SHA-256, every unit reads back.',
    ],
  };
}

async function main(args: string[]): Promise<number> {
  if (args.length !== 1) {
    console.error('Usage: npm run read-export -- <orva-unites-….json>');
    return 2;
  }
  const { size } = await stat(args[0]);
  if (size > MAX_BACKUP_BYTES) {
    console.log(`Refused: ${problemMessage({ kind: 'tooLarge', bytes: size })}`);
    return 1;
  }
  const { ok, lines } = await describeBackup(new Uint8Array(await readFile(args[0])));
  for (const line of lines) console.log(line);
  return ok ? 0 : 1;
}

runIfMain(import.meta.url, main);
