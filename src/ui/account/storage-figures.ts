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
