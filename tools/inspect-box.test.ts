/*
 * Checks inspectBox on bytes built in memory, then the tool as a command-line program on a
 * temporary file. Both cases put damaged bytes before an intact frame and expect the report to
 * name the damage and still list that frame.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { recordAdapters } from '../src/model/adapters';
import { Region } from '../src/model/region';
import { AdapterRegistry } from '../src/store/adapter-registry';
import { hex } from '../src/store/hex-test-kit';
import { concat, frameBytesWith } from '../src/store/store-test-kit';
import { inspectBox } from './inspect-box';

const registry = new AdapterRegistry();
for (const adapter of recordAdapters()) registry.registerAdapter(adapter);
const region = new Region({ id: 3, nom: 'Kayes', code: 'KY' });
const good = frameBytesWith(registry, [
  [0, region],
  [0, 'abc'],
  [1, 'x'],
]);
/**
 * A null value gives a deletion frame, 13 bytes long here.
 */
const after = frameBytesWith(registry, [[1, null]]);

describe('box inspector', () => {
  it('lists frames with their values, counts, and where a scan stops and why', () => {
    // The good frames take 44 + 21 + 19 = 84 bytes. The four stray bytes read as a little-endian
    // length of 7, the search resumes at 88, and the last 13 bytes bring the total to 101.
    const lines = inspectBox(concat(good, hex('07 00 00 00'), after), registry);
    expect(lines).toEqual([
      `@0 length 44 key 0 value {"id":3,"nom":"Kayes","code":"KY"}`,
      `@44 length 21 key 0 value "abc"`,
      `@65 length 19 key 1 value "x"`,
      `@${good.length}: a length field of 7, below 8; 4 byte(s) skipped`,
      `@${good.length + 4} length 13 key 1 deleted`,
      `4 frame(s) in ${good.length + 17} bytes: 1 live key(s), 2 obsolete frame(s)`,
      `A scan stops @${good.length}: a length field of 7, below 8; the box would keep only the frames before it.`,
    ]);
  });

  it('runs from the command line on a side file', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'inspect-'));
    try {
      const path = join(folder, 'unites.1734660000000.cut');
      // Two stray bytes shift the intact frame to offset 2, so the scan stops at 0.
      await writeFile(path, concat(hex('ff ff'), after));
      // Throws on a non-zero exit code, which fails the test. The script path is relative, so the
      // tests must run from the project root.
      const out = execFileSync(
        process.execPath,
        ['--import', 'tsx', 'tools/inspect-box.ts', path],
        {
          encoding: 'utf8',
        },
      );
      expect(out).toContain('@2 length 13 key 1 deleted');
      expect(out).toContain('A scan stops @0');
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
