import type { Outcome } from './http-exchange';

/**
 * How a unit upload ended, as far as the device can know:
 * - `accepted`: the server answered 202;
 * - `uncertain`: the server may hold the units (a network failure or a time-out after the
 *   online check said yes, any 5xx, a 202 whose body did not arrive in time);
 * - `failed`: the server answered and kept nothing (a 4xx, or a 200 or other non-202 status);
 * - `notSent`: nothing left the device (offline before sending, a body that could not be made).
 */
export type SendOutcome = 'accepted' | 'uncertain' | 'failed' | 'notSent';

/**
 * The one reading of an upload's exchange. Only an answer the server gave can say that it
 * kept nothing; every other failure may have reached it, and a unit it may hold must not be
 * sent again blindly.
 */
export function classifySend(outcome: Outcome): SendOutcome {
  if (outcome.ok) return 'accepted';
  if (outcome.reason !== 'status' || outcome.status === undefined) return 'uncertain';
  return outcome.status >= 500 ? 'uncertain' : 'failed';
}
