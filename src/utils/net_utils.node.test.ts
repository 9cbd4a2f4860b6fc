/*
 * Checks the session token, request signing and reply handling of NetUtils in Node, with no
 * network. Each test installs a fake server's transport, calls NetUtils and then reads
 * `server.received` in the order the requests were made. The signing key is set once for the file,
 * while the session is reset before each test because token, flag and headers are module state.
 */
import {
  delToken,
  hasLogin,
  NetUtils,
  optHeader,
  resetSessionForTests,
  saveToken,
  setTransportForTests,
} from './net_utils';
import { SigeUtils, signWithKey } from './sign';
import { fakeServer } from '../test_support/fake_server';

// Jest lifts this call above the imports, so net_utils loads with the mock in place; the map
// therefore has to be created inside the factory.
jest.mock('../platform/secure_token', () => {
  const store = new Map<string, string>();
  return {
    SecureToken: {
      read: async (key: string) => store.get(key) ?? null,
      // As on the phones: the store answers only asynchronously.
      readNow: () => undefined,
      write: async (key: string, value: string) => void store.set(key, value),
      remove: async (key: string) => void store.delete(key),
    },
  };
});

const KEY = 'abcdefghijklmnop';
const ok = () => ({ code: 200, msg: '', data: {} });

beforeAll(() => SigeUtils.setKey(KEY));
beforeEach(() => resetSessionForTests());
afterEach(() => setTransportForTests(null));

describe('NetUtils over a fake wire', () => {
  it('sends the token header only while a token is held, and the flag follows at once', async () => {
    const server = fakeServer({ '/a': ok });
    setTransportForTests(server.transport);
    await NetUtils.get('http://h/a');
    expect(server.received[0].headers.Token).toBeUndefined();
    expect(hasLogin).toBe(false);

    // Deliberately not awaited yet: the flag and the next request's header must already reflect
    // the token while the save may still be under way.
    const saving = saveToken('t-123');
    expect(hasLogin).toBe(true);
    await NetUtils.get('http://h/a');
    expect(server.received[1].headers.Token).toBe('t-123');
    expect(server.received[1].headers['accept-language']).toBe('zh-cn');
    // Lets the save finish before the token is deleted, so the two do not overlap.
    await saving;

    delToken();
    expect(hasLogin).toBe(false);
    await NetUtils.get('http://h/a');
    expect(server.received[2].headers.Token).toBeUndefined();
    expect(optHeader.Token).toBeUndefined();
  });

  it('stamps and signs GET without a map, with an empty map and POST, keeping them in the caller map', async () => {
    const server = fakeServer({ '/a': ok });
    // The stamp counts tenths of a second, rounded: 1797681600050 / 100 is 17976816000.5, which
    // becomes "17976816001". Cutting the digits off would give "17976816000", so this value tells
    // the two apart.
    const now = 1797681600050;
    setTransportForTests(server.transport, () => now);
    await NetUtils.get('http://h/a');
    const empty = {};
    await NetUtils.get('http://h/a', empty);
    const body = { like_item: '水光针', attention: ['价格'] };
    await NetUtils.post('http://h/a', body);

    const onlyStamp = {
      mil_sec: '17976816001',
      sign: signWithKey({ mil_sec: '17976816001' }, KEY),
    };
    expect(server.received[0].params).toEqual(onlyStamp);
    expect(server.received[1].params).toEqual(onlyStamp);
    // The caller's own map is filled in place, so a map passed to NetUtils comes back with the
    // stamp and signature in it.
    expect(empty).toEqual(onlyStamp);
    expect(server.received[2].method).toBe('POST');
    expect(server.received[2].params).toEqual({
      like_item: '水光针',
      attention: ['价格'],
      mil_sec: '17976816001',
      sign: signWithKey({ like_item: '水光针', attention: ['价格'], mil_sec: '17976816001' }, KEY),
    });
    expect(body).toHaveProperty('sign', server.received[2].params.sign);
  });

  it.each([
    ['a status outside 200-299', { status: 500, bodyText: '{}' }, 'status'],
    ['a body that is not JSON', { status: 200, bodyText: '<html>' }, 'not-json'],
    ['a JSON list', { status: 200, bodyText: '[1]' }, 'not-envelope'],
    ['JSON null', { status: 200, bodyText: 'null' }, 'not-envelope'],
  ] as const)('fails on %s', async (_name, reply, kind) => {
    setTransportForTests(fakeServer({ '/a': () => reply }).transport);
    // A list and null are both valid JSON and both have typeof "object", so they need their own
    // rows to show that neither passes as an envelope.
    await expect(NetUtils.get('http://h/a')).rejects.toMatchObject({ kind });
  });

  // A code other than 200 inside a good HTTP reply resolves rather than rejects, so callers have
  // to look at `code` themselves.
  it('hands a refusal back as an envelope, a missing msg as empty text', async () => {
    setTransportForTests(fakeServer({ '/a': () => ({ code: 40002 }) }).transport);
    await expect(NetUtils.get('http://h/a')).resolves.toEqual({
      code: 40002,
      msg: '',
      data: undefined,
    });
  });
});
