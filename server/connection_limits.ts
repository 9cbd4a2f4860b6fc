import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { addressGroup, networkGroup, plainAddress } from './client_address';
import type { Refusal } from './refusals';

export interface ConnectionLimits {
  /**
   * Open connections in all. A new one beyond them closes the connection that has waited
   * longest for its client (idle, or still in its headers), or is itself closed when every
   * connection is at work on a request.
   */
  total: number;
  /** Open connections from one client address (an IPv6 /64 counts as one). */
  perAddress: number;
  /** Open connections from one network: an IPv4 /24 or an IPv6 /56. */
  perNetwork: number;
  /** A connection whose reply makes no progress this long (a reader that stopped) is cut. */
  sendTimeoutMs: number;
  /** How long a request's headers may take to arrive, a new connection's first ones included. */
  headersTimeoutMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  total: 2000,
  perAddress: 64,
  perNetwork: 256,
  sendTimeoutMs: 10_000,
  headersTimeoutMs: 3000,
};

/**
 * Requests one connection may send ahead of their replies. Browsers never pipeline; a client
 * that sends more is cut rather than have each one queued.
 */
const MAX_PIPELINED = 16;

/**
 * Who hears of each connection or request a limit cut, with the peer's address and, when a
 * request was under way on it, that request's reply.
 */
type RefusalWatch = (reason: Refusal, address: string, reply?: FastifyReply) => void;

interface ConnectionCount {
  /** Connections open now, the refused ones left out. */
  open(): number;
}

interface Peer {
  address: string;
  /** The address and network groups it counts towards; none for the trusted proxy. */
  groups: string[];
  /** Requests read whose replies have not closed yet. */
  owed: number;
  /** Requests read whose replies have not all been handed to the connection yet. */
  unanswered: number;
  /** Requests in a row that arrived before the client could have seen the reply before. */
  ahead: number;
  /** The bytes it had sent when its last reply was handed to the connection. */
  readAtAnswer: number;
  /** Whether it still counts towards the limits (a connection closed to make room does not). */
  counted: boolean;
}

/**
 * Bounds what one client can hold: connections in all, per address and per network, requests
 * sent ahead on one connection, and how long a reply may stall unread. The trusted proxy
 * speaks for many clients, so its connections count only towards the total.
 */
export function limitConnections(
  app: FastifyInstance,
  limits: ConnectionLimits,
  trustedProxy: string | null,
  refused: RefusalWatch = () => {},
): ConnectionCount {
  const server: Server = app.server;
  // Node's inactivity timer: a reply that the peer stops reading makes no progress, and the
  // socket is destroyed with whatever was queued for it.
  server.setTimeout(limits.sendTimeoutMs);

  const peers = new WeakMap<Socket, Peer>();
  const groupCaps: [number, Refusal][] = [
    [limits.perAddress, 'connections-per-address'],
    [limits.perNetwork, 'connections-per-network'],
  ];
  const open = new Map<string, number>();
  let total = 0;
  // Connections that owe no reply (idle, or their client still sending headers), the one
  // that has waited longest first: the ones to close when a new connection needs room.
  const waiting = new Set<Socket>();

  function release(socket: Socket, peer: Peer): void {
    if (!peer.counted) return;
    peer.counted = false;
    total--;
    waiting.delete(socket);
    for (const group of peer.groups) {
      const left = (open.get(group) ?? 1) - 1;
      if (left <= 0) open.delete(group);
      else open.set(group, left);
    }
  }

  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    const groups = address === trustedProxy ? [] : [addressGroup(address), networkGroup(address)];
    for (const [index, group] of groups.entries()) {
      const [cap, reason] = groupCaps[index];
      if ((open.get(group) ?? 0) >= cap) {
        refused(reason, address);
        socket.destroy();
        return;
      }
    }
    if (total >= limits.total) {
      const longest: Socket | undefined = waiting.values().next().value;
      if (longest === undefined) {
        refused('connections-total', address);
        socket.destroy();
        return;
      }
      const peer = peers.get(longest)!;
      release(longest, peer);
      refused('connection-evicted', peer.address);
      longest.destroy();
    }
    const peer: Peer = {
      address,
      groups,
      owed: 0,
      unanswered: 0,
      ahead: 0,
      readAtAnswer: -1,
      counted: true,
    };
    peers.set(socket, peer);
    for (const group of groups) open.set(group, (open.get(group) ?? 0) + 1);
    total++;
    waiting.add(socket);
    socket.once('close', () => release(socket, peer));
  });

  // Requests past the pipelining bound, cut where their request is first seen.
  const pastBound = new WeakSet<IncomingMessage>();
  const cut = (socket: Socket, address: string, reply?: FastifyReply): void => {
    if (socket.destroyed) return;
    refused('pipelined', address, reply);
    socket.destroy();
  };
  // Every request Node reads, whether or not a route takes it. A body-less request behind
  // another is read at once; one with a body only once the body before it was, so counting
  // replies owed at once would let any number of POSTs through.
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const peer = peers.get(socket);
    if (peer === undefined) return;
    // Sent ahead of its reply is a request read while the reply before it was still being
    // made, or one whose bytes were all here when that reply was handed over (Node reads a
    // request behind another with a body, or behind a reply the client was slow to take,
    // only later). Not one whose reply's 'close' is still to come: a busy server learns
    // that a write finished only in a later turn, often after reading the next request the
    // client sent once it had the whole reply.
    const ahead = peer.unanswered > 0 || socket.bytesRead === peer.readAtAnswer;
    peer.ahead = ahead ? peer.ahead + 1 : 1;
    peer.owed++;
    peer.unanswered++;
    waiting.delete(socket);
    let answered = false;
    // 'prefinish': the whole reply is with the connection (a reply queued behind another
    // gets there only once it may be sent); 'close' for one that never got that far.
    const answer = () => {
      if (answered) return;
      answered = true;
      peer.unanswered--;
      peer.readAtAnswer = socket.bytesRead;
    };
    response.once('prefinish', answer);
    response.once('close', () => {
      answer();
      peer.owed--;
      if (peer.owed === 0 && peer.counted && !socket.destroyed) waiting.add(socket);
    });
    if (peer.ahead > MAX_PIPELINED) {
      pastBound.add(request);
      // A request that no route hook sees (a malformed address) is cut here.
      process.nextTick(() => cut(socket, peer.address));
    }
  });

  // The replies each connection still owes, oldest first, for the refusals to name.
  const owed = new WeakMap<Socket, Set<FastifyReply>>();
  const oldestOwed = (socket: Socket): FastifyReply | undefined =>
    owed.get(socket)?.values().next().value;
  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket;
    if (pastBound.has(request.raw)) {
      reply.hijack();
      cut(socket, socket.remoteAddress ?? '', reply);
      return;
    }
    let replies = owed.get(socket);
    if (replies === undefined) {
      replies = new Set();
      owed.set(socket, replies);
    }
    replies.add(reply);
    reply.raw.once('close', () => replies.delete(reply));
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
