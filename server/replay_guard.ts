import { createHash } from 'node:crypto';

import type { Written } from './api_types';
import type { Db } from './db';
import type { Envelope } from './envelope';
import { writeJson } from './json_text';
import type { RawParams } from './params';
import { MAX_CLOCK_SKEW_TENTHS, stampRefusedFrom } from './signature';

const PURGE_EVERY_MS = 10 * 1000;

/**
 * How long a kept reply outlives the last moment its request's stamp passes the clock
 * check, so that no purge, however timed, lets a repeat of the write run again.
 */
const KEPT_REPLY_MARGIN_MS = 30 * 1000;

/**
 * The longest a reply is kept after its request arrived: a stamp as far ahead of the server
 * as the check allows, its whole window after that, the rounding, and the margin.
 */
export const KEPT_REPLY_LONGEST_MS =
  stampRefusedFrom(MAX_CLOCK_SKEW_TENTHS) + 50 + KEPT_REPLY_MARGIN_MS;

/** One signed write of one caller: the endpoint, who sent it, its signature and parameters. */
interface WriteKey {
  path: string;
  caller: string;
  sign: string;
  /** `paramsDigest` of the parameters. */
  params: string;
}

/**
 * A digest of the parameters as received, `sign` left out, with each value's kind: the
 * signed text cannot tell ["a, b"] from ["a", "b"], "1" from 1, null from "", or a text
 * holding "&k=v" from two parameters, and this tells them all apart.
 */
export function paramsDigest(params: RawParams): string {
  const entries = Object.keys(params)
    .filter((key) => key !== 'sign')
    .sort()
    .map((key) => [key, params[key]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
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
    `SELECT reply FROM seen_posts
     WHERE path = ? AND caller = ? AND sign = ? AND params_digest = ?`,
  );
  const keep = db.prepare(
    `INSERT OR IGNORE INTO seen_posts (path, caller, sign, params_digest, reply, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const purge = db.prepare('DELETE FROM seen_posts WHERE expires_at < ?');
  let purgedAt = -Infinity;

  return {
    /** The first reply to this write, or null when it is new. Reads only. */
    seen(key: WriteKey): Envelope | null {
      const row = find.get(key.path, key.caller, key.sign, key.params) as
        { reply: string } | undefined;
      return row ? (JSON.parse(row.reply) as Envelope) : null;
    },

    /**
     * Runs the endpoint; when it changed data, its reply is kept in the same transaction as
     * its write, until a margin after the request's stamp (tenths of a second) falls out of
     * the clock check's window. A failure to keep it undoes the write, so no client is told
     * of a fault over a stored write.
     */
    run: db.transaction(
      (key: WriteKey, stampTenths: number, now: number, handle: () => Envelope | Written) => {
        const result = handle();
        if (!('written' in result)) return result;
        if (now - purgedAt >= PURGE_EVERY_MS || now < purgedAt) {
          purgedAt = now;
          purge.run(now);
        }
        const expires = stampRefusedFrom(stampTenths) + KEPT_REPLY_MARGIN_MS;
        keep.run(key.path, key.caller, key.sign, key.params, writeJson(result.written), expires);
        return result.written;
      },
    ),
  };
}

export type ReplayGuard = ReturnType<typeof replayGuard>;
