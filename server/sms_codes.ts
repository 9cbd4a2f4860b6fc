import { randomInt } from 'node:crypto';

import type { Db } from './db';
import { dayStart } from './day_start';
import { addressGroup, networkGroup } from './client_address';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
const RESEND_INTERVAL_MS = 60 * 1000;
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** How long a network a number signed in from counts as that number's own. */
export const SIGN_IN_NETWORK_LIFETIME_MS = 30 * DAY_MS;
const PURGE_EVERY_MS = 10 * 1000;

/**
 * What the SMS gateway will do, and for whom. A client is counted twice: by its address (the
 * plain IPv4 address, an IPv6 /64) and by its network (the IPv4 /24, the IPv6 /56), so one
 * line cannot pass for many clients. A number's day is shared so that strangers cannot spend
 * it, and wrong tries are counted so that strangers cannot end its owner's code.
 */
export interface SmsLimits {
  /** Codes a minute from one client address, whatever the numbers. */
  perAddress: number;
  /** Codes a minute from one network, whatever the numbers. */
  perNetwork: number;
  /** Codes a minute from everyone together. */
  overall: number;
  /** Codes a day (China's) to one number, from all addresses together. */
  perNumber: number;
  /**
   * Of those, the codes that networks the number has not signed in from lately may take
   * together, while it has such a network: the rest stay for it.
   */
  perNumberNewNetworks: number;
  /** Of those, the codes one client address may ask for that number in a day. */
  perNumberFromAddress: number;
  /** And one network. */
  perNumberFromNetwork: number;
  /** Wrong tries on one code from one network; that network's tries on it are then refused. */
  wrongTriesPerCodeFromNetwork: number;
  /** Wrong tries on one code from all networks together that end it. */
  wrongTriesPerCode: number;
  /** Wrong tries an hour from one client address, whatever the numbers. */
  wrongTriesPerAddress: number;
  /** Wrong tries an hour from one network, whatever the numbers. */
  wrongTriesPerNetwork: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  perAddress: 5,
  perNetwork: 20,
  overall: 1000,
  perNumber: 10,
  perNumberNewNetworks: 7,
  perNumberFromAddress: 3,
  perNumberFromNetwork: 4,
  wrongTriesPerCodeFromNetwork: 5,
  wrongTriesPerCode: 20,
  wrongTriesPerAddress: 20,
  wrongTriesPerNetwork: 30,
};

export type IssueRefusal =
  | 'address'
  | 'network'
  | 'overall'
  | 'number'
  | 'number-new-networks'
  | 'number-from-address'
  | 'number-from-network';

/** A refusal's `retryAt`: the moment the limit lets a request through again. */
type IssueResult =
  { code: string } | { waitSeconds: number } | { refused: IssueRefusal; retryAt: number };

/** Why a try at a code is not even compared with it. */
export type Blocked =
  /** No live code: none sent, expired, used, or ended by wrong tries. */
  | { kind: 'ended' }
  /** This network has used its wrong tries on the code. */
  | { kind: 'network-spent' }
  /** The hourly wrong tries of this address or this network are used up, whatever the code. */
  | { kind: 'locked'; by: 'address' | 'network'; retryAt: number };

/** What a wrong try leaves its sender: more tries, or what the next one will meet. */
export type AfterWrong = { kind: 'tries'; left: number } | Blocked;

type RedeemResult = { kind: 'ok' } | { kind: 'wrong'; next: AfterWrong } | Blocked;

interface CodeRow {
  code: string;
  issued_at: number;
  failures: number;
}

const count = (row: unknown): number => (row as { n: number }).n;
const atOf = (row: unknown): number | null => (row as { at: number } | undefined)?.at ?? null;

export function smsCodeStore(db: Db, given: Partial<SmsLimits> = {}) {
  const limits = { ...DEFAULT_SMS_LIMITS, ...given };
  const find = db.prepare('SELECT code, issued_at, failures FROM sms_codes WHERE mobile = ?');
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
  const logSend = db.prepare(
    'INSERT INTO sms_sends (client, network, mobile, at) VALUES (?, ?, ?, ?)',
  );
  // The n-th newest row of a window (OFFSET n - 1): while it is inside, the window is full.
  const nthSendBy = db.prepare(
    'SELECT at FROM sms_sends WHERE client = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
  );
  const nthSendFrom = db.prepare(
    'SELECT at FROM sms_sends WHERE network = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
  );
  const nthSendAll = db.prepare(
    'SELECT at FROM sms_sends WHERE at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
  );
  const sendsTo = db.prepare('SELECT count(*) AS n FROM sms_sends WHERE mobile = ? AND at >= ?');
  const sendsToFrom = db.prepare(
    'SELECT count(*) AS n FROM sms_sends WHERE mobile = ? AND client = ? AND at >= ?',
  );
  const sendsToFromNetwork = db.prepare(
    'SELECT count(*) AS n FROM sms_sends WHERE mobile = ? AND network = ? AND at >= ?',
  );
  const sendsToFromNew = db.prepare(
    `SELECT count(*) AS n FROM sms_sends WHERE mobile = @mobile AND at >= @today
       AND network NOT IN (
         SELECT network FROM sign_in_networks WHERE mobile = @mobile AND signed_in_at > @since)`,
  );
  const knownNetworks = db.prepare(
    'SELECT network FROM sign_in_networks WHERE mobile = ? AND signed_in_at > ?',
  );
  const rememberNetwork = db.prepare(
    `INSERT INTO sign_in_networks (mobile, network, signed_in_at) VALUES (?, ?, ?)
     ON CONFLICT (mobile, network) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
  );
  const forgetNetworks = db.prepare('DELETE FROM sign_in_networks WHERE mobile = ?');
  const logFailure = db.prepare(
    'INSERT INTO sms_failures (mobile, client, network, at) VALUES (?, ?, ?, ?)',
  );
  const failuresBy = db.prepare(
    'SELECT count(*) AS n FROM sms_failures WHERE client = ? AND at > ?',
  );
  const failuresFrom = db.prepare(
    'SELECT count(*) AS n FROM sms_failures WHERE network = ? AND at > ?',
  );
  const nthFailureBy = db.prepare(
    'SELECT at FROM sms_failures WHERE client = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
  );
  const nthFailureFrom = db.prepare(
    'SELECT at FROM sms_failures WHERE network = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
  );
  const failuresOnCodeFrom = db.prepare(
    'SELECT count(*) AS n FROM sms_failures WHERE mobile = ? AND network = ? AND at >= ?',
  );
  const purgeCodes = db.prepare('DELETE FROM sms_codes WHERE issued_at < ?');
  const purgeSends = db.prepare('DELETE FROM sms_sends WHERE at < ?');
  const purgeFailures = db.prepare('DELETE FROM sms_failures WHERE at <= ?');
  const purgeNetworks = db.prepare('DELETE FROM sign_in_networks WHERE signed_in_at <= ?');
  let purgedAt = -Infinity;

  /** Drops what no check needs any more: dead codes, counts older than their window. */
  const purge = (now: number): void => {
    if (now - purgedAt < PURGE_EVERY_MS && now >= purgedAt) return;
    purgedAt = now;
    purgeCodes.run(now - Math.max(CODE_LIFETIME_MS, RESEND_INTERVAL_MS));
    purgeSends.run(Math.min(dayStart(now), now - MINUTE_MS));
    purgeFailures.run(now - HOUR_MS);
    purgeNetworks.run(now - SIGN_IN_NETWORK_LIFETIME_MS);
  };

  /** When a full sliding window (its `cap`-th newest row still inside) lets one more in. */
  const freedAt = (nth: unknown, span: number): number | null => {
    const at = atOf(nth);
    return at === null ? null : at + span;
  };

  /** What the next try on this number from this client meets, before any comparison. */
  const nextTry = (mobile: string, address: string, network: string, now: number): AfterWrong => {
    const since = now - HOUR_MS;
    const byAddress = freedAt(
      nthFailureBy.get(address, since, limits.wrongTriesPerAddress - 1),
      HOUR_MS,
    );
    if (byAddress !== null) return { kind: 'locked', by: 'address', retryAt: byAddress };
    const byNetwork = freedAt(
      nthFailureFrom.get(network, since, limits.wrongTriesPerNetwork - 1),
      HOUR_MS,
    );
    if (byNetwork !== null) return { kind: 'locked', by: 'network', retryAt: byNetwork };
    const row = find.get(mobile) as CodeRow | undefined;
    // The last test matters only when the limit was lowered while the code lived.
    if (
      !row ||
      row.code === '' ||
      now - row.issued_at > CODE_LIFETIME_MS ||
      row.failures >= limits.wrongTriesPerCode
    ) {
      return { kind: 'ended' };
    }
    const fromNetwork = count(failuresOnCodeFrom.get(mobile, network, row.issued_at));
    if (fromNetwork >= limits.wrongTriesPerCodeFromNetwork) return { kind: 'network-spent' };
    const left = Math.min(
      limits.wrongTriesPerCodeFromNetwork - fromNetwork,
      limits.wrongTriesPerCode - row.failures,
      limits.wrongTriesPerAddress - count(failuresBy.get(address, since)),
      limits.wrongTriesPerNetwork - count(failuresFrom.get(network, since)),
    );
    return { kind: 'tries', left };
  };

  return {
    limits,

    /**
     * A fresh code, unless this number, this address, this network or everyone asked too
     * often. `client` is the plain client address.
     */
    issue: db.transaction((mobile: string, client: string, now: number): IssueResult => {
      purge(now);
      const address = addressGroup(client);
      const network = networkGroup(client);
      const row = find.get(mobile) as CodeRow | undefined;
      if (row && now - row.issued_at < RESEND_INTERVAL_MS) {
        return { waitSeconds: Math.ceil((RESEND_INTERVAL_MS - (now - row.issued_at)) / 1000) };
      }
      const minuteAgo = now - MINUTE_MS;
      const minuteLimits: [IssueRefusal, unknown][] = [
        ['address', nthSendBy.get(address, minuteAgo, limits.perAddress - 1)],
        ['network', nthSendFrom.get(network, minuteAgo, limits.perNetwork - 1)],
      ];
      for (const [refused, nth] of minuteLimits) {
        const retryAt = freedAt(nth, MINUTE_MS);
        if (retryAt !== null) return { refused, retryAt };
      }
      const today = dayStart(now);
      const tomorrow = today + DAY_MS;
      if (count(sendsTo.get(mobile, today)) >= limits.perNumber) {
        return { refused: 'number', retryAt: tomorrow };
      }
      if (count(sendsToFrom.get(mobile, address, today)) >= limits.perNumberFromAddress) {
        return { refused: 'number-from-address', retryAt: tomorrow };
      }
      if (count(sendsToFromNetwork.get(mobile, network, today)) >= limits.perNumberFromNetwork) {
        return { refused: 'number-from-network', retryAt: tomorrow };
      }
      const since = now - SIGN_IN_NETWORK_LIFETIME_MS;
      const known = (knownNetworks.all(mobile, since) as { network: string }[]).map(
        (known) => known.network,
      );
      if (
        known.length > 0 &&
        !known.includes(network) &&
        count(sendsToFromNew.get({ mobile, today, since })) >= limits.perNumberNewNetworks
      ) {
        return { refused: 'number-new-networks', retryAt: tomorrow };
      }
      const overall = freedAt(nthSendAll.get(minuteAgo, limits.overall - 1), MINUTE_MS);
      if (overall !== null) return { refused: 'overall', retryAt: overall };
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      put.run(mobile, code, now);
      logSend.run(address, network, mobile, now);
      return { code };
    }),

    /**
     * 'ok' once for the right, live code: the code is then used up and the client's network
     * becomes one of the number's own. A try that is blocked is not compared and costs nothing.
     */
    redeem: db.transaction(
      (mobile: string, code: string, client: string, now: number): RedeemResult => {
        purge(now);
        const address = addressGroup(client);
        const network = networkGroup(client);
        const before = nextTry(mobile, address, network, now);
        if (before.kind !== 'tries') return before;
        const row = find.get(mobile) as CodeRow;
        if (row.code !== code) {
          logFailure.run(mobile, address, network, now);
          const { failures } = countFailure.get(mobile) as { failures: number };
          if (failures >= limits.wrongTriesPerCode) useUp.run(mobile);
          return { kind: 'wrong', next: nextTry(mobile, address, network, now) };
        }
        useUp.run(mobile);
        rememberNetwork.run(mobile, network, now);
        return { kind: 'ok' };
      },
    ),

    /** Forgets the networks a number signed in from (its account was cancelled). */
    forgetNumber(mobile: string): void {
      forgetNetworks.run(mobile);
    },
  };
}

export type SmsCodeStore = ReturnType<typeof smsCodeStore>;
