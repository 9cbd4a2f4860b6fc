import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Headers every reply starts with: nothing is read as another type than it says, and
 * nothing is kept by a cache unless its handler says how (the files and pages do). API
 * replies carry a user's data (the user data its mobile number), so they never are.
 */
const EVERY_REPLY = {
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
} as const;

export function startReply(reply: FastifyReply): void {
  reply.headers(EVERY_REPLY);
}

/**
 * The Content-Security-Policy of every HTML page: only pages of the app's own origins may
 * frame it (the app frames the consultation and agreement pages in its web build).
 */
const framePolicy = (origins: readonly string[]): string =>
  ["frame-ancestors 'self'", ...origins].join(' ');

/**
 * The server's other name on this machine for its default address (http://localhost:<port>):
 * the app opened at 127.0.0.1 frames pages named by localhost. (A policy cannot name an IPv6
 * address, so [::1] has none.)
 */
export function loopbackAliases(origin: string): string[] {
  const url = new URL(origin);
  if (url.hostname !== 'localhost') return [];
  return [`${url.protocol}//127.0.0.1${url.port === '' ? '' : `:${url.port}`}`];
}

/** Sets the frame policy on every HTML reply, however its handler sent it. */
export function frameHtmlReplies(app: FastifyInstance, origins: () => readonly string[]): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('content-security-policy', framePolicy(origins()));
    }
    done(null, payload);
  });
}

/**
 * What Node hands over before a request could be read (headers that are too large or too
 * slow, bytes that are not HTTP): a plain answer of ours, with the headers of every reply,
 * and the connection closed. Fastify's own would be JSON.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const text = STATUS_CODES[status] ?? 'Bad Request';
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\n` +
        'Content-Type: text/plain; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(text)}\r\n` +
        `X-Content-Type-Options: ${EVERY_REPLY['x-content-type-options']}\r\n` +
        `Cache-Control: ${EVERY_REPLY['cache-control']}\r\n` +
        `Connection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}
