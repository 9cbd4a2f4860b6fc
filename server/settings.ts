/*
 * Turns a map of environment variables into the options the server starts with, or into one error
 * message. The readers defined here treat blank text as unset and answer it with undefined, null
 * or an empty list, while text they cannot accept raises a SettingError. readSettings runs them
 * and the imported readers in sequence, so the first bad setting ends the reading, and
 * settingsFromEnv turns that error into a returned value. The signing key is read early because
 * the quote count key is checked against it and the devKey flag is derived from it. Seconds, days
 * and megabytes become milliseconds and bytes here, so the options carry only the small units.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { DEV_PORT, DEV_SIGN_KEY } from '../config/dev_defaults';
import { UPDATES_KEY_ID } from '../config/app_settings';
import {
  readBoolean,
  readHttpAddress,
  readPlainText,
  readMatching,
  readRsaPrivateKey,
  readSignKey,
  readWholeNumber,
  SettingError,
} from '../config/setting_readers';
import { type AdmissionLimits, DEFAULT_ADMISSION_LIMITS } from './admission';
import { DEFAULT_RELEASES, type ServerOptions } from './app';
import { CARD_CACHE_BYTES } from './clinics';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from './connection_limits';
import type { ExtraClinics } from './db';
import { type DocumentSettings, PLACEHOLDER_DOCUMENT_SETTINGS as PLACEHOLDER } from './documents';
import { canonicalAddress } from './client_address';
import { LOCATED_LIST_ROWS } from './query_api';
import { DEFAULT_QUOTE_LIMITS, type QuoteLimits } from './quotes';
import { SEED_CITIES } from './seed_places';
import { DEFAULT_SMS_LIMITS, type SmsLimits } from './sms_codes';
import type { UpdatesOptions } from './updates';

interface Settings {
  /**
   * 0 is accepted too; a listening socket takes it to mean any free port.
   */
  port: number;
  host: string;
  options: ServerOptions;
  /** Whether the development signing key is in use (the key itself is never shown). */
  devKey: boolean;
}

/**
 * Taken from this module's own folder, so the default web folder does not move with the directory
 * the server is started from.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * The pattern in readExtraClinics lets six digits through, up to 999,999, so this bound does real
 * work: a count of 250000 matches the pattern and is still refused.
 */
const MAX_EXTRA_CLINICS = 100_000;

/** "<city code>:<count>" seeds that many more clinics in one of the seeded cities. */
function readExtraClinics(text: string | undefined): ExtraClinics | undefined {
  const value = text?.trim() ?? '';
  if (value === '') return undefined;
  // The city code stays text, so a leading zero would survive. Without a match the count is NaN,
  // and both comparisons with NaN below are false, so the test of the match itself has to do the
  // refusing.
  const match = /^(\d{4}):(\d{1,6})$/.exec(value);
  const cityCode = match?.[1] ?? '';
  const count = Number(match?.[2]);
  if (
    !match ||
    !SEED_CITIES.some((city) => city.city === cityCode) ||
    count < 1 ||
    count > MAX_EXTRA_CLINICS
  ) {
    const cities = SEED_CITIES.map((city) => city.city).join(', ');
    throw new SettingError(
      `LUMARO_EXTRA_CLINICS must be <city code>:<count> with a seeded city (${cities}) ` +
        `and 1-${MAX_EXTRA_CLINICS} clinics, not "${value}".`,
    );
  }
  return { cityCode, count };
}

/** "http(s)://host[:port]" and nothing after it, as its origin; null for anything else. */
function originOf(value: string): string | null {
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  // The parsed parts alone are not enough, because the parser tidies what it reads: a lone
  // trailing "?" or "#" leaves search and hash empty, and a path such as /a/.. collapses to "/".
  // The last test looks at the text as typed and refuses those.
  if (
    url === null ||
    !['http:', 'https:'].includes(url.protocol) ||
    url.username !== '' ||
    url.password !== '' ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== '' ||
    !/^https?:\/\/[^/?#]+\/?$/i.test(value)
  ) {
    return null;
  }
  // The origin has a lower-case host, no default port and no trailing slash, so :443 under https
  // disappears and different spellings of one origin become equal strings.
  return url.origin;
}

/** The addresses in replies start with it. */
function readPublicUrl(text: string | undefined): string | undefined {
  const value = text?.trim() ?? '';
  if (value === '') return undefined;
  const origin = originOf(value);
  if (origin === null) {
    throw new SettingError(
      `LUMARO_PUBLIC_URL must be http(s)://<host>[:<port>] without a path, not "${value}".`,
    );
  }
  // The result ends without a slash even when the setting had one.
  return origin;
}

/** Comma-separated origins of the app's other pages that may frame the server's pages. */
function readFrameOrigins(text: string | undefined): string[] {
  const value = text?.trim() ?? '';
  if (value === '') return [];
  // An empty item, as a trailing comma leaves, is kept here and then fails originOf, so the whole
  // setting is refused rather than the gap skipped.
  const origins = value.split(',').map((item) => item.trim());
  // A Content-Security-Policy names hosts, never an IPv6 address.
  const bad = origins.find((item) => originOf(item) === null || item.includes('['));
  // Compared with undefined and not tested for truth, because the offending item can itself be an
  // empty string.
  if (bad !== undefined) {
    throw new SettingError(
      'LUMARO_FRAME_ORIGINS must be comma-separated http(s)://<host>[:<port>] origins ' +
        `(no IPv6 address), not "${bad}".`,
    );
  }
  // Duplicates are dropped after normalising, so one origin typed with and without its default
  // port is listed once, at its first position. The non-null assertion holds because the search
  // above found no item that originOf rejects.
  return [...new Set(origins.map((item) => originOf(item)!))];
}

/** One IP address in any spelling, kept in the form the socket's addresses are compared in. */
function readTrustedProxy(text: string | undefined): string | null {
  const value = text?.trim() ?? '';
  if (value === '') return null;
  // A "%" starts an IPv6 zone. It is refused before canonicalAddress sees the text, so the result
  // does not depend on how that function treats zones.
  const address = value.includes('%') ? null : canonicalAddress(value);
  if (address === null) {
    throw new SettingError(
      `LUMARO_TRUSTED_PROXY must be one IP address (IPv4 or IPv6, no zone), not "${value}".`,
    );
  }
  return address;
}

/** "AB:CD:…" with 32 bytes, each certificate's SHA-256 as keytool and the Play Console show it. */
const CERT_SHA256 = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** Comma-separated fingerprints of the certificates that sign the Android app, in upper case. */
function readCertFingerprints(text: string | undefined): string[] {
  const value = text?.trim() ?? '';
  if (value === '') return [];
  // Upper-casing comes before the test because the pattern knows only upper-case hex; it also lets
  // the Set below merge a fingerprint given in both cases.
  const fingerprints = value.split(',').map((item) => item.trim().toUpperCase());
  const bad = fingerprints.find((item) => !CERT_SHA256.test(item));
  if (bad !== undefined) {
    throw new SettingError(
      'LUMARO_ANDROID_CERT_SHA256 must be comma-separated SHA-256 fingerprints, each 32 ' +
        `colon-separated hex bytes, not "${bad}".`,
    );
  }
  return [...new Set(fingerprints)];
}

/**
 * The rule readMatching applies to the setting. The pattern is anchored at both ends, so nine
 * characters or one lower-case letter do not match.
 */
const APPLE_TEAM_ID = {
  pattern: /^[A-Z0-9]{10}$/,
  form: 'an Apple team ID of 10 upper-case letters or digits',
  fallback: '',
};

/** 16 to 256 printable ASCII characters without spaces; its refusal never repeats it. */
function readMetricsToken(text: string | undefined): string | null {
  const value = text?.trim() ?? '';
  if (value === '') return null;
  // The range starts just after the space and stops before DEL, which also shuts out control
  // characters and line breaks inside the value. Space around it has already been trimmed and does
  // not count towards the length.
  if (!/^[\x21-\x7e]{16,256}$/.test(value)) {
    throw new SettingError(
      'LUMARO_METRICS_TOKEN must be 16 to 256 printable ASCII characters without spaces ' +
        `(the value given has ${[...value].length} characters).`,
    );
  }
  return value;
}

/**
 * Updates for the phones: the folder `npm run updates:publish` writes and the key that signs
 * what is served from it. Null (the default) serves none. With a folder, a key that is missing
 * or unreadable stops the start: an unsigned update is one a phone must refuse.
 */
function readUpdates(env: Record<string, string | undefined>): UpdatesOptions | null {
  const dirSetting = env.LUMARO_UPDATES_DIR?.trim() ?? '';
  // Without a folder the function ends here, so the key settings are not read and a mistake in
  // them does not stop the start.
  if (dirSetting === '') return null;
  const dir = path.resolve(dirSetting);
  // existsSync goes first because statSync throws on a missing path, and that error is no
  // SettingError: settingsFromEnv would rethrow it instead of returning a message.
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    throw new SettingError(
      `LUMARO_UPDATES_DIR must name a folder; ${JSON.stringify(dir)} is none.`,
    );
  }
  const key = readRsaPrivateKey(env, 'LUMARO_UPDATES_PRIVATE_KEY', process.cwd());
  if (key === null) {
    throw new SettingError(
      'LUMARO_UPDATES_DIR is set, so LUMARO_UPDATES_PRIVATE_KEY must name the PEM file of the ' +
        'key that signs updates (`npm run updates:keys` makes one).',
    );
  }
  const keyId = readMatching(env, 'LUMARO_UPDATES_KEY_ID', UPDATES_KEY_ID);
  return { dir, privateKey: key.key, keyId };
}

/**
 * The secret a cancelled account's quote counts are keyed on: like the metrics token, and
 * never the signing key, which every copy of the app carries.
 */
function readQuoteCountKey(text: string | undefined, signKey: string): string | null {
  const value = text?.trim() ?? '';
  if (value === '') return null;
  if (!/^[\x21-\x7e]{16,256}$/.test(value)) {
    throw new SettingError(
      'LUMARO_QUOTE_COUNT_KEY must be 16 to 256 printable ASCII characters without spaces ' +
        `(the value given has ${[...value].length} characters).`,
    );
  }
  // signKey is the value readSignKey returned, so the comparison is with the key actually in use.
  // The message leaves the value out, since it is the signing key.
  if (value === signKey) {
    throw new SettingError('LUMARO_QUOTE_COUNT_KEY must not be the signing key.');
  }
  return value;
}

const SECOND_MS = 1000;
const MB = 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The server's settings from the environment, with the development defaults. */
export function settingsFromEnv(
  env: Record<string, string | undefined>,
): Settings | { error: string } {
  try {
    return readSettings(env);
  } catch (error) {
    // Only a refused setting becomes a message for the caller; other errors keep travelling with
    // their stack.
    if (error instanceof SettingError) return { error: error.message };
    throw error;
  }
}

function readSettings(env: Record<string, string | undefined>): Settings {
  const port = readWholeNumber(env, 'PORT', { min: 0, max: 65535, fallback: DEV_PORT });
  const signKey = readSignKey(env, 'LUMARO_SIGN_KEY', DEV_SIGN_KEY);
  const extraClinics = readExtraClinics(env.LUMARO_EXTRA_CLINICS);
  // Unset and blank both lead to the dist folder under ROOT, while a relative path given here is
  // resolved against the working directory.
  const webSetting = env.LUMARO_WEB_DIR?.trim();
  // "none": the API alone (`npm run dev` serves the app from Expo's own server).
  const webDir =
    webSetting === 'none' ? null : webSetting ? path.resolve(webSetting) : path.join(ROOT, 'dist');
  // The fallback comes before the bounds in this helper's arguments; the numeric limits below
  // depend on that order.
  const whole = (name: string, fallback: number, min: number, max: number): number =>
    readWholeNumber(env, name, { min, max, fallback });
  const requestTimeout = whole('LUMARO_REQUEST_TIMEOUT', 10, 1, 600);
  const many = 1_000_000;
  // The minimum of 1 matters to smsCodeStore, which passes several of these limits less one as an
  // SQL OFFSET: a limit of 1 becomes OFFSET 0, the newest row.
  const sms = (name: string, key: keyof SmsLimits, max = many): number =>
    whole(name, DEFAULT_SMS_LIMITS[key], 1, max);
  // The limits are not compared with one another. With LUMARO_SMS_PER_NUMBER at 5 and the
  // new-networks limit left at 7, the number's own limit is simply the one that issue reaches
  // first.
  const smsLimits: SmsLimits = {
    perAddress: sms('LUMARO_SMS_PER_ADDRESS', 'perAddress'),
    perNetwork: sms('LUMARO_SMS_PER_NETWORK', 'perNetwork'),
    overall: sms('LUMARO_SMS_PER_MINUTE', 'overall'),
    perNumber: sms('LUMARO_SMS_PER_NUMBER', 'perNumber'),
    perNumberNewNetworks: sms('LUMARO_SMS_PER_NUMBER_NEW_NETWORKS', 'perNumberNewNetworks'),
    perNumberFromAddress: sms('LUMARO_SMS_PER_NUMBER_ADDRESS', 'perNumberFromAddress'),
    perNumberFromNetwork: sms('LUMARO_SMS_PER_NUMBER_NETWORK', 'perNumberFromNetwork'),
    wrongTriesPerCodeFromNetwork: sms(
      'LUMARO_SMS_WRONG_PER_CODE_NETWORK',
      'wrongTriesPerCodeFromNetwork',
      100,
    ),
    wrongTriesPerCode: sms('LUMARO_SMS_WRONG_TRIES', 'wrongTriesPerCode', 100),
    wrongTriesPerAddress: sms('LUMARO_SMS_WRONG_PER_ADDRESS', 'wrongTriesPerAddress'),
    wrongTriesPerNetwork: sms('LUMARO_SMS_WRONG_PER_NETWORK', 'wrongTriesPerNetwork'),
  };
  const quoteLimits: QuoteLimits = {
    perHour: whole('LUMARO_QUOTES_PER_HOUR', DEFAULT_QUOTE_LIMITS.perHour, 1, many),
    perDay: whole('LUMARO_QUOTES_PER_DAY', DEFAULT_QUOTE_LIMITS.perDay, 1, many),
  };
  // The two timeouts are set in seconds but kept in milliseconds, so their defaults are divided
  // before reading and the result multiplied back: a setting of 15 becomes 15,000.
  const connectionLimits: ConnectionLimits = {
    total: whole('LUMARO_MAX_CONNECTIONS', DEFAULT_CONNECTION_LIMITS.total, 1, many),
    perAddress: whole(
      'LUMARO_MAX_CONNECTIONS_PER_ADDRESS',
      DEFAULT_CONNECTION_LIMITS.perAddress,
      1,
      many,
    ),
    perNetwork: whole(
      'LUMARO_MAX_CONNECTIONS_PER_NETWORK',
      DEFAULT_CONNECTION_LIMITS.perNetwork,
      1,
      many,
    ),
    sendTimeoutMs:
      whole('LUMARO_SEND_TIMEOUT', DEFAULT_CONNECTION_LIMITS.sendTimeoutMs / SECOND_MS, 1, 600) *
      SECOND_MS,
    headersTimeoutMs:
      whole(
        'LUMARO_HEADERS_TIMEOUT',
        DEFAULT_CONNECTION_LIMITS.headersTimeoutMs / SECOND_MS,
        1,
        600,
      ) * SECOND_MS,
  };
  const admissionLimits: AdmissionLimits = {
    queueTotal: whole('LUMARO_QUEUE_LENGTH', DEFAULT_ADMISSION_LIMITS.queueTotal, 1, many),
    queuePerAddress: whole(
      'LUMARO_QUEUE_PER_ADDRESS',
      DEFAULT_ADMISSION_LIMITS.queuePerAddress,
      1,
      many,
    ),
    listRate: whole('LUMARO_LIST_RATE', DEFAULT_ADMISSION_LIMITS.listRate, 1, many),
    listBurst: whole('LUMARO_LIST_BURST', DEFAULT_ADMISSION_LIMITS.listBurst, 1, many),
  };
  // The default of 30 days becomes 2,592,000,000 ms, more than a signed 32-bit integer holds, so
  // the lifetime suits comparisons of times but not a single setTimeout.
  const sessionDays = whole('LUMARO_SESSION_DAYS', 30, 1, 3650);
  const locatedListRows = whole('LUMARO_LOCATED_LIST_ROWS', LOCATED_LIST_ROWS, 1, 1_000_000);
  const quoteCountKey = readQuoteCountKey(env.LUMARO_QUOTE_COUNT_KEY, signKey);
  // Read in megabytes and multiplied back below; the upper bound of 1024 gives 1,073,741,824
  // bytes.
  const cardCacheMb = whole('LUMARO_CARD_CACHE_MB', CARD_CACHE_BYTES / MB, 1, 1024);
  const publicUrl = readPublicUrl(env.LUMARO_PUBLIC_URL);
  const trustedProxy = readTrustedProxy(env.LUMARO_TRUSTED_PROXY);
  const frameOrigins = readFrameOrigins(env.LUMARO_FRAME_ORIGINS);
  const line = (name: string, max: number, fallback: string): string =>
    readPlainText(env, name, { max, fallback });
  // Each line has its own placeholder as fallback, so setting one of them leaves the others as
  // they were.
  const documents: DocumentSettings = {
    operatorName: line('LUMARO_OPERATOR_NAME', 100, PLACEHOLDER.operatorName),
    operatorAddress: line('LUMARO_OPERATOR_ADDRESS', 200, PLACEHOLDER.operatorAddress),
    operatorContact: line('LUMARO_OPERATOR_CONTACT', 100, PLACEHOLDER.operatorContact),
    smsProvider: line('LUMARO_SMS_PROVIDER', 100, PLACEHOLDER.smsProvider),
    filingNumber: line('LUMARO_FILING_NUMBER', 50, PLACEHOLDER.filingNumber),
  };
  const androidCertSha256 = readCertFingerprints(env.LUMARO_ANDROID_CERT_SHA256);
  const appleTeamId = readMatching(env, 'LUMARO_APPLE_TEAM_ID', APPLE_TEAM_ID);
  const updates = readUpdates(env);
  // Some readers still run inside this literal, and a SettingError from one of them abandons the
  // whole object. The || defaults replace blank text as well as unset variables. The conditional
  // spreads leave quoteCountKey, publicUrl and extraClinics out altogether when they are not set,
  // whereas trustedProxy, metricsToken and updates are present as null. devKey compares values, so
  // setting the development key explicitly also makes it true.
  return {
    port,
    host: env.HOST?.trim() || '0.0.0.0',
    devKey: signKey === DEV_SIGN_KEY,
    options: {
      signKey,
      db: env.LUMARO_DB?.trim() || path.join(__dirname, 'data', 'lumaro.db'),
      consultation: readBoolean(env, 'LUMARO_CONSULTATION', true),
      faults: readBoolean(env, 'LUMARO_FAULTS', false),
      testHooks: readBoolean(env, 'LUMARO_TEST_HOOKS', false),
      webDir,
      releases: {
        androidVersion: env.LUMARO_ANDROID_VERSION?.trim() || DEFAULT_RELEASES.androidVersion,
        iosVersion: env.LUMARO_IOS_VERSION?.trim() || DEFAULT_RELEASES.iosVersion,
        apkUrl: readHttpAddress(env, 'LUMARO_APK_URL', DEFAULT_RELEASES.apkUrl),
        appstoreUrl: readHttpAddress(env, 'LUMARO_APPSTORE_URL', DEFAULT_RELEASES.appstoreUrl),
      },
      log: true,
      metricsToken: readMetricsToken(env.LUMARO_METRICS_TOKEN),
      requestTimeoutMs: requestTimeout * SECOND_MS,
      smsLimits,
      quoteLimits,
      connectionLimits,
      admissionLimits,
      frameOrigins,
      sessionLifetimeMs: sessionDays * DAY_MS,
      trustedProxy,
      androidCertSha256,
      appleTeamId,
      ...(quoteCountKey ? { quoteCountKey } : {}),
      ...(publicUrl ? { publicUrl } : {}),
      ...(extraClinics ? { extraClinics } : {}),
      locatedListRows,
      cardCacheBytes: cardCacheMb * MB,
      documents,
      updates,
    },
  };
}
