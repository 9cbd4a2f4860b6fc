import { isIP } from 'node:net';

import type { FastifyRequest } from 'fastify';

// Who a request comes from, as the limits, the request log and the settings name it: one
// written form for each IP address, the address and network groups the limits count by, and
// the client a trusted proxy speaks for.

/** The eight groups of an IPv6 address as numbers; null for anything else. */
function ipv6Groups(address: string): number[] | null {
  const text = address.split('%')[0];
  if (isIP(text) !== 6) return null;
  let words = text;
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail[1].split('.').map(Number);
    words =
      text.slice(0, -tail[1].length) +
      `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = words.split('::');
  const part = (side: string | undefined): number[] =>
    side ? side.split(':').map((word) => parseInt(word, 16)) : [];
  const front = part(head);
  const back = part(rest);
  const zeros = rest === undefined ? [] : Array(8 - front.length - back.length).fill(0);
  return [...front, ...zeros, ...back];
}

/** The groups as RFC 5952 writes them: lower case, the longest run of zero groups as "::". */
function ipv6Text(groups: number[]): string {
  let runStart = -1;
  let runLength = 0;
  for (let i = 0; i < 8; i++) {
    let length = 0;
    while (i + length < 8 && groups[i + length] === 0) length++;
    if (length > runLength && length > 1) {
      runStart = i;
      runLength = length;
    }
    i += length;
  }
  const words = groups.map((group) => group.toString(16));
  if (runStart < 0) return words.join(':');
  return `${words.slice(0, runStart).join(':')}::${words.slice(runStart + runLength).join(':')}`;
}

/**
 * An IP address in the one form every comparison uses: an IPv4 address as it is, one mapped
 * into IPv6 (`::ffff:1.2.3.4`, in any spelling) as that IPv4 address, any other IPv6 address
 * in RFC 5952's form without its zone. Null for anything that is not an IP address.
 */
export function canonicalAddress(text: string): string | null {
  if (isIP(text) === 4) return text;
  const groups = ipv6Groups(text);
  if (groups === null) return null;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return ipv6Text(groups);
}

/** A peer's address in canonical form (see `canonicalAddress`); anything else as it is. */
export const plainAddress = (address: string): string => canonicalAddress(address) ?? address;

const groupsText = (groups: number[]): string =>
  groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':');

/**
 * What the limits kept per address count on: the plain address, and for IPv6 its /64,
 * which one subscriber usually holds whole (it could otherwise take a new address per try).
 */
export function addressGroup(address: string): string {
  const plain = plainAddress(address);
  const groups = ipv6Groups(plain);
  if (groups === null) return plain;
  return groupsText(groups).concat('::/64');
}

/**
 * The wider network an address belongs to, which the connection, admission and SMS limits
 * count as well, with a higher bound: an IPv4 /24, and an IPv6 /56, which a home line often
 * holds whole (256 /64s, so counting by /64 alone would let one line act as 256 strangers).
 */
export function networkGroup(address: string): string {
  const plain = plainAddress(address);
  if (isIP(plain) === 4) return plain.split('.').slice(0, 3).concat('0').join('.') + '/24';
  const groups = ipv6Groups(plain);
  if (groups === null) return plain;
  groups[3] &= 0xff00;
  return groupsText(groups).concat('::/56');
}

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

/**
 * The network a client address belongs to, as the request log names it: the IPv4 /24 or
 * the IPv6 /48, never the address itself. Anything else (a socket already gone) is "unknown".
 */
export function logNetwork(address: string): string {
  const plain = plainAddress(address);
  if (isIP(plain) === 4) return plain.split('.').slice(0, 3).concat('0').join('.') + '/24';
  const groups = ipv6Groups(plain);
  if (groups === null) return 'unknown';
  return (
    groups
      .slice(0, 3)
      .map((group) => group.toString(16))
      .join(':') + '::/48'
  );
}
