import { isIP } from 'node:net';

import type { FastifyRequest } from 'fastify';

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

/** Both the socket and the Host header are this machine's. */
export const isLocalRequest = (request: FastifyRequest): boolean =>
  isLoopback(request.socket.remoteAddress) && isLoopbackHost(request.headers.host);

const plainAddress = (address: string): string =>
  address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;

/**
 * The address a request came from: the socket's, unless the socket is the trusted proxy,
 * whose own entry (the last one) in X-Forwarded-For names the client it saw.
 */
export function clientAddress(request: FastifyRequest, trustedProxy: string | null): string {
  const socket = plainAddress(request.socket.remoteAddress ?? '');
  if (trustedProxy === null || socket !== trustedProxy) return socket;
  const header = request.headers['x-forwarded-for'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const last = text.split(',').at(-1)?.trim() ?? '';
  return isIP(last) ? plainAddress(last) : socket;
}
