import type { Db } from './db';
import { dayStart } from './day_start';

export interface QuoteRequest {
  userId: number;
  likeItem: string;
  cityCode: string;
  likeStyle: string;
  attention: string[];
  remark: string;
}

/** Quote requests one user may send: in the last hour, and in the day (China's). */
export interface QuoteLimits {
  perHour: number;
  perDay: number;
}

export const DEFAULT_QUOTE_LIMITS: QuoteLimits = { perHour: 10, perDay: 50 };

const HOUR_MS = 60 * 60 * 1000;

export type QuoteRoom = 'ok' | 'hour' | 'day';

export function quoteStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO quotes (user_id, like_item, city_code, like_style, attention, remark, created_at)
     VALUES (@userId, @likeItem, @cityCode, @likeStyle, @attention, @remark, @now)`,
  );
  const sentSince = db.prepare(
    'SELECT count(*) AS n FROM quotes WHERE user_id = ? AND created_at >= ?',
  );
  const all = db.prepare(
    `SELECT quotes.id, users.mobile, quotes.like_item, quotes.city_code, like_style, attention,
       remark, quotes.created_at
     FROM quotes LEFT JOIN users ON users.id = quotes.user_id ORDER BY quotes.id`,
  );
  const count = (userId: number, since: number): number =>
    (sentSince.get(userId, since) as { n: number }).n;

  return {
    add(quote: QuoteRequest, now: number): number {
      const result = insert.run({ ...quote, attention: JSON.stringify(quote.attention), now });
      return Number(result.lastInsertRowid);
    },

    /**
     * Whether the user may send one more now. The requests themselves are the count, so it
     * holds across restarts.
     */
    room(userId: number, now: number, limits: QuoteLimits): QuoteRoom {
      if (count(userId, now - HOUR_MS + 1) >= limits.perHour) return 'hour';
      if (count(userId, dayStart(now)) >= limits.perDay) return 'day';
      return 'ok';
    },

    /** Every stored request with its user's mobile number (null once cancelled), oldest first. */
    list(): Record<string, unknown>[] {
      return (all.all() as { attention: string }[]).map((row) => ({
        ...row,
        attention: JSON.parse(row.attention) as unknown,
      }));
    },
  };
}

export type QuoteStore = ReturnType<typeof quoteStore>;
