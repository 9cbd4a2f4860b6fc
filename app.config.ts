import type { ExpoConfig } from 'expo/config';

import { DEV_SIGN_KEY } from './config/dev_defaults';

const env = process.env;
const signKey = env.LUMARO_SIGN_KEY ?? DEV_SIGN_KEY;
const release = env.LUMARO_RELEASE === '1';

if (!/^[\x20-\x7e]{16}$/.test(signKey)) {
  throw new Error('LUMARO_SIGN_KEY must be exactly 16 printable ASCII characters.');
}
if (release && signKey === DEV_SIGN_KEY) {
  throw new Error(
    'A release build needs its own signing key: set LUMARO_SIGN_KEY to the key agreed with the ' +
      'production server (the development key is public).',
  );
}

const config: ExpoConfig = {
  name: 'Lumaro',
  slug: 'lumaro',
  // `lumaro://clinic/<id>` and the other addresses of the app open it on the phones.
  scheme: 'lumaro',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/app/icon@3x.png',
  ios: { bundleIdentifier: 'app.lumaro.client', supportsTablet: false },
  android: { package: 'app.lumaro.client' },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Lumaro',
    favicon: './assets/images/app/icon.png',
  },
  extra: {
    apiBaseUrl: env.LUMARO_API_BASE_URL ?? '',
    signKey,
    appleMapsUrl: env.LUMARO_APPLE_MAPS_URL ?? 'https://maps.apple.com',
    publicWebUrl: env.LUMARO_PUBLIC_WEB_URL ?? '',
    clientPlatform: env.LUMARO_CLIENT_PLATFORM ?? 'app',
    release,
  },
};

export default config;
