/*
 * Passes plain objects to settingsFromEnv in place of the process environment and checks what
 * comes back. An accepted environment yields the port, the host, the devKey flag and the options
 * for the server. A refused one yields an object whose sole member is an error message naming the
 * variable. Accepted results are mostly compared with toMatchObject, which ignores members the
 * test leaves out, and refusals with toEqual, so a refusal that also carried settings would fail.
 * The cases share no state and can run in any order.
 */
import path from 'node:path';

import { DEV_PORT, DEV_SIGN_KEY } from '../../config/dev_defaults';
import { settingsFromEnv } from '../settings';

describe('server settings', () => {
  it('falls back to the development defaults', () => {
    const settings = settingsFromEnv({});
    // Members not listed here do not fail the match; locatedListRows and cardCacheBytes also have
    // defaults and are checked in tests of their own. Arrays are compared whole, so frameOrigins
    // and androidCertSha256 must be empty. The paths start from this test's directory: one level
    // up gives server/data/lumaro.db, two levels up give dist at the root.
    expect(settings).toMatchObject({
      port: DEV_PORT,
      host: '0.0.0.0',
      devKey: true,
      options: {
        signKey: DEV_SIGN_KEY,
        db: path.resolve(__dirname, '..', 'data', 'lumaro.db'),
        consultation: true,
        faults: false,
        testHooks: false,
        webDir: path.resolve(__dirname, '..', '..', 'dist'),
        releases: { androidVersion: '1.0.0', iosVersion: '1.0.0' },
        requestTimeoutMs: 10_000,
        smsLimits: {
          perAddress: 5,
          perNetwork: 20,
          overall: 1000,
          perNumber: 10,
          perNumberNewNetworks: 7,
          perNumberFromAddress: 3,
          perNumberFromNetwork: 4,
          wrongTriesPerCodeFromNetwork: 5,
          wrongTriesPerCode: 20,
          wrongTriesPerAddress: 20,
          wrongTriesPerNetwork: 30,
        },
        quoteLimits: { perHour: 10, perDay: 50 },
        connectionLimits: {
          total: 2000,
          perAddress: 64,
          perNetwork: 256,
          sendTimeoutMs: 10_000,
          headersTimeoutMs: 3000,
        },
        admissionLimits: { queueTotal: 256, queuePerAddress: 32, listRate: 10, listBurst: 40 },
        frameOrigins: [],
        sessionLifetimeMs: 30 * 24 * 60 * 60 * 1000,
        trustedProxy: null,
        documents: {
          operatorName: '（开发占位）Lumaro 运营方名称，发布前请设置 LUMARO_OPERATOR_NAME',
          operatorAddress: '（开发占位）运营方地址，发布前请设置 LUMARO_OPERATOR_ADDRESS',
          operatorContact: '（开发占位）联系邮箱或电话，发布前请设置 LUMARO_OPERATOR_CONTACT',
          smsProvider: '（开发占位）短信服务商名称，发布前请设置 LUMARO_SMS_PROVIDER',
          filingNumber: '',
        },
        androidCertSha256: [],
        appleTeamId: '',
      },
    });
    // toMatchObject cannot show that a member is absent, hence these separate checks. With nothing
    // set, publicUrl and quoteCountKey are left out altogether, unlike trustedProxy, which is
    // present as null.
    expect(settingsFromEnv({})).not.toHaveProperty('options.publicUrl');
    expect(settingsFromEnv({})).not.toHaveProperty('options.quoteCountKey');
  });

  // The word "none" is not taken as a directory name but gives null. A relative path is resolved
  // against the working directory, so the expected value is built with path.resolve as well.
  it.each([
    ['none', null],
    ['build/web', path.resolve('build/web')],
  ])('reads LUMARO_WEB_DIR=%s', (value, webDir) => {
    expect(settingsFromEnv({ LUMARO_WEB_DIR: value })).toMatchObject({ options: { webDir } });
  });

  it('takes every setting from the environment', () => {
    // The values differ from the defaults above, so a variable that was ignored would show up as a
    // mismatch. The spaces around the operator name and the counting key, the trailing slashes on
    // the URLs and the ::ffff: prefix are there to be removed.
    const settings = settingsFromEnv({
      PORT: '9090',
      HOST: '127.0.0.1',
      LUMARO_DB: ':memory:',
      LUMARO_SIGN_KEY: 'Other-Key-654321',
      LUMARO_CONSULTATION: 'off',
      LUMARO_FAULTS: 'on',
      LUMARO_TEST_HOOKS: 'on',
      LUMARO_ANDROID_VERSION: '2.0.0',
      LUMARO_IOS_VERSION: '2.0.1',
      LUMARO_APK_URL: 'http://example.com/a.apk',
      LUMARO_APPSTORE_URL: 'https://example.com/store',
      LUMARO_REQUEST_TIMEOUT: '3',
      LUMARO_SMS_PER_ADDRESS: '50',
      LUMARO_SMS_PER_NETWORK: '60',
      LUMARO_SMS_PER_MINUTE: '5000',
      LUMARO_SMS_PER_NUMBER: '20',
      LUMARO_SMS_PER_NUMBER_NEW_NETWORKS: '12',
      LUMARO_SMS_PER_NUMBER_ADDRESS: '4',
      LUMARO_SMS_PER_NUMBER_NETWORK: '6',
      LUMARO_SMS_WRONG_PER_CODE_NETWORK: '2',
      LUMARO_SMS_WRONG_TRIES: '3',
      LUMARO_SMS_WRONG_PER_ADDRESS: '30',
      LUMARO_SMS_WRONG_PER_NETWORK: '45',
      LUMARO_QUOTE_COUNT_KEY: ' counting-key-0123456789 ',
      LUMARO_QUOTES_PER_HOUR: '2',
      LUMARO_QUOTES_PER_DAY: '7',
      LUMARO_MAX_CONNECTIONS: '100',
      LUMARO_MAX_CONNECTIONS_PER_ADDRESS: '8',
      LUMARO_MAX_CONNECTIONS_PER_NETWORK: '20',
      LUMARO_SEND_TIMEOUT: '4',
      LUMARO_HEADERS_TIMEOUT: '2',
      LUMARO_QUEUE_LENGTH: '64',
      LUMARO_QUEUE_PER_ADDRESS: '6',
      LUMARO_LIST_RATE: '3',
      LUMARO_LIST_BURST: '12',
      LUMARO_FRAME_ORIGINS: 'http://localhost:8081, https://app.lumaro.example/',
      LUMARO_SESSION_DAYS: '7',
      LUMARO_PUBLIC_URL: 'http://10.0.2.2:9090/',
      LUMARO_TRUSTED_PROXY: '::ffff:10.1.2.3',
      LUMARO_OPERATOR_NAME: ' 杭州光澜科技有限公司 ',
      LUMARO_OPERATOR_ADDRESS: '浙江省杭州市西湖区文三路 90 号',
      LUMARO_OPERATOR_CONTACT: '0571-88880000',
      LUMARO_SMS_PROVIDER: '云讯通信',
      LUMARO_FILING_NUMBER: '浙ICP备2027000123号-3A',
    });
    // Timeouts are given in seconds and held in milliseconds, so "3" becomes 3000; session days
    // become 7 * 86,400,000 = 604,800,000 ms. Two names do not mirror their option:
    // LUMARO_SMS_PER_MINUTE fills overall, and LUMARO_SMS_WRONG_TRIES fills wrongTriesPerCode.
    // Giving a signing key of one's own turns devKey to false.
    expect(settings).toMatchObject({
      port: 9090,
      host: '127.0.0.1',
      devKey: false,
      options: {
        db: ':memory:',
        signKey: 'Other-Key-654321',
        consultation: false,
        faults: true,
        testHooks: true,
        releases: {
          androidVersion: '2.0.0',
          iosVersion: '2.0.1',
          apkUrl: 'http://example.com/a.apk',
          appstoreUrl: 'https://example.com/store',
        },
        requestTimeoutMs: 3000,
        smsLimits: {
          perAddress: 50,
          perNetwork: 60,
          overall: 5000,
          perNumber: 20,
          perNumberNewNetworks: 12,
          perNumberFromAddress: 4,
          perNumberFromNetwork: 6,
          wrongTriesPerCodeFromNetwork: 2,
          wrongTriesPerCode: 3,
          wrongTriesPerAddress: 30,
          wrongTriesPerNetwork: 45,
        },
        quoteLimits: { perHour: 2, perDay: 7 },
        quoteCountKey: 'counting-key-0123456789',
        connectionLimits: {
          total: 100,
          perAddress: 8,
          perNetwork: 20,
          sendTimeoutMs: 4000,
          headersTimeoutMs: 2000,
        },
        admissionLimits: { queueTotal: 64, queuePerAddress: 6, listRate: 3, listBurst: 12 },
        frameOrigins: ['http://localhost:8081', 'https://app.lumaro.example'],
        sessionLifetimeMs: 7 * 24 * 60 * 60 * 1000,
        publicUrl: 'http://10.0.2.2:9090',
        trustedProxy: '10.1.2.3',
        documents: {
          operatorName: '杭州光澜科技有限公司',
          operatorAddress: '浙江省杭州市西湖区文三路 90 号',
          operatorContact: '0571-88880000',
          smsProvider: '云讯通信',
          filingNumber: '浙ICP备2027000123号-3A',
        },
      },
    });
  });

  // Counts and durations must be whole numbers from 1 up to a limit, so 0, 2.5 and 101 fail here.
  // A public URL is http or https with a host and no path, query or credentials;
  // "example.com:8080" fails because a URL parser reads "example.com:" as its scheme. The proxy is
  // one literal address, not a name, a range or a zoned address. One empty item refuses the whole
  // origin list. Texts may not hold control characters or the direction override U+202E, and have
  // a length limit: 101 characters are too many for a name, 55 for a filing number.
  it.each([
    ['LUMARO_REQUEST_TIMEOUT', '0'],
    ['LUMARO_REQUEST_TIMEOUT', '2.5'],
    ['LUMARO_SMS_PER_ADDRESS', 'many'],
    ['LUMARO_SMS_PER_MINUTE', '-1'],
    ['LUMARO_SMS_PER_NUMBER', '0'],
    ['LUMARO_SMS_PER_NETWORK', '0'],
    ['LUMARO_SMS_PER_NUMBER_NEW_NETWORKS', 'seven'],
    ['LUMARO_SMS_WRONG_PER_CODE_NETWORK', '101'],
    ['LUMARO_SMS_WRONG_PER_NETWORK', '-3'],
    ['LUMARO_QUOTES_PER_DAY', 'ten'],
    ['LUMARO_MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['LUMARO_SEND_TIMEOUT', '0.5'],
    ['LUMARO_SESSION_DAYS', '0'],
    ['LUMARO_PUBLIC_URL', 'ftp://example.com'],
    ['LUMARO_PUBLIC_URL', 'http://example.com/app'],
    ['LUMARO_PUBLIC_URL', 'http://user:pw@example.com'],
    ['LUMARO_PUBLIC_URL', 'example.com:8080'],
    ['LUMARO_PUBLIC_URL', 'http://example.com?x=1'],
    ['LUMARO_TRUSTED_PROXY', 'proxy.example'],
    ['LUMARO_TRUSTED_PROXY', '10.0.0.0/8'],
    ['LUMARO_TRUSTED_PROXY', 'fe80::1%eth0'],
    ['LUMARO_TRUSTED_PROXY', '127.0.0.01'],
    ['LUMARO_MAX_CONNECTIONS_PER_NETWORK', '0'],
    ['LUMARO_HEADERS_TIMEOUT', '0'],
    ['LUMARO_QUEUE_LENGTH', 'lots'],
    ['LUMARO_QUEUE_PER_ADDRESS', '0'],
    ['LUMARO_LIST_RATE', '0.5'],
    ['LUMARO_LIST_BURST', '-4'],
    ['LUMARO_FRAME_ORIGINS', 'localhost:8081'],
    ['LUMARO_FRAME_ORIGINS', 'http://localhost:8081/app'],
    ['LUMARO_FRAME_ORIGINS', 'http://localhost:8081,,https://a.example'],
    ['LUMARO_FRAME_ORIGINS', "'self'"],
    ['LUMARO_FRAME_ORIGINS', 'http://[::1]:8081'],
    ['LUMARO_OPERATOR_NAME', '杭州光澜\n科技有限公司'],
    ['LUMARO_OPERATOR_NAME', '光'.repeat(101)],
    ['LUMARO_OPERATOR_ADDRESS', '文三路\u202e09号'],
    ['LUMARO_OPERATOR_CONTACT', 'privacy@\tlumaro.cn'],
    ['LUMARO_SMS_PROVIDER', '云讯\u0000通信'],
    ['LUMARO_FILING_NUMBER', '浙ICP备'.repeat(11)],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    // One variable is set at a time and the rest stay at their defaults, so the refusal can only
    // be due to this value.
    expect(settingsFromEnv({ [name]: value })).toEqual({ error: expect.stringContaining(name) });
  });

  // One address has many spellings, and a plain string comparison needs the same one on both
  // sides. IPv4 mapped into IPv6 becomes dotted IPv4: 7f00:1 is the bytes 127, 0, 0, 1. Other IPv6
  // is put in lower case, leading zeros go, and the longest run of zero groups becomes "::". With
  // two runs of equal length the first is shortened, giving 2001:db8::1:0:0:1; a longer later run
  // wins, giving 2001:db8:0:1::1.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['::FFFF:127.0.0.1', '127.0.0.1'],
    ['0:0:0:0:0:ffff:7f00:1', '127.0.0.1'],
    ['0:0:0:0:0:0:0:1', '::1'],
    ['::0001', '::1'],
    ['2001:0DB8:0000:0000:0000:0000:0000:0001', '2001:db8::1'],
    ['2001:db8:0:0:1:0:0:1', '2001:db8::1:0:0:1'],
    ['2001:db8:0:1:0:0:0:1', '2001:db8:0:1::1'],
    [' fd00::a:b ', 'fd00::a:b'],
  ])('reads LUMARO_TRUSTED_PROXY=%s as the socket would give it: %s', (value, address) => {
    expect(settingsFromEnv({ LUMARO_TRUSTED_PROXY: value })).toMatchObject({
      options: { trustedProxy: address },
    });
  });

  // The key accepted further up has 16 ASCII characters. The second key here has 17, and the third
  // has 16 characters but 17 bytes in UTF-8, because é takes two.
  it.each(['short', 'seventeen-chars!!', 'sixteen-chars-é!'])(
    'refuses the signing key %s without repeating it',
    (key) => {
      const settings = settingsFromEnv({ LUMARO_SIGN_KEY: key });
      expect(settings).toEqual({ error: expect.stringContaining('LUMARO_SIGN_KEY') });
      // The whole result is searched, not just the message, since whoever prints the error would
      // print the key with it.
      expect(JSON.stringify(settings)).not.toContain(key);
    },
  );

  // The key with spaces is as long as the accepted "counting-key-0123456789", so the inner spaces
  // alone decide it; spaces at the ends are trimmed instead. The counting key must also differ
  // from the signing key in force. With no LUMARO_SIGN_KEY that is DEV_SIGN_KEY, which the third
  // case covers.
  it.each([
    ['too short', { LUMARO_QUOTE_COUNT_KEY: 'short-key' }],
    ['with a space', { LUMARO_QUOTE_COUNT_KEY: 'counting key 0123456789' }],
    ['the development signing key', { LUMARO_QUOTE_COUNT_KEY: DEV_SIGN_KEY }],
    [
      'the signing key given',
      { LUMARO_SIGN_KEY: 'Other-Key-654321', LUMARO_QUOTE_COUNT_KEY: 'Other-Key-654321' },
    ],
  ])('refuses a quote count key %s without repeating it', (_case, env) => {
    const settings = settingsFromEnv(env);
    expect(settings).toEqual({ error: expect.stringContaining('LUMARO_QUOTE_COUNT_KEY') });
    expect(JSON.stringify(settings)).not.toContain(env.LUMARO_QUOTE_COUNT_KEY);
  });

  it('seeds more clinics in one city when asked', () => {
    // Without the variable the member is absent, not a count of zero.
    expect(settingsFromEnv({})).not.toHaveProperty('options.extraClinics');
    // The text is a city code, a colon and a count; the code stays a string and the count becomes
    // a number.
    expect(settingsFromEnv({ LUMARO_EXTRA_CLINICS: '4401:1000' })).toMatchObject({
      options: { extraClinics: { cityCode: '4401', count: 1000 } },
    });
  });

  // In turn: no count, a zero count, a count that is no number, a city code that is refused
  // although it has the same form as 4401, a count above the limit, and no city code.
  it.each(['4401', '4401:0', '4401:x', '9999:10', '4401:1000000', ':5'])(
    'refuses the extra clinics %s',
    (text) => {
      expect(settingsFromEnv({ LUMARO_EXTRA_CLINICS: text })).toEqual({
        error: expect.stringContaining('LUMARO_EXTRA_CLINICS'),
      });
    },
  );

  it('bounds the located list where asked', () => {
    expect(settingsFromEnv({})).toHaveProperty('options.locatedListRows', 10_000);
    expect(settingsFromEnv({ LUMARO_LOCATED_LIST_ROWS: '2000' })).toMatchObject({
      options: { locatedListRows: 2000 },
    });
  });

  it('bounds the kept card texts in megabytes, 1 unless told', () => {
    // The variable is in megabytes and the option in bytes: "16" becomes 16 * 1,048,576 =
    // 16,777,216.
    expect(settingsFromEnv({})).toHaveProperty('options.cardCacheBytes', 1024 * 1024);
    expect(settingsFromEnv({ LUMARO_CARD_CACHE_MB: '16' })).toHaveProperty(
      'options.cardCacheBytes',
      16 * 1024 * 1024,
    );
  });

  it.each(['0', '1025', '2.5', 'lots'])('refuses the card text bound %s', (text) => {
    expect(settingsFromEnv({ LUMARO_CARD_CACHE_MB: text })).toEqual({
      error: expect.stringContaining('LUMARO_CARD_CACHE_MB'),
    });
  });

  // "1e4" would be 10,000 to Number(), the very default, yet it is refused: the bound has to be
  // written in plain digits. 10000000 is above the upper limit.
  it.each(['0', '-5', '1e4', '10000000', 'many'])('refuses the located list bound %s', (text) => {
    expect(settingsFromEnv({ LUMARO_LOCATED_LIST_ROWS: text })).toEqual({
      error: expect.stringContaining('LUMARO_LOCATED_LIST_ROWS'),
    });
  });

  // TCP ports end at 65535, so 70000 is out of range. Port 0 is deliberately not in this list:
  // spawnServer in support.ts passes it to get a free port.
  it.each(['http', '70000', '-1'])('refuses the port %s', (port) => {
    expect(settingsFromEnv({ PORT: port })).toEqual({ error: expect.stringContaining('PORT') });
  });

  // Each value is the opposite of its default, so a word that was not understood could not pass
  // unnoticed. The mixed case shows that letter case does not matter.
  it('takes the boolean words of every kind', () => {
    expect(
      settingsFromEnv({ LUMARO_FAULTS: '1', LUMARO_TEST_HOOKS: 'Yes', LUMARO_CONSULTATION: 'NO' }),
    ).toMatchObject({ options: { faults: true, testHooks: true, consultation: false } });
  });

  // A team ID is exactly ten upper-case letters or digits. Lower case is refused rather than
  // converted, and the others fail on 9 characters, 11 characters and a hyphen.
  it.each([
    ['LUMARO_FAULTS', 'enabled'],
    ['LUMARO_TEST_HOOKS', '2'],
    ['LUMARO_CONSULTATION', 'maybe'],
    ['LUMARO_APK_URL', 'ftp://example.com/a.apk'],
    ['LUMARO_APPSTORE_URL', 'apps.apple.com/cn'],
    ['LUMARO_APPLE_TEAM_ID', 'ab12cd34ef'],
    ['LUMARO_APPLE_TEAM_ID', 'AB12CD34E'],
    ['LUMARO_APPLE_TEAM_ID', 'AB12CD34EF1'],
    ['LUMARO_APPLE_TEAM_ID', 'AB12-D34EF'],
  ])('refuses %s=%s, naming the setting and the value', (name, value) => {
    // Unlike the keys above, these values are quoted back in the message. The value goes into the
    // pattern unescaped, so a new case containing characters such as ? or + would have to be
    // escaped first.
    expect(settingsFromEnv({ [name]: value })).toEqual({
      error: expect.stringMatching(new RegExp(`^${name} must be .*"${value}"`)),
    });
  });

  it('reads the certificates and the team that the app link files name', () => {
    // Builds a fingerprint in the form expected for SHA-256: 32 two-digit hex bytes joined by
    // colons. After conversion to upper case "ab" and "AB" are the same certificate, so the three
    // items given become two, in order of first appearance.
    const cert = (byte: string) => Array(32).fill(byte).join(':');
    expect(
      settingsFromEnv({
        LUMARO_ANDROID_CERT_SHA256: ` ${cert('ab')} ,${cert('0F')},${cert('AB')} `,
        LUMARO_APPLE_TEAM_ID: ' AB12CD34EF ',
      }),
    ).toMatchObject({
      options: { androidCertSha256: [cert('AB'), cert('0F')], appleTeamId: 'AB12CD34EF' },
    });
  });

  // The last column is the item the message must show. For the list ending in a comma that is the
  // empty item, written as "", and not the valid fingerprint before it.
  it.each([
    ['31 bytes', Array(31).fill('AB').join(':'), Array(31).fill('AB').join(':')],
    ['33 bytes', Array(33).fill('AB').join(':'), Array(33).fill('AB').join(':')],
    ['no colons', 'AB'.repeat(32), 'AB'.repeat(32)],
    ['not hex', Array(32).fill('ZZ').join(':'), Array(32).fill('ZZ').join(':')],
    ['an empty item', Array(32).fill('AB').join(':') + ',', '""'],
    ['a SHA-1', Array(20).fill('AB').join(':'), Array(20).fill('AB').join(':')],
  ])(
    'refuses LUMARO_ANDROID_CERT_SHA256 with %s, naming the setting and the item',
    (_, value, bad) => {
      const settings = settingsFromEnv({ LUMARO_ANDROID_CERT_SHA256: value });
      expect(settings).toEqual({
        error: expect.stringMatching(/^LUMARO_ANDROID_CERT_SHA256 must be/),
      });
      expect(settings).toEqual({ error: expect.stringContaining(bad) });
    },
  );
});
