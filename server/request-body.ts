/** Readers for the three request body forms the app sends: URL-encoded form, JSON, multipart. */

export type FormFields = [name: string, value: string][];

export interface MultipartPart {
  name: string;
  /** Present only for file parts. */
  filename?: string;
  contentType?: string;
  data: Uint8Array;
}

/** A request the server refuses: 400, or 413 for a body, a text or a total past its limit. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status: 400 | 413 = 400,
  ) {
    super(message);
  }
}

/** Fields of a URL-encoded UTF-8 form, in the order they were sent. */
export function parseForm(body: Uint8Array): FormFields {
  // The raw bytes are checked as UTF-8 before the split, and URLSearchParams then decodes the
  // escapes: "a=x%20y&a=z" gives two pairs, both named "a", as repeated names are kept.
  const text = decodeUtf8(body);
  return [...new URLSearchParams(text).entries()];
}

export function parseJson(body: Uint8Array): unknown {
  try {
    // The catch also takes the refusal decodeUtf8 throws, so bytes that are not UTF-8 end in this
    // same 400 and message.
    return JSON.parse(decodeUtf8(body));
  } catch {
    throw new BadRequest('Corps JSON invalide');
  }
}

/** Parts of a "multipart/form-data" body, in order. */
export function parseMultipart(body: Uint8Array, contentType: string): MultipartPart[] {
  // Group 1 is a quoted boundary, group 2 a bare one, which ends at the next semicolon.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) throw new BadRequest('Limite multipart absente');
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  // A view on the same memory; passing the offset and length matters when `body` is itself a slice
  // of a larger buffer.
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const parts: MultipartPart[] = [];
  let start = bytes.indexOf(delimiter);
  if (start < 0) throw new BadRequest('Corps multipart invalide');
  for (;;) {
    const afterDelimiter = start + delimiter.length;
    if (bytes.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') return parts;
    const headerStart = afterDelimiter + 2; // CRLF after the delimiter
    const headerEnd = bytes.indexOf('\r\n\r\n', headerStart);
    if (headerEnd < 0) throw new BadRequest('Corps multipart invalide');
    // The line break before a delimiter belongs to the delimiter, not to the data, so it is part
    // of the search. An empty part matches right at headerEnd + 4 and gives zero bytes.
    const next = bytes.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new BadRequest('Corps multipart invalide');
    const headers = bytes.subarray(headerStart, headerEnd).toString('utf8');
    // The copy detaches the part from the request buffer.
    parts.push(readPart(headers, new Uint8Array(bytes.subarray(headerEnd + 4, next))));
    // Skips the line break, so `start` again points at the dashes of the delimiter, as on the
    // first pass.
    start = next + 2;
  }
}

function readPart(headers: string, data: Uint8Array): MultipartPart {
  let disposition = '';
  let contentType: string | undefined;
  for (const line of headers.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition = value;
    if (name === 'content-type') contentType = value;
  }
  // The semicolon before `name` keeps this from matching inside `filename="..."`.
  const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
  if (name === undefined) throw new BadRequest('Partie multipart sans nom');
  const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1];
  const part: MultipartPart = { name, data };
  if (filename !== undefined) part.filename = filename;
  if (contentType !== undefined) part.contentType = contentType;
  return part;
}

function decodeUtf8(body: Uint8Array): string {
  try {
    // Without `fatal`, wrong bytes would turn silently into replacement characters instead of
    // throwing.
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new BadRequest('Corps non UTF-8');
  }
}
