/**
 * The questionnaire's date texts. Controls hold dates as dd/MM/yyyy; records hold them as
 * yyyy-MM-dd. Stored units may also hold a full date and time, or something that is no date.
 */

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A calendar day of the local clock. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

function isRealDay({ year, month, day }: Day): boolean {
  if (year < 1 || year > 9999 || month < 1 || month > 12 || day < 1) return false;
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  return probe.getUTCDate() === day && probe.getUTCMonth() === month - 1;
}

export function formatShown({ year, month, day }: Day): string {
  return `${pad(day, 2)}/${pad(month, 2)}/${pad(year, 4)}`;
}

export function formatStored({ year, month, day }: Day): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

export function dayOf(date: Date): Day {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Reads "d/M/yyyy" (pieces of digits, a real calendar day); null for anything else. */
export function parseShown(text: string): Day | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{1,4})$/.exec(text);
  if (!m) return null;
  const day: Day = { year: Number(m[3]), month: Number(m[2]), day: Number(m[1]) };
  return isRealDay(day) ? day : null;
}

/** Reads "yyyy-MM-dd", optionally followed by a time ("T" or a space, then anything). */
export function parseStored(text: string): Day | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text);
  if (!m) return null;
  const day: Day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  return isRealDay(day) ? day : null;
}

/**
 * The save's rewriting of a control's date into the record's form: 07/03/2023 becomes
 * 2023-03-07. An empty text stays empty; any other text that is not a dd/MM/yyyy date is
 * kept unchanged, so nothing the user sees is lost and the save never fails on it.
 */
export function toStoredDate(text: string): string {
  const day = parseShown(text);
  return day ? formatStored(day) : text;
}

/**
 * A stored date (yyyy-MM-dd or a full date and time) in the control's form. An empty text,
 * or one that is no date, gives the empty text: the control shows nothing and saves nothing.
 */
export function fromStoredDate(text: string | null): string {
  const day = text === null ? null : parseStored(text);
  return day ? formatShown(day) : '';
}

/** The day a control's text stands for, in either form; null when it is none. */
export function dayOfText(text: string): Day | null {
  return parseShown(text) ?? parseStored(text);
}
