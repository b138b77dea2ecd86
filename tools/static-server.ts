import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { PRECOMPRESSED } from './precompress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Files under this folder carry a hash of their content in their name (Vite's assetsDir). */
const HASHED_FOLDER = '/assets/';
const IMMUTABLE = 'public, max-age=31536000, immutable';

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  port?: number;
  host?: string;
  /** Sent with every answer: the host's security headers (see security-headers.ts). */
  headers?: Record<string, string>;
  /** Told of every file sent, once its answer has gone (a benchmark counts them). */
  onSent?: (sent: SentFile) => void;
}

/** A file the server sent. */
export interface SentFile {
  /** The path asked for. */
  path: string;
  /** The bytes of the body sent (compressed, when it was). */
  bytes: number;
  /** What the browser fetched it for (its Sec-Fetch-Dest): script, worker, empty… */
  destination: string;
}

/**
 * Serves a built app from a folder, as a production host would: files as they are, and
 * index.html for any other path (the app has a single page). Where the build left a
 * precompressed copy (`.br`, `.gz`) and the browser takes it, that copy is sent. The hashed
 * assets are cached for a year; everything else (index.html, the service worker, the
 * manifest) is revalidated at every load, so that a new build is seen at once. Port 0 takes a
 * free port.
 */
export async function startStaticServer(
  folder: string,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const root = resolve(folder);
  const host = options.host ?? '127.0.0.1';
  const common = options.headers ?? {};

  const server = createServer((request, response) => {
    void (async () => {
      for (const [name, value] of Object.entries(common)) response.setHeader(name, value);
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      } catch {
        response.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad request');
        return;
      }
      let file = normalize(join(root, pathname));
      if (file !== root && !file.startsWith(root + sep)) {
        response.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info?.isFile()) {
        // A missing asset is a 404; any other path is a page of the app.
        if (extname(pathname) !== '' && extname(pathname) !== '.html') {
          response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
          return;
        }
        file = join(root, 'index.html');
        info = await stat(file).catch(() => null);
        if (!info?.isFile()) {
          response.writeHead(404).end();
          return;
        }
      }
      const hashed = file.startsWith(join(root, HASHED_FOLDER));
      const headers: Record<string, string | number> = {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': hashed ? IMMUTABLE : 'no-cache',
      };
      let sent = file;
      let size = info.size;
      if (PRECOMPRESSED.has(extname(file))) {
        headers.Vary = 'Accept-Encoding';
        for (const [encoding, suffix] of [
          ['br', '.br'],
          ['gzip', '.gz'],
        ] as const) {
          if (!accepts(request, encoding)) continue;
          const copy = await stat(file + suffix).catch(() => null);
          if (!copy?.isFile()) continue;
          headers['Content-Encoding'] = encoding;
          sent = file + suffix;
          size = copy.size;
          break;
        }
      }
      headers['Content-Length'] = size;
      response.writeHead(200, headers);
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      if (options.onSent) {
        const told = { path: pathname, bytes: size, destination: destination(request) };
        response.once('finish', () => options.onSent?.(told));
      }
      createReadStream(sent).pipe(response);
    })().catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500);
      response.end(String(error));
    });
  });

  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolvePromise());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}

function destination(request: IncomingMessage): string {
  const header = request.headers['sec-fetch-dest'];
  return typeof header === 'string' ? header : '';
}

/** Whether Accept-Encoding names the encoding (or "*") with a weight above zero. */
function accepts(request: IncomingMessage, encoding: string): boolean {
  const header = request.headers['accept-encoding'] ?? '';
  let wildcard = false;
  for (const entry of header.split(',')) {
    const [name, ...parameters] = entry.trim().toLowerCase().split(';');
    const weight = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const accepted = weight === undefined || Number(weight.slice(2)) > 0;
    if (name === encoding) return accepted;
    if (name === '*') wildcard = accepted;
  }
  return wildcard;
}
