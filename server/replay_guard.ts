import type { Db } from './db';
import type { Envelope } from './envelope';
import { writeJson } from './json_text';
import { MAX_CLOCK_SKEW_TENTHS } from './signature';

const PURGE_EVERY_MS = 10 * 1000;

/**
 * The replies to signed writes, kept while their signature could still pass the clock
 * check, so a write sent again is answered without being done again.
 */
export function replayGuard(db: Db) {
  const find = db.prepare('SELECT reply FROM seen_posts WHERE path = ? AND sign = ?');
  const keep = db.prepare(
    'INSERT OR IGNORE INTO seen_posts (path, sign, reply, expires_at) VALUES (?, ?, ?, ?)',
  );
  const purge = db.prepare('DELETE FROM seen_posts WHERE expires_at < ?');
  let purgedAt = -Infinity;

  return {
    /** The first reply to this signed request, or null when it is new. */
    seen(path: string, sign: string, now: number): Envelope | null {
      if (now - purgedAt >= PURGE_EVERY_MS || now < purgedAt) {
        purgedAt = now;
        purge.run(now);
      }
      const row = find.get(path, sign) as { reply: string } | undefined;
      return row ? (JSON.parse(row.reply) as Envelope) : null;
    },

    /** Keeps a reply until the request's own stamp (tenths of a second) falls out of the window. */
    remember(path: string, sign: string, stampTenths: number, reply: Envelope): void {
      keep.run(path, sign, writeJson(reply), (stampTenths + MAX_CLOCK_SKEW_TENTHS) * 100);
    },
  };
}

export type ReplayGuard = ReturnType<typeof replayGuard>;
