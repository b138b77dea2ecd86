/**
 * Bytes that decode to no valid value of their kind: malformed UTF-8 in a text or a key,
 * or a big-integer text that does not parse.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
