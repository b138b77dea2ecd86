/*
 * Starts the static server on a temporary folder laid out like a build and checks its answers over
 * real HTTP: status, headers and the bytes of the body. The files are written first, then
 * precompressFolder puts the compressed copies beside them, and the server starts last. The table
 * tests share that server, while the last test opens a second one on the same folder to listen to
 * onSent.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { precompressFolder } from './precompress';
import { startStaticServer, type SentFile, type StaticServer } from './static-server';

/**
 * Repetitive on purpose: precompressFolder writes a copy only when it is smaller than the file,
 * and the tests need both copies to exist.
 */
const SCRIPT = 'console.log("orva");\n'.repeat(200);
const PAGE = `<!doctype html><title>x</title>${'<p>texte</p>'.repeat(100)}`;

let folder: string;
let web: StaticServer;

// The image is 2000 zero bytes, which would shrink well, but .png is not among the precompressed
// kinds, so it gets no copy. That lets a test ask for brotli and expect the plain file.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'static-server-'));
  await mkdir(join(folder, 'assets'));
  await writeFile(join(folder, 'index.html'), PAGE);
  await writeFile(join(folder, 'sw.js'), SCRIPT);
  await writeFile(join(folder, 'assets', 'index-AbC123.js'), SCRIPT);
  await writeFile(join(folder, 'assets', 'logo-AbC123.png'), new Uint8Array(2000));
  await precompressFolder(folder);
  web = await startStaticServer(folder, { headers: { 'X-Content-Type-Options': 'nosniff' } });
});
// The server is closed before the folder it serves is removed.
afterAll(async () => {
  await web.close();
  await rm(folder, { recursive: true, force: true });
});

/** The raw answer (no decoding on the way, unlike fetch). */
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      // Without an argument the header is left out altogether, which is a different case from
      // sending an empty one.
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      request(web.url + path, { headers }, (response) => {
        // Kept as bytes, since a compressed body would be damaged by decoding it as text.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', fail)
        .end();
    },
  );
}

// Columns of the first table: title, path, Accept-Encoding sent, Content-Encoding expected,
// caching expected. No file matches /unites/12, yet the page is expected there, because the app
// handles such paths itself. In 'br;q=0, gzip' the zero weight refuses brotli, so gzip must be
// chosen although a .br copy exists.
describe('static server', () => {
  it.each([
    [
      'a hashed script, brotli taken',
      '/assets/index-AbC123.js',
      'gzip, deflate, br',
      'br',
      'immutable',
    ],
    ['a hashed script, gzip only', '/assets/index-AbC123.js', 'gzip, deflate', 'gzip', 'immutable'],
    [
      'a hashed script, brotli refused',
      '/assets/index-AbC123.js',
      'br;q=0, gzip',
      'gzip',
      'immutable',
    ],
    ['a hashed script, any encoding', '/assets/index-AbC123.js', '*', 'br', 'immutable'],
    [
      'a hashed script, no encoding asked',
      '/assets/index-AbC123.js',
      undefined,
      undefined,
      'immutable',
    ],
    ['an image, never compressed again', '/assets/logo-AbC123.png', 'br', undefined, 'immutable'],
    ['the page', '/', 'gzip, br', 'br', 'no-cache'],
    ['a path of the app', '/unites/12', 'gzip', 'gzip', 'no-cache'],
    ['the service worker', '/sw.js', 'br', 'br', 'no-cache'],
  ])('serves %s', async (_name, path, acceptEncoding, encoding, caching) => {
    const answer = await get(path, acceptEncoding);
    expect(answer.status).toBe(200);
    // For the rows with undefined, this checks that the header is absent.
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The length must be that of the copy sent, not of the original file.
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    if (caching === 'immutable')
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    else expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Decoding with the expected encoding also proves that the body really is in the format its
    // header announces.
    const plain =
      encoding === 'br'
        ? brotliDecompressSync(answer.body)
        : encoding === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body;
    if (path.endsWith('.js')) expect(plain.toString()).toBe(SCRIPT);
    // Paths without a dot are the page itself or a path of the app, and both give index.html.
    if (!path.includes('.')) expect(plain.toString()).toBe(PAGE);
    // Tells caches to keep the answers for different Accept-Encoding values apart.
    if (encoding !== undefined) expect(answer.headers.vary).toBe('Accept-Encoding');
  });

  // A missing file under assets gets 404, not the page that /unites/12 gets. The second path ends
  // in a cut-off escape that cannot be decoded. The third hides its slashes as %2F, so that the
  // client does not resolve the '..' parts before sending.
  it.each([
    ['a missing asset', '/assets/none-AbC123.js', 404],
    ['a malformed escape', '/%E0%A4%A', 400],
    ['a path out of the folder', '/..%2F..%2Fetc%2Fpasswd', 403],
  ])('answers %s with its status and the common headers', async (_name, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('tells of every file sent: the body as sent and what the browser fetched it for', async () => {
    const sent: SentFile[] = [];
    // The shared server was started without onSent, so this one has its own, and its list holds
    // this test's request alone.
    const counted = await startStaticServer(folder, { onSent: (file) => sent.push(file) });
    try {
      const answer = await new Promise<Buffer>((done, fail) => {
        // Browsers set Sec-Fetch-Dest themselves; here it is sent by hand and must come back as
        // the destination.
        const headers = { 'Accept-Encoding': 'gzip', 'Sec-Fetch-Dest': 'script' };
        request(`${counted.url}/assets/index-AbC123.js`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => done(Buffer.concat(chunks)));
        })
          .on('error', fail)
          .end();
      });
      // The client may have the whole answer before the server's callback has run, so the check is
      // retried until the entry arrives.
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      expect(sent).toEqual([
        { path: '/assets/index-AbC123.js', bytes: answer.length, destination: 'script' },
      ]);
      // Shows that the size reported is that of the gzip copy, well under the 4200 bytes of the
      // script.
      expect(answer.length).toBeLessThan(SCRIPT.length);
    } finally {
      await counted.close();
    }
  });
});
