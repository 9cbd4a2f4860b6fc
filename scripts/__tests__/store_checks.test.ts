/*
 * Runs the store checks on text held in this file, with no Android or iOS project on disk. The
 * signing tests chain two modules: setReleaseSigning rewrites TEMPLATE, and releaseSigningProblems
 * reads the result back as a list of problems. The remaining tests give purposeTextProblems plain
 * objects and parsePlist a short XML text.
 */
import { setReleaseSigning } from '../../plugins/with_release_signing';
import { parsePlist, purposeTextProblems, releaseSigningProblems } from '../store_checks';

// The part of prebuild's android/app/build.gradle that signs the two build types.
const TEMPLATE = `apply plugin: "com.android.application"

android {
    defaultConfig {
        versionCode 1
        versionName "1.0.0"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}

dependencies {
    implementation("com.facebook.react:react-android")
}
`;

describe('release signing', () => {
  it('finds the debug key on the template release', () => {
    expect(releaseSigningProblems(TEMPLATE)).toEqual(
      expect.arrayContaining([
        'the release build type is signed with the debug key',
        'build.gradle has no release signing config',
        'a release build without its signing settings would not stop',
      ]),
    );
  });

  it('signs the release with settings read at build time, and leaves debug builds alone', () => {
    const signed = setReleaseSigning(TEMPLATE);
    expect(releaseSigningProblems(signed)).toEqual([]);
    // Only the debug build type fits this pattern: the debug signing config opens with storeFile,
    // and the release type now uses signingConfigs.release.
    expect(signed).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
    for (const name of [
      'LUMARO_ANDROID_KEYSTORE',
      'LUMARO_ANDROID_KEYSTORE_PASSWORD',
      'LUMARO_ANDROID_KEY_ALIAS',
      'LUMARO_ANDROID_KEY_PASSWORD',
    ]) {
      // The whole call is looked for, because each bare name also stands in the
      // lumaroSigningSettings list and would be found even if the release config never read it.
      expect(signed).toContain(`lumaroSigningSetting('${name}')`);
    }
    expect(signed).toContain("System.getenv('EAS_BUILD')");
    expect(signed).toContain('dependencies {');
  });

  it('writes its blocks once when prebuild runs over its own output', () => {
    const once = setReleaseSigning(TEMPLATE);
    // The second call finds the begin marker, sees that the release type uses
    // signingConfigs.release and returns its input as it came.
    expect(setReleaseSigning(once)).toBe(once);
  });

  // Only the release type's signing line is followed by minifyEnabled, so the first case turns
  // that one into signingConfigs.upload and leaves the debug type alone. The second renames the
  // block that the release config would go into.
  it.each([
    ['signs its release in an unknown way', TEMPLATE.replace(/debug\n(\s+minify)/, 'upload\n$1')],
    ['has no signing configs', TEMPLATE.replace('signingConfigs {', 'signing {')],
  ])('stops prebuild when build.gradle %s', (_case, gradle) => {
    expect(() => setReleaseSigning(gradle)).toThrow(/the release build would keep the debug key/);
  });

  // Each spoil function breaks one thing in correctly signed text, and exactly one problem may
  // come back. The first pattern needs an if right after the opening brace, which fits the release
  // signing config but not the build type, where a comment comes first.
  it.each([
    [
      'the debug keystore in the release config',
      (signed: string) =>
        signed.replace(
          /release \{\n(\s+)if/,
          "release {\n$1storeFile file('debug.keystore')\n$1if",
        ),
      'the release signing config holds the debug keystore or its password',
    ],
    [
      'a setting the release config does not read',
      (signed: string) =>
        signed.replace(
          "keyAlias lumaroSigningSetting('LUMARO_ANDROID_KEY_ALIAS')",
          "keyAlias 'upload'",
        ),
      'the release signing config does not read LUMARO_ANDROID_KEY_ALIAS',
    ],
  ])('reports %s', (_case, spoil, problem) => {
    expect(releaseSigningProblems(spoil(setReleaseSigning(TEMPLATE)))).toEqual([problem]);
  });
});

describe('purpose texts', () => {
  // The last column is the number of problems expected. Latin letters may stand beside Chinese
  // ones, but a purpose with no Chinese counts, and so does $(PRODUCT_NAME) inside a Chinese
  // sentence. The precise-position text sits one dictionary deeper, so nested values have to be
  // read too.
  it.each([
    ['a Chinese purpose', { NSLocationWhenInUseUsageDescription: 'Lumaro需要使用您的位置' }, 0],
    ['keys that are no purpose', { CFBundleName: 'Lumaro', UIStatusBarStyle: 'Default' }, 0],
    [
      "prebuild's English purpose",
      { NSLocationWhenInUseUsageDescription: 'Allow $(PRODUCT_NAME) to access your location' },
      1,
    ],
    [
      "expo-location's English precise-position purpose",
      {
        NSLocationTemporaryUsageDescriptionDictionary: {
          ExpoLocationFullAccuracy: 'Allow $(PRODUCT_NAME) to access your precise location',
        },
      },
      1,
    ],
    [
      'a Chinese text around the placeholder',
      { NSCameraUsageDescription: '$(PRODUCT_NAME)需要相机' },
      1,
    ],
    ['an ASCII text', { NSFaceIDUsageDescription: 'Face ID' }, 1],
  ])('%s', (_case, info, problems) => {
    expect(purposeTextProblems(info)).toHaveLength(problems);
  });
});

describe('property lists', () => {
  it('reads dictionaries, arrays, texts, numbers and booleans', () => {
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict>
    <key>NSPrivacyTracking</key>
    <false/>
    <key>Empty</key>
    <array/>
    <key>Types</key>
    <array>
      <dict>
        <key>Reasons</key>
        <array><string>CA92.1</string></array>
        <key>Linked</key>
        <true/>
      </dict>
    </array>
    <key>Text</key>
    <string>A &amp; B &lt;C&gt;</string>
    <key>Count</key>
    <integer>42</integer>
  </dict>
</plist>`;
    // Self-closing tags still yield values (false, true and an empty array), entities are decoded,
    // and 42 comes back as a number, not as text.
    expect(parsePlist(xml)).toEqual({
      NSPrivacyTracking: false,
      Empty: [],
      Types: [{ Reasons: ['CA92.1'], Linked: true }],
      Text: 'A & B <C>',
      Count: 42,
    });
  });
});
