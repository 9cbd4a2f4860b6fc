import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';

interface User {
  id: number;
  /** When the session that found the user was last used. */
  last_used_at: number;
  mobile: string;
  nickname: string;
  like_item: string;
  city_code: string;
}

interface SignInData {
  mobile: string;
  likeItem: string;
  cityCode: string;
}

// Only a digest of each token is kept, so a copy of the database signs nobody in.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

/** The friendly name a new user starts with. */
const defaultNickname = (mobile: string): string => '用户' + mobile.slice(-4);

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Sign-ins beyond this many live sessions of one user end the oldest. */
export const MAX_SESSIONS = 5;
/**
 * A session's last use is written at most this often: a read of the profile then writes
 * nothing, and a lifetime of days loses at most an hour.
 */
const LAST_USE_STEP_MS = 60 * 60 * 1000;

export function accountStore(
  db: Db,
  sessionLifetimeMs = SESSION_LIFETIME_MS,
  /** Run inside the cancellation, before the user is deleted: what others keep or forget of it. */
  onCancel: (user: User, now: number) => void = () => {},
) {
  const upsertUser = db.prepare(
    `INSERT INTO users (mobile, nickname, like_item, city_code, created_at, updated_at)
     VALUES (@mobile, @nickname, @likeItem, @cityCode, @now, @now)
     ON CONFLICT (mobile) DO UPDATE SET
       like_item = excluded.like_item, city_code = excluded.city_code, updated_at = excluded.updated_at
     RETURNING id`,
  );
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const dropExpired = db.prepare('DELETE FROM sessions WHERE last_used_at <= ?');
  const dropOldest = db.prepare(
    `DELETE FROM sessions WHERE user_id = @userId AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE user_id = @userId
       ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  );
  const userOfToken = db.prepare(
    `SELECT users.id, mobile, nickname, like_item, city_code, last_used_at
     FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE token_hash = ? AND last_used_at > ?`,
  );
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const dropSession = db.prepare('DELETE FROM sessions WHERE token_hash = ? AND last_used_at > ?');
  const dropSessionsOf = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const detachQuotes = db.prepare('UPDATE quotes SET user_id = NULL WHERE user_id = ?');
  const dropUser = db.prepare('DELETE FROM users WHERE id = ?');

  const findUser = (token: string | null, now: number): User | null => {
    if (token === null || !TOKEN_PATTERN.test(token)) return null;
    return (userOfToken.get(digest(token), now - sessionLifetimeMs) as User | undefined) ?? null;
  };

  return {
    /**
     * Creates or updates the user and opens a new session, ending the oldest beyond
     * MAX_SESSIONS and any that have expired; yields the new token.
     */
    signIn: db.transaction((data: SignInData, now: number): string => {
      const { id } = upsertUser.get({ ...data, nickname: defaultNickname(data.mobile), now }) as {
        id: number;
      };
      const token = randomBytes(32).toString('hex');
      dropExpired.run(now - sessionLifetimeMs);
      insertSession.run(digest(token), id, now, now);
      dropOldest.run({ userId: id, keep: MAX_SESSIONS });
      return token;
    }),

    /** The user of a live session, whose lifetime then starts again from now. */
    userOfToken(token: string | null, now: number): User | null {
      const user = findUser(token, now);
      if (user && now - user.last_used_at >= LAST_USE_STEP_MS) {
        touch.run(now, digest(token!));
      }
      return user;
    },

    /** Ends one session; false when it was not live. */
    signOut(token: string | null, now: number): boolean {
      if (token === null || !TOKEN_PATTERN.test(token)) return false;
      return dropSession.run(digest(token), now - sessionLifetimeMs).changes > 0;
    },

    /**
     * Cancels the account of a live session: every session and the user (number and profile)
     * are deleted, the user's quote requests stay without anyone's name on them. False when
     * the session was not live. The same number signs in afterwards as a new user.
     */
    cancel: db.transaction((token: string | null, now: number): boolean => {
      const user = findUser(token, now);
      if (!user) return false;
      onCancel(user, now);
      dropSessionsOf.run(user.id);
      detachQuotes.run(user.id);
      dropUser.run(user.id);
      return true;
    }),
  };
}

export type AccountStore = ReturnType<typeof accountStore>;
