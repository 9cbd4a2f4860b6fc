import type { ExpoConfig } from 'expo/config';

import { ANDROID_PACKAGE, IOS_BUNDLE_ID } from './config/app_ids';
import { nativeLinkConfig } from './config/app_links';
import { appSettings } from './config/app_settings';

// Read strictly: a malformed setting stops the build with the setting's name.
const settings = appSettings(process.env);
// Links to a clinic on the public web address open the app, once the site vouches for it.
const webLinks = nativeLinkConfig(settings.publicWebUrl);

const config: ExpoConfig = {
  name: 'Lumaro',
  slug: 'lumaro',
  // `lumaro://clinic/<id>` and the other addresses of the app open it on the phones.
  scheme: 'lumaro',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/app/icon@3x.png',
  ios: { bundleIdentifier: IOS_BUNDLE_ID, supportsTablet: false, ...webLinks.ios },
  android: {
    package: ANDROID_PACKAGE,
    ...webLinks.android,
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
  ],
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Lumaro',
    favicon: './assets/images/app/icon.png',
  },
  extra: { ...settings },
};

export default config;
