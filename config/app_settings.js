// The app's build settings, read from the environment when app.config.ts is evaluated.
// Everything returned here lands in the bundle (Expo config `extra`).
const path = require('node:path');

const { DEV_SIGN_KEY } = require('./dev_defaults');
const {
  SettingError,
  readBoolean,
  readCodeSigningCertificate,
  readHttpAddress,
  readMatching,
  readSentryDsn,
  readSignKey,
  readWholeNumber,
} = require('./setting_readers');

function appSettings(env) {
  const release = readBoolean(env, 'LUMARO_RELEASE', false);
  const signKey = readSignKey(env, 'LUMARO_SIGN_KEY', DEV_SIGN_KEY);
  // Empty: each platform's own default (the page's origin, the emulator's host address).
  const apiBaseUrl = readHttpAddress(env, 'LUMARO_API_BASE_URL', '');
  // Empty: the page's own origin on web, the API base address elsewhere.
  const publicWebUrl = readHttpAddress(env, 'LUMARO_PUBLIC_WEB_URL', '');
  const appleMapsUrl = readHttpAddress(env, 'LUMARO_APPLE_MAPS_URL', 'https://maps.apple.com');
  const clientPlatform = readMatching(env, 'LUMARO_CLIENT_PLATFORM', {
    pattern: /^[a-z]+$/,
    form: 'one lower-case word',
    fallback: 'app',
  });
  // Empty: error reports are off, and nothing is sent.
  const sentryDsn = readSentryDsn(env, 'LUMARO_SENTRY_DSN', '');
  if (release && signKey === DEV_SIGN_KEY) {
    throw new SettingError(
      'A release build needs its own signing key: set LUMARO_SIGN_KEY to the key agreed with ' +
        'the production server (the development key is public).',
    );
  }
  // Android refuses clear-text traffic in release builds, and the token would travel open.
  if (release && (apiBaseUrl === '' || new URL(apiBaseUrl).protocol !== 'https:')) {
    throw new SettingError(
      `A release build needs an https:// LUMARO_API_BASE_URL, not ${JSON.stringify(apiBaseUrl)}.`,
    );
  }
  if (release && sentryDsn !== '' && !sentryDsn.startsWith('https:')) {
    throw new SettingError(
      'A release build sends its error reports over https: LUMARO_SENTRY_DSN.',
    );
  }
  return { apiBaseUrl, signKey, appleMapsUrl, publicWebUrl, clientPlatform, release, sentryDsn };
}

// The largest version code Google Play takes.
const MAX_BUILD_NUMBER = 2100000000;

// Settings of the native projects only: they go into prebuild's output, never into the bundle.
function nativeSettings(env) {
  // Android's versionCode and iOS's build number of a local build; a store takes a build only
  // when this grows. Unset (as on EAS, which numbers its builds from its remote version source
  // and warns about a number in the config), prebuild writes 1.
  const buildNumber = readWholeNumber(env, 'LUMARO_BUILD_NUMBER', {
    min: 1,
    max: MAX_BUILD_NUMBER,
    fallback: null,
  });
  return { buildNumber };
}

const PROJECT_ROOT = path.dirname(require.resolve('../package.json'));

/** The key id an update's signature names; the server signs with the same one. */
const UPDATES_KEY_ID = {
  pattern: /^[A-Za-z0-9._-]{1,64}$/,
  form: 'at most 64 letters, digits, ".", "_" or "-"',
  fallback: 'main',
};

/**
 * Where the phones ask for updates and the certificate that checks their signatures. These
 * go to the native projects, not to `extra`: the bundle has no use for them. Without an
 * address updates are off and the app runs the code it was built with.
 */
function updatesSettings(env, now = Date.now()) {
  const release = readBoolean(env, 'LUMARO_RELEASE', false);
  const url = readHttpAddress(env, 'LUMARO_UPDATES_URL', '');
  const keyId = readMatching(env, 'LUMARO_UPDATES_KEY_ID', UPDATES_KEY_ID);
  if (url === '') return { url: null, certificateFile: null, keyId };
  // Code from an open connection would run as the app's own.
  if (release && new URL(url).protocol !== 'https:') {
    throw new SettingError(
      `A release build needs an https:// LUMARO_UPDATES_URL, not ${JSON.stringify(url)}.`,
    );
  }
  const certificate = readCodeSigningCertificate(
    env,
    'LUMARO_UPDATES_CERTIFICATE',
    PROJECT_ROOT,
    now,
  );
  if (certificate === null) {
    throw new SettingError(
      'LUMARO_UPDATES_URL is set, so LUMARO_UPDATES_CERTIFICATE must name the PEM certificate ' +
        'that update signatures are checked with (`npm run updates:keys` makes one).',
    );
  }
  return { url, certificateFile: certificate.file, keyId };
}

module.exports = { appSettings, nativeSettings, updatesSettings, UPDATES_KEY_ID };
