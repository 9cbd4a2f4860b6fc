import { randomInt } from 'node:crypto';

import type { Db } from './db';
import { dayStart } from './day_start';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const PURGE_EVERY_MS = 10 * 1000;

/**
 * What the SMS gateway will do, and for whom. Every count per address is kept on the
 * address's group (the plain IPv4 address, an IPv6 /64), so one client cannot spread itself
 * over many. Each number has its own day, of which no single address may take the most, and
 * the overall budget is far above what one address may spend.
 */
export interface SmsLimits {
  /** Codes a minute from one client address, whatever the numbers. */
  perAddress: number;
  /** Codes a minute from everyone together. */
  overall: number;
  /** Codes a day (China's) to one number, from all addresses together. */
  perNumber: number;
  /** Of those, the codes one client address may ask for that number in a day. */
  perNumberFromAddress: number;
  /** Wrong tries that end a code; the owner then asks for a new one. */
  wrongTriesPerCode: number;
  /** Wrong tries an hour from one client address, whatever the numbers. */
  wrongTriesPerAddress: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  perAddress: 5,
  overall: 1000,
  perNumber: 10,
  perNumberFromAddress: 3,
  wrongTriesPerCode: 5,
  wrongTriesPerAddress: 5,
};

export type IssueRefusal = 'address' | 'overall' | 'number' | 'number-from-address';

export type IssueResult = { code: string } | { waitSeconds: number } | { refused: IssueRefusal };

/**
 * 'ok' once for the right, live code; 'wrong' for a try that counted against the code (and
 * the address); 'no-code' when there was no live code to try; 'address-locked' when this
 * address has tried wrong too often (nothing is counted then).
 */
export type RedeemResult = 'ok' | 'wrong' | 'no-code' | 'address-locked';

interface CodeRow {
  code: string;
  issued_at: number;
}

const count = (row: unknown): number => (row as { n: number }).n;

export function smsCodeStore(db: Db, given: Partial<SmsLimits> = {}) {
  const limits = { ...DEFAULT_SMS_LIMITS, ...given };
  const find = db.prepare('SELECT code, issued_at FROM sms_codes WHERE mobile = ?');
  const put = db.prepare(
    `INSERT INTO sms_codes (mobile, code, issued_at, failures) VALUES (?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET
       code = excluded.code, issued_at = excluded.issued_at, failures = 0`,
  );
  // A used or ended code keeps its row, blank, so the resend interval still holds.
  const useUp = db.prepare("UPDATE sms_codes SET code = '' WHERE mobile = ?");
  const countFailure = db.prepare(
    'UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ? RETURNING failures',
  );
  const logSend = db.prepare('INSERT INTO sms_sends (client, mobile, at) VALUES (?, ?, ?)');
  const sendsBy = db.prepare('SELECT count(*) AS n FROM sms_sends WHERE client = ? AND at > ?');
  const sendsAll = db.prepare('SELECT count(*) AS n FROM sms_sends WHERE at > ?');
  const sendsTo = db.prepare('SELECT count(*) AS n FROM sms_sends WHERE mobile = ? AND at >= ?');
  const sendsToFrom = db.prepare(
    'SELECT count(*) AS n FROM sms_sends WHERE mobile = ? AND client = ? AND at >= ?',
  );
  const logFailure = db.prepare('INSERT INTO sms_failures (mobile, client, at) VALUES (?, ?, ?)');
  const failuresBy = db.prepare(
    'SELECT count(*) AS n FROM sms_failures WHERE client = ? AND at > ?',
  );
  const purgeCodes = db.prepare('DELETE FROM sms_codes WHERE issued_at < ?');
  const purgeSends = db.prepare('DELETE FROM sms_sends WHERE at < ?');
  const purgeFailures = db.prepare('DELETE FROM sms_failures WHERE at <= ?');
  let purgedAt = -Infinity;

  /** Drops what no check needs any more: dead codes, and counts older than their window. */
  const purge = (now: number): void => {
    if (now - purgedAt < PURGE_EVERY_MS && now >= purgedAt) return;
    purgedAt = now;
    purgeCodes.run(now - Math.max(CODE_LIFETIME_MS, RESEND_INTERVAL_MS));
    purgeSends.run(Math.min(dayStart(now), now - MINUTE_MS));
    purgeFailures.run(now - HOUR_MS);
  };

  return {
    limits,

    /** A fresh code, unless this number, this address or everyone asked too often. */
    issue: db.transaction((mobile: string, client: string, now: number): IssueResult => {
      purge(now);
      const row = find.get(mobile) as CodeRow | undefined;
      if (row && now - row.issued_at < RESEND_INTERVAL_MS) {
        return { waitSeconds: Math.ceil((RESEND_INTERVAL_MS - (now - row.issued_at)) / 1000) };
      }
      if (count(sendsBy.get(client, now - MINUTE_MS)) >= limits.perAddress) {
        return { refused: 'address' };
      }
      const today = dayStart(now);
      if (count(sendsTo.get(mobile, today)) >= limits.perNumber) return { refused: 'number' };
      if (count(sendsToFrom.get(mobile, client, today)) >= limits.perNumberFromAddress) {
        return { refused: 'number-from-address' };
      }
      if (count(sendsAll.get(now - MINUTE_MS)) >= limits.overall) return { refused: 'overall' };
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      put.run(mobile, code, now);
      logSend.run(client, mobile, now);
      return { code };
    }),

    /** 'ok' once for the right, live code; the code is then used up. */
    redeem: db.transaction(
      (mobile: string, code: string, client: string, now: number): RedeemResult => {
        purge(now);
        if (count(failuresBy.get(client, now - HOUR_MS)) >= limits.wrongTriesPerAddress) {
          return 'address-locked';
        }
        const row = find.get(mobile) as CodeRow | undefined;
        if (!row || row.code === '' || now - row.issued_at > CODE_LIFETIME_MS) return 'no-code';
        if (row.code !== code) {
          logFailure.run(mobile, client, now);
          const { failures } = countFailure.get(mobile) as { failures: number };
          if (failures >= limits.wrongTriesPerCode) useUp.run(mobile);
          return 'wrong';
        }
        useUp.run(mobile);
        return 'ok';
      },
    ),
  };
}

export type SmsCodeStore = ReturnType<typeof smsCodeStore>;
