// The app's build settings, read from the environment when app.config.ts is evaluated.
// Everything returned here lands in the bundle (Expo config `extra`).
const { DEV_SIGN_KEY } = require('./dev_defaults');
const {
  SettingError,
  readBoolean,
  readHttpAddress,
  readMatching,
  readSentryDsn,
  readSignKey,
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

module.exports = { appSettings };
