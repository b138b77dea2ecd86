/**
 * A "multipart/form-data" body built by hand rather than through FormData, which drops the
 * file name when it is empty; the server must receive the part as a file either way.
 */
export interface MultipartBody {
  contentType: string;
  body: Blob;
}

export function multipartBody(
  fields: [name: string, value: string][],
  file: { field: string; name: string; bytes: ArrayBuffer },
): MultipartBody {
  const boundary = `----zevud-${randomHex(16)}`;
  const parts: BlobPart[] = [];
  for (const [name, value] of fields) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
    );
  }
  parts.push(
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; ` +
      `filename="${quoted(file.name)}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    file.bytes,
    `\r\n--${boundary}--\r\n`,
  );
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: new Blob(parts) };
}

/** Escapes as browsers do, so that a name cannot end the header or start another one. */
function quoted(text: string): string {
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}
