/*
 * The stand-in central server: the app's eight endpoints as the app calls them, with demo
 * reference data and accounts. With a data file it keeps the units it receives, the photos,
 * password changes and sign-ins (each token as its SHA-256, never the token), so that a
 * restart signs no device out. A data file that does not read, or holds a unit the server
 * would refuse from the app, is moved aside (`<file>.bad-<time>`), one line at start names
 * the problem, and the server starts with the demo data alone. It answers 413, naming the
 * field or the limit, to a text over 10,000 characters, a request over 10 MiB and a unit
 * that would take the user's own units past 24 MiB (the app reads answers up to 32 MiB).
 * It answers the app's origin from any page, so it should listen on the loopback address
 * only; its test routes (for the end-to-end tests) are off unless asked for.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiRoutes, type ApiRequest, type Reply } from './api-routes';
import { DEFAULT_APP_SETTINGS } from './app-settings';
import { type Faults, MALFORMED_BODY, mergeFaults, noFaults } from './faults';
import {
  BadRequest,
  type FormFields,
  type MultipartPart,
  parseForm,
  parseMultipart,
} from './request-body';
import { ServerState } from './server-state';

/** One request as it reached the server, for tests to inspect. */
export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** Header names and values as sent, in order. */
  headers: [name: string, value: string][];
  body: Uint8Array;
  /** The URL-encoded form fields, in order, when the body is a form. */
  form?: FormFields;
  /** The parsed body, when it is JSON. */
  json?: unknown;
  /** The parts, when the body is multipart. */
  parts?: MultipartPart[];
}

export interface StandInServerOptions {
  port?: number;
  host?: string;
  /** JSON file that keeps units, photos and password changes between runs. */
  dataFile?: string;
  /** The "App-Name" header value to accept; the app's default build setting by default. */
  appName?: string;
  /** The placeholder-image service of the demo accounts' photos; the app's default likewise. */
  placeholderImageAddress?: string;
  /**
   * For tests only (default off): serve the "/__test/" routes and record the requests
   * received. The routes answer any origin and the record holds sign-in forms and tokens,
   * so a server that others can reach never turns this on.
   */
  testRoutes?: boolean;
  /** Give the demo accounts back their README passwords, whatever the data file kept. */
  resetDemoPasswords?: boolean;
}

export interface StandInServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /** Switches tests may change at any time; see `Faults`. */
  faults: Faults;
  resetFaults(): void;
  /**
   * The requests received (preflights, probes (HEAD) and test routes excepted), with the
   * test routes on only; the oldest go past `MAX_RECORDED` requests or `MAX_RECORDED_BYTES`.
   */
  requests: RecordedRequest[];
  /** The stored units of every user, as the own-units endpoint returns them. */
  readonly units: unknown[];
  /** Stores units for a user as if that user had sent them; returns the server's copies. */
  addUnits(identifiant: string, units: unknown[]): unknown[];
  /** The reference-data answer; replace it to serve other lists. */
  referenceData: unknown;
}

const MAX_BODY_BYTES = 10 * 1024 * 1024;
/** Bounds of the test record: enough for any test, so that a long run cannot fill memory. */
export const MAX_RECORDED = 1000;
export const MAX_RECORDED_BYTES = 64 * 1024 * 1024;
const ALLOWED_HEADERS = 'App-Name, authorization, Authorization, Content-Type, Accept';

/** Starts the stand-in central server; port 0 (the default) takes a free port. */
export async function startStandInServer(
  options: StandInServerOptions = {},
): Promise<StandInServer> {
  const state = new ServerState(options.dataFile, {
    placeholderImageAddress:
      options.placeholderImageAddress ?? DEFAULT_APP_SETTINGS.placeholderImageAddress,
    resetDemoPasswords: options.resetDemoPasswords ?? false,
  });
  const appName = options.appName ?? DEFAULT_APP_SETTINGS.appName;
  const testRoutes = options.testRoutes ?? false;
  const requests: RecordedRequest[] = [];
  const keep = (recorded: RecordedRequest) => {
    requests.push(recorded);
    // Summed afresh: tests may empty or cut the list themselves.
    let bytes = requests.reduce((sum, kept) => sum + kept.body.length, 0);
    while (requests.length > MAX_RECORDED || bytes > MAX_RECORDED_BYTES)
      bytes -= requests.shift()?.body.length ?? 0;
  };
  let faults = noFaults();
  const routes = apiRoutes(state, (path) => faults.refuseToken && faultsApply(faults, path));
  const timers = new Set<NodeJS.Timeout>();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    allowAnyOrigin(response);
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    // The app's reachability probe: answered at once, outside the faults and the record.
    if (request.method === 'HEAD') {
      response.writeHead(204);
      response.end();
      return;
    }
    const body = await readBody(request);
    if (body === null)
      return sendJson(response, 413, { message: 'Corps de la requête au-delà de 10 Mio' });

    if (path.startsWith('/__test/') && testRoutes) {
      return testRoute(request.method ?? '', path, body, response);
    }
    if (request.method === 'GET' && path.startsWith('/uploads/')) {
      const name = decodeOrNull(path.slice('/uploads/'.length));
      if (name === null) return sendJson(response, 400, { message: 'Adresse invalide' });
      const upload = state.upload(name);
      if (!upload) return sendJson(response, 404, { message: 'Introuvable' });
      response.writeHead(200, {
        'Content-Type': upload.contentType,
        'Content-Length': upload.bytes.length,
        'X-Content-Type-Options': 'nosniff',
      });
      response.end(upload.bytes);
      return;
    }

    if (testRoutes) {
      const headers = pairs(request.rawHeaders);
      keep(record(request.method ?? '', path, headers, body, request.headers['content-type']));
    }
    const header = (name: string) => {
      const value = request.headers[name];
      return Array.isArray(value) ? value.join(', ') : value;
    };
    let reply: Reply;
    const route = routes.get(`${request.method} ${path}`);
    if (!path.startsWith('/api/')) reply = { status: 404, body: { message: 'Introuvable' } };
    else if (header('app-name') !== appName)
      reply = { status: 403, body: { message: 'Application inconnue' } };
    else if (!route) reply = { status: 404, body: { message: 'Introuvable' } };
    else {
      const apiRequest: ApiRequest = {
        method: request.method ?? '',
        path,
        header,
        body,
        dryRun: faultsApply(faults, path) && answerReplaced(faults),
      };
      try {
        reply = route(apiRequest);
      } catch (error) {
        if (!(error instanceof BadRequest)) throw error;
        reply = { status: error.status, body: { message: error.message } };
      }
    }
    await sendWithFaults(response, path, reply);
  };

  const sendWithFaults = async (response: ServerResponse, path: string, reply: Reply) => {
    const active = path.startsWith('/api/') && faultsApply(faults, path);
    let status = reply.status;
    let bytes: Uint8Array = Buffer.from(JSON.stringify(reply.body));
    if (active) {
      if (faults.status200 && status === 202) status = 200;
      if (faults.status !== undefined) status = faults.status;
      if (faults.malformed) bytes = Buffer.from(MALFORMED_BODY);
      if (faults.body !== undefined)
        bytes = typeof faults.body === 'string' ? Buffer.from(faults.body) : faults.body;
    }
    const delay = active ? faults.delayMs : 0;
    const bodyDelay = active ? faults.bodyDelayMs : 0;
    if (delay > 0) await wait(delay);
    if (active && faults.dropConnection) {
      response.socket?.destroy();
      return;
    }
    response.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': bytes.length,
      ...(active && faults.location !== undefined ? { Location: faults.location } : {}),
    });
    if (bodyDelay > 0) {
      response.flushHeaders();
      await wait(bodyDelay);
    }
    response.end(bytes);
  };

  const testRoute = (method: string, path: string, body: Uint8Array, response: ServerResponse) => {
    try {
      if (method === 'POST' && path === '/__test/faults') {
        mergeFaults(faults, JSON.parse(Buffer.from(body).toString('utf8') || '{}'));
        return sendJson(response, 200, faults);
      }
      if (method === 'POST' && path === '/__test/reset') {
        faults = noFaults();
        requests.length = 0;
        return sendJson(response, 200, {});
      }
      if (method === 'GET' && path === '/__test/requests') {
        return sendJson(response, 200, requests.map(describe));
      }
      return sendJson(response, 404, { message: 'Introuvable' });
    } catch (error) {
      return sendJson(response, 400, { message: (error as Error).message });
    }
  };

  const server = createServer((request, response) => {
    response.on('error', () => {});
    handle(request, response).catch(() => {
      if (!response.headersSent) sendJson(response, 500, { message: 'Erreur interne' });
      else response.destroy();
    });
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    get faults() {
      return faults;
    },
    set faults(value: Faults) {
      faults = value;
    },
    resetFaults() {
      faults = noFaults();
    },
    requests,
    get units() {
      return state.units.map((stored) => stored.unit);
    },
    addUnits(identifiant, units) {
      const account = state.accountByIdentifiant(identifiant);
      if (!account) throw new Error(`No account "${identifiant}"`);
      return state.addUnits(account.id, units);
    },
    get referenceData() {
      return state.referenceData;
    },
    set referenceData(value: unknown) {
      state.referenceData = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Whether the switches change what the server answers (rather than when). */
function answerReplaced(faults: Faults): boolean {
  return (
    faults.status200 || faults.malformed || faults.status !== undefined || faults.body !== undefined
  );
}

function faultsApply(faults: Faults, path: string): boolean {
  return faults.paths === undefined || faults.paths.includes(path);
}

function allowAnyOrigin(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const bytes = Buffer.from(JSON.stringify(body));
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
  });
  response.end(bytes);
}

/** The whole body, or null when it passes the size limit. */
async function readBody(request: IncomingMessage): Promise<Uint8Array | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) {
      request.resume();
      return null;
    }
    chunks.push(chunk);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

function decodeOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i], raw[i + 1]]);
  return result;
}

/** Parses what it can of the body; a body that parses as nothing is recorded as bytes only. */
function record(
  method: string,
  path: string,
  headers: [string, string][],
  body: Uint8Array,
  contentType: string | undefined,
): RecordedRequest {
  const recorded: RecordedRequest = { method, path, headers, body };
  const type = (contentType ?? '').toLowerCase();
  try {
    if (type.startsWith('application/x-www-form-urlencoded')) recorded.form = parseForm(body);
    else if (type.startsWith('multipart/form-data'))
      recorded.parts = parseMultipart(body, contentType ?? '');
    else if (type.startsWith('application/json'))
      recorded.json = JSON.parse(Buffer.from(body).toString('utf8'));
  } catch {
    // Kept as raw bytes.
  }
  return recorded;
}

/** A recorded request in JSON form, for the "/__test/requests" route. */
function describe(request: RecordedRequest): unknown {
  return {
    method: request.method,
    path: request.path,
    headers: request.headers,
    bodyText: Buffer.from(request.body).toString('utf8'),
    form: request.form,
    json: request.json,
    parts: request.parts?.map((part) => ({
      name: part.name,
      filename: part.filename,
      contentType: part.contentType,
      size: part.data.length,
      text: part.filename === undefined ? Buffer.from(part.data).toString('utf8') : undefined,
    })),
  };
}
