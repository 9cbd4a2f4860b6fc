/*
 * Stores quote requests in the database and reads them back. Both statements are prepared once,
 * when the store is created, so the tables must exist by then. The attention list travels as JSON
 * text: add turns it into a string and list parses it again.
 */
import type { Db } from './db';

export interface QuoteRequest {
  userId: number;
  likeItem: string;
  cityCode: string;
  likeStyle: string;
  attention: string[];
  remark: string;
}

export function quoteStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO quotes (user_id, like_item, city_code, like_style, attention, remark, created_at)
     VALUES (@userId, @likeItem, @cityCode, @likeStyle, @attention, @remark, @now)`,
  );
  const all = db.prepare(
    `SELECT quotes.id, users.mobile, quotes.like_item, quotes.city_code, like_style, attention,
       remark, quotes.created_at
     FROM quotes LEFT JOIN users ON users.id = quotes.user_id ORDER BY quotes.id`,
  );

  return {
    add(quote: QuoteRequest, now: number): number {
      const result = insert.run({ ...quote, attention: JSON.stringify(quote.attention), now });
      // Number() also covers a driver that reports the row id as a bigint.
      return Number(result.lastInsertRowid);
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
