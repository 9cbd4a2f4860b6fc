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
import { writeJson } from './json_text';
import { clientAddress } from './loopback';
import { type RawParams, type Read, parseQuery } from './params';
import { refusalOf, refusedBy } from './refusals';
import { type ReplayGuard, callerOf } from './replay_guard';
import type { RequestLog } from './request_log';
import { noteEnvelope, noteRefusal } from './request_logging';
import { signatureProblem } from './signature';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendEnvelope(reply: FastifyReply, envelope: Envelope): FastifyReply {
  noteEnvelope(reply, envelope.code);
  return reply.code(200).type(JSON_TYPE).send(writeJson(envelope));
}

function readParams(endpoint: ApiEndpoint, request: FastifyRequest): Read<RawParams> {
  if (endpoint.method === 'GET') return parseQuery(request.url);
  const body: unknown = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? { value: body as RawParams }
    : { reason: '请求内容必须是 JSON 对象' };
}

function tokenHeader(request: FastifyRequest): string | null {
  const value = request.headers.token;
  return typeof value === 'string' && value !== '' ? value : null;
}

export interface GatewayDeps {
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
  function answer(
    endpoint: ApiEndpoint,
    request: FastifyRequest,
    params: Read<RawParams>,
  ): Envelope {
    if ('reason' in params) return badParams(params.reason);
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
    // A signature passed the check above, so sign is a text and mil_sec a stamp.
    const key = {
      path: endpoint.path,
      caller: callerOf(token, client),
      sign: String(params.value.sign),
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
    const params = readParams(endpoint, request);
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
