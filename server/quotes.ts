import { createHmac } from 'node:crypto';

import type { Db } from './db';
import { dayStart } from './day_start';

interface QuoteRequest {
  userId: number;
  likeItem: string;
  cityCode: string;
  likeStyle: string;
  attention: string[];
  remark: string;
}

/**
 * Quote requests one mobile number may send: in the last hour, and in the day (China's).
 * Cancelling the account and signing in again does not start them afresh.
 */
export interface QuoteLimits {
  perHour: number;
  perDay: number;
}

export const DEFAULT_QUOTE_LIMITS: QuoteLimits = { perHour: 10, perDay: 50 };

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const PURGE_EVERY_MS = MINUTE_MS;

type QuoteRoom = 'ok' | 'hour' | 'day';

/** The user whose requests are counted: the number counts across a cancellation. */
interface QuoteSender {
  id: number;
  mobile: string;
}

interface KeptCounts {
  day_start: number;
  day_count: number;
  hour_count: number;
  hour_ends_at: number;
}

/**
 * `countKey` keys the digests by which a cancelled account's counts are found again. Each
 * China day has its own key derived from it, so the digests of one day cannot be matched
 * with those of another, and without the key a copy of the database cannot test numbers.
 */
export function quoteStore(db: Db, countKey: string) {
  const insert = db.prepare(
    `INSERT INTO quotes (user_id, like_item, city_code, like_style, attention, remark, created_at)
     VALUES (@userId, @likeItem, @cityCode, @likeStyle, @attention, @remark, @now)`,
  );
  const sentSince = db.prepare(
    'SELECT count(*) AS n FROM quotes WHERE user_id = ? AND created_at >= ?',
  );
  const lastSent = db.prepare('SELECT max(created_at) AS at FROM quotes WHERE user_id = ?');
  const all = db.prepare(
    `SELECT quotes.id, users.mobile, quotes.like_item, quotes.city_code, like_style, attention,
       remark, quotes.created_at
     FROM quotes LEFT JOIN users ON users.id = quotes.user_id ORDER BY quotes.id`,
  );
  const findKept = db.prepare(
    `SELECT day_start, day_count, hour_count, hour_ends_at FROM kept_quote_counts
     WHERE number_tag IN (?, ?) AND expires_at > ?`,
  );
  const dropKept = db.prepare('DELETE FROM kept_quote_counts WHERE number_tag IN (?, ?)');
  const keep = db.prepare(
    `INSERT INTO kept_quote_counts
       (number_tag, day_start, day_count, hour_count, hour_ends_at, expires_at)
     VALUES (@tag, @dayStart, @dayCount, @hourCount, @hourEndsAt, @expiresAt)`,
  );
  const purgeKept = db.prepare('DELETE FROM kept_quote_counts WHERE expires_at <= ?');
  let purgedAt = -Infinity;

  const count = (userId: number, since: number): number =>
    (sentSince.get(userId, since) as { n: number }).n;

  const numberTag = (mobile: string, day: number): string => {
    const dayKey = createHmac('sha256', countKey).update(`quote counts ${day}`).digest();
    return createHmac('sha256', dayKey).update(mobile).digest('hex');
  };
  // Yesterday's digest too: a request before midnight still counts in the hour after it.
  const tagsOf = (mobile: string, now: number): [string, string] => {
    const today = dayStart(now);
    return [numberTag(mobile, today), numberTag(mobile, today - DAY_MS)];
  };

  /** What cancelled accounts of this number still count, now. */
  const kept = (mobile: string, now: number): { day: number; hour: number; hourEndsAt: number } => {
    if (now - purgedAt >= PURGE_EVERY_MS || now < purgedAt) {
      purgedAt = now;
      purgeKept.run(now);
    }
    const today = dayStart(now);
    const total = { day: 0, hour: 0, hourEndsAt: 0 };
    for (const row of findKept.all(...tagsOf(mobile, now), now) as KeptCounts[]) {
      if (row.day_start === today) total.day += row.day_count;
      if (row.hour_ends_at > now) {
        total.hour += row.hour_count;
        total.hourEndsAt = Math.max(total.hourEndsAt, row.hour_ends_at);
      }
    }
    return total;
  };

  return {
    add(quote: QuoteRequest, now: number): number {
      const result = insert.run({ ...quote, attention: JSON.stringify(quote.attention), now });
      return Number(result.lastInsertRowid);
    },

    /**
     * Whether the number may send one more now: the user's own requests, and what cancelled
     * accounts of the same number left. Counted from stored rows, so it holds across restarts.
     */
    room(sender: QuoteSender, now: number, limits: QuoteLimits): QuoteRoom {
      const before = kept(sender.mobile, now);
      if (count(sender.id, now - HOUR_MS + 1) + before.hour >= limits.perHour) return 'hour';
      if (count(sender.id, dayStart(now)) + before.day >= limits.perDay) return 'day';
      return 'ok';
    },

    /**
     * Keeps what the limits still need of an account being cancelled, under its number's
     * digest: its requests of the day and of the last hour (with those of an earlier
     * cancellation of the same number), until the day ends or the hour has passed, whichever
     * is later. The hour is counted from the last request, rounded up to the minute, so the
     * times of the requests themselves are not kept.
     */
    keepCounts(sender: QuoteSender, now: number): void {
      const today = dayStart(now);
      const before = kept(sender.mobile, now);
      const dayCount = before.day + count(sender.id, today);
      const ownHour = count(sender.id, now - HOUR_MS + 1);
      const hourCount = before.hour + ownHour;
      const last = (lastSent.get(sender.id) as { at: number | null }).at ?? 0;
      const ownEnd = ownHour > 0 ? Math.ceil((last + HOUR_MS) / MINUTE_MS) * MINUTE_MS : 0;
      const hourEndsAt = Math.max(ownEnd, before.hourEndsAt);
      const tags = tagsOf(sender.mobile, now);
      dropKept.run(...tags);
      if (dayCount === 0 && hourCount === 0) return;
      keep.run({
        tag: tags[0],
        dayStart: today,
        dayCount,
        hourCount,
        hourEndsAt,
        expiresAt: dayCount > 0 ? Math.max(today + DAY_MS, hourEndsAt) : hourEndsAt,
      });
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
