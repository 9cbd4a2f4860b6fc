// A release build is never signed with the debug key. Prebuild's android/app/build.gradle signs
// `release` with `signingConfigs.debug`; this plugin gives it a `release` signing config whose
// keystore, alias and passwords Gradle reads when it builds, from the environment or from Gradle
// properties (~/.gradle/gradle.properties, -P), so no secret is ever written into the project.
// A release build without them stops with one line naming what is missing; a debug build needs
// none. On EAS (EAS_BUILD set) EAS's own Gradle script fills the same `release` config with its
// stored credentials, so the check stands aside there.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = [
  'LUMARO_ANDROID_KEYSTORE',
  'LUMARO_ANDROID_KEYSTORE_PASSWORD',
  'LUMARO_ANDROID_KEY_ALIAS',
  'LUMARO_ANDROID_KEY_PASSWORD',
];

const BEGIN = '// @generated begin lumaro-release-signing';
const END = '// @generated end lumaro-release-signing';

// Before `android { … }`: the readers the signing config and the check share.
const HELPERS = `${BEGIN} (plugins/with_release_signing.js)
def lumaroSigningSettings = ${JSON.stringify(SETTINGS).replace(/"/g, "'").replace(/,/g, ', ')}

/** A signing setting from the Gradle properties or the environment; null when unset or blank. */
def lumaroSigningSetting(String name) {
    def value = findProperty(name) ?: System.getenv(name)
    return value?.toString()?.trim() ? value.toString() : null
}

/** The keystore: an absolute path, or one relative to the app's folder (where app.config.ts is). */
def lumaroKeystoreFile(String path) {
    def file = new File(path)
    return file.isAbsolute() ? file : new File(rootProject.projectDir.parentFile, path)
}
${END}
`;

// Inside `signingConfigs { … }`.
const RELEASE_CONFIG = `        ${BEGIN}
        release {
            if (lumaroSigningSetting('LUMARO_ANDROID_KEYSTORE')) {
                storeFile lumaroKeystoreFile(lumaroSigningSetting('LUMARO_ANDROID_KEYSTORE'))
                storePassword lumaroSigningSetting('LUMARO_ANDROID_KEYSTORE_PASSWORD')
                keyAlias lumaroSigningSetting('LUMARO_ANDROID_KEY_ALIAS')
                keyPassword lumaroSigningSetting('LUMARO_ANDROID_KEY_PASSWORD')
            }
        }
        ${END}
`;

// At the end: the check, once Gradle knows which tasks run, so a debug build never meets it.
const CHECK = `
${BEGIN}
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && task.name in ['validateSigningRelease', 'packageRelease', 'signReleaseBundle']
    }
    if (!signsRelease || System.getenv('EAS_BUILD')) return
    def missing = lumaroSigningSettings.findAll { !lumaroSigningSetting(it) }
    if (missing) {
        throw new GradleException("A release build is signed with its own key: set \${missing.join(', ')} (environment or Gradle properties); the debug key is never used for a release.")
    }
    def keystore = lumaroKeystoreFile(lumaroSigningSetting('LUMARO_ANDROID_KEYSTORE'))
    if (!keystore.isFile()) {
        throw new GradleException("LUMARO_ANDROID_KEYSTORE names no file: \${keystore}")
    }
}
${END}
`;

const RELEASE_TYPE =
  /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;
const RELEASE_TYPE_DONE =
  /buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[^}]*?signingConfig signingConfigs\.release/;

function fail(what) {
  return new Error(
    `with_release_signing: android/app/build.gradle ${what}; the release build would keep the debug key`,
  );
}

/** build.gradle with the release signing config, the release build type using it, and the check. */
function setReleaseSigning(gradle) {
  // Prebuild may run again over its own output: the blocks are written once.
  if (gradle.includes(BEGIN)) {
    if (!RELEASE_TYPE_DONE.test(gradle)) throw fail('has the signing blocks but not their use');
    return gradle;
  }
  const android = /^android\s*\{/m;
  const configs = /^(\s*)signingConfigs\s*\{\n/m;
  if (!android.test(gradle)) throw fail('has no android block');
  if (!configs.test(gradle)) throw fail('has no signingConfigs block');
  if (!RELEASE_TYPE.test(gradle)) throw fail('signs its release build type in an unknown way');
  return (
    gradle
      .replace(android, (block) => `${HELPERS}\n${block}`)
      .replace(configs, (block) => `${block}${RELEASE_CONFIG}`)
      .replace(RELEASE_TYPE, '$1signingConfig signingConfigs.release')
      .trimEnd() + `\n${CHECK}`
  );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: android/app/build.gradle is not Groovy');
    }
    gradleConfig.modResults.contents = setReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.RELEASE_SIGNING_SETTINGS = SETTINGS;
