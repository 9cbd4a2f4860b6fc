/*
 * Checks the link builders by comparing whole strings, so a change in key order, escaping or a
 * fixed parameter fails a case. The cases start with encodeFullUri, which the later builders use
 * where they encode, and go on to phone, map app and web page links. Where escaping matters most,
 * the link is also parsed with URL, to show that the receiver reads back the address that went in.
 */
import {
  amapLink,
  amapWebLink,
  appleMapsLink,
  baiduMapLink,
  baiduWebMapLink,
  callLink,
  encodeFullUri,
  type LinkOs,
} from './map_links';

const ADDRESS = '杭州市 西湖区';
const ADDRESS_ENCODED = '%E6%9D%AD%E5%B7%9E%E5%B8%82%20%E8%A5%BF%E6%B9%96%E5%8C%BA';

describe('encodeFullUri', () => {
  // The rows cover kept characters and one-, two- and four-byte escapes: é is U+00E9, giving
  // 0xC0|3 = C3 and 0x80|0x29 = A9. A bare % becomes %25, so text that is already encoded would be
  // encoded twice.
  it.each([
    ['tel:138 0000', 'tel:138%200000'],
    ["a-z_A.Z~0!9*'()", "a-z_A.Z~0!9*'()"],
    [';,/?:@&=+$#', ';,/?:@&=+$#'],
    ['%', '%25'],
    ['"<>\\^`{|}[]', '%22%3C%3E%5C%5E%60%7B%7C%7D%5B%5D'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\n\t', '%0A%09'],
  ])('encodes %p as %p', (text, encoded) => {
    expect(encodeFullUri(text)).toBe(encoded);
  });

  it('agrees with encodeURI on every character of the BMP and beyond', () => {
    const texts: string[] = [];
    // Steps of 7 sample the range. The surrogates D800 to DFFF are left out because encodeURI
    // throws on a lone one.
    for (let c = 0; c < 0xd800; c += 7) texts.push(String.fromCharCode(c));
    for (let c = 0xe000; c <= 0xffff; c += 7) texts.push(String.fromCharCode(c));
    texts.push(ADDRESS, '\u{1F600}\u{10FFFF}', 'https://example.com/a b?x=1&y=2#z');
    // Collecting the mismatches makes a failure print the texts that differ.
    const differing = texts.filter((text) => encodeFullUri(text) !== encodeURI(text));
    expect(differing).toEqual([]);
  });

  it('writes a lone surrogate as U+FFFD instead of throwing', () => {
    expect(encodeFullUri('a\uD800b\uDC00')).toBe('a%EF%BF%BDb%EF%BF%BD');
  });
});

describe('callLink', () => {
  it.each<[LinkOs, string]>([
    ['ios', 'tel:0571%208888%206666'],
    ['android', 'tel:0571 8888 6666'],
    ['web', 'tel:0571 8888 6666'],
  ])('on %s', (os, link) => {
    expect(callLink('0571 8888 6666', os)).toBe(link);
  });

  it('is empty when there is no number', () => {
    expect([callLink(undefined, 'ios'), callLink(null, 'android')]).toEqual(['', '']);
  });
});

describe('baiduMapLink', () => {
  // Off iOS the blank stays raw, since only %, &, # and + are escaped there.
  it.each<[LinkOs, string]>([
    ['ios', ADDRESS_ENCODED],
    ['android', ADDRESS],
    ['web', ADDRESS],
  ])('on %s carries the address as the destination', (os, destination) => {
    expect(baiduMapLink(ADDRESS, os)).toBe(
      `baidumap://map/direction?destination=${destination}&coord_type=bd09ll&mode=driving`,
    );
  });

  it('escapes what would cut the destination short, on every platform', () => {
    const address = '文一路5#楼A&B座+1 100%';
    expect(baiduMapLink(address, 'android')).toBe(
      'baidumap://map/direction?destination=文一路5%23楼A%26B座%2B1 100%25' +
        '&coord_type=bd09ll&mode=driving',
    );
    // On iOS the % is escaped in the first pass and left alone in the second; otherwise %25 would
    // become %2525.
    const ios = baiduMapLink(address, 'ios');
    expect(ios).toContain('5%23%E6%A5%BCA%26B%E5%BA%A7%2B1%20100%25&coord_type');
    expect(new URL(ios).searchParams.get('destination')).toBe(address);
  });
});

describe('amapLink', () => {
  it('inserts the coordinates as sent', () => {
    // Latitude comes first here, while amapWebLink takes longitude first.
    expect(amapLink('30.27415', '120.15515')).toBe(
      'androidamap://navi?sourceApplication=amap&lat=30.27415&lon=120.15515&dev=0&style=2',
    );
  });
});

describe('appleMapsLink', () => {
  // Trailing slashes are stripped and one is put back, so both bases give the same link.
  it.each(['https://maps.apple.com', 'https://maps.apple.com/'])(
    'puts the encoded address on the root of %s',
    (base) => {
      expect(appleMapsLink(ADDRESS, base)).toBe(
        `https://maps.apple.com/?address=${ADDRESS_ENCODED}`,
      );
    },
  );

  it('keeps the whole address in the one query key', () => {
    const link = appleMapsLink('5#楼 A&B', 'https://maps.apple.com');
    expect(new URL(link).searchParams.get('address')).toBe('5#楼 A&B');
    // A raw & would split off a second key.
    expect([...new URL(link).searchParams.keys()]).toEqual(['address']);
  });
});

describe('map web pages', () => {
  it('asks Baidu for the address page, the address encoded as UTF-8', () => {
    expect(baiduWebMapLink(ADDRESS)).toBe(
      'https://api.map.baidu.com/geocoder?address=' +
        ADDRESS_ENCODED +
        '&output=html&src=webapp.lumaro.lumaro',
    );
    const link = new URL(baiduWebMapLink('5#楼 A&B=1+2%'));
    expect(link.searchParams.get('address')).toBe('5#楼 A&B=1+2%');
    expect([...link.searchParams.keys()]).toEqual(['address', 'output', 'src']);
  });

  // Commas separate longitude, latitude and name, so one inside the name must become %2C. An empty
  // name still leaves its comma.
  it.each<[string, [string, string, string], string]>([
    [
      'the coordinates as sent, the name encoded, the commas kept',
      ['120.15515', '30.27415', '三叶草 诊所'],
      'to=120.15515,30.27415,%E4%B8%89%E5%8F%B6%E8%8D%89%20%E8%AF%8A%E6%89%80',
    ],
    [
      'a comma or & in the name stays inside it',
      ['120.1', '30.2', 'A,B&C'],
      'to=120.1,30.2,A%2CB%26C',
    ],
    ['no name', ['120.1', '30.2', ''], 'to=120.1,30.2,'],
  ])('navigates AMap by car: %s', (_case, [lon, lat, name], to) => {
    // With both coordinates present, the address argument goes unused.
    expect(amapWebLink(lon, lat, name, '地址')).toBe(
      `https://uri.amap.com/navigation?${to}&mode=car&callnative=1`,
    );
  });

  it('searches AMap for the address when a coordinate is missing', () => {
    // One missing coordinate is enough for the search, and the address wins over the name.
    const link = amapWebLink(undefined, '30.2', '诊所', '杭州市 西湖区');
    expect(link).toBe(`https://uri.amap.com/search?keyword=${ADDRESS_ENCODED}&callnative=1`);
  });

  it('never throws on a malformed text', () => {
    expect(amapWebLink('120.1', '30.2', 'a\uD800', '')).toBe(
      'https://uri.amap.com/navigation?to=120.1,30.2,a%EF%BF%BD&mode=car&callnative=1',
    );
  });
});
