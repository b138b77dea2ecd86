import { format } from 'date-fns';

/**
 * "orva-unites-AAAAMMJJ-HHmm" in the device's local time, with the extension: ".json" for
 * a backup, ".csv" for the spreadsheet.
 */
export function backupFileName(now: Date, extension: 'json' | 'csv'): string {
  return `orva-unites-${format(now, 'yyyyMMdd-HHmm')}.${extension}`;
}
