/**
 * A coordinate in the shortest decimal form that reads back as the same double, whole
 * numbers with ".0" (12.0, -8.0029). JavaScript's String() gives the shortest round-trip
 * digits but switches to an exponent below 1e-6 (and above 1e21); those are written out
 * in plain decimals, which read back the same.
 */
export function formatCoordinate(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  const plain = text.includes('e') ? expandExponent(text) : text;
  return plain.includes('.') ? plain : plain + '.0';
}

function expandExponent(text: string): string {
  const [mantissa, exponentText] = text.split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const unsigned = negative ? mantissa.slice(1) : mantissa;
  const [whole, fraction = ''] = unsigned.split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + out;
}

/** The "Coordonnées GPS" text: latitude, a comma, longitude, with no space. */
export function formatPosition(latitude: number, longitude: number): string {
  return `${formatCoordinate(latitude)},${formatCoordinate(longitude)}`;
}
