import { isIP } from 'node:net';
import path from 'node:path';

import { DEV_PORT, DEV_SIGN_KEY } from '../config/dev_defaults';
import { DEFAULT_RELEASES, type ServerOptions, isValidSignKey } from './app';
import type { ExtraClinics } from './db';
import { LOCATED_LIST_ROWS } from './query_api';
import { SEED_CITIES } from './seed_places';

export interface Settings {
  port: number;
  host: string;
  options: ServerOptions;
  /** Whether the development signing key is in use (the key itself is never shown). */
  devKey: boolean;
}

const ROOT = path.resolve(__dirname, '..');

const isOn = (value: string | undefined): boolean => value?.trim().toLowerCase() === 'on';

const MAX_EXTRA_CLINICS = 100_000;

/** "<city code>:<count>" seeds that many more clinics in one of the seeded cities. */
function readExtraClinics(text: string | undefined): ExtraClinics | undefined | { error: string } {
  const value = text?.trim() ?? '';
  if (value === '') return undefined;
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
    return {
      error:
        `LUMARO_EXTRA_CLINICS must be <city code>:<count> with a seeded city (${cities}) ` +
        `and 1-${MAX_EXTRA_CLINICS} clinics, not "${value}".`,
    };
  }
  return { cityCode, count };
}

/** A whole number in a range, or the default when the setting is unset. */
function readWhole(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
  [min, max]: [number, number],
): number | { error: string } {
  const text = env[name]?.trim() ?? '';
  if (text === '') return fallback;
  const value = Number(text);
  if (!/^\d{1,9}$/.test(text) || value < min || value > max) {
    return { error: `${name} must be a whole number from ${min} to ${max}, not "${text}".` };
  }
  return value;
}

/** "http(s)://host[:port]" and nothing after it; the addresses in replies start with it. */
function readPublicUrl(text: string | undefined): string | undefined | { error: string } {
  const value = text?.trim() ?? '';
  if (value === '') return undefined;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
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
    return {
      error: `LUMARO_PUBLIC_URL must be http(s)://<host>[:<port>] without a path, not "${value}".`,
    };
  }
  return url.origin;
}

function readTrustedProxy(text: string | undefined): string | null | { error: string } {
  const value = text?.trim() ?? '';
  if (value === '') return null;
  if (isIP(value) === 0) {
    return { error: `LUMARO_TRUSTED_PROXY must be one IP address, not "${value}".` };
  }
  return value.startsWith('::ffff:') && isIP(value.slice(7)) === 4 ? value.slice(7) : value;
}

const SECOND_MS = 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The server's settings from the environment, with the development defaults. */
export function settingsFromEnv(
  env: Record<string, string | undefined>,
): Settings | { error: string } {
  const portText = env.PORT?.trim() || String(DEV_PORT);
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    return { error: `PORT must be a port number (0-65535), not "${portText}".` };
  }
  const signKey = env.LUMARO_SIGN_KEY ?? DEV_SIGN_KEY;
  if (!isValidSignKey(signKey)) {
    return { error: 'LUMARO_SIGN_KEY must be exactly 16 printable ASCII characters.' };
  }
  const extraClinics = readExtraClinics(env.LUMARO_EXTRA_CLINICS);
  if (extraClinics && 'error' in extraClinics) return extraClinics;
  const locatedListRows = readWhole(
    env,
    'LUMARO_LOCATED_LIST_ROWS',
    LOCATED_LIST_ROWS,
    [1, 1_000_000],
  );
  if (typeof locatedListRows === 'object') return locatedListRows;
  const webDir = env.LUMARO_WEB_DIR ? path.resolve(env.LUMARO_WEB_DIR) : path.join(ROOT, 'dist');
  const requestTimeout = readWhole(env, 'LUMARO_REQUEST_TIMEOUT', 10, [1, 600]);
  if (typeof requestTimeout !== 'number') return requestTimeout;
  const smsPerAddress = readWhole(env, 'LUMARO_SMS_PER_ADDRESS', 5, [1, 1_000_000]);
  if (typeof smsPerAddress !== 'number') return smsPerAddress;
  const smsPerMinute = readWhole(env, 'LUMARO_SMS_PER_MINUTE', 100, [1, 1_000_000]);
  if (typeof smsPerMinute !== 'number') return smsPerMinute;
  const sessionDays = readWhole(env, 'LUMARO_SESSION_DAYS', 30, [1, 3650]);
  if (typeof sessionDays !== 'number') return sessionDays;
  const publicUrl = readPublicUrl(env.LUMARO_PUBLIC_URL);
  if (typeof publicUrl === 'object') return publicUrl;
  const trustedProxy = readTrustedProxy(env.LUMARO_TRUSTED_PROXY);
  if (trustedProxy !== null && typeof trustedProxy === 'object') return trustedProxy;
  return {
    port: Number(portText),
    host: env.HOST?.trim() || '0.0.0.0',
    devKey: signKey === DEV_SIGN_KEY,
    options: {
      signKey,
      db: env.LUMARO_DB?.trim() || path.join(__dirname, 'data', 'lumaro.db'),
      consultation: env.LUMARO_CONSULTATION?.trim().toLowerCase() !== 'off',
      faults: isOn(env.LUMARO_FAULTS),
      testHooks: isOn(env.LUMARO_TEST_HOOKS),
      webDir,
      releases: {
        androidVersion: env.LUMARO_ANDROID_VERSION || DEFAULT_RELEASES.androidVersion,
        iosVersion: env.LUMARO_IOS_VERSION || DEFAULT_RELEASES.iosVersion,
        apkUrl: env.LUMARO_APK_URL || DEFAULT_RELEASES.apkUrl,
        appstoreUrl: env.LUMARO_APPSTORE_URL || DEFAULT_RELEASES.appstoreUrl,
      },
      logErrors: true,
      requestTimeoutMs: requestTimeout * SECOND_MS,
      smsLimits: { perAddress: smsPerAddress, overall: smsPerMinute },
      sessionLifetimeMs: sessionDays * DAY_MS,
      trustedProxy,
      ...(publicUrl ? { publicUrl } : {}),
      ...(extraClinics ? { extraClinics } : {}),
      locatedListRows,
    },
  };
}
