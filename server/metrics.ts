import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

import { isLocalRequest } from './loopback';
import { REFUSALS, type Refusal } from './refusals';

interface RequestSample {
  method: string;
  route: string;
  /** Null when no reply went out (the connection was cut first). */
  status: number | null;
  /** The envelope code, null for a reply that is not an envelope. */
  code: number | null;
  seconds: number;
}

/**
 * The server's counters on a registry of its own, so that servers in one process (the
 * tests') never share a count.
 */
export function serverMetrics() {
  const registry = new Registry();
  const registers = [registry];
  let openConnections = (): number => 0;

  const requests = new Counter({
    name: 'lumaro_http_requests_total',
    help: 'Requests answered, by method, route pattern, HTTP status and envelope code.',
    labelNames: ['method', 'route', 'status', 'code'] as const,
    registers,
  });
  const duration = new Histogram({
    name: 'lumaro_http_request_duration_seconds',
    help: 'Time from a request arriving to its reply closing, by route pattern.',
    labelNames: ['route'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  new Gauge({
    name: 'lumaro_open_connections',
    help: 'Connections open now.',
    registers,
    collect() {
      this.set(openConnections());
    },
  });
  const refusals = new Counter({
    name: 'lumaro_refusals_total',
    help: 'Connections and requests refused, by the limit or check that refused them.',
    labelNames: ['limit'] as const,
    registers,
  });
  // Every reason shows from the start, at 0, so a rate over it needs no first refusal.
  for (const limit of REFUSALS) refusals.inc({ limit }, 0);
  const smsIssued = new Counter({
    name: 'lumaro_sms_codes_issued_total',
    help: 'SMS codes handed to the SMS gateway.',
    registers,
  });
  const quotesAccepted = new Counter({
    name: 'lumaro_quotes_accepted_total',
    help: 'Quote requests stored.',
    registers,
  });

  return {
    registry,
    /** Where the open connections are counted (the connection limits). */
    countConnections(open: () => number): void {
      openConnections = open;
    },
    request({ method, route, status, code, seconds }: RequestSample): void {
      requests.inc({
        method,
        route,
        status: status === null ? 'none' : String(status),
        code: code === null ? 'none' : String(code),
      });
      duration.observe({ route }, seconds);
    },
    refusal(limit: Refusal): void {
      refusals.inc({ limit });
    },
    smsIssued: (): void => smsIssued.inc(),
    quoteAccepted: (): void => quotesAccepted.inc(),
  };
}

export type ServerMetrics = ReturnType<typeof serverMetrics>;

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Whether the Authorization header is "Bearer <token>"; compared in constant time. */
function bearerMatches(request: FastifyRequest, token: string): boolean {
  const header = request.headers.authorization;
  const given = typeof header === 'string' ? /^Bearer ([\x21-\x7e]+)$/.exec(header)?.[1] : null;
  // Digests of both have one length, so the comparison takes the same time for any guess.
  return given != null && timingSafeEqual(digest(given), digest(token));
}

/**
 * GET /metrics in Prometheus' text format, for a caller on this machine or one that brings
 * the metrics token. Anyone else gets the plain 404 of a missing file, so nothing says the
 * address exists.
 */
export function registerMetrics(
  app: FastifyInstance,
  deps: { metrics: ServerMetrics; token: string | null; trustedProxy: string | null },
): void {
  const { registry } = deps.metrics;
  app.get('/metrics', async (request, reply) => {
    const allowed =
      isLocalRequest(request, deps.trustedProxy) ||
      (deps.token !== null && bearerMatches(request, deps.token));
    if (!allowed) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply
      .header('cache-control', 'no-store')
      .type(registry.contentType)
      .send(await registry.metrics());
  });
}
