import { createHash } from 'node:crypto';

import type { Written } from './api_types';
import type { Db } from './db';
import type { Envelope } from './envelope';
import { writeJson } from './json_text';
import { MAX_CLOCK_SKEW_TENTHS } from './signature';

const PURGE_EVERY_MS = 10 * 1000;

/** One signed write of one caller: the endpoint, who sent it and its signature. */
export interface WriteKey {
  path: string;
  caller: string;
  sign: string;
}

/**
 * Who sent a request: a digest of its Token header as sent, or, without one, its client
 * address. Requests without parameters of their own (sign-out, cancellation) sign alike for
 * everyone in the same tenth of a second, so the signature alone names no one.
 */
export function callerOf(token: string | null, client: string): string {
  if (token === null) return `address:${client}`;
  return `token:${createHash('sha256').update(token).digest('hex')}`;
}

/**
 * The replies to signed writes that changed data, kept while their signature could still
 * pass the clock check, so a write sent again is answered without being done again. Only
 * writes are kept: a refusal that changed nothing can simply run again, and the rows stay
 * as few as the writes the other limits allow.
 */
export function replayGuard(db: Db) {
  const find = db.prepare(
    'SELECT reply FROM seen_posts WHERE path = ? AND caller = ? AND sign = ?',
  );
  const keep = db.prepare(
    `INSERT OR IGNORE INTO seen_posts (path, caller, sign, reply, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const purge = db.prepare('DELETE FROM seen_posts WHERE expires_at < ?');
  let purgedAt = -Infinity;

  return {
    /** The first reply to this write, or null when it is new. Reads only. */
    seen(key: WriteKey): Envelope | null {
      const row = find.get(key.path, key.caller, key.sign) as { reply: string } | undefined;
      return row ? (JSON.parse(row.reply) as Envelope) : null;
    },

    /**
     * Runs the endpoint; when it changed data, its reply is kept in the same transaction as
     * its write, until the request's stamp (tenths of a second) falls out of the window. A
     * failure to keep it undoes the write, so no client is told of a fault over a stored write.
     */
    run: db.transaction(
      (key: WriteKey, stampTenths: number, now: number, handle: () => Envelope | Written) => {
        const result = handle();
        if (!('written' in result)) return result;
        if (now - purgedAt >= PURGE_EVERY_MS || now < purgedAt) {
          purgedAt = now;
          purge.run(now);
        }
        const expires = (stampTenths + MAX_CLOCK_SKEW_TENTHS) * 100;
        keep.run(key.path, key.caller, key.sign, writeJson(result.written), expires);
        return result.written;
      },
    ),
  };
}

export type ReplayGuard = ReturnType<typeof replayGuard>;
