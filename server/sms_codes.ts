import { randomInt } from 'node:crypto';

import type { Db } from './db';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
// A code dies after this many wrong tries, so six digits cannot be guessed through.
const MAX_FAILURES = 5;

export type IssueResult = { code: string } | { waitSeconds: number };

interface CodeRow {
  code: string;
  issued_at: number;
  failures: number;
}

export function smsCodeStore(db: Db) {
  const find = db.prepare('SELECT code, issued_at, failures FROM sms_codes WHERE mobile = ?');
  const put = db.prepare(
    `INSERT INTO sms_codes (mobile, code, issued_at, failures) VALUES (?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET
       code = excluded.code, issued_at = excluded.issued_at, failures = 0`,
  );
  const fail = db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ?');
  const remove = db.prepare('DELETE FROM sms_codes WHERE mobile = ?');

  return {
    /** A fresh code, unless this number had one less than a minute ago. */
    issue(mobile: string, now: number): IssueResult {
      const row = find.get(mobile) as CodeRow | undefined;
      if (row && now - row.issued_at < RESEND_INTERVAL_MS) {
        return { waitSeconds: Math.ceil((RESEND_INTERVAL_MS - (now - row.issued_at)) / 1000) };
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      put.run(mobile, code, now);
      return { code };
    },

    /** True once for the right, unexpired code; the code is then used up. */
    redeem(mobile: string, code: string, now: number): boolean {
      const row = find.get(mobile) as CodeRow | undefined;
      if (!row || now - row.issued_at > CODE_LIFETIME_MS || row.failures >= MAX_FAILURES) {
        return false;
      }
      if (row.code !== code) {
        fail.run(mobile);
        return false;
      }
      remove.run(mobile);
      return true;
    },
  };
}

export type SmsCodeStore = ReturnType<typeof smsCodeStore>;
