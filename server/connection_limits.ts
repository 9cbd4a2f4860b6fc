import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { addressGroup, plainAddress } from './loopback';
import type { Refusal } from './refusals';

export interface ConnectionLimits {
  /** Open connections in all; Node refuses those beyond. */
  total: number;
  /** Open connections from one client address (an IPv6 /64 counts as one). */
  perAddress: number;
  /** A connection whose reply makes no progress this long (a reader that stopped) is cut. */
  sendTimeoutMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  total: 2000,
  perAddress: 64,
  sendTimeoutMs: 10_000,
};

/**
 * Requests one connection may have waiting for their replies at once. Browsers never
 * pipeline; a client that sends more is cut rather than have each one queued.
 */
export const MAX_PIPELINED = 16;

/**
 * Who hears of each connection or request a limit cut, with the peer's address and, when a
 * request was under way on it, that request's reply.
 */
export type RefusalWatch = (reason: Refusal, address: string, reply?: FastifyReply) => void;

export interface ConnectionCount {
  /** Connections open now, the refused ones left out. */
  open(): number;
}

/**
 * Bounds what one client can hold: connections in all and per address, requests queued on
 * one connection, and how long a reply may stall unread. The trusted proxy speaks for many
 * clients, so its connections count only towards the total.
 */
export function limitConnections(
  app: FastifyInstance,
  limits: ConnectionLimits,
  trustedProxy: string | null,
  refused: RefusalWatch = () => {},
): ConnectionCount {
  const server: Server = app.server;
  server.maxConnections = limits.total;
  // Node closes a connection beyond the total itself, and says so here.
  server.on('drop', (peer?: { remoteAddress?: string }) =>
    refused('connections-total', peer?.remoteAddress ?? ''),
  );
  // Node's inactivity timer: a reply that the peer stops reading makes no progress, and the
  // socket is destroyed with whatever was queued for it.
  server.setTimeout(limits.sendTimeoutMs);

  let total = 0;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (address !== trustedProxy) {
      const group = addressGroup(address);
      const count = open.get(group) ?? 0;
      if (count >= limits.perAddress) {
        refused('connections-per-address', address);
        socket.destroy();
        return;
      }
      open.set(group, count + 1);
      socket.once('close', () => {
        const left = (open.get(group) ?? 1) - 1;
        if (left <= 0) open.delete(group);
        else open.set(group, left);
      });
    }
    total++;
    socket.once('close', () => total--);
  });

  // The replies each connection still owes, oldest first.
  const owed = new WeakMap<Socket, Set<FastifyReply>>();
  const oldestOwed = (socket: Socket): FastifyReply | undefined =>
    owed.get(socket)?.values().next().value;
  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket;
    let replies = owed.get(socket);
    if (replies === undefined) {
      replies = new Set();
      owed.set(socket, replies);
    }
    replies.add(reply);
    reply.raw.once('close', () => replies.delete(reply));
    if (replies.size > MAX_PIPELINED) {
      refused('pipelined', socket.remoteAddress ?? '', reply);
      reply.hijack();
      socket.destroy();
      return;
    }
    done();
  });

  // The same timer ends idle kept-alive connections; only one that still owes a reply (a
  // reader that stopped, an upload that stalled) was cut by the limit. Listening here means
  // the destroying is ours to do.
  server.on('timeout', (socket: Socket) => {
    const reply = oldestOwed(socket);
    if (reply !== undefined) refused('connection-stalled', socket.remoteAddress ?? '', reply);
    socket.destroy();
  });

  // Node answers these itself (408, 431), while or before a request is read.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const reason =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 'request-timeout'
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? 'headers-too-large'
          : null;
    if (reason !== null) refused(reason, socket.remoteAddress ?? '', oldestOwed(socket));
  });
  return { open: () => total };
}
