// The web addresses that open the installed app: verified Android App Links and iOS universal
// links for the clinic pages of the public web address. Both systems verify a domain only over
// https on its standard port, so any other public web address (an http:// development
// machine, a port of its own) registers none.

/** The path whose addresses the app opens; the rest of the site stays in the browser. */
const CLINIC_PATH_PREFIX = '/clinic/';

/** The host of a public web address that the phones can verify, or null. */
function linkHost(publicWebUrl) {
  if (!publicWebUrl) return null;
  const url = new URL(publicWebUrl);
  return url.protocol === 'https:' && url.port === '' ? url.hostname : null;
}

/** The Expo config of both phones for a public web address; empty objects without one. */
function nativeLinkConfig(publicWebUrl) {
  const host = linkHost(publicWebUrl);
  if (host === null) return { android: {}, ios: {} };
  return {
    android: {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: CLINIC_PATH_PREFIX }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: { associatedDomains: [`applinks:${host}`] },
  };
}

module.exports = { CLINIC_PATH_PREFIX, nativeLinkConfig };
