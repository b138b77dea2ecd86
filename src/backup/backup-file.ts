import type { Unite } from '../model/unite';
import { MAX_BACKUP_BYTES, type BackupProblem } from './backup-problem';
import { asciiJsonBytes } from './ascii-json';
import {
  hasLosslessShape,
  LOSSLESS_VERSION,
  unitFromLossless,
  unitToLossless,
  UnreadableUnit,
} from './lossless-unit';
import { lastMemberValueRange, memberValueRange } from './member-text';
import { sha256Hex } from './sha256';

/*
 * The backup file of the units on a device: a JSON object, the envelope, whose last member
 * holds the units in their lossless form (every stored field under its name, null where it
 * holds none; see lossless-unit.ts).
 *
 *   {
 *     "format": "orva-unites",               always this text
 *     "version": 1,                          the highest version of the fields it holds (see
 *                                            lossless-unit.ts); a newer version is refused
 *     "exported_at": "2026-12-20T14:05:09.120Z",   UTC
 *     "user_id": 12,                         the signed-in user's id, or null
 *     "app_version": "0.1.0",
 *     "count": 2,                            the length of "units"
 *     "sha256": "9f86…",                     SHA-256 of the UTF-8 bytes of the text of the
 *                                            "units" array exactly as the file spells it
 *     "units": [{…},{…}]
 *   }
 *
 * Other programs read these files: never change the meaning of a member of version 1.
 */

export const BACKUP_FORMAT = 'orva-unites';
export const BACKUP_VERSION = LOSSLESS_VERSION;
export const BACKUP_TYPE = 'application/json';

/** What the envelope says about the export, besides the units. */
export interface BackupHeader {
  exported_at: string;
  user_id: number | null;
  app_version: string;
}

/** A file that passed every check, its units read back. */
export interface BackupContent {
  header: BackupHeader;
  units: Unite[];
}

export type BackupReading =
  { ok: true; backup: BackupContent } | { ok: false; problem: BackupProblem };

const encoder = new TextEncoder();

/**
 * The backup file of these units, in their order. The units are encoded once, as ASCII
 * (see ascii-json.ts), and the checksum reads those very bytes.
 */
export async function writeBackup(units: readonly Unite[], header: BackupHeader): Promise<Blob> {
  const unitsBytes = asciiJsonBytes(unitsJson(units));
  const envelope = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exported_at: header.exported_at,
    user_id: header.user_id,
    app_version: header.app_version,
    count: units.length,
    sha256: await sha256Hex(unitsBytes),
  };
  // The envelope one member a line, so that the head of the file reads at a glance.
  const head = JSON.stringify(envelope, null, 2).slice(0, -2);
  return new Blob([`${head},\n  "units": `, unitsBytes as BlobPart, '\n}\n'], {
    type: BACKUP_TYPE,
  });
}

/**
 * The units array in the lossless form. A unit's own properties are the table's fields in
 * the table's order (see `Unite.blankFields`) and a line's are its declared fields, so
 * JSON.stringify of the unit itself spells the lossless object; a unit that does not have
 * exactly those keys is written through `unitToLossless`.
 */
function unitsJson(units: readonly Unite[]): string {
  return JSON.stringify(
    units.map((unit) => (hasLosslessShape(unit) ? unit : unitToLossless(unit))),
  );
}

/** Reads a picked file: its size first, then its bytes. */
export async function readBackupFile(file: Blob): Promise<BackupReading> {
  if (file.size > MAX_BACKUP_BYTES) return refuse({ kind: 'tooLarge', bytes: file.size });
  return readBackup(new Uint8Array(await file.arrayBuffer()));
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Checks the envelope (format, version, count, checksum) and reads every unit back. The
 * first problem found is given; the units only when there is none.
 */
export async function readBackup(file: Uint8Array | string): Promise<BackupReading> {
  const bytes = typeof file === 'string' ? encoder.encode(file) : file;
  let parsed: unknown;
  try {
    parsed = JSON.parse(decoder.decode(bytes));
  } catch {
    return refuse({ kind: 'notJson' });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return refuse({ kind: 'otherFormat' });
  }
  const envelope = parsed as Record<string, unknown>;
  if (envelope.format !== BACKUP_FORMAT) return refuse({ kind: 'otherFormat' });
  const version = envelope.version;
  if (!Number.isSafeInteger(version) || (version as number) < 1) return badEnvelope('version');
  if ((version as number) > BACKUP_VERSION) {
    return refuse({ kind: 'newerVersion', version: version as number });
  }
  if (typeof envelope.exported_at !== 'string') return badEnvelope('exported_at');
  const userId = envelope.user_id;
  if (userId !== null && !Number.isSafeInteger(userId)) return badEnvelope('user_id');
  if (typeof envelope.app_version !== 'string') return badEnvelope('app_version');
  const sha256 = envelope.sha256;
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(sha256)) return badEnvelope('sha256');
  const units = envelope.units;
  if (!Array.isArray(units)) return badEnvelope('units');
  const count = envelope.count;
  if (!Number.isSafeInteger(count) || (count as number) < 0) return badEnvelope('count');
  if (count !== units.length) {
    return refuse({ kind: 'countMismatch', count: count as number, found: units.length });
  }

  // The units are nearly always the last member (this app writes them so): their bytes then
  // run to the closing brace, and the thousands of units need no scan.
  const range =
    Object.keys(envelope).at(-1) === 'units'
      ? lastMemberValueRange(bytes, 'units')
      : memberValueRange(bytes, 'units');
  if (range === null) return badEnvelope('units');
  const digest = await sha256Hex(bytes.subarray(range[0], range[1]));
  if (digest !== sha256.toLowerCase()) return refuse({ kind: 'checksumMismatch' });

  const read: Unite[] = new Array(units.length);
  for (let i = 0; i < units.length; i++) {
    try {
      read[i] = unitFromLossless(units[i], version as number);
    } catch (error) {
      if (!(error instanceof UnreadableUnit)) throw error;
      return refuse({ kind: 'badUnit', position: i + 1, field: error.field, line: error.line });
    }
  }
  return {
    ok: true,
    backup: {
      header: {
        exported_at: envelope.exported_at,
        user_id: userId as number | null,
        app_version: envelope.app_version,
      },
      units: read,
    },
  };
}

function refuse(problem: BackupProblem): BackupReading {
  return { ok: false, problem };
}

function badEnvelope(member: string): BackupReading {
  return refuse({ kind: 'badEnvelope', member });
}
