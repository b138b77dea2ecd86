/*
 * Checks the backup reader in two ways: by calling describeBackup on text made by writeBackup, and
 * by starting tools/read-export.ts as a process of its own to see its output and exit code. Both
 * tests draw on the same header and units.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Unite } from '../src/model/unite';
import { UnitStatus } from '../src/model/unit-status';
import { writeBackup } from '../src/backup/backup-file';
import { makeUnits } from '../test/fixtures/units';
import { describeBackup } from './read-export';

/**
 * Fixed values, because the summary repeats them word for word.
 */
const header = { exported_at: '2026-12-20T14:05:09.120Z', user_id: 12, app_version: '0.1.0' };
const statuses = [
  UnitStatus.brouillon,
  UnitStatus.enAttente,
  UnitStatus.enAttente,
  UnitStatus.envoye,
];
/**
 * Statuses are dealt out by position, so the list above needs one entry per unit. The summary
 * names them in order of first appearance: 1 Brouillon, 2 En Attente, 1 Envoye.
 */
const units = makeUnits(4, 2).map((unit, i) => new Unite({ ...unit, statut: statuses[i] }));

describe('export reader', () => {
  it('sums a good file up: time, user, app, count by status', async () => {
    const text = await (await writeBackup(units, header)).text();
    expect(await describeBackup(text)).toEqual({
      ok: true,
      lines: [
        'Exported at 2026-12-20T14:05:09.120Z by user 12, app 0.1.0',
        '4 unit(s), 1 Brouillon, 2 En Attente, 1 Envoye',
        'Checks passed: format, version, count, SHA-256, every unit reads back.',
      ],
    });
  });

  it('runs from the command line: exit code 0 for a good file, 1 with the reason for a bad one', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'read-export-'));
    try {
      const good = join(folder, 'good.json');
      const bad = join(folder, 'bad.json');
      const text = await (await writeBackup(units, { ...header, user_id: null })).text();
      await writeFile(good, text);
      await writeFile(bad, text.replace('"count": 4', '"count": 5'));
      // The script's path is relative, so the tests must run from the repository root.
      const run = (file: string) => {
        try {
          return {
            code: 0,
            out: execFileSync(process.execPath, ['--import', 'tsx', 'tools/read-export.ts', file], {
              encoding: 'utf8',
            }),
          };
        } catch (error) {
          // execFileSync throws when the process ends with a code other than 0; the error carries
          // that code and what was printed.
          const failed = error as { status: number; stdout: string };
          return { code: failed.status, out: failed.stdout };
        }
      };
      expect(run(good)).toMatchObject({
        code: 0,
        out: expect.stringContaining('by nobody signed in'),
      });
      // Only the announced count was changed, from 4 to 5, so the message sets 5 against the 4
      // units present.
      expect(run(bad)).toEqual({
        code: 1,
        out: 'Refused: Sauvegarde incomplète : elle annonce 5 unités mais en contient 4.\n',
      });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
