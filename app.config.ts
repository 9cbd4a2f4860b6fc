import type { ExpoConfig } from 'expo/config';

import { appSettings } from './config/app_settings';
import { errorReportPlugin } from './config/error_report_build';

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
  android: {
    package: 'app.lumaro.client',
    // The app needs the network and the position while in use, nothing more; these come with
    // the template and with libraries (file system, image cache) for features it does not use.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_NETWORK_STATE',
    ],
  },
  plugins: [
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Lumaro需要使用您的位置，以便查找并按距离显示您附近的机构。',
        // iOS asks for a precise position once when the user allowed only an approximate one.
        locationFullAccuracyPermission:
          'Lumaro需要使用您的精确位置，以便按距离准确排列您附近的机构。',
        locationAlwaysPermission: false,
        locationAlwaysAndWhenInUsePermission: false,
        motionUsagePermission: false,
      },
    ],
    // Error reports natively; source maps upload only when LUMARO_SENTRY_UPLOAD asks.
    errorReportPlugin(process.env),
  ],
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
