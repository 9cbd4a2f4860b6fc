// The error-report SDK's Expo plugin, as app.config.ts adds it. By default it wires the SDK
// into the native projects with every upload off, so no build needs a token or reaches the
// report server. A build that sets LUMARO_SENTRY_UPLOAD uploads its source maps and debug
// symbols with sentry-cli, which reads SENTRY_AUTH_TOKEN (and SENTRY_URL for a self-hosted
// server) from the build's environment; the token never enters the config.
const { SettingError, readBoolean, readSentryDsn } = require('./setting_readers');

const PLUGIN = '@sentry/react-native/expo';
const UPLOAD_NEEDS = ['SENTRY_AUTH_TOKEN', 'SENTRY_ORG', 'SENTRY_PROJECT'];

function errorReportPlugin(env) {
  const upload = readBoolean(env, 'LUMARO_SENTRY_UPLOAD', false);
  // The organisation and project are named either way: without them the plugin warns on
  // every config read.
  if (!upload) return [PLUGIN, { disableAutoUpload: true, organization: '', project: '' }];
  const missing = UPLOAD_NEEDS.filter((name) => (env[name] ?? '').trim() === '');
  if (readSentryDsn(env, 'LUMARO_SENTRY_DSN', '') === '') missing.unshift('LUMARO_SENTRY_DSN');
  if (missing.length > 0) {
    throw new SettingError(
      `LUMARO_SENTRY_UPLOAD is on, so this build uploads its source maps: set ${missing.join(', ')}.`,
    );
  }
  const url = (env.SENTRY_URL ?? '').trim();
  return [
    PLUGIN,
    {
      organization: env.SENTRY_ORG.trim(),
      project: env.SENTRY_PROJECT.trim(),
      ...(url === '' ? {} : { url }),
    },
  ];
}

module.exports = { errorReportPlugin };
