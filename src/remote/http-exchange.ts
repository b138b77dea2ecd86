/**
 * One request to the central server under a time limit, reduced to what the client needs:
 * the body of a 202 answer, or the reason it failed. Every way a request can go wrong is
 * classified here, so that the operations only ever see an outcome, never an error.
 *
 * Redirects are never followed: only the server's own 202 is success, and a redirect would
 * send the request (forms with passwords, the token) to an address the app does not know.
 */

export type FailureReason =
  | 'network' // no connection, refused, TLS, a redirect, aborted by the platform
  | 'timeout' // the limit passed before the answer was complete
  | 'status' // an answer other than 202
  | 'tooLarge' // a body past the client's size limit
  | 'body'; // a body that is not UTF-8 JSON, or lacks what the operation reads

export type Outcome =
  | { ok: true; body: Uint8Array }
  // `status`: the status of an answer other than 202.
  | { ok: false; reason: FailureReason; status?: number };

export interface ExchangeOptions {
  /** The limit of the whole exchange: from sending until the whole body is in. */
  limitMs: number;
  /** Whether the body is kept (operations that read it) or only drained. */
  keepBody: boolean;
  maxBodyBytes: number;
}

const SUCCESS = 202;

export async function exchange(
  fetchFn: typeof fetch,
  address: string,
  init: RequestInit,
  options: ExchangeOptions,
): Promise<Outcome> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Settles with "timeout" when the limit passes, even if the fetch ignores its signal.
  const timeLimit = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ ok: false, reason: 'timeout' });
    }, options.limitMs);
  });
  const stopTimer = () => clearTimeout(timer);

  const work = async (): Promise<Outcome> => {
    const response = await fetchFn(address, {
      ...init,
      redirect: 'error',
      signal: controller.signal,
    });
    if (response.status !== SUCCESS) {
      void response.body?.cancel().catch(() => {});
      return { ok: false, reason: 'status', status: response.status };
    }
    return { ok: true, body: await readBody(response, options.keepBody, options.maxBodyBytes) };
  };

  try {
    return await Promise.race([work().catch(classify), timeLimit]);
  } finally {
    stopTimer();
  }
}

class BodyTooLarge extends Error {}

function classify(error: unknown): Outcome {
  if (error instanceof BodyTooLarge) return { ok: false, reason: 'tooLarge' };
  return { ok: false, reason: 'network' };
}

async function readBody(response: Response, keep: boolean, maxBytes: number): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!keep) continue;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => {});
      throw new BodyTooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
