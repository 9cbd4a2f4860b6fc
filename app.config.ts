import type { ExpoConfig } from 'expo/config';

import { appSettings } from './config/app_settings';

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
  // Read strictly: a malformed setting stops the build with the setting's name.
  extra: { ...appSettings(process.env) },
};

export default config;
