/**
 * Switches with which tests make the server misbehave, on the "/api/" endpoints only.
 * A switch that changes the answer (status200, status, malformed, body) also keeps the
 * endpoint from keeping anything: units, photos and passwords stay as they were, as the
 * client cannot know they were taken. The delays leave the work done: a late answer is
 * still a request the server handled.
 */
export interface Faults {
  /** Wait this long before answering at all. */
  delayMs: number;
  /** Send the status and headers at once, then wait this long before the body. */
  bodyDelayMs: number;
  /** Answer 200 where the endpoint would answer 202. */
  status200: boolean;
  /** Replace the body by text that is not JSON. */
  malformed: boolean;
  /** Refuse every bearer token (401), including fresh ones. */
  refuseToken: boolean;
  /** Close the connection instead of answering; the work is done, as for the delays. */
  dropConnection: boolean;
  /** Answer with this status whatever the endpoint chose. */
  status?: number;
  /** Answer with these bytes whatever the endpoint chose. */
  body?: string | Uint8Array;
  /** Send this "Location" header (with `status` 307, a portal that redirects everything). */
  location?: string;
  /** When set, the faults touch only these paths (for example ["/api/myunites"]). */
  paths?: string[];
}

export function noFaults(): Faults {
  return {
    delayMs: 0,
    bodyDelayMs: 0,
    status200: false,
    malformed: false,
    refuseToken: false,
    dropConnection: false,
  };
}

export const MALFORMED_BODY = '{"malformed": [1, 2';

/** Applies a partial set of switches sent over HTTP; unknown or mistyped entries are refused. */
export function mergeFaults(faults: Faults, input: unknown): void {
  if (typeof input !== 'object' || input === null) throw new TypeError('faults: object expected');
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case 'delayMs':
      case 'bodyDelayMs':
        if (typeof value !== 'number' || value < 0) throw new TypeError(`faults.${key}`);
        faults[key] = value;
        break;
      case 'status200':
      case 'malformed':
      case 'refuseToken':
      case 'dropConnection':
        if (typeof value !== 'boolean') throw new TypeError(`faults.${key}`);
        faults[key] = value;
        break;
      case 'status':
        if (value !== null && !(Number.isInteger(value) && value >= 200 && value <= 599))
          throw new TypeError('faults.status');
        faults.status = value ?? undefined;
        break;
      case 'body':
        if (value !== null && typeof value !== 'string') throw new TypeError('faults.body');
        faults.body = value ?? undefined;
        break;
      case 'location':
        if (value !== null && typeof value !== 'string') throw new TypeError('faults.location');
        faults.location = value ?? undefined;
        break;
      case 'bodyBase64':
        if (typeof value !== 'string') throw new TypeError('faults.bodyBase64');
        faults.body = new Uint8Array(Buffer.from(value, 'base64'));
        break;
      case 'paths':
        if (value !== null && !(Array.isArray(value) && value.every((p) => typeof p === 'string')))
          throw new TypeError('faults.paths');
        faults.paths = value ?? undefined;
        break;
      default:
        throw new TypeError(`faults: unknown switch ${key}`);
    }
  }
}
