/*
 * Checks how a request's parameters get their time stamp, signature and query text. Clock readings
 * are passed in as numbers, so the expected stamps can be written out. The signing tests need
 * SigeUtils.setKey first, since stampAndSign signs with the stored key.
 */
import { milSec, queryText, stampAndSign } from './request_builder';
import { SigeUtils, signWithKey, type Params } from './sign';

describe('mil_sec', () => {
  // The halves decide: 149 gives floor(1.99) = 1, while 150 gives floor(2.0) = 2.
  it.each([
    // 2026-12-19 12:00:00 UTC is 1797681600000 ms.
    [1797681600050, '17976816001'],
    [1797681600049, '17976816000'],
    [1797681600950, '17976816010'],
    [0, '0'],
    [149, '1'],
    [150, '2'],
  ])('%d ms gives %s', (ms, expected) => {
    expect(milSec(ms)).toBe(expected);
  });

  it('rounds a reading ending in …050 ms up to the next tenth', () => {
    const noon = Date.UTC(2026, 11, 19, 12, 0, 0, 0);
    expect(Number(milSec(noon + 50))).toBe(Number(milSec(noon)) + 1);
  });
});

describe('stamping and query text', () => {
  beforeAll(() => SigeUtils.setKey('abcdefghijklmnop'));

  it('signs the caller map in place and replaces an earlier stamp', () => {
    // An old signature must go before signing, or "sign=old" would become part of the signed text.
    const params: Record<string, unknown> = { page: 1, mil_sec: 'old', sign: 'old' };
    const out = stampAndSign(params as never, 1_000_000);
    expect(out).toBe(params);
    expect(params.mil_sec).toBe('10000');
    expect(params.sign).toBe(signWithKey({ page: 1, mil_sec: '10000' }, 'abcdefghijklmnop'));
  });

  it('drops an undefined value before signing, as a JSON body drops it, and keeps null', () => {
    const params: Params = { id: undefined, city: null, page: 2 };
    stampAndSign(params, 1_000_000);
    const sent = JSON.parse(JSON.stringify(params));
    expect(sent).toEqual({ city: null, page: 2, mil_sec: '10000', sign: params.sign });
    // The server signs what it received; its text must be the app's.
    const { sign, ...signed } = sent;
    expect(sign).toBe(signWithKey(signed, 'abcdefghijklmnop'));
    // Query text keeps the map's insertion order, with the stamp and signature last; only the
    // signed text is sorted.
    expect(queryText(params)).toBe(`city=&page=2&mil_sec=10000&sign=${sign}`);
  });

  it('writes null, lists and Chinese in the signed text form', () => {
    expect(queryText({ a: null, b: ['x', 'y'], c: '北京 a&b' })).toBe(
      'a=&b=' + encodeURIComponent('[x, y]') + '&c=' + encodeURIComponent('北京 a&b'),
    );
  });
});
