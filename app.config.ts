import type { ExpoConfig } from 'expo/config';

import { ANDROID_PACKAGE, IOS_BUNDLE_ID } from './config/app_ids';
import { nativeLinkConfig } from './config/app_links';
import { appSettings, nativeSettings, updatesSettings } from './config/app_settings';
import { LAUNCH_GROUND, LAUNCH_MARK_SIZE } from './config/launch_look';
import { updatesConfig } from './config/updates_config';

import { errorReportPlugin } from './config/error_report_build';

// --- Store builds: build number, icons, launch look, language, privacy manifest, signing ---

const { buildNumber } = nativeSettings(process.env);

// Only prebuild reads these pictures (`npm run assets` draws them from assets/src/app).
const STORE_ICON = './assets/native/store_icon.png';

const storeIos = {
  // A local build's number; EAS builds number themselves (eas.json: the remote version source).
  ...(buildNumber === null ? {} : { buildNumber: String(buildNumber) }),
  infoPlist: {
    // The app's one language, also for the system's own texts inside it (plugins/with_ios_region.js).
    CFBundleDevelopmentRegion: 'zh-Hans',
    CFBundleLocalizations: ['zh-Hans'],
  },
  // The app's own privacy manifest; the libraries' manifests join it at `pod install`.
  privacyManifests: {
    NSPrivacyAccessedAPITypes: [
      {
        // Expo's system UI keeps the root view's colour, React Native the layout direction, in
        // the app's own UserDefaults; both read them at every start.
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
      {
        // The preference store (AsyncStorage) reads its own files' modification dates in the
        // app's container when it opens.
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
        NSPrivacyAccessedAPITypeReasons: ['C617.1'],
      },
      {
        // The app's timers (request time-outs, the fades) run on the system's uptime clock.
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
        NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
      },
    ],
    NSPrivacyCollectedDataTypes: [
      // The sign-in number; advisers call it back with a quote.
      'NSPrivacyCollectedDataTypePhoneNumber',
      // The position that orders the clinic list by distance.
      'NSPrivacyCollectedDataTypePreciseLocation',
      // The city given at sign-in and in the quote form.
      'NSPrivacyCollectedDataTypeCoarseLocation',
      // The quote form's treatment, style, factors and remark.
      'NSPrivacyCollectedDataTypeOtherUserContent',
    ]
      .map((type) => ({
        NSPrivacyCollectedDataType: type,
        // All of it travels with the account's token.
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      }))
      .concat({
        // Error reports (when a report address is built in): scrubbed, with no user or token.
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCrashData',
        NSPrivacyCollectedDataTypeLinked: false,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      }),
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
  },
} satisfies ExpoConfig['ios'];

const storeAndroid = {
  ...(buildNumber === null ? {} : { versionCode: buildNumber }),
  // The mark inside the safe circle every launcher mask keeps, on the icon's ground; the
  // monochrome layer serves Android 13's themed icons.
  adaptiveIcon: {
    foregroundImage: './assets/native/adaptive_foreground.png',
    backgroundColor: '#6B2EBB',
    monochromeImage: './assets/native/adaptive_monochrome.png',
  },
} satisfies ExpoConfig['android'];

const storePlugins: NonNullable<ExpoConfig['plugins']> = [
  // The system's splash in the launch picture's look: its ground and its mark at the centre,
  // where the Android launch screen starts (src/views/frame/launch_ground.tsx).
  [
    'expo-splash-screen',
    {
      image: './assets/native/splash_mark.png',
      backgroundColor: LAUNCH_GROUND,
      imageWidth: LAUNCH_MARK_SIZE,
      resizeMode: 'contain',
    },
  ],
  './plugins/with_ios_region.js',
  './plugins/with_release_signing.js',
];

// --- The app ---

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
  icon: STORE_ICON,
  ios: {
    bundleIdentifier: IOS_BUNDLE_ID,
    supportsTablet: false,
    ...storeIos,
    ...webLinks.ios,
  },
  android: {
    package: ANDROID_PACKAGE,
    ...storeAndroid,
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
    ...storePlugins,
    // Error reports natively; source maps upload only when LUMARO_SENTRY_UPLOAD asks.
    errorReportPlugin(process.env),
  ],
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Lumaro',
    favicon: './assets/images/app/icon.png',
  },
  extra: { ...settings },
  // Updates without a store release (off unless LUMARO_UPDATES_URL is set).
  ...updatesConfig(updatesSettings(process.env)),
};

export default config;
