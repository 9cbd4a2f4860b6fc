import type { Envelope } from './envelope';

/**
 * Why the server refused a request or a connection, as the request log's `refusal` field and
 * the refusals counter name it: the limit that held, or the check that failed. Never anything
 * about the person asking.
 */
export const REFUSALS = [
  // Connections and requests at the edge (connection_limits.ts, Fastify's own limits).
  'connections-total',
  'connections-per-address',
  'connections-per-network',
  // A waiting connection closed to make room for a new one at the cap.
  'connection-evicted',
  'pipelined',
  'connection-stalled',
  'request-timeout',
  'headers-too-large',
  'body-too-large',
  // A request its endpoint does not take as sent, refused before it is decoded or signed.
  'params-too-long',
  'params-too-many',
  'params-unknown',
  'params-repeated',
  // Admission to the API's work (admission.ts): the per-address rate of the list and detail,
  // the queue's bound in all and per address, and a request that waited in it too long.
  'list-rate',
  'queue-full',
  'queue-full-address',
  'queue-wait',
  // The signature and clock check.
  'signature-missing',
  'signature-stamp',
  'signature-params',
  'signature-mismatch',
  'signature-clock',
  // A signed write sent again: refused, or answered with its first reply without running again.
  'replay',
  'replay-answered',
  // SMS codes and sign-in.
  'sms-resend-wait',
  'sms-per-address',
  'sms-per-network',
  'sms-overall',
  'sms-per-number',
  'sms-per-number-new-networks',
  'sms-per-number-from-address',
  'sms-per-number-from-network',
  'sms-wrong-per-address',
  'sms-wrong-per-network',
  'sms-wrong-per-code-network',
  'sms-code-wrong',
  'sms-code-ended',
  // A quote request's factors other than the service options offer, or one given twice.
  'quote-attention',
  // Quote requests of one user.
  'quotes-per-hour',
  'quotes-per-day',
] as const;

export type Refusal = (typeof REFUSALS)[number];

// Kept beside the envelope rather than in it, so the reason never reaches the reply's JSON.
const reasons = new WeakMap<Envelope, Refusal>();

/** The envelope, marked with the reason the request log and the metrics give for it. */
export function refusedBy(reason: Refusal, envelope: Envelope): Envelope {
  reasons.set(envelope, reason);
  return envelope;
}

export const refusalOf = (envelope: Envelope): Refusal | null => reasons.get(envelope) ?? null;
