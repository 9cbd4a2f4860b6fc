import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';

export interface User {
  id: number;
  mobile: string;
  nickname: string;
  like_item: string;
  city_code: string;
}

export interface SignInData {
  mobile: string;
  likeItem: string;
  cityCode: string;
}

// Only a digest of each token is kept, so a copy of the database signs nobody in.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

/** The friendly name a new user starts with. */
export const defaultNickname = (mobile: string): string => '用户' + mobile.slice(-4);

export function accountStore(db: Db) {
  const upsertUser = db.prepare(
    `INSERT INTO users (mobile, nickname, like_item, city_code, created_at, updated_at)
     VALUES (@mobile, @nickname, @likeItem, @cityCode, @now, @now)
     ON CONFLICT (mobile) DO UPDATE SET
       like_item = excluded.like_item, city_code = excluded.city_code, updated_at = excluded.updated_at
     RETURNING id`,
  );
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
  );
  const userOfToken = db.prepare(
    `SELECT users.id, mobile, nickname, like_item, city_code
     FROM sessions JOIN users ON users.id = sessions.user_id WHERE token_hash = ?`,
  );

  return {
    /** Creates or updates the user and opens a new session; yields its token. */
    signIn: db.transaction((data: SignInData, now: number): string => {
      const { id } = upsertUser.get({ ...data, nickname: defaultNickname(data.mobile), now }) as {
        id: number;
      };
      const token = randomBytes(32).toString('hex');
      insertSession.run(digest(token), id, now);
      return token;
    }),

    userOfToken(token: string | null): User | null {
      if (token === null || !TOKEN_PATTERN.test(token)) return null;
      return (userOfToken.get(digest(token)) as User | undefined) ?? null;
    },
  };
}

export type AccountStore = ReturnType<typeof accountStore>;
