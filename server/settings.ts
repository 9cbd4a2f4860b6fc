import path from 'node:path';

import { DEV_PORT, DEV_SIGN_KEY } from '../config/dev_defaults';
import { DEFAULT_RELEASES, type ServerOptions, isValidSignKey } from './app';
import type { ExtraClinics } from './db';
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

const MAX_LOCATED_LIST_ROWS = 1_000_000;

function readLocatedListRows(text: string | undefined): number | undefined | { error: string } {
  const value = text?.trim() ?? '';
  if (value === '') return undefined;
  const rows = /^\d{1,7}$/.test(value) ? Number(value) : Number.NaN;
  if (!(rows >= 1 && rows <= MAX_LOCATED_LIST_ROWS)) {
    return {
      error: `LUMARO_LOCATED_LIST_ROWS must be a whole number of 1-${MAX_LOCATED_LIST_ROWS}, not "${value}".`,
    };
  }
  return rows;
}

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
  const locatedListRows = readLocatedListRows(env.LUMARO_LOCATED_LIST_ROWS);
  if (typeof locatedListRows === 'object') return locatedListRows;
  const webDir = env.LUMARO_WEB_DIR ? path.resolve(env.LUMARO_WEB_DIR) : path.join(ROOT, 'dist');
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
      ...(extraClinics ? { extraClinics } : {}),
      ...(locatedListRows === undefined ? {} : { locatedListRows }),
    },
  };
}
