// What a store review looks at in the native projects that prebuild writes, checked without
// Gradle or Xcode (part of `npm run check:native`): the launcher icons, the language and purpose
// texts, the privacy manifest, the splash, the build number and the release signing.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { decodePng, pixelAt } from '../assets/png';

/** The build number check:native gives prebuild, to see it reach both projects. */
export const CHECKED_BUILD_NUMBER = '20240601';

// ----- Property lists -----

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/**
 * The five entities XML predefines. Adding a name here also means adding it to the pattern in
 * textUntilClose, which decides what gets looked up.
 */
const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Reads an XML property list: dictionaries, arrays, strings, numbers and booleans. */
export function parsePlist(xml: string): Plist {
  // Only the listed tag names become tokens, so the XML header, the doctype and the plist element
  // fall away and the root value comes first. The groups hold the leading slash, the name and the
  // trailing slash; text between tags is cut from the xml itself by token positions.
  const tokens = [...xml.matchAll(/<(\/?)(dict|array|key|string|integer|real|true|false)(\/?)>/g)];
  // The cursor that value and textUntilClose share. Each must leave it just past the element it
  // has read, or the next read starts inside the wrong element. For
  // <key>A</key><integer>3</integer> the key moves it from 0 to 2 and the number from 2 to 4.
  let at = 0;
  const textUntilClose = (name: string, from: number): string => {
    const close = xml.indexOf(`</${name}>`, from);
    const raw = xml.slice(from, close);
    // Skip the tokens a text cannot hold but the matcher may have seen.
    while (at < tokens.length && (tokens[at].index ?? 0) < close) at++;
    // Step over the closing tag itself, which the loop above stops at.
    at++;
    // One pass over the raw text, so an escaped entity is decoded once: &amp;lt; becomes &lt; and
    // not a bare <.
    return raw.replace(/&(lt|gt|amp|quot|apos);/g, (_, name: string) => ENTITIES[name]);
  };
  // Reads one value at the cursor, calling itself for what arrays and dictionaries hold.
  const value = (): Plist => {
    const token = tokens[at++];
    if (!token) throw new Error('the property list ends early');
    const [whole, closing, name, selfClosing] = token;
    const after = (token.index ?? 0) + whole.length;
    if (closing) throw new Error(`unexpected </${name}>`);
    if (name === 'true' || name === 'false') return name === 'true';
    if (name === 'string') return selfClosing ? '' : textUntilClose('string', after);
    if (name === 'integer' || name === 'real') return Number(textUntilClose(name, after));
    if (name === 'array') {
      const items: Plist[] = [];
      if (selfClosing) return items;
      // Stops at the closing tag of this very array: nested arrays are consumed whole by value, so
      // their closing tags are not met here. An empty pair runs the loop zero times and the step
      // after it still passes the closing tag.
      while (tokens[at] && !(tokens[at][1] && tokens[at][2] === 'array')) items.push(value());
      at++;
      return items;
    }
    if (name === 'dict') {
      const entries: { [key: string]: Plist } = {};
      if (selfClosing) return entries;
      while (tokens[at] && !(tokens[at][1] && tokens[at][2] === 'dict')) {
        // Keys and values must alternate. The key's text is read first because that moves the
        // cursor on to the value; a repeated key keeps its last value.
        const keyToken = tokens[at++];
        if (keyToken[2] !== 'key') throw new Error(`a dictionary holds <${keyToken[2]}> for a key`);
        const key = textUntilClose('key', (keyToken.index ?? 0) + keyToken[0].length);
        entries[key] = value();
      }
      at++;
      return entries;
    }
    // Only a <key> standing where a value belongs gets here, for instance after an element the
    // token pattern does not list, such as <date>.
    throw new Error(`unexpected <${name}>`);
  };
  return value();
}

/**
 * Anything but a dictionary, a missing entry included, becomes an empty one. Lookups on it then
 * give undefined, and the checks can report a problem instead of throwing.
 */
function asDict(value: Plist | undefined): { [key: string]: Plist } {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

// ----- Gradle -----

/** The body of the block reached by the names in turn (`android`, `buildTypes`, `release`). */
function gradleBlock(gradle: string, path: string[]): string | null {
  // Narrowed to the body of each block in turn, so that release is looked for inside buildTypes or
  // signingConfigs and the two blocks of that name are told apart.
  let text = gradle;
  for (const name of path) {
    const start = new RegExp(`(^|\\n)\\s*${name}\\s*\\{`).exec(text);
    if (!start) return null;
    let depth = 0;
    let end = -1;
    // Starts on the opening brace that the match ended with, so depth becomes 1 at once and
    // returns to 0 at its partner. For a block holding one inner block the depth runs 1, 2, 1, 0.
    // Braces are counted wherever they stand, in strings and comments too.
    for (let i = start.index + start[0].length - 1; i < text.length; i++) {
      if (text[i] === '{') depth++;
      if (text[i] === '}' && --depth === 0) {
        end = i;
        break;
      }
    }
    // A block that does not close counts as absent, the same as a name that is not found.
    if (end < 0) return null;
    text = text.slice(start.index + start[0].length, end);
  }
  return text;
}

/**
 * Each name must appear twice in build.gradle: where the release signing config reads it, and in
 * the list that stops a build lacking it.
 */
const SIGNING_SETTINGS = [
  'LUMARO_ANDROID_KEYSTORE',
  'LUMARO_ANDROID_KEYSTORE_PASSWORD',
  'LUMARO_ANDROID_KEY_ALIAS',
  'LUMARO_ANDROID_KEY_PASSWORD',
];

/** The release build type signs with its own config, read from settings at build time. */
export function releaseSigningProblems(gradle: string): string[] {
  // Works on the text of build.gradle alone, without running Gradle, so the patterns below depend
  // on how the script is written: signingConfig must be followed by a space, not by an equals
  // sign.
  const problems: string[] = [];
  const releaseType = gradleBlock(gradle, ['android', 'buildTypes', 'release']);
  if (releaseType === null) return ['build.gradle has no release build type'];
  if (/signingConfigs\.debug/.test(releaseType)) {
    problems.push('the release build type is signed with the debug key');
  }
  if (!/signingConfig\s+signingConfigs\.release\b/.test(releaseType)) {
    problems.push('the release build type does not use signingConfigs.release');
  }
  const releaseConfig = gradleBlock(gradle, ['android', 'signingConfigs', 'release']);
  if (releaseConfig === null) {
    problems.push('build.gradle has no release signing config');
  } else {
    if (/['"]android['"]|debug\.keystore/.test(releaseConfig)) {
      problems.push('the release signing config holds the debug keystore or its password');
    }
    // The quotes are part of the search because the first setting's name is the beginning of the
    // second's: without them, reading only the password would also count as reading the keystore.
    const unread = SIGNING_SETTINGS.filter((name) => !releaseConfig.includes(`'${name}'`));
    if (unread.length > 0)
      problems.push(`the release signing config does not read ${unread.join(', ')}`);
  }
  // The stop of a release build without its settings, and the names it checks.
  if (!/gradle\.taskGraph\.whenReady[\s\S]*GradleException/.test(gradle)) {
    problems.push('a release build without its signing settings would not stop');
  }
  // Without such a list this is an empty string, and all the settings are then reported as
  // unlisted.
  const listed = /def lumaroSigningSettings = \[([^\]]*)\]/.exec(gradle)?.[1] ?? '';
  const unlisted = SIGNING_SETTINGS.filter((name) => !listed.includes(`'${name}'`));
  if (unlisted.length > 0)
    problems.push(`a missing ${unlisted.join(', ')} would not stop a release build`);
  return problems;
}

// ----- Purpose texts -----

const CHINESE = /[\u4e00-\u9fff]/;

/** Every permission purpose text the app shows is Chinese; prebuild's English ones are gone. */
export function purposeTextProblems(info: { [key: string]: Plist }): string[] {
  // Pairs of a label and a text. The texts in the temporary-location dictionary sit one level
  // deeper, so they are labelled with the outer key, a dot and the purpose name.
  const texts: [string, Plist][] = [];
  for (const [key, value] of Object.entries(info)) {
    if (/^NS\w+UsageDescription$/.test(key)) texts.push([key, value]);
    if (key === 'NSLocationTemporaryUsageDescriptionDictionary') {
      for (const [purpose, text] of Object.entries(asDict(value))) {
        texts.push([`${key}.${purpose}`, text]);
      }
    }
  }
  // The type test comes first because the later ones need a string. One Chinese character is
  // enough to pass, an empty text fails, and a leftover $(PRODUCT_NAME) placeholder fails even
  // within Chinese text.
  return texts
    .filter(
      ([, text]) =>
        typeof text !== 'string' ||
        !CHINESE.test(text) ||
        /^[\x00-\x7f]*$/.test(text) ||
        text.includes('$(PRODUCT_NAME)'),
    )
    .map(([key, text]) => `the iOS purpose text ${key} is not Chinese: ${JSON.stringify(text)}`);
}

// ----- The checks on prebuild's output -----

function iosAppDir(projectDir: string): string {
  const iosDir = join(projectDir, 'ios');
  // The folder is recognised by the Info.plist it holds, so its name need not be known here.
  // Without one this throws and ends the run, since the checks that follow have nothing to read.
  const app = readdirSync(iosDir).find((name) => existsSync(join(iosDir, name, 'Info.plist')));
  if (!app) throw new Error('prebuild wrote no iOS Info.plist');
  return join(iosDir, app);
}

function xcodeProject(projectDir: string): string {
  const iosDir = join(projectDir, 'ios');
  const project = readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj'));
  if (!project) throw new Error('prebuild wrote no Xcode project');
  return readFileSync(join(iosDir, project, 'project.pbxproj'), 'utf8');
}

/**
 * Gives the colour as written, or undefined when there is none. Callers compare it as text, so
 * #6b2ebb would not equal #6B2EBB.
 */
function androidColour(projectDir: string, name: string): string | undefined {
  const colours = readFileSync(
    join(projectDir, 'android/app/src/main/res/values/colors.xml'),
    'utf8',
  );
  return new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colours)?.[1];
}

/**
 * Compares red, green and blue with a #RRGGBB colour, each within the slack; a fourth alpha value
 * is ignored. #7C3AD0 is 124, 58, 208, so a red from 118 to 130 passes by default. A channel that
 * is NaN fails.
 */
function near(pixel: number[], hex: string, slack = 6): boolean {
  const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return want.every((value, i) => Math.abs(pixel[i] - value) <= slack);
}

function checkIcons(projectDir: string): string[] {
  const problems: string[] = [];
  const res = join(projectDir, 'android/app/src/main/res');
  const adaptive = join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  // A missing icon file reads as empty text, so all three layers are then reported instead of the
  // read throwing.
  const xml = existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : '';
  for (const [layer, drawable] of [
    ['background', '@color/iconBackground'],
    ['foreground', '@mipmap/ic_launcher_foreground'],
    ['monochrome', '@mipmap/ic_launcher_monochrome'],
  ]) {
    if (!xml.includes(`<${layer} android:drawable="${drawable}"/>`)) {
      problems.push(`the Android adaptive icon has no ${layer} layer (${drawable})`);
    }
  }
  for (const picture of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
    if (!existsSync(join(res, `mipmap-xxxhdpi/${picture}.webp`))) {
      problems.push(`prebuild drew no ${picture}`);
    }
  }
  if (androidColour(projectDir, 'iconBackground') !== '#6B2EBB') {
    problems.push('the adaptive icon background is not the icon ground #6B2EBB');
  }
  const iconFile = join(
    iosAppDir(projectDir),
    'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
  );
  // The remaining tests need the decoded picture, so stop here but keep the Android problems found
  // so far.
  if (!existsSync(iconFile)) return [...problems, 'prebuild wrote no 1024 x 1024 iOS icon'];
  const icon = decodePng(readFileSync(iconFile));
  if (icon.width !== 1024 || icon.height !== 1024) {
    problems.push(`the iOS icon is ${icon.width} x ${icon.height}, not 1024 x 1024`);
  }
  if (icon.hasAlpha) problems.push('the iOS icon has an alpha channel');
  // Prebuild paints see-through parts white: the corners must show the icon's own ground.
  const corners: [number, number, string][] = [
    [0, 0, '#7C3AD0'],
    [icon.width - 1, 0, '#7C3AD0'],
    [0, icon.height - 1, '#5B21A6'],
    [icon.width - 1, icon.height - 1, '#5B21A6'],
  ];
  for (const [x, y, ground] of corners) {
    // A white corner fails clearly: its red of 255 is 131 away from the 124 of #7C3AD0, far beyond
    // the slack of 6.
    if (!near(pixelAt(icon, x, y), ground)) {
      problems.push(`the iOS icon's corner ${x},${y} is not its ground ${ground}`);
    }
  }
  return problems;
}

function checkLanguage(info: { [key: string]: Plist }, pbxproj: string): string[] {
  const problems = purposeTextProblems(info);
  if (info.CFBundleDevelopmentRegion !== 'zh-Hans') {
    problems.push(
      `the iOS development region is ${JSON.stringify(info.CFBundleDevelopmentRegion)}`,
    );
  }
  // Compared as JSON, so the list must hold exactly this one entry; a second language or a missing
  // list is reported.
  if (JSON.stringify(info.CFBundleLocalizations) !== '["zh-Hans"]') {
    problems.push(`the iOS localisations are ${JSON.stringify(info.CFBundleLocalizations)}`);
  }
  if (!/developmentRegion = "zh-Hans";/.test(pbxproj)) {
    problems.push('the Xcode project does not develop in zh-Hans');
  }
  // Whitespace is removed because the project file spreads the list over several lines. The comma
  // after the last entry stays and is part of the expected text. With no list at all, known is
  // undefined and is reported too.
  const known = /knownRegions = \(([^)]*)\);/.exec(pbxproj)?.[1].replace(/\s/g, '');
  if (known !== '"zh-Hans",Base,') {
    problems.push(`the Xcode project knows the regions ${known}, not zh-Hans and Base`);
  }
  return problems;
}

/**
 * The order of these entries counts, as the check compares JSON text: the manifest must declare
 * the same categories and reasons in the same sequence.
 */
const ACCESSED_APIS = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
};

/**
 * Compared in order as well, so a new type must take the same position here as in the manifest.
 */
const COLLECTED = [
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePreciseLocation',
  'NSPrivacyCollectedDataTypeCoarseLocation',
  'NSPrivacyCollectedDataTypeOtherUserContent',
  'NSPrivacyCollectedDataTypeCrashData',
];

// Error reports carry no user, token or number: the one collected type not linked to one.
const UNLINKED = new Set(['NSPrivacyCollectedDataTypeCrashData']);

function checkPrivacyManifest(projectDir: string, pbxproj: string): string[] {
  const file = join(iosAppDir(projectDir), 'PrivacyInfo.xcprivacy');
  if (!existsSync(file)) return ['prebuild wrote no iOS privacy manifest'];
  const problems: string[] = [];
  // Having the file on disk is not enough: the Xcode project must also list it as a resource for
  // it to be copied into the app.
  if (!/PrivacyInfo\.xcprivacy in Resources/.test(pbxproj)) {
    problems.push('the privacy manifest is not among the app bundle resources');
  }
  const manifest = asDict(parsePlist(readFileSync(file, 'utf8')));
  // Only an explicit false passes; a manifest that leaves the key out is reported. Tracking
  // domains, by contrast, may be absent or empty.
  if (manifest.NSPrivacyTracking !== false) problems.push('the privacy manifest says it tracks');
  const domains = manifest.NSPrivacyTrackingDomains;
  if (Array.isArray(domains) && domains.length > 0) {
    problems.push(`the privacy manifest names tracking domains: ${domains}`);
  }
  // Turns the list of entries into one object from category to reasons, the shape of
  // ACCESSED_APIS, so that the two can be compared as JSON.
  const apis = Object.fromEntries(
    (Array.isArray(manifest.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : [])
      .map(asDict)
      .map((entry) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons]),
  );
  if (JSON.stringify(apis) !== JSON.stringify(ACCESSED_APIS)) {
    problems.push(`the privacy manifest declares the APIs ${JSON.stringify(apis)}`);
  }
  const collected = (
    Array.isArray(manifest.NSPrivacyCollectedDataTypes) ? manifest.NSPrivacyCollectedDataTypes : []
  ).map(asDict);
  const types = collected.map((entry) => entry.NSPrivacyCollectedDataType);
  if (JSON.stringify(types) !== JSON.stringify(COLLECTED)) {
    problems.push(`the privacy manifest declares the collected data ${types}`);
  }
  for (const entry of collected) {
    const purposes = JSON.stringify(entry.NSPrivacyCollectedDataTypePurposes);
    // The linked flag must be the opposite of membership in UNLINKED: false for crash data, true
    // for a phone number. A missing flag is undefined and equals neither.
    if (
      entry.NSPrivacyCollectedDataTypeLinked !==
        !UNLINKED.has(String(entry.NSPrivacyCollectedDataType)) ||
      entry.NSPrivacyCollectedDataTypeTracking !== false ||
      purposes !== '["NSPrivacyCollectedDataTypePurposeAppFunctionality"]'
    ) {
      problems.push(
        `${entry.NSPrivacyCollectedDataType} is not linked as declared, untracked, for the app`,
      );
    }
  }
  return problems;
}

function checkSplash(projectDir: string): string[] {
  const problems: string[] = [];
  if (androidColour(projectDir, 'splashscreen_background') !== '#6429AF') {
    problems.push('the Android splash ground is not the launch colour #6429AF');
  }
  const res = join(projectDir, 'android/app/src/main/res');
  const logo = join(res, 'drawable-xxxhdpi/splashscreen_logo.png');
  if (!existsSync(logo)) problems.push('the Android splash has no mark');
  const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
  if (!styles.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo')) {
    problems.push('the Android splash theme does not show the mark');
  }
  const appDir = iosAppDir(projectDir);
  const storyboard = readFileSync(join(appDir, 'SplashScreen.storyboard'), 'utf8');
  if (!storyboard.includes('<image name="SplashScreenLogo" width="96" height="96"/>')) {
    problems.push('the iOS splash does not draw the mark 96 points wide');
  }
  const ground = /<namedColor name="SplashScreenBackground">\s*<color ([^>]*)\/>/.exec(storyboard);
  // The storyboard gives channels as fractions of 1, scaled here to 0 to 255: 0.392 gives 99.96,
  // rounded to 100, the red of #6429AF. A missing colour or channel becomes NaN, which near
  // rejects.
  const channel = (name: string) =>
    Math.round(Number(new RegExp(`${name}="([\\d.]+)"`).exec(ground?.[1] ?? '')?.[1]) * 255);
  // A slack of 1 allows for rounding in the written fractions and for nothing more.
  if (!near([channel('red'), channel('green'), channel('blue')], '#6429AF', 1)) {
    problems.push('the iOS splash ground is not the launch colour #6429AF');
  }
  return problems;
}

function checkBuildNumber(info: { [key: string]: Plist }, gradle: string): string[] {
  const problems: string[] = [];
  const android = gradleBlock(gradle, ['android', 'defaultConfig']) ?? '';
  // The word boundary rejects a longer number that merely begins with the expected one, such as
  // 202406011.
  if (!new RegExp(`versionCode ${CHECKED_BUILD_NUMBER}\\b`).test(android)) {
    problems.push(`Android's versionCode is not LUMARO_BUILD_NUMBER (${CHECKED_BUILD_NUMBER})`);
  }
  // Both sides are strings: parsePlist turns an <integer> into a number, which would fail this
  // strict comparison.
  if (info.CFBundleVersion !== CHECKED_BUILD_NUMBER) {
    problems.push(`iOS's CFBundleVersion is ${info.CFBundleVersion}, not LUMARO_BUILD_NUMBER`);
  }
  if (info.CFBundleShortVersionString !== '1.0.0') {
    problems.push(`iOS's version is ${info.CFBundleShortVersionString}, not 1.0.0`);
  }
  if (!/versionName "1\.0\.0"/.test(android)) problems.push("Android's versionName is not 1.0.0");
  return problems;
}

/** Every store-readiness problem of a project that prebuild wrote (with CHECKED_BUILD_NUMBER). */
export function checkStoreBuild(projectDir: string): string[] {
  // Info.plist, the Xcode project and build.gradle are read once here and shared by the checks. If
  // one is missing, the read throws before any problem is collected.
  const info = asDict(parsePlist(readFileSync(join(iosAppDir(projectDir), 'Info.plist'), 'utf8')));
  const pbxproj = xcodeProject(projectDir);
  const gradle = readFileSync(join(projectDir, 'android/app/build.gradle'), 'utf8');
  // All the checks run and their problems are joined, so one run shows everything to correct; an
  // empty list means that all of them passed. The signing messages do not name the platform
  // themselves, hence the prefix.
  return [
    ...checkIcons(projectDir),
    ...checkLanguage(info, pbxproj),
    ...checkPrivacyManifest(projectDir, pbxproj),
    ...checkSplash(projectDir),
    ...checkBuildNumber(info, gradle),
    ...releaseSigningProblems(gradle).map((problem) => `Android: ${problem}`),
  ];
}
