/*
 * Checks the version helpers with plain values: how dotted versions are ordered and which field of
 * the user record each platform reads. Unusable input must give false or null, not an exception.
 */
import { downloadLink, isNewerVersion, serverVersionFor } from './version';

describe('isNewerVersion', () => {
  // The rows cover numeric parts (10 over 9, 010 as 10), missing parts taken as 0 (1.0 equals
  // 1.0.0), and parts with letters compared as text (0b over 0a). The 20-digit pair would round to
  // the same floating-point number, so it passes only when compared as digit texts.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', false],
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['10.0.0', '2.0.0', true],
    ['2.0.0', '10.0.0', false],
    ['1.0.0.1', '1.0.0', true],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['1.1', '1.0.9', true],
    ['1.0.010', '1.0.9', true],
    ['1.0.0', '1.0.00', false],
    ['1.0.0b', '1.0.0a', true],
    ['1.0.0a', '1.0.0b', false],
    ['99999999999999999999.0', '99999999999999999998.9', true],
  ])('%p over installed %p: %p', (server, installed, newer) => {
    expect(isNewerVersion(server, installed)).toBe(newer);
  });

  it.each([
    [null, '1.0.0'],
    ['1.0.1', null],
    [101, '1.0.0'],
    [undefined, undefined],
  ])('is false unless both are texts (%p, %p)', (server, installed) => {
    expect(isNewerVersion(server, installed)).toBe(false);
  });
});

describe('downloadLink', () => {
  const userInfo = {
    appstore: 'https://apps.example.com/cn/app/丽 美/id123',
    apk_url: 'https://dl.example.com/丽 美.apk',
  };

  it('encodes the store link as a URI outside Android and passes the package link as sent', () => {
    // The space and the two Chinese characters are escaped as UTF-8 bytes; the scheme, slashes and
    // dots stay.
    const store = 'https://apps.example.com/cn/app/%E4%B8%BD%20%E7%BE%8E/id123';
    expect(downloadLink('ios', userInfo)).toBe(store);
    expect(downloadLink('web', userInfo)).toBe(store);
    expect(downloadLink('android', userInfo)).toBe('https://dl.example.com/丽 美.apk');
  });

  it.each([[null], ['text'], [{}], [{ appstore: 1, apk_url: ['x'] }]])(
    'yields nothing without a text link in %p',
    (info) => {
      expect([downloadLink('ios', info), downloadLink('android', info)]).toEqual([null, null]);
    },
  );
});

describe('serverVersionFor', () => {
  it('reads the version of the platform, a browser reading the iOS one', () => {
    const userInfo = { android_version: '1.2.0', ios_version: '1.3.0' };
    expect(
      (['android', 'ios', 'web'] as const).map((os) => serverVersionFor(os, userInfo)),
    ).toEqual(['1.2.0', '1.3.0', '1.3.0']);
    // A number is not converted to text, so 13 counts as no version.
    expect(serverVersionFor('ios', { ios_version: 13 })).toBeNull();
  });
});
