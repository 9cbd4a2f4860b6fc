import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  EnvelopeError,
  authOfHeader,
  envelopeStore,
  parseEnvelope,
  type EnvelopeStore,
} from './error_intake';
import { ALL_ENDPOINTS, type FaultRegistry, isFaultKind } from './faults';
import { isLocalRequest } from './loopback';
import type { QuoteStore } from './quotes';
import type { RequestLog } from './request_log';

interface TestHookDeps {
  /** Present when the test hooks are on. */
  log: RequestLog | null;
  quotes: QuoteStore;
  /** Present when fault injection is on. */
  faults: FaultRegistry | null;
  endpointPaths: readonly string[];
  trustedProxy: string | null;
}

/**
 * The hooks exist only for callers on this machine that also address it as this machine and
 * that no proxy passed on; to anyone else, a web page whose name was rebound to 127.0.0.1 or
 * a request through the trusted proxy included, they are not there.
 */
function loopbackOnly(trustedProxy: string | null) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!isLocalRequest(request, trustedProxy)) reply.callNotFound();
  };
}

function faultRequest(body: unknown, endpointPaths: readonly string[]) {
  if (body === null || typeof body !== 'object') return null;
  const { endpoint, kind } = body as Record<string, unknown>;
  if (typeof endpoint !== 'string' || !isFaultKind(kind)) return null;
  if (endpoint !== ALL_ENDPOINTS && !endpointPaths.includes(endpoint)) return null;
  return { endpoint, kind };
}

function first(value: unknown): string {
  return typeof value === 'string' ? value : Array.isArray(value) ? String(value[0] ?? '') : '';
}

/** The error intake: POST /api/<project>/envelope/ as a report server takes it. */
function registerErrorIntake(
  app: FastifyInstance,
  envelopes: EnvelopeStore,
  onRequest: ReturnType<typeof loopbackOnly>,
): void {
  app.register(async (scope) => {
    // Reporters post envelopes as plain text (a beacon) or as their own type; any is taken.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) =>
      done(null, body),
    );
    scope.post<{ Params: { projectId: string } }>(
      '/api/:projectId/envelope/',
      { onRequest },
      async (request, reply) => {
        const auth = authOfHeader(first(request.headers['x-sentry-auth']));
        // The server leaves the query unparsed (the API reads its own): read it here.
        const query = new URLSearchParams(request.url.split('?')[1] ?? '');
        const key = query.get('sentry_key') || auth.sentry_key || '';
        const version = query.get('sentry_version') || auth.sentry_version || '';
        const text = typeof request.body === 'string' ? request.body : '';
        if (!/^\d+$/.test(request.params.projectId) || key === '') {
          return reply.code(401).send({ detail: 'missing authorization information' });
        }
        try {
          const { header, items } = parseEnvelope(text);
          envelopes.add({
            projectId: request.params.projectId,
            key,
            version,
            contentType: first(request.headers['content-type']),
            header,
            items,
            text,
          });
          return { id: header.event_id ?? null };
        } catch (error) {
          if (!(error instanceof EnvelopeError)) throw error;
          return reply.code(400).send({ detail: error.message });
        }
      },
    );
  });
}

export function registerTestHooks(app: FastifyInstance, deps: TestHookDeps): void {
  const { log, quotes, faults } = deps;
  const onRequest = loopbackOnly(deps.trustedProxy);
  if (log) {
    const envelopes = envelopeStore();
    registerErrorIntake(app, envelopes, onRequest);
    app.get('/__test/envelopes', { onRequest }, async () => ({
      envelopes: envelopes.list(),
    }));
    app.get('/__test/requests', { onRequest }, async () => ({
      requests: log.list(),
    }));
    app.get('/__test/quotes', { onRequest }, async () => ({ quotes: quotes.list() }));
    app.post('/__test/reset', { onRequest }, async () => {
      log.clear();
      envelopes.clear();
      return { ok: true };
    });
  }
  if (faults) {
    app.get('/__test/faults', { onRequest }, async () => ({ faults: faults.list() }));
    app.post('/__test/faults', { onRequest }, async (request, reply) => {
      const fault = faultRequest(request.body, deps.endpointPaths);
      if (!fault) {
        return reply.code(400).send({ error: 'expected {endpoint: "/api/…" or "*", kind}' });
      }
      faults.set(fault.endpoint, fault.kind);
      return { faults: faults.list() };
    });
    app.post('/__test/faults/release', { onRequest }, async (request, reply) => {
      const body: unknown = request.body;
      const endpoint =
        body !== null && typeof body === 'object'
          ? (body as Record<string, unknown>).endpoint
          : undefined;
      if (typeof endpoint !== 'string' || !faults.release(endpoint)) {
        return reply.code(400).send({ error: 'expected {endpoint} of a fault that is set' });
      }
      return { faults: faults.list() };
    });
    app.delete('/__test/faults', { onRequest }, async () => {
      faults.clear();
      return { faults: [] };
    });
  }
}
