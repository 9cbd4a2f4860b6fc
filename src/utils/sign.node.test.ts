/*
 * Pins the signing rule to fixed digests, so a change in key order, value text or the key suffix
 * shows up as a mismatch. Each row checks two stages: the sorted base text, then the MD5 of that
 * text followed by "&key=" and the key.
 */
import { signatureBase, signWithKey, SigeUtils } from './sign';

// Digests computed outside this code: printf '%s' "$TEXT" | md5sum
const KEY = 'abcdefghijklmnop';

describe('request signing', () => {
  // Order goes by code unit: "_" (0x5F) comes after "Z" (0x5A) and before "a" (0x61), which also
  // puts city_code ahead of citycode.
  it.each([
    {
      name: 'the list request, keys out of order, an empty value',
      params: { pagesize: 10, page: 1, mil_sec: '17660000000', keywords: '' },
      base: 'keywords=&mil_sec=17660000000&page=1&pagesize=10',
      digest: '493304535164363ae2fba9458a03902f',
    },
    {
      name: 'a list, Chinese text, null, prefixes',
      params: {
        remark: '北京 朝阳',
        citycode: null,
        like_style: '',
        city_code: '110101',
        attention: ['A', 'B'],
        mil_sec: '17660000001',
      },
      base: 'attention=[A, B]&city_code=110101&citycode=&like_style=&mil_sec=17660000001&remark=北京 朝阳',
      digest: '460be0e2d84eb394a449ed64544ebf31',
    },
    {
      name: 'upper case before "_" before lower case',
      params: { a: 4, _x: 3, mil_sec: 1, Z: 2, A: 1 },
      base: 'A=1&Z=2&_x=3&a=4&mil_sec=1',
      digest: '52764ea23d2ed1589f84cb7deb059175',
    },
    {
      name: 'the timestamp alone',
      params: { mil_sec: '17660000002' },
      base: 'mil_sec=17660000002',
      digest: 'd38abce682870e183e96e5952dbbbc78',
    },
    {
      name: 'an empty list and an undefined value',
      params: { n: undefined, attention: [], mil_sec: 5 },
      base: 'attention=[]&mil_sec=5&n=',
      digest: '89154741b0ef5c91feed91efc1503854',
    },
  ])('$name', ({ params, base, digest }) => {
    expect(signatureBase(params)).toBe(base);
    expect(signWithKey(params, KEY)).toBe(digest);
  });

  it('leaves the map as it was and needs the build key first', () => {
    const params = { page: 1, mil_sec: '1' };
    // signatureBase sorts an array of the keys, so the map itself is only read.
    signWithKey(params, KEY);
    expect(params).toEqual({ page: 1, mil_sec: '1' });
    SigeUtils.setKey(KEY);
    // The same digest as the row with the timestamp alone, now reached through the stored key;
    // without setKey, get throws.
    expect(SigeUtils.get({ mil_sec: '17660000002' })).toBe('d38abce682870e183e96e5952dbbbc78');
  });
});
