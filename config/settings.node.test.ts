import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { makePlainCertificate, makeSigningKeys } from '../jest/signing_keys';
import { appSettings, nativeSettings, updatesSettings } from './app_settings';
import { DEV_SIGN_KEY } from './dev_defaults';
import { errorReportPlugin } from './error_report_build';
import {
  readBoolean,
  readHttpAddress,
  readPlainText,
  readSentryDsn,
  readSignKey,
  readWholeNumber,
  SettingError,
} from './setting_readers';
import { updatesConfig } from './updates_config';

/**
 * An outcome has one of the three keys, and toEqual compares keys, so a refusal can't pass for a
 * value. No expectation here uses the error key: a TypeError inside a reader therefore fails a
 * refusal case instead of counting as a refusal.
 */
type Outcome = { value: unknown } | { refused: string } | { error: unknown };

/**
 * Takes a function and not a result, because the read has to run inside the try; a call written as
 * the argument would throw before this body is entered.
 */
function outcome(read: () => unknown): Outcome {
  try {
    return { value: read() };
  } catch (error) {
    // Keeps just the message of a SettingError, so patterns can be matched against it. Reading P
    // as "65536" ends as { refused: 'P must be a whole number from 0 to 65535, not "65536"…' }.
    return error instanceof SettingError ? { refused: error.message } : { error };
  }
}

// Each case: what is read, and the value it yields or the refusal's pattern.
const cases: [string, () => unknown, unknown][] = [
  // readBoolean: the two word lists in any case, blanks around allowed, unset takes the default
  ['bool 1', () => readBoolean({ B: '1' }, 'B', false), true],
  ['bool TRUE', () => readBoolean({ B: 'TRUE' }, 'B', false), true],
  ['bool On', () => readBoolean({ B: ' On ' }, 'B', false), true],
  ['bool yes', () => readBoolean({ B: 'yes' }, 'B', false), true],
  ['bool 0', () => readBoolean({ B: '0' }, 'B', true), false],
  ['bool False', () => readBoolean({ B: 'False' }, 'B', true), false],
  ['bool off', () => readBoolean({ B: 'off' }, 'B', true), false],
  ['bool NO', () => readBoolean({ B: 'NO' }, 'B', true), false],
  ['bool unset', () => readBoolean({}, 'B', true), true],
  ['bool empty', () => readBoolean({ B: '' }, 'B', false), false],
  ['bool maybe', () => readBoolean({ B: 'maybe' }, 'B', false), /^B must be .*"maybe"/],
  ['bool 2', () => readBoolean({ B: '2' }, 'B', false), /^B must be .*"2"/],
  // readWholeNumber: digits within the range only
  ['port 0', () => readWholeNumber({ P: '0' }, 'P', { min: 0, max: 65535, fallback: 1 }), 0],
  [
    'port max',
    () => readWholeNumber({ P: '65535' }, 'P', { min: 0, max: 65535, fallback: 1 }),
    65535,
  ],
  ['port unset', () => readWholeNumber({}, 'P', { min: 0, max: 65535, fallback: 8080 }), 8080],
  [
    'port over',
    () => readWholeNumber({ P: '65536' }, 'P', { min: 0, max: 65535, fallback: 1 }),
    /^P must be a whole number from 0 to 65535, not "65536"/,
  ],
  [
    'port minus',
    () => readWholeNumber({ P: '-1' }, 'P', { min: 0, max: 65535, fallback: 1 }),
    /"-1"/,
  ],
  [
    'port fraction',
    () => readWholeNumber({ P: '80.5' }, 'P', { min: 0, max: 65535, fallback: 1 }),
    /"80\.5"/,
  ],
  [
    'port hex',
    () => readWholeNumber({ P: '0x50' }, 'P', { min: 0, max: 65535, fallback: 1 }),
    /"0x50"/,
  ],
  [
    'port word',
    () => readWholeNumber({ P: 'http' }, 'P', { min: 0, max: 65535, fallback: 1 }),
    /"http"/,
  ],
  // readSignKey: 16 printable ASCII characters; the refusal gives only the length
  ['key ok', () => readSignKey({ K: 'abc DEF-123_xyz!' }, 'K', DEV_SIGN_KEY), 'abc DEF-123_xyz!'],
  ['key unset', () => readSignKey({}, 'K', DEV_SIGN_KEY), DEV_SIGN_KEY],
  [
    'key 15',
    () => readSignKey({ K: 'fifteen-chars!!' }, 'K', DEV_SIGN_KEY),
    /^K must be exactly 16 printable ASCII characters \(the value given has 15 characters\)\.$/,
  ],
  ['key 17', () => readSignKey({ K: 'seventeen-chars!!' }, 'K', DEV_SIGN_KEY), /has 17 characters/],
  [
    'key accent',
    () => readSignKey({ K: 'sixteen-chars-é!' }, 'K', DEV_SIGN_KEY),
    /has 16 characters/,
  ],
  // readHttpAddress: absolute http(s) addresses only
  [
    'url https',
    () => readHttpAddress({ U: 'https://api.example.cn/v1' }, 'U', ''),
    'https://api.example.cn/v1',
  ],
  [
    'url http',
    () => readHttpAddress({ U: 'http://10.0.2.2:8080' }, 'U', ''),
    'http://10.0.2.2:8080',
  ],
  ['url unset', () => readHttpAddress({}, 'U', 'https://d.example'), 'https://d.example'],
  [
    'url ftp',
    () => readHttpAddress({ U: 'ftp://x.cn' }, 'U', ''),
    /^U must be an http:\/\/ or https:\/\/ address, not "ftp:\/\/x\.cn"/,
  ],
  ['url bare host', () => readHttpAddress({ U: 'api.example.cn' }, 'U', ''), /"api\.example\.cn"/],
  ['url with user', () => readHttpAddress({ U: 'https://me:pw@x.cn' }, 'U', ''), /^U must be/],
  // readPlainText: one trimmed line within its length, nothing hidden in it
  [
    'text trimmed',
    () => readPlainText({ T: '  某某公司 ' }, 'T', { max: 4, fallback: '' }),
    '某某公司',
  ],
  ['text unset', () => readPlainText({}, 'T', { max: 4, fallback: '默认' }), '默认'],
  ['text blank', () => readPlainText({ T: '  ' }, 'T', { max: 4, fallback: '默认' }), '默认'],
  [
    'text too long',
    () => readPlainText({ T: '某某公司A' }, 'T', { max: 4, fallback: '' }),
    /^T must be one line of at most 4 characters without control characters, not "某某公司A"/,
  ],
  ['text newline', () => readPlainText({ T: 'a\nb' }, 'T', { max: 9, fallback: '' }), /^T must/],
  ['text tab', () => readPlainText({ T: 'a\tb' }, 'T', { max: 9, fallback: '' }), /^T must/],
  ['text DEL', () => readPlainText({ T: 'a\u007fb' }, 'T', { max: 9, fallback: '' }), /^T must/],
  [
    'text override',
    () => readPlainText({ T: 'a\u202eb' }, 'T', { max: 9, fallback: '' }),
    /^T must/,
  ],
  ['text markup', () => readPlainText({ T: '<b>&' }, 'T', { max: 9, fallback: '' }), '<b>&'],
  // readSentryDsn: scheme, public key, host, an optional port and a numeric project id
  [
    'dsn https',
    () => readSentryDsn({ D: ' https://0a1b2c3d4e5f@errors.example.cn/42 ' }, 'D', ''),
    'https://0a1b2c3d4e5f@errors.example.cn/42',
  ],
  [
    'dsn http with port',
    () => readSentryDsn({ D: 'http://k1@127.0.0.1:9000/7' }, 'D', ''),
    'http://k1@127.0.0.1:9000/7',
  ],
  [
    'dsn ipv6',
    () => readSentryDsn({ D: 'http://k@[::1]:9000/7' }, 'D', ''),
    'http://k@[::1]:9000/7',
  ],
  ['dsn unset', () => readSentryDsn({}, 'D', ''), ''],
  ['dsn blank', () => readSentryDsn({ D: '  ' }, 'D', ''), ''],
  [
    'dsn without key',
    () => readSentryDsn({ D: 'https://errors.example.cn/42' }, 'D', ''),
    /^D must be a DSN http\(s\):\/\/<public key>@<host>\[:port\]\/<project id>, not "https:\/\/errors\.example\.cn\/42"\.$/,
  ],
  ['dsn ftp', () => readSentryDsn({ D: 'ftp://k@x.cn/1' }, 'D', ''), /^D must be a DSN/],
  ['dsn word id', () => readSentryDsn({ D: 'https://k@x.cn/project' }, 'D', ''), /^D must be/],
  ['dsn trailing slash', () => readSentryDsn({ D: 'https://k@x.cn/1/' }, 'D', ''), /^D must be/],
  ['dsn path prefix', () => readSentryDsn({ D: 'https://k@x.cn/sentry/1' }, 'D', ''), /^D must be/],
  ['dsn query', () => readSentryDsn({ D: 'https://k@x.cn/1?x=1' }, 'D', ''), /^D must be/],
  ['dsn port 0', () => readSentryDsn({ D: 'https://k@x.cn:0/1' }, 'D', ''), /^D must be/],
  ['dsn port 70000', () => readSentryDsn({ D: 'https://k@x.cn:70000/1' }, 'D', ''), /^D must be/],
  ['dsn bad host', () => readSentryDsn({ D: 'https://k@-x.cn/1' }, 'D', ''), /^D must be/],
  ['dsn empty label', () => readSentryDsn({ D: 'https://k@x..cn/1' }, 'D', ''), /^D must be/],
  ['dsn key with dash', () => readSentryDsn({ D: 'https://k-1@x.cn/1' }, 'D', ''), /^D must be/],
];

describe('setting readers', () => {
  it.each(cases)('%s', (_name, read, expected) => {
    // The type of the third entry picks the branch: a RegExp stands for a refusal, anything else
    // for the value itself. So 'port 0' expects { value: 0 }, the number and not the text "0",
    // while 'port minus' expects a refusal with "-1" somewhere in its message.
    expect(outcome(read)).toEqual(
      expected instanceof RegExp
        ? { refused: expect.stringMatching(expected) }
        : { value: expected },
    );
  });

  it('never repeats a refused signing key', () => {
    // This key is 13 characters long, so the length rule of 16 refuses it.
    const result = outcome(() => readSignKey({ K: 'my-secret-key' }, 'K', DEV_SIGN_KEY));
    // The whole outcome is searched as text, so a key that was accepted would fail here too, as it
    // would stand under value.
    expect(JSON.stringify(result)).not.toContain('my-secret-key');
  });

  it('leaves out of a refused DSN what stands before the "@"', () => {
    const result = outcome(() => readSentryDsn({ D: 'https://pub:s3cr3t@x.cn/1' }, 'D', ''));
    expect(result).toEqual({ refused: expect.stringContaining('"https://…@x.cn/1"') });
    expect(JSON.stringify(result)).not.toContain('s3cr3t');
  });
});

/**
 * Has the required 16 characters and has to differ from DEV_SIGN_KEY. The rows about a release's
 * address rely on that: with the development key they would break the key rule as well.
 */
const RELEASE_KEY = 'Release-Key-2468';

describe('app build settings', () => {
  it.each([
    [
      'the development defaults',
      {},
      { release: false, signKey: DEV_SIGN_KEY, apiBaseUrl: '', sentryDsn: '' },
    ],
    [
      'an error-report address over http in a development build',
      { LUMARO_SENTRY_DSN: 'http://k@127.0.0.1:9000/3' },
      { release: false, sentryDsn: 'http://k@127.0.0.1:9000/3' },
    ],
    [
      'a release build with its own key and an https address',
      {
        LUMARO_RELEASE: 'yes',
        LUMARO_SIGN_KEY: RELEASE_KEY,
        LUMARO_API_BASE_URL: 'https://api.x.cn',
      },
      { release: true, signKey: RELEASE_KEY, apiBaseUrl: 'https://api.x.cn' },
    ],
  ])('reads %s', (_name, env, expected) => {
    expect(appSettings(env)).toMatchObject(expected);
  });

  it.each([
    ['a word that is not a boolean', { LUMARO_RELEASE: 'maybe' }, /^LUMARO_RELEASE must be/],
    ['"true" with the development key', { LUMARO_RELEASE: 'true' }, /own signing key/],
    [
      'a release over http://',
      { LUMARO_RELEASE: '1', LUMARO_SIGN_KEY: RELEASE_KEY, LUMARO_API_BASE_URL: 'http://api.x.cn' },
      /https:\/\/ LUMARO_API_BASE_URL, not "http:\/\/api\.x\.cn"/,
    ],
    [
      'a release without an address',
      { LUMARO_RELEASE: 'on', LUMARO_SIGN_KEY: RELEASE_KEY },
      /https:\/\/ LUMARO_API_BASE_URL/,
    ],
    [
      'a base address that is not http(s)',
      { LUMARO_API_BASE_URL: 'localhost:8080' },
      /^LUMARO_API_BASE_URL must be/,
    ],
    [
      'a malformed error-report address',
      { LUMARO_SENTRY_DSN: 'errors.x.cn/3' },
      /^LUMARO_SENTRY_DSN must be a DSN/,
    ],
    [
      'a release sending error reports over http://',
      {
        LUMARO_RELEASE: '1',
        LUMARO_SIGN_KEY: RELEASE_KEY,
        LUMARO_API_BASE_URL: 'https://api.x.cn',
        LUMARO_SENTRY_DSN: 'http://k@errors.x.cn/3',
      },
      /over https: LUMARO_SENTRY_DSN/,
    ],
    [
      'a client kind that is not one lower-case word',
      { LUMARO_CLIENT_PLATFORM: 'App 2' },
      /^LUMARO_CLIENT_PLATFORM must be/,
    ],
  ])('refuses %s', (_name, env, message) => {
    expect(outcome(() => appSettings(env))).toEqual({ refused: expect.stringMatching(message) });
  });
});

describe('native build settings', () => {
  it.each([
    ['unset', {}, null],
    ['empty', { LUMARO_BUILD_NUMBER: '' }, null],
    ['the first', { LUMARO_BUILD_NUMBER: '1' }, 1],
    ['a date-like number', { LUMARO_BUILD_NUMBER: ' 20240601 ' }, 20240601],
    ['the largest Google Play takes', { LUMARO_BUILD_NUMBER: '2100000000' }, 2100000000],
  ])('reads the build number %s', (_name, env, buildNumber) => {
    expect(nativeSettings(env)).toEqual({ buildNumber });
  });

  it.each(['0', '-4', '2100000001', '1.5', '1e3', 'v12'])(
    'refuses the build number %s',
    (value) => {
      expect(outcome(() => nativeSettings({ LUMARO_BUILD_NUMBER: value }))).toEqual({
        refused: `LUMARO_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "${value}".`,
      });
    },
  );
});

describe('updates build settings', () => {
  const keys = makeSigningKeys();
  const notPem = path.join(keys.dir, 'not.pem');
  writeFileSync(notPem, 'hello\n');
  const plain = makePlainCertificate(keys.dir);
  const url = 'https://updates.example.cn/updates/manifest';
  const signed = { LUMARO_UPDATES_URL: url, LUMARO_UPDATES_CERTIFICATE: keys.certificateFile };

  it.each([
    ['no address: updates off', {}, { url: null, certificateFile: null, keyId: 'main' }],
    [
      'an address and its certificate',
      signed,
      { url, certificateFile: keys.certificateFile, keyId: 'main' },
    ],
    [
      'a release build over https with its own key id',
      { ...signed, LUMARO_RELEASE: '1', LUMARO_UPDATES_KEY_ID: 'release-2027' },
      { url, certificateFile: keys.certificateFile, keyId: 'release-2027' },
    ],
    [
      'a development address over http',
      { ...signed, LUMARO_UPDATES_URL: 'http://10.0.2.2:8080/updates/manifest' },
      {
        url: 'http://10.0.2.2:8080/updates/manifest',
        certificateFile: keys.certificateFile,
        keyId: 'main',
      },
    ],
  ])('reads %s', (_name, env, expected) => {
    expect(updatesSettings(env)).toEqual(expected);
  });

  const inTenYears = Date.now() + 10 * 365 * 24 * 60 * 60 * 1000;
  it.each([
    [
      'a release over http://',
      { ...signed, LUMARO_RELEASE: '1', LUMARO_UPDATES_URL: 'http://u.example.cn/m' },
      Date.now(),
      /^A release build needs an https:\/\/ LUMARO_UPDATES_URL, not "http:\/\/u\.example\.cn\/m"/,
    ],
    [
      'an address without a certificate',
      { LUMARO_UPDATES_URL: url },
      Date.now(),
      /^LUMARO_UPDATES_URL is set, so LUMARO_UPDATES_CERTIFICATE must/,
    ],
    [
      'a certificate file that is missing',
      { ...signed, LUMARO_UPDATES_CERTIFICATE: path.join(keys.dir, 'gone.pem') },
      Date.now(),
      /^LUMARO_UPDATES_CERTIFICATE names ".*gone\.pem", which cannot be read \(ENOENT\)/,
    ],
    [
      'a file that holds no certificate',
      { ...signed, LUMARO_UPDATES_CERTIFICATE: notPem },
      Date.now(),
      /^LUMARO_UPDATES_CERTIFICATE must name a PEM certificate/,
    ],
    [
      'a private key given for the certificate',
      { ...signed, LUMARO_UPDATES_CERTIFICATE: keys.privateKeyFile },
      Date.now(),
      /^LUMARO_UPDATES_CERTIFICATE must name a PEM certificate/,
    ],
    [
      'a certificate not for code signing',
      { ...signed, LUMARO_UPDATES_CERTIFICATE: plain },
      Date.now(),
      /^LUMARO_UPDATES_CERTIFICATE: the certificate in .* is not for code signing/,
    ],
    [
      'an expired certificate',
      signed,
      inTenYears,
      /^LUMARO_UPDATES_CERTIFICATE: .* is valid only from/,
    ],
    [
      'a key id with a space',
      { ...signed, LUMARO_UPDATES_KEY_ID: 'my key' },
      Date.now(),
      /^LUMARO_UPDATES_KEY_ID must be at most 64 letters/,
    ],
    [
      'an address that is not http(s)',
      { LUMARO_UPDATES_URL: 'updates.example.cn' },
      Date.now(),
      /^LUMARO_UPDATES_URL must be/,
    ],
  ])('refuses %s', (_name, env, now, message) => {
    expect(outcome(() => updatesSettings(env, now))).toEqual({
      refused: expect.stringMatching(message),
    });
  });

  it('resolves a relative certificate path from the project root', () => {
    const relative = path.relative(path.resolve(__dirname, '..'), keys.certificateFile);
    expect(
      updatesSettings({ LUMARO_UPDATES_URL: url, LUMARO_UPDATES_CERTIFICATE: relative }),
    ).toMatchObject({ certificateFile: keys.certificateFile });
  });

  it('turns updates off without an address, checking at start and applying at the next', () => {
    expect(updatesConfig({ url: null, certificateFile: null, keyId: 'main' })).toEqual({
      runtimeVersion: { policy: 'fingerprint' },
      updates: { enabled: false, checkAutomatically: 'NEVER', fallbackToCacheTimeout: 0 },
    });
  });

  it('points the phones at the address, with the certificate from the project root', () => {
    const root = path.resolve(__dirname, '..');
    const config = updatesConfig({
      url,
      certificateFile: path.join(root, 'updates-keys/certificate.pem'),
      keyId: 'main',
    });
    expect(config).toEqual({
      runtimeVersion: { policy: 'fingerprint' },
      updates: {
        enabled: true,
        url,
        checkAutomatically: 'NEVER',
        fallbackToCacheTimeout: 0,
        codeSigningCertificate: 'updates-keys/certificate.pem',
        codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
      },
    });
    // Expo joins the path to the project root; one outside it still leads back to the file.
    const outside = updatesConfig({ url, certificateFile: keys.certificateFile, keyId: 'main' });
    const joined = path.join(root, String(outside.updates.codeSigningCertificate));
    expect(joined).toBe(keys.certificateFile);
  });
});

describe('the error-report plugin of the native builds', () => {
  const UPLOAD = {
    LUMARO_SENTRY_UPLOAD: 'on',
    LUMARO_SENTRY_DSN: 'https://k@errors.x.cn/3',
    SENTRY_AUTH_TOKEN: 'sntrys_x',
    SENTRY_ORG: 'lumaro',
    SENTRY_PROJECT: 'app',
  };

  it.each([
    [
      'uploads nothing by default',
      {},
      ['@sentry/react-native/expo', { disableAutoUpload: true, organization: '', project: '' }],
    ],
    [
      'names the organisation, project and server of an upload, never the token',
      { ...UPLOAD, SENTRY_URL: 'https://sentry.x.cn/' },
      [
        '@sentry/react-native/expo',
        { organization: 'lumaro', project: 'app', url: 'https://sentry.x.cn/' },
      ],
    ],
  ])('%s', (_name, env, expected) => {
    expect(errorReportPlugin(env)).toEqual(expected);
  });

  it.each([
    [
      'an upload without a token',
      { ...UPLOAD, SENTRY_AUTH_TOKEN: ' ' },
      /set SENTRY_AUTH_TOKEN\.$/,
    ],
    [
      'an upload without a DSN, organisation or project',
      { LUMARO_SENTRY_UPLOAD: 'yes', SENTRY_AUTH_TOKEN: 't' },
      /set LUMARO_SENTRY_DSN, SENTRY_ORG, SENTRY_PROJECT\.$/,
    ],
    [
      'a word that is not a boolean',
      { LUMARO_SENTRY_UPLOAD: 'later' },
      /^LUMARO_SENTRY_UPLOAD must/,
    ],
  ])('refuses %s', (_name, env, message) => {
    expect(outcome(() => errorReportPlugin(env))).toEqual({
      refused: expect.stringMatching(message),
    });
  });
});
