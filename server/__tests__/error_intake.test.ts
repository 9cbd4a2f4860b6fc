/*
 * Posts error reports to a test server as envelopes, which are lines of JSON with a header first
 * and then an item header and its payload, and reads back through a hook what was kept. Tests
 * start their own server, so kept envelopes never carry over, and assign it to one shared variable
 * that afterEach closes. Refusals are checked twice: by the reply, and by the list staying empty.
 */
import { type TestServer, testServer } from './support';

const EVENT = { event_id: 'a'.repeat(32), platform: 'javascript', release: 'lumaro@1.0.0' };
const ENVELOPE =
  `{"event_id":"${'a'.repeat(32)}","dsn":"http://k1@localhost/7"}\n` +
  `{"type":"event"}\n${JSON.stringify(EVENT)}\n`;

let server: TestServer;
// The `?.` covers a first test whose server failed to start, where the variable is still unset.
afterEach(() => server?.close());

async function envelopes(): Promise<any[]> {
  return JSON.parse((await server.raw('/__test/envelopes')).text).envelopes;
}

describe('the error intake of the test hooks', () => {
  it.each([
    [
      'a beacon with the key in the query',
      '?sentry_key=k1&sentry_version=7',
      {},
      'text/plain;charset=UTF-8',
    ],
    [
      "an SDK's post with the key in X-Sentry-Auth",
      '',
      { 'x-sentry-auth': 'Sentry sentry_version=7, sentry_key=k1, sentry_client=x/1' },
      'application/x-sentry-envelope',
    ],
  ])('takes %s and keeps it as it came', async (_name, query, headers, contentType) => {
    server = await testServer();
    const reply = await server.raw(`/api/7/envelope/${query}`, {
      method: 'POST',
      headers: { 'content-type': contentType, ...headers },
      body: ENVELOPE,
    });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toEqual({ id: 'a'.repeat(32) });
    // The key and version must come out the same whether they arrived in the query or in the
    // header. `text` is compared with the whole body, so even the final newline has to survive.
    expect(await envelopes()).toEqual([
      {
        projectId: '7',
        key: 'k1',
        version: '7',
        contentType,
        header: { event_id: 'a'.repeat(32), dsn: 'http://k1@localhost/7' },
        items: [{ header: { type: 'event' }, payload: EVENT }],
        text: ENVELOPE,
      },
    ]);
    await server.post('/__test/reset', {});
    expect(await envelopes()).toEqual([]);
  });

  // A caller without a usable key or project number gets 401; a body that cannot be read as an
  // envelope gets 400.
  it.each([
    ['no key', '/api/7/envelope/', ENVELOPE, 401],
    ['a project that is no number', '/api/x/envelope/?sentry_key=k1', ENVELOPE, 401],
    [
      'a header that is not JSON',
      '/api/7/envelope/?sentry_key=k1',
      'nope\n{"type":"event"}\n{}',
      400,
    ],
    ['no item', '/api/7/envelope/?sentry_key=k1', '{}\n', 400],
    [
      'an event that is not JSON',
      '/api/7/envelope/?sentry_key=k1',
      '{}\n{"type":"event"}\n{x',
      400,
    ],
    ['an item without a type', '/api/7/envelope/?sentry_key=k1', '{}\n{}\n{}\n', 400],
  ])('refuses %s', async (_name, path, body, status) => {
    server = await testServer();
    const reply = await server.raw(path, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body,
    });
    expect(reply.status).toBe(status);
    expect(await envelopes()).toEqual([]);
  });

  it('is not there without the test hooks, nor for a caller naming another host', async () => {
    server = await testServer({ testHooks: false });
    const off = await server.raw('/api/7/envelope/?sentry_key=k1', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: ENVELOPE,
    });
    expect(JSON.parse(off.text)).toMatchObject({ code: 40400 });
    // The variable is about to be reassigned and afterEach closes only the server it then holds,
    // so this one has to be closed here.
    await server.close();

    server = await testServer();
    // A foreign site can point its own name at this machine, and the Host header then still
    // carries that name. Such a call must look like one to an unknown address.
    const rebound = await server.raw('/api/7/envelope/?sentry_key=k1', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: ENVELOPE,
      host: 'evil.example:80',
    });
    expect(JSON.parse(rebound.text)).toMatchObject({ code: 40400 });
    expect(await envelopes()).toEqual([]);
  });
});
