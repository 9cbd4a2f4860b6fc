import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ApiEndpoint } from './api_types';
import { Code, type Envelope, badParams, refuse } from './envelope';
import {
  FAULT_DELAY_MS,
  type FaultKind,
  type FaultRegistry,
  UNHANDLED_FAULTS,
  reshapeReply,
} from './faults';
import { BodyError, parseJsonBody } from './json_body';
import { writeJson } from './json_text';
import { clientAddress } from './client_address';
import { type RawParams, parseQuery } from './params';
import { refusalOf, refusedBy } from './refusals';
import { type ReplayGuard, callerOf, paramsDigest } from './replay_guard';
import {
  type RequestShape,
  bodyShapeProblem,
  queryShapeProblem,
  requestShape,
} from './request_shape';
import type { RequestLog } from './request_log';
import { noteEnvelope, noteRefusal } from './request_logging';
import { signatureProblem } from './signature';

const JSON_TYPE = 'application/json; charset=utf-8';

export function sendEnvelope(reply: FastifyReply, envelope: Envelope): FastifyReply {
  noteEnvelope(reply, envelope.code);
  return reply.code(200).type(JSON_TYPE).send(writeJson(envelope));
}

/** A request's parameters, or the refusal of what it sent. */
type Received = { value: RawParams } | { refused: Envelope };

const NOT_AN_OBJECT = '请求内容必须是 JSON 对象';

/**
 * The parameters as sent: the query of a GET, the JSON body of a POST (which app.ts leaves
 * unread for the API). What the endpoint does not take is refused before anything is decoded.
 */
function readParams(endpoint: ApiEndpoint, shape: RequestShape, request: FastifyRequest): Received {
  if (endpoint.method === 'GET') {
    const refused = queryShapeProblem(request.url, shape);
    if (refused !== null) return { refused };
    const query = parseQuery(request.url);
    return 'reason' in query ? { refused: badParams(query.reason) } : query;
  }
  const body: unknown = request.body;
  if (!Buffer.isBuffer(body)) return { refused: badParams(NOT_AN_OBJECT) };
  const refused = bodyShapeProblem(body, shape);
  if (refused !== null) return { refused };
  let value: unknown;
  try {
    value = parseJsonBody(body);
  } catch (error) {
    if (error instanceof BodyError) return { refused: badParams(error.message) };
    throw error;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? { value: value as RawParams }
    : { refused: badParams(NOT_AN_OBJECT) };
}

/**
 * An empty header counts as no token, so endpoints only have to test for null.
 */
function tokenHeader(request: FastifyRequest): string | null {
  const value = request.headers.token;
  return typeof value === 'string' && value !== '' ? value : null;
}

interface GatewayDeps {
  signKey: string;
  now(): number;
  sleep(ms: number): Promise<void>;
  faults: FaultRegistry | null;
  log: RequestLog | null;
  replays: ReplayGuard;
  /** The configured public address; a request's own Host header is never trusted. */
  origin(): string;
  trustedProxy: string | null;
}

/** Runs one API request: parameters, signature, the endpoint, then any injected fault. */
export function apiGateway(deps: GatewayDeps) {
  const shapes = new WeakMap<ApiEndpoint, RequestShape>();
  const shapeOf = (endpoint: ApiEndpoint): RequestShape => {
    let shape = shapes.get(endpoint);
    if (shape === undefined) {
      shape = requestShape(endpoint.takes);
      shapes.set(endpoint, shape);
    }
    return shape;
  };

  function answer(endpoint: ApiEndpoint, request: FastifyRequest, params: Received): Envelope {
    if ('refused' in params) return params.refused;
    const now = deps.now();
    const problem = signatureProblem(params.value, deps.signKey, now);
    if (problem !== null) return refusedBy(problem.refusal, refuse(Code.badSign, problem.msg));
    const client = clientAddress(request, deps.trustedProxy);
    const token = tokenHeader(request);
    const handle = () =>
      endpoint.handle({ params: params.value, token, origin: deps.origin(), client });
    if (endpoint.method !== 'POST') {
      const result = handle();
      return 'written' in result ? result.written : result;
    }
    // A signature passed the check above, so sign is a text and mil_sec a stamp. Different
    // parameters can sign alike (the signed text is ambiguous), so they are part of the key.
    const key = {
      path: endpoint.path,
      caller: callerOf(token, client),
      sign: String(params.value.sign),
      params: paramsDigest(params.value),
    };
    const first = deps.replays.seen(key);
    if (first !== null) {
      return first.code === Code.ok && endpoint.repeatRefusal
        ? refusedBy('replay', endpoint.repeatRefusal)
        : refusedBy('replay-answered', first);
    }
    return deps.replays.run(key, Number(params.value.mil_sec), now, handle);
  }

  async function deliver(
    request: FastifyRequest,
    reply: FastifyReply,
    envelope: Envelope | null,
    fault: FaultKind | null,
    path: string,
  ): Promise<void> {
    const delay = fault === null ? 0 : (FAULT_DELAY_MS[fault] ?? 0);
    switch (fault) {
      case 'close':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'status-500':
        noteEnvelope(reply, Code.faultStatus);
        reply
          .code(500)
          .type(JSON_TYPE)
          .send(writeJson(refuse(Code.faultStatus, '服务器内部错误')));
        return;
      case 'not-json':
        reply
          .code(200)
          .type(JSON_TYPE)
          .send('<!DOCTYPE html><html><body>502 Bad Gateway</body></html>');
        return;
      case 'refusal-no-msg':
        sendEnvelope(reply, { code: Code.faultRefusal, data: null });
        return;
      case 'stall-body': {
        if (envelope) noteEnvelope(reply, envelope.code);
        const body = writeJson(envelope);
        reply.hijack();
        for (const [name, value] of Object.entries(reply.getHeaders())) {
          if (value !== undefined) reply.raw.setHeader(name, value);
        }
        reply.raw.writeHead(200, {
          'content-type': JSON_TYPE,
          'content-length': Buffer.byteLength(body),
        });
        // Browsers hold the headers back from XHR until body bytes arrive, so the first
        // byte goes with them: the reply has visibly started, then stalls.
        reply.raw.write(body.slice(0, 1));
        await deps.sleep(delay);
        if (!reply.raw.destroyed) reply.raw.end(body.slice(1));
        return;
      }
      case 'held-first':
        await deps.faults?.held(path);
        if (envelope) sendEnvelope(reply, envelope);
        return;
      default:
        if (delay > 0) await deps.sleep(delay);
        if (envelope) sendEnvelope(reply, envelope);
    }
  }

  return async function serve(
    endpoint: ApiEndpoint,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<void> {
    const params = readParams(endpoint, shapeOf(endpoint), request);
    // No app sends what its endpoint does not take: its client is not speaking our protocol,
    // so the connection ends with the refusal and whatever it queued behind it goes unread.
    if ('refused' in params && params.refused.code === Code.badShape) {
      reply.header('connection', 'close');
    }
    const fault = deps.faults?.take(endpoint.path) ?? null;
    let envelope: Envelope | null = null;
    if (fault === null || !UNHANDLED_FAULTS.has(fault)) {
      envelope = answer(endpoint, request, params);
      const refusal = refusalOf(envelope);
      if (refusal !== null) noteRefusal(reply, refusal);
      if (fault !== null) envelope = reshapeReply(fault, endpoint.path, envelope);
    }
    deps.log?.record({
      method: endpoint.method,
      path: endpoint.path,
      params: 'value' in params ? params.value : null,
      hasToken: tokenHeader(request) !== null,
      code: envelope?.code ?? null,
      fault,
      at: deps.now(),
    });
    await deliver(request, reply, envelope, fault, endpoint.path);
  };
}
