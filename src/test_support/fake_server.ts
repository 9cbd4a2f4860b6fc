import type { HttpRequest, HttpResponse, Transport } from '../utils/http_transport';
import { NetError } from '../utils/http_transport';

export interface ReceivedRequest {
  method: 'GET' | 'POST';
  path: string;
  params: Record<string, unknown>;
  headers: Record<string, string>;
}

/** What a handler answers: an envelope, a raw HTTP reply, or 'fail' for no reply at all. */
export type FakeReply =
  { code: number; msg?: string; data?: unknown } | { status: number; bodyText: string } | 'fail';

export type FakeHandler = (request: ReceivedRequest) => FakeReply | Promise<FakeReply>;

function parse(request: HttpRequest): ReceivedRequest {
  const url = new URL(request.url);
  let params: Record<string, unknown> = {};
  if (request.method === 'GET') {
    url.searchParams.forEach((value, key) => {
      params[key] = value;
    });
  } else {
    params = JSON.parse(request.body ?? '{}');
  }
  return { method: request.method, path: url.pathname, params, headers: request.headers };
}

/**
 * A stand-in for the API server at the wire: requests still go through signing,
 * headers and decoding. Paths without a handler answer a refusal.
 */
export function fakeServer(handlers: Record<string, FakeHandler>) {
  const received: ReceivedRequest[] = [];
  const transport: Transport = async (request) => {
    const parsed = parse(request);
    received.push(parsed);
    const handler = handlers[parsed.path];
    const reply: FakeReply = handler
      ? await handler(parsed)
      : { code: 40004, msg: 'no handler for ' + parsed.path };
    if (reply === 'fail') throw new NetError('network', 'fake server: no reply');
    if ('status' in reply) {
      return { status: reply.status, headers: {}, bodyText: reply.bodyText } as HttpResponse;
    }
    return { status: 200, headers: {}, bodyText: JSON.stringify(reply) };
  };
  return {
    transport,
    received,
    /** Requests that reached one path, oldest first. */
    to(path: string): ReceivedRequest[] {
      return received.filter((r) => r.path === path);
    },
  };
}

/** A promise and the hands that settle it, to hold a reply back until a test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
