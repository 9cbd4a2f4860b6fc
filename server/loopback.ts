import { isIP } from 'node:net';

import type { FastifyRequest } from 'fastify';

import { plainAddress } from './client_address';

/** Whether a peer address is this machine (IPv4, IPv6, or IPv4 mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * Whether a Host header names this machine: "localhost", a 127.x address or [::1], with
 * or without a port. A page from elsewhere whose name resolves to 127.0.0.1 still sends its
 * own name here, so this is what tells a local caller from a rebound one.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const match = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i.exec(host);
  if (!match) return false;
  if (match[1] !== undefined) return match[1] === '::1';
  const name = match[2].toLowerCase();
  return name === 'localhost' || (isIP(name) === 4 && name.startsWith('127.'));
}

/**
 * A request from this machine to this machine that no proxy passed on: the socket and the
 * Host header are this machine's, it carries no forwarding header, and it does not come from
 * the trusted proxy (whose requests speak for clients elsewhere, a Host of "localhost" or
 * not). The test hooks and /metrics both answer only such requests.
 */
export function isLocalRequest(request: FastifyRequest, trustedProxy: string | null): boolean {
  if (!isLoopback(request.socket.remoteAddress) || !isLoopbackHost(request.headers.host)) {
    return false;
  }
  if (request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined) {
    return false;
  }
  return trustedProxy === null || plainAddress(request.socket.remoteAddress ?? '') !== trustedProxy;
}
