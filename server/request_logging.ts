import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';

import {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

import { clientAddress, logNetwork, plainAddress } from './client_address';
import type { ServerMetrics } from './metrics';
import type { Refusal } from './refusals';

/** Where the log's JSON lines go when not to stdout: one `write` a line. */
export interface LogStream {
  write(line: string): void;
}

const REQUEST_ID_HEADER = 'x-request-id';

/** A request id the trusted proxy may hand on: a short token that cannot break a log line. */
const PROXY_ID = /^[A-Za-z0-9._-]{1,64}$/;

/**
 * Every request gets an id of its own, sent back as X-Request-Id. Only the trusted proxy's
 * own id is kept, so its log and ours name a request alike; a client could otherwise reuse
 * another request's id or write what it likes into our log.
 */
function requestIdOf(trustedProxy: string | null) {
  return (raw: IncomingMessage): string => {
    const given = raw.headers[REQUEST_ID_HEADER];
    if (
      trustedProxy !== null &&
      typeof given === 'string' &&
      PROXY_ID.test(given) &&
      plainAddress(raw.socket.remoteAddress ?? '') === trustedProxy
    ) {
      return given;
    }
    return randomUUID();
  };
}

/**
 * Fastify's options for the log: its logger writes one JSON line a request, its time as an
 * ISO text and its level as a word, without host name or process id. Fastify's own request
 * lines are off, since they print the address with its query and the headers.
 */
export function loggingOptions(log: boolean | LogStream | undefined, trustedProxy: string | null) {
  return {
    logger: log
      ? {
          level: 'info',
          base: null,
          timestamp: () => `,"time":"${new Date().toISOString()}"`,
          formatters: { level: (label: string) => ({ level: label }) },
          ...(log === true ? {} : { stream: log }),
        }
      : false,
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestIdOf(trustedProxy),
  };
}

interface Note {
  code?: number;
  refusal?: Refusal;
  error?: Error;
}

// What the handlers learnt about a reply, for its line; kept by the response it belongs to.
const notes = new WeakMap<ServerResponse, Note>();

function noteOf(reply: FastifyReply): Note {
  let note = notes.get(reply.raw);
  if (note === undefined) {
    note = {};
    notes.set(reply.raw, note);
  }
  return note;
}

/** The envelope code a reply carries. */
export function noteEnvelope(reply: FastifyReply, code: number): void {
  noteOf(reply).code = code;
}

/** The limit or check that refused the request. */
export function noteRefusal(reply: FastifyReply, refusal: Refusal): void {
  noteOf(reply).refusal = refusal;
}

/** A server fault behind the reply, logged with its stack. */
export function noteError(reply: FastifyReply, error: Error): void {
  noteOf(reply).error = error;
}

/**
 * The route's own pattern ("/api/query/list", "/*"), never the address asked for; a request
 * that the not-found handler answered (an unknown address, the app's page for one of its
 * addresses, a missing file) is "(unmatched)".
 */
const routeOf = (request: FastifyRequest): string => request.routeOptions.url ?? '(unmatched)';

/** Bytes of body that went out: what Content-Length announced, once the reply finished. */
function bodyBytes(request: FastifyRequest, reply: FastifyReply): number | undefined {
  const response = reply.raw;
  if (!response.writableFinished) return undefined;
  if (request.method === 'HEAD' || response.statusCode === 204 || response.statusCode === 304) {
    return 0;
  }
  // Fastify keeps its headers itself and hands them to writeHead; a hijacked reply sets its own.
  const length = Number(reply.getHeader('content-length') ?? response.getHeader('content-length'));
  return Number.isFinite(length) ? length : undefined;
}

interface RequestWatch {
  /**
   * Gives a request its id header, line and count. The hook does it for every request a
   * route or the not-found handler takes; a request Fastify refused before any hook (a
   * malformed address) is handed here by the handler that answers it.
   */
  track(request: FastifyRequest, reply: FastifyReply): void;
  /**
   * A connection or request cut by a limit. With a request under way its reason goes into
   * that request's line; a connection cut with none gets a line of its own.
   */
  refused(reason: Refusal, address: string, reply?: FastifyReply): void;
}

/**
 * One line and one count per request, when its response closes, whether it finished or was
 * cut: request id, method, route, status, envelope code, refusal, duration, bytes and the
 * client's network. Nothing of the query, body or headers goes in, so no mobile number, SMS
 * code, token or remark can. Registered before any other hook, so every request has its line.
 */
export function watchRequests(
  app: FastifyInstance,
  deps: { logging: boolean; trustedProxy: string | null; metrics: ServerMetrics },
): RequestWatch {
  const { metrics } = deps;

  function track(request: FastifyRequest, reply: FastifyReply): void {
    reply.header(REQUEST_ID_HEADER, request.id);
    const started = performance.now();
    // Read while the socket is open: a socket already destroyed may no longer say its peer.
    const client = deps.logging ? logNetwork(clientAddress(request, deps.trustedProxy)) : '';
    reply.raw.once('close', () => {
      const note = notes.get(reply.raw) ?? {};
      const response = reply.raw;
      const status = response.headersSent ? response.statusCode : null;
      const route = routeOf(request);
      const seconds = (performance.now() - started) / 1000;
      metrics.request({ method: request.method, route, status, code: note.code ?? null, seconds });
      if (note.refusal) metrics.refusal(note.refusal);
      if (!deps.logging) return;
      const line = {
        method: request.method,
        route,
        status,
        code: note.code,
        refusal: note.refusal,
        durationMs: Math.round(seconds * 10_000) / 10,
        bytes: bodyBytes(request, reply),
        client,
        aborted: response.writableFinished ? undefined : true,
        err: note.error,
      };
      if (note.error || (status !== null && status >= 500)) request.log.error(line, 'request');
      else if (note.refusal) request.log.warn(line, 'request');
      else request.log.info(line, 'request');
    });
  }
  app.addHook('onRequest', (request, reply, done) => {
    track(request, reply);
    done();
  });

  function refusedConnection(reason: Refusal, address: string): void {
    metrics.refusal(reason);
    app.log.warn({ refusal: reason, client: logNetwork(address) }, 'connection refused');
  }

  return {
    track,
    refused(reason, address, reply) {
      if (reply) noteRefusal(reply, reason);
      else refusedConnection(reason, address);
    },
  };
}
