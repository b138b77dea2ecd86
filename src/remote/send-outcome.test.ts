/*
 * Checks classifySend against a table of exchanges, from a 202 to network failures and error
 * statuses, each row giving the outcome an upload must end with.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from './http-exchange';
import { classifySend, type SendOutcome } from './send-outcome';

/**
 * A 200 or 204 is built as a failure here too, since classifySend takes `ok: true` alone as
 * accepted. Of the status failures, those from 500 up are uncertain and lower ones failed: 429
 * gives failed, 500 uncertain.
 */
const status = (code: number): Outcome => ({ ok: false, reason: 'status', status: code });

describe('classifySend', () => {
  it.each<[string, Outcome, SendOutcome]>([
    ['a 202', { ok: true, body: new Uint8Array() }, 'accepted'],
    ['a dropped connection', { ok: false, reason: 'network' }, 'uncertain'],
    ['a time-out, the 202 body late included', { ok: false, reason: 'timeout' }, 'uncertain'],
    ['a 500', status(500), 'uncertain'],
    ['a 502 from a gateway', status(502), 'uncertain'],
    ['a 503', status(503), 'uncertain'],
    ['a body the client could not take', { ok: false, reason: 'tooLarge' }, 'uncertain'],
    ['a status failure without its status', { ok: false, reason: 'status' }, 'uncertain'],
    ['a 400', status(400), 'failed'],
    ['a 401', status(401), 'failed'],
    ['a 408', status(408), 'failed'],
    ['a 413', status(413), 'failed'],
    ['a 429', status(429), 'failed'],
    ['a 200', status(200), 'failed'],
    ['a 204', status(204), 'failed'],
    ['a 304', status(304), 'failed'],
  ])('%s', (_name, outcome, expected) => {
    expect(classifySend(outcome)).toBe(expected);
  });
});
