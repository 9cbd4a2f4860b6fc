// The Expo config of updates without a store release, from the updates settings.
const path = require('node:path');

const PROJECT_ROOT = path.dirname(require.resolve('../package.json'));

/**
 * `runtimeVersion` and `updates` for app.config.ts. The runtime version is the native
 * fingerprint, so an update reaches only builds whose native code it was made for. The native
 * client never asks on its own: at launch it would ask before the Android consent, sending an
 * install id. The app asks once its tab frame stands (src/platform/updates.ts); an update
 * found then downloads in the background and runs from the next start, so the app never
 * reloads under its user's hands.
 */
function updatesConfig(settings) {
  const timing = { checkAutomatically: 'NEVER', fallbackToCacheTimeout: 0 };
  if (settings.url === null) {
    return { runtimeVersion: { policy: 'fingerprint' }, updates: { enabled: false, ...timing } };
  }
  return {
    runtimeVersion: { policy: 'fingerprint' },
    updates: {
      enabled: true,
      url: settings.url,
      ...timing,
      // Expo reads the certificate from a path under the project root, so it is given from
      // there whatever folder the setting named.
      codeSigningCertificate: path.relative(PROJECT_ROOT, settings.certificateFile),
      codeSigningMetadata: { keyid: settings.keyId, alg: 'rsa-v1_5-sha256' },
    },
  };
}

module.exports = { updatesConfig };
