import { randomInt } from 'node:crypto';

import type { Db } from './db';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
/**
 * Wrong tries allowed in an hour from one client address, then for one number from all
 * addresses together. One client alone stays under the number's limit, so it can neither
 * guess a code through nor lock the number's owner out; many can lock it for an hour.
 */
export const WRONG_TRIES_PER_ADDRESS = 5;
export const WRONG_TRIES_PER_NUMBER = 10;
const PURGE_EVERY_MS = 10 * 1000;

/** Codes issued a minute: from one client address, and from everyone together. */
export interface SmsLimits {
  perAddress: number;
  overall: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = { perAddress: 5, overall: 100 };

export type IssueResult =
  { code: string } | { waitSeconds: number } | { refused: 'address' | 'overall' };

export type RedeemResult = 'ok' | 'wrong' | 'address-locked' | 'number-locked';

interface CodeRow {
  code: string;
  issued_at: number;
}

const count = (row: unknown): number => (row as { n: number }).n;

export function smsCodeStore(db: Db, limits: SmsLimits = DEFAULT_SMS_LIMITS) {
  const find = db.prepare('SELECT code, issued_at FROM sms_codes WHERE mobile = ?');
  const put = db.prepare(
    `INSERT INTO sms_codes (mobile, code, issued_at, failures) VALUES (?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET
       code = excluded.code, issued_at = excluded.issued_at, failures = 0`,
  );
  // A used code keeps its row, blank, so the resend interval still holds after a sign-in.
  const useUp = db.prepare("UPDATE sms_codes SET code = '' WHERE mobile = ?");
  const logSend = db.prepare('INSERT INTO sms_sends (client, at) VALUES (?, ?)');
  const sendsBy = db.prepare('SELECT count(*) AS n FROM sms_sends WHERE client = ? AND at > ?');
  const sendsAll = db.prepare('SELECT count(*) AS n FROM sms_sends WHERE at > ?');
  const logFailure = db.prepare('INSERT INTO sms_failures (mobile, client, at) VALUES (?, ?, ?)');
  const failuresBy = db.prepare(
    'SELECT count(*) AS n FROM sms_failures WHERE client = ? AND at > ?',
  );
  const failuresOf = db.prepare(
    'SELECT count(*) AS n FROM sms_failures WHERE mobile = ? AND at > ?',
  );
  const purgeCodes = db.prepare('DELETE FROM sms_codes WHERE issued_at < ?');
  const purgeSends = db.prepare('DELETE FROM sms_sends WHERE at <= ?');
  const purgeFailures = db.prepare('DELETE FROM sms_failures WHERE at <= ?');
  let purgedAt = -Infinity;

  /** Drops what no check needs any more: dead codes, and counts older than their window. */
  const purge = (now: number): void => {
    if (now - purgedAt < PURGE_EVERY_MS && now >= purgedAt) return;
    purgedAt = now;
    db.transaction(() => {
      purgeCodes.run(now - Math.max(CODE_LIFETIME_MS, RESEND_INTERVAL_MS));
      purgeSends.run(now - MINUTE_MS);
      purgeFailures.run(now - HOUR_MS);
    })();
  };

  return {
    /** A fresh code, unless this number, this client or everyone asked too often. */
    issue: db.transaction((mobile: string, client: string, now: number): IssueResult => {
      purge(now);
      const row = find.get(mobile) as CodeRow | undefined;
      if (row && now - row.issued_at < RESEND_INTERVAL_MS) {
        return { waitSeconds: Math.ceil((RESEND_INTERVAL_MS - (now - row.issued_at)) / 1000) };
      }
      if (count(sendsBy.get(client, now - MINUTE_MS)) >= limits.perAddress) {
        return { refused: 'address' };
      }
      if (count(sendsAll.get(now - MINUTE_MS)) >= limits.overall) return { refused: 'overall' };
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      put.run(mobile, code, now);
      logSend.run(client, now);
      return { code };
    }),

    /** 'ok' once for the right, unexpired code; the code is then used up. */
    redeem: db.transaction(
      (mobile: string, code: string, client: string, now: number): RedeemResult => {
        purge(now);
        // A try refused here is not held against the number.
        if (count(failuresBy.get(client, now - HOUR_MS)) >= WRONG_TRIES_PER_ADDRESS) {
          return 'address-locked';
        }
        if (count(failuresOf.get(mobile, now - HOUR_MS)) >= WRONG_TRIES_PER_NUMBER) {
          return 'number-locked';
        }
        const row = find.get(mobile) as CodeRow | undefined;
        if (!row || row.code === '' || now - row.issued_at > CODE_LIFETIME_MS) return 'wrong';
        if (row.code !== code) {
          logFailure.run(mobile, client, now);
          return 'wrong';
        }
        useUp.run(mobile);
        return 'ok';
      },
    ),
  };
}

export type SmsCodeStore = ReturnType<typeof smsCodeStore>;
