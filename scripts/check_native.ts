// `npm run check:native`: what we can prove about the Android and iOS apps without an
// emulator. The native bundles must build as Hermes bytecode (an import that resolves only on
// web, or syntax Hermes refuses, fails here), the native projects that prebuild generates
// must ask for exactly the permissions the app uses and be ready for the stores
// (scripts/store_checks.ts), and links to a clinic page of the public web address must open
// the app on both phones.
import { spawn, spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './build_web';
import { CHECKED_BUILD_NUMBER, checkStoreBuild } from './store_checks';

const EXPO_CLI = join(ROOT, 'node_modules/expo/bin/cli');

// Location while in use (coarse and fine: the list is ordered by distance) and the network.
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
];
/**
 * Compared as it stands with a sorted list, so further keys must be added in sort order.
 */
const IOS_USAGE_KEYS = ['NSLocationWhenInUseUsageDescription'];

// The public web address the prebuild is given, so that it registers the verified links.
const LINK_HOST = 'links.lumaro.example';
const PREBUILD_ENV = { LUMARO_PUBLIC_WEB_URL: `https://${LINK_HOST}` };

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function expo(args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [EXPO_CLI, ...args], {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      process.stderr.write(output);
      reject(new Error(`expo ${args.join(' ')} failed in ${cwd}`));
    });
  });
}

/**
 * Prints the time only when the step succeeds; a rejection passes straight through to the caller.
 */
async function timed(what: string, step: () => Promise<unknown>): Promise<void> {
  const started = Date.now();
  await step();
  console.log(`${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Returns problems instead of throwing, so one run can report every platform's faults together.
 */
function checkBundle(outDir: string, platform: string): string[] {
  const dir = join(outDir, '_expo/static/js', platform);
  // A missing folder counts as an empty one and ends in the "no Hermes bundle" problem.
  const bundles = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (bundles.length === 0) return [`${platform}: no Hermes bundle was written`];
  return bundles
    .filter((file) => {
      // The extension proves nothing about the content, so the leading bytes are compared. A file
      // shorter than the magic gives a shorter slice and fails as well.
      const head = readFileSync(join(dir, file)).subarray(0, HERMES_MAGIC.length);
      return !head.equals(HERMES_MAGIC);
    })
    .map((file) => `${platform}: ${file} is not Hermes bytecode`);
}

interface ManifestPermissions {
  asked: string[];
  removed: string[];
}

/**
 * Sorts one manifest's permission elements into those it requests and those it marks with
 * tools:node="remove", which tells Android's manifest merger to drop them.
 */
function manifestPermissions(xml: string): ManifestPermissions {
  const asked: string[] = [];
  const removed: string[] = [];
  // Also matches the uses-permission-sdk-23 form; [^>]* crosses line breaks, so an element spread
  // over several lines is still read whole.
  for (const [element] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(element) ? removed : asked).push(name);
  }
  return { asked, removed };
}

/** The manifests that the Android build merges into the app's: every linked library's. */
function libraryManifests(): string[] {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner))
      : [join(modules, name)],
  );
  const manifests = packages
    .map((dir) => join(dir, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
  // React Native keeps its manifest under ReactAndroid, which the common path above does not
  // reach. It is added without an existence check, so a moved file stops the run with a read
  // error.
  return [...manifests, join(modules, 'react-native/ReactAndroid/src/main/AndroidManifest.xml')];
}

/** The permissions the merged release manifest asks for: the app's and its libraries'. */
function androidPermissions(projectDir: string): string[] {
  const app = manifestPermissions(
    readFileSync(join(projectDir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
  );
  // A set, because the app and several libraries may ask for the same permission.
  const asked = new Set(app.asked);
  for (const file of libraryManifests()) {
    for (const name of manifestPermissions(readFileSync(file, 'utf8')).asked) asked.add(name);
  }
  // The app's removals are applied last, over the whole union: if a library asks for CAMERA and
  // the app marks CAMERA as removed, it is gone from the result. Removals written in library
  // manifests are not considered.
  return [...asked].filter((name) => !app.removed.includes(name)).sort();
}

/** The folder of the iOS app's own files (Info.plist, entitlements) in the prebuild. */
function iosAppDir(projectDir: string): string {
  const iosDir = join(projectDir, 'ios');
  const app = readdirSync(iosDir).find((name) => existsSync(join(iosDir, name, 'Info.plist')));
  if (!app) throw new Error('prebuild wrote no iOS Info.plist');
  return join(iosDir, app);
}

function infoPlist(projectDir: string): string {
  return readFileSync(join(iosAppDir(projectDir), 'Info.plist'), 'utf8');
}

/** The app's entitlements file, or '' when prebuild wrote none. */
function entitlements(projectDir: string): string {
  const dir = iosAppDir(projectDir);
  const file = readdirSync(dir).find((name) => name.endsWith('.entitlements'));
  return file ? readFileSync(join(dir, file), 'utf8') : '';
}

function checkPermissions(projectDir: string): string[] {
  const problems: string[] = [];
  const android = androidPermissions(projectDir);
  // Both sides are sorted and joined, so an extra permission fails the check just as a missing one
  // does.
  if (android.join() !== [...ANDROID_PERMISSIONS].sort().join()) {
    problems.push(
      `Android asks for ${android.join(', ')}; expected ${ANDROID_PERMISSIONS.join(', ')}`,
    );
  }
  const plist = infoPlist(projectDir);
  // Maps each usage key to the text iOS shows when it asks; the string must directly follow its
  // key.
  const usage = new Map(
    [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map(
      ([, key, text]) => [key, text],
    ),
  );
  if ([...usage.keys()].sort().join() !== IOS_USAGE_KEYS.join()) {
    problems.push(`iOS asks for ${[...usage.keys()].join(', ')}; expected ${IOS_USAGE_KEYS}`);
  }
  const purpose = usage.get('NSLocationWhenInUseUsageDescription') ?? '';
  // One character between U+4E00 and U+9FFF is enough to pass.
  if (!/[\u4e00-\u9fff]/.test(purpose)) {
    problems.push(`the iOS location purpose is not in Chinese: "${purpose}"`);
  }
  if (/<key>UIBackgroundModes<\/key>/.test(plist)) {
    problems.push('iOS asks to run in the background');
  }
  return problems;
}

/**
 * `lumaro://` links open the app on both phones, and so do https links to a clinic page of the
 * public web address, verified (Android App Links, iOS universal links); other https addresses
 * stay in the browser.
 */
function checkLinks(projectDir: string): string[] {
  const problems: string[] = [];
  const manifest = readFileSync(
    join(projectDir, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const filters = [...manifest.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map(
    (m) => m[0],
  );
  const web = filters.filter((filter) => filter.includes('android:scheme="https"'));
  const verified = web.some(
    (filter) =>
      /^<intent-filter\b[^>]*\bandroid:autoVerify="true"/.test(filter) &&
      filter.includes('android.intent.action.VIEW') &&
      filter.includes('android.intent.category.BROWSABLE') &&
      filter.includes('android.intent.category.DEFAULT') &&
      filter.includes(`android:host="${LINK_HOST}"`) &&
      filter.includes('android:pathPrefix="/clinic/"'),
  );
  if (!verified) {
    problems.push(`Android has no verified intent filter for https://${LINK_HOST}/clinic/ links`);
  }
  if (web.some((filter) => !filter.includes('android:pathPrefix="/clinic/"'))) {
    problems.push('Android claims https addresses beyond the clinic pages');
  }
  const domains =
    /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      entitlements(projectDir),
    );
  if (!domains || !domains[1].includes(`<string>applinks:${LINK_HOST}</string>`)) {
    problems.push(`iOS does not claim universal links of ${LINK_HOST}`);
  }
  const opens = filters.some(
    (filter) =>
      filter.includes('android.intent.action.VIEW') &&
      filter.includes('android.intent.category.BROWSABLE') &&
      filter.includes('android:scheme="lumaro"'),
  );
  if (!opens) problems.push('Android has no intent filter for lumaro:// links');
  const schemes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
    infoPlist(projectDir),
  );
  if (!schemes || !schemes[1].includes('<string>lumaro</string>')) {
    problems.push('iOS does not claim lumaro:// links');
  }
  return problems;
}

// Updates: prebuild runs with an updates address and a certificate of its own, and the native
// config must then carry them, the runtime version and the start-up timing.
const CHECK_UPDATES_URL = 'https://updates.example.com/updates/manifest';

interface UpdatesCheck {
  env: Record<string, string>;
  certificatePem: string;
}

/** A throwaway certificate (expo-updates' own generator) and the settings that name it. */
function updatesCheckSettings(work: string): UpdatesCheck {
  const dir = join(work, 'updates-keys');
  const made = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/expo-updates/bin/cli.js'),
      'codesigning:generate',
      ...['--key-output-directory', dir, '--certificate-output-directory', dir],
      ...['--certificate-validity-duration-years', '1', '--certificate-common-name', 'check'],
    ],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (made.status !== 0) throw new Error(`codesigning:generate failed\n${made.stderr}`);
  const certificateFile = join(dir, 'certificate.pem');
  return {
    env: {
      LUMARO_UPDATES_URL: CHECK_UPDATES_URL,
      LUMARO_UPDATES_CERTIFICATE: certificateFile,
      LUMARO_UPDATES_KEY_ID: 'main',
    },
    certificatePem: readFileSync(certificateFile, 'utf8'),
  };
}

const unescapeXml = (text: string): string =>
  text
    .replace(/&#x([0-9a-f]+);/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_, decimal: string) => String.fromCharCode(Number(decimal)))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/** The certificate a text holds, by its SHA-256 fingerprint; null for none. */
function certificateId(pem: string | undefined): string | null {
  try {
    return pem === undefined ? null : new X509Certificate(pem).fingerprint256;
  } catch {
    return null;
  }
}

/** What the updates client of each phone reads at start, as prebuild wrote it. */
function checkUpdates(projectDir: string, check: UpdatesCheck): string[] {
  const problems: string[] = [];
  const manifest = readFileSync(
    join(projectDir, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const meta = new Map(
    [...manifest.matchAll(/<meta-data android:name="([^"]+)" android:value="([^"]*)"\s*\/>/g)].map(
      ([, name, value]) => [name, unescapeXml(value)],
    ),
  );
  const strings = readFileSync(
    join(projectDir, 'android/app/src/main/res/values/strings.xml'),
    'utf8',
  );
  const runtimeString = /<string name="expo_runtime_version"[^>]*>([^<]*)<\/string>/.exec(strings);
  const android: [string, string | undefined][] = [
    ['expo.modules.updates.ENABLED', 'true'],
    ['expo.modules.updates.EXPO_UPDATE_URL', CHECK_UPDATES_URL],
    // The fingerprint itself is worked out by expo-updates' Gradle step, from the same sources
    // as `npm run updates:publish` works it out from.
    ['expo.modules.updates.EXPO_RUNTIME_VERSION', '@string/expo_runtime_version'],
    ['expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH', 'NEVER'],
    ['expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS', '0'],
    [
      'expo.modules.updates.CODE_SIGNING_METADATA',
      JSON.stringify({ keyid: 'main', alg: 'rsa-v1_5-sha256' }),
    ],
  ];
  for (const [name, expected] of android) {
    if (meta.get(name) !== expected) {
      problems.push(`Android ${name} is ${JSON.stringify(meta.get(name))}, not ${expected}`);
    }
  }
  const certificate = certificateId(check.certificatePem);
  if (certificateId(meta.get('expo.modules.updates.CODE_SIGNING_CERTIFICATE')) !== certificate) {
    problems.push('Android does not carry the updates certificate');
  }
  if (runtimeString?.[1] !== 'file:fingerprint') {
    problems.push(`Android expo_runtime_version is ${runtimeString?.[1]}, not file:fingerprint`);
  }

  const iosDir = join(projectDir, 'ios');
  const app = readdirSync(iosDir).find((name) =>
    existsSync(join(iosDir, name, 'Supporting/Expo.plist')),
  );
  const plist = app ? readFileSync(join(iosDir, app, 'Supporting/Expo.plist'), 'utf8') : '';
  const value = (key: string): string | undefined =>
    new RegExp(`<key>${key}</key>\\s*(<true/>|<false/>|<(string|integer)>([^<]*)</\\2>)`)
      .exec(plist)
      ?.slice(1)
      .find((part, index) => index === 2 || part === '<true/>' || part === '<false/>');
  const ios: [string, string][] = [
    ['EXUpdatesEnabled', '<true/>'],
    ['EXUpdatesURL', CHECK_UPDATES_URL],
    ['EXUpdatesRuntimeVersion', 'file:fingerprint'],
    ['EXUpdatesCheckOnLaunch', 'NEVER'],
    ['EXUpdatesLaunchWaitMs', '0'],
  ];
  for (const [key, expected] of ios) {
    const found = value(key);
    if ((found === undefined ? undefined : unescapeXml(found)) !== expected) {
      problems.push(`iOS ${key} is ${JSON.stringify(found)}, not ${expected}`);
    }
  }
  const iosCertificate = value('EXUpdatesCodeSigningCertificate');
  if (certificateId(iosCertificate && unescapeXml(iosCertificate)) !== certificate) {
    problems.push('iOS does not carry the updates certificate');
  }
  const metadata = /<key>EXUpdatesCodeSigningMetadata<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(
    plist,
  );
  const pairs = [
    ...(metadata?.[1] ?? '').matchAll(/<key>(\w+)<\/key>\s*<string>([^<]*)<\/string>/g),
  ];
  const signing = Object.fromEntries(pairs.map(([, key, text]) => [key, text]));
  if (signing.keyid !== 'main' || signing.alg !== 'rsa-v1_5-sha256' || pairs.length !== 2) {
    problems.push(`iOS EXUpdatesCodeSigningMetadata is ${JSON.stringify(signing)}`);
  }
  return problems;
}

/**
 * The error-report SDK is wired into both native builds with every upload off: a build
 * uploads source maps and debug symbols only when LUMARO_SENTRY_UPLOAD asks for it.
 */
function checkErrorReports(projectDir: string): string[] {
  const problems: string[] = [];
  const gradle = readFileSync(join(projectDir, 'android/app/build.gradle'), 'utf8');
  if (!gradle.includes('sentry.gradle.kts')) problems.push('Android builds without the Sentry SDK');
  if (!gradle.includes('shouldSentryAutoUploadGeneral = { -> return false }')) {
    problems.push('an Android release build would upload to the report server');
  }
  const ios = readdirSync(join(projectDir, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  const pbx = ios ? readFileSync(join(projectDir, 'ios', ios, 'project.pbxproj'), 'utf8') : '';
  // Quoted scripts, escapes and line breaks included; the two phases that run sentry-cli.
  const phases = (pbx.match(/shellScript = "(?:[^"\\]|\\.)*"/g) ?? []).filter((phase) =>
    phase.includes('sentry-xcode'),
  );
  if (
    phases.length !== 2 ||
    !phases.every((phase) => phase.includes('SENTRY_DISABLE_AUTO_UPLOAD=true'))
  ) {
    problems.push('an iOS build would upload to the report server');
  }
  return problems;
}

/** A copy of the tracked files, sharing node_modules, for prebuild to write into. */
function projectCopy(into: string): string {
  const copy = join(into, 'project');
  // With -z, names are separated by NUL and left unquoted, so spaces and non-ASCII letters
  // survive.
  const listed = spawnSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error('git ls-files failed');
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    // git still lists a tracked file that was deleted from the working tree but not staged.
    // Contents come from the working tree, so uncommitted edits are checked too.
    if (!existsSync(join(ROOT, file))) continue;
    cpSync(join(ROOT, file), join(copy, file), { recursive: true });
  }
  // A link spares an install; removing the work folder later deletes the link, not the packages
  // behind it.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lumaro-native-'));
  try {
    const outDir = join(work, 'export');
    // One bundler per platform: together they take about two thirds of the time of one after
    // the other.
    await timed('Android and iOS export (Hermes)', async () => {
      const exports = await Promise.allSettled(
        ['android', 'ios'].map((platform) =>
          expo(['export', '--platform', platform, '--output-dir', join(outDir, platform)], ROOT),
        ),
      );
      const failed = exports.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
    });
    const copy = projectCopy(work);
    const updates = updatesCheckSettings(work);
    await timed('prebuild', () =>
      expo(['prebuild', '--no-install', '--platform', 'all'], copy, {
        ...PREBUILD_ENV,
        LUMARO_BUILD_NUMBER: CHECKED_BUILD_NUMBER,
        ...updates.env,
      }),
    );
    const problems = [
      ...['android', 'ios'].flatMap((platform) => checkBundle(join(outDir, platform), platform)),
      ...checkPermissions(copy),
      ...checkLinks(copy),
      // Icons, language, privacy manifest, splash, build number, release signing.
      ...checkStoreBuild(copy),
      ...checkUpdates(copy, updates),
      ...checkErrorReports(copy),
    ];
    if (problems.length > 0) {
      console.error(`Native checks failed:\n- ${problems.join('\n- ')}`);
      process.exitCode = 1;
    } else {
      console.log('Native bundles, permissions and links hold.');
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
