import type { AppFiles, StorageEstimate } from '../../platform/device-storage';

const UNITS = ['o', 'Ko', 'Mo', 'Go', 'To'] as const;
const decimal = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });

/** A size in bytes as the profile shows it: "850 o", "12,5 Ko", "1,2 Mo", "2,3 Go". */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${decimal.format(unit === 0 ? Math.round(value) : value)} ${UNITS[unit]}`;
}

/** Beyond this, what the browser counts and the files hold are told apart on the profile. */
export const RESERVED_NOTE_BYTES = 1024 * 1024;

/**
 * Whether the browser counts noticeably more than the app's files hold: it reserves quota
 * for files open for writing, and counts the app's offline copy and its other data.
 */
export function countsMoreThanFiles(
  files: AppFiles | null,
  estimate: StorageEstimate | null,
): boolean {
  return files !== null && estimate !== null && estimate.usage - files.bytes > RESERVED_NOTE_BYTES;
}
