/** Readers of the server's answers; each throws `MalformedAnswer` for what it cannot use. */

export class MalformedAnswer extends Error {}

/** UTF-8 (strictly) then JSON. */
export function decodeJson(body: Uint8Array): unknown {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new MalformedAnswer('not UTF-8');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new MalformedAnswer('not JSON');
  }
}

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MalformedAnswer('object expected');
  }
  return value as JsonObject;
}

export function requiredText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new MalformedAnswer(`"${key}" must be a text`);
  return value;
}

/** A text, or the empty text when the key is absent or null. */
export function optionalText(object: JsonObject, key: string): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new MalformedAnswer(`"${key}" must be a text`);
  return value;
}

/** The decimal text of an identifier given as an integer (or as its decimal text). */
export function identifierText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return value;
  throw new MalformedAnswer(`"${key}" must be an integer`);
}

/** A non-empty token, given as a text or a number. */
export function tokenText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new MalformedAnswer(`"${key}" must be a token`);
}
