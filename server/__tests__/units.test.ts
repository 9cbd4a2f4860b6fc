/*
 * Calls the server's small helpers directly, with no server running: JSON writing, distances,
 * query parsing, region names, address grouping, quickselect and the request log. Most groups are
 * tables of input and expected result, so a new edge case is one more row. Each test builds its
 * own input and shares nothing with the others.
 */
import { distanceText, haversineKm } from '../distance';
import { Fractional, JsonText, writeJson } from '../json_text';
import { addressGroup, canonicalAddress, networkGroup } from '../client_address';
import { parseQuery } from '../params';
import { quickselect } from '../quickselect';
import { regionNames } from '../regions';
import { type LoggedRequest, MAX_LOG_CHARS, MAX_PARAMS_CHARS, requestLog } from '../request_log';

describe('reply JSON', () => {
  it('writes fractional numbers with their fraction and everything else as JSON does', () => {
    const value = {
      a: [new Fractional(5), new Fractional(4.75), new Fractional(NaN)],
      b: 'x"',
      c: 5,
    };
    // A `Fractional` 5 keeps its ".0" while the plain 5 does not. NaN has no JSON form and becomes
    // null.
    expect(writeJson(value)).toBe('{"a":[5.0,4.75,null],"b":"x\\"","c":5}');
    expect(JSON.parse(writeJson({ skip: undefined, n: null }))).toEqual({ n: null });
    // Inside an array undefined becomes null, whereas an undefined property is dropped.
    expect(writeJson([undefined, 'ü\u2028'])).toBe(JSON.stringify([undefined, 'ü\u2028']));
  });

  it('writes text already written as JSON as it is', () => {
    // Parsing this text and writing it again would turn 5.0 into 5, so it has to be passed through
    // untouched.
    const cards = new JsonText('[{"score":5.0}]', () => []);
    expect(writeJson({ code: 200, data: cards })).toBe('{"code":200,"data":[{"score":5.0}]}');
  });
});

describe('distance', () => {
  it('measures Beijing to Shanghai at about 1,068 km', () => {
    // With 0 digits the difference must be under 0.5, so 1066.8 to 1067.8 km passes.
    expect(haversineKm(39.9042, 116.4074, 31.2304, 121.4737)).toBeCloseTo(1067.3, 0);
  });

  // The unit depends on the rounded value: 0.9996 km would round to 1000 m, so it is written as
  // 1.0km. In the same way 99.96 would round to 100.0 and so loses its decimal.
  it.each([
    [0, '0m'],
    [0.8499, '850m'],
    [0.9996, '1.0km'],
    [1, '1.0km'],
    [1.24, '1.2km'],
    [99.94, '99.9km'],
    [99.96, '100km'],
    [100, '100km'],
    [1234.4, '1234km'],
  ])('writes %f km as %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('query text', () => {
  it.each([
    ['/a?x=1&y=', { x: '1', y: '' }],
    ['/a?k=%E4%B8%89+%E5%8F%B6', { k: '三 叶' }],
    ['/a?k=%27%20OR%201%3D1', { k: "' OR 1=1" }],
    ['/a?flag', { flag: '' }],
    ['/a', {}],
  ])('reads %s', (url, params) => {
    expect(parseQuery(url)).toEqual({ value: params });
  });

  // In order: a UTF-8 sequence cut short, digits that are not hex, an overlong encoding of "/",
  // and a name given twice.
  it.each(['/a?x=%E4%B8', '/a?x=%zz', '/a?x=%C0%AF', '/a?x=1&x=2'])('refuses %s', (url) => {
    expect(parseQuery(url)).toEqual({ reason: expect.any(String) });
  });
});

describe('region names', () => {
  // Codes of six and of seven digits both occur, so a lookup must not assume one length.
  it.each([
    ['110101', '北京市 市辖区 东城区'],
    ['4420001', '广东省 中山市 小榄镇'],
    ['500229', '重庆市 县 城口县'],
  ])('names %s as %s', (code, names) => {
    expect(regionNames(code)).toBe(names);
  });
});

describe('address groups', () => {
  // An IPv4 address mapped into IPv6 counts as the IPv4 one, in hex too: c633:6407 is
  // 198.51.100.7. Other IPv6 addresses keep their first four groups, in lower case and without
  // leading zeros.
  it.each([
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['0:0:0:0:0:FFFF:c633:6407', '198.51.100.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['64:ff9b::198.51.100.7', '64:ff9b:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });

  // The wider group of each: an IPv4 /24, an IPv6 /56 (a home line's 256 /64s).
  it.each([
    ['198.51.100.7', '198.51.100.0/24'],
    ['198.51.100.255', '198.51.100.0/24'],
    ['198.51.101.7', '198.51.101.0/24'],
    ['::ffff:198.51.100.7', '198.51.100.0/24'],
    ['2001:db8:1:2::1', '2001:db8:1:0::/56'],
    ['2001:db8:1:ff:ffff::1', '2001:db8:1:0::/56'],
    ['2001:db8:1:100::1', '2001:db8:1:100::/56'],
    ['2001:DB8:1:1FF::', '2001:db8:1:100::/56'],
    ['2001:db8:2::1', '2001:db8:2:0::/56'],
    ['::1', '0:0:0:0::/56'],
  ])('counts the network of %s as %s', (address, group) => {
    expect(networkGroup(address)).toBe(group);
  });

  // The longest run of zero groups becomes "::", the first one on a tie, and a single zero group
  // stays. A zone such as %eth0 is dropped, and text that is no full address gives null.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::FFFF:7F00:1', '127.0.0.1'],
    ['0:0:0:0:0:0:0:1', '::1'],
    ['::', '::'],
    ['2001:db8::', '2001:db8::'],
    ['2001:DB8:0:0:8:800:200C:417A', '2001:db8::8:800:200c:417a'],
    ['2001:db8:0:0:1:0:0:1', '2001:db8::1:0:0:1'],
    ['2001:db8:0:1:1:1:1:1', '2001:db8:0:1:1:1:1:1'],
    ['fe80::1%eth0', 'fe80::1'],
    ['localhost', null],
    ['127.1', null],
    ['', null],
  ])('writes %s as %s', (address, canonical) => {
    expect(canonicalAddress(address)).toBe(canonical);
  });
});

describe('quickselect', () => {
  // `to` is exclusive and `k` is an index into the whole array. With 2, 10 and k = 5 the range
  // holds 7 down to 0, and its sorted item 5 - 2 = 3 is 3.
  it.each([
    [[5, 1, 4, 1, 3], 0, 5, 0, 1],
    [[5, 1, 4, 1, 3], 0, 5, 1, 1],
    [[5, 1, 4, 1, 3], 0, 5, 4, 5],
    [[2, 2, 2, 2], 0, 4, 2, 2],
    [[0.25, -3, 1e-300, 0, 7.5], 0, 5, 2, 1e-300],
    [[9, 8, 7, 6, 5, 4, 3, 2, 1, 0], 2, 10, 5, 3],
    [[9, 8, 7, 6, 5, 4, 3, 2, 1, 0], 2, 10, 2, 0],
  ])('finds in %j from %i to %i the value a sort puts at %i: %d', (given, from, to, k, value) => {
    const values = Float64Array.from(given);
    expect(quickselect(values, from, to, k)).toBe(value);
    // Nothing outside the range moves; inside it, none before k is larger, none after smaller.
    expect([...values.slice(0, from), ...values.slice(to)]).toEqual([
      ...given.slice(0, from),
      ...given.slice(to),
    ]);
    // The same numbers must still be there, so a value lost or doubled by a swap fails here.
    expect([...values.slice(from, to)].sort((a, b) => a - b)).toEqual(
      given.slice(from, to).sort((a, b) => a - b),
    );
    expect(Math.max(...values.slice(from, k + 1))).toBe(value);
    expect(Math.min(...values.slice(k, to))).toBe(value);
  });
});

describe('the request log', () => {
  const entry = (n: number, params: unknown): LoggedRequest => ({
    method: 'POST',
    path: '/api/order/submits',
    params,
    hasToken: true,
    code: 200,
    fault: null,
    at: n,
  });

  it('cuts large bodies and stays within its size, keeping the newest', () => {
    const log = requestLog();
    for (let n = 0; n < 2000; n++) log.record(entry(n, { remark: 'x'.repeat(5000) }));
    log.record(entry(2000, { remark: 'small' }));
    const entries = log.list();
    expect(JSON.stringify(entries).length).toBeLessThanOrEqual(MAX_LOG_CHARS);
    expect(entries.at(-1)).toEqual(entry(2000, { remark: 'small' }));
    expect(entries.length).toBeLessThan(2001);
    // A cut body becomes an object holding the start of its JSON text, so the entry itself stays
    // valid JSON.
    expect(entries[0].params).toEqual({ cut: expect.stringMatching(/^\{"remark":"x+$/) });
    // The wrapper {"cut":""} takes 10 characters and escaping the three quotes in the text takes 3
    // more, which fits in the 20.
    expect(JSON.stringify(entries[0].params).length).toBeLessThan(MAX_PARAMS_CHARS + 20);
  });
});
