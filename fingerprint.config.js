// What the runtime version (the native fingerprint) is made of: Expo's balanced choice, less
// the config's `extra`, which only the JavaScript reads; an update brings its own.
module.exports = {
  sourceSkips: [
    'PackageJsonAndroidAndIosScriptsIfNotContainRun',
    'ExpoConfigVersions',
    'ExpoConfigRuntimeVersionIfString',
    'EasJson',
    'Easignore',
    'AutolinkingConfigPaths',
    'ExpoConfigExtraSection',
  ],
};
