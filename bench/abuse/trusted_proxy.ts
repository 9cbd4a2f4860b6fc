// Item: settings and hooks. The trusted proxy is given in another spelling of its address
// (IPv4 mapped into IPv6, upper case), and the test hooks are on: the proxy passes on a
// request that names the server "localhost", and six clients behind it each ask for a code.
import { type Attack, ask, signedPath, withServer } from './attack';

const PROXY = '::FFFF:127.0.0.1';
const CLIENTS = 6;

export const trustedProxy: Attack = {
  name: `LUMARO_TRUSTED_PROXY=${PROXY}, test hooks on`,
  async run() {
    const env = {
      LUMARO_TRUSTED_PROXY: PROXY,
      LUMARO_TEST_HOOKS: 'on',
      LUMARO_SMS_PER_ADDRESS: '5',
    };
    return withServer(env, async (server) => {
      // Something for the request log to hold: a client's own sign-in code request.
      await ask(server.port, signedPath('/api/login/getSmsCode', { mobile: '13800000000' }), {
        headers: { 'x-forwarded-for': '198.51.100.200' },
      });
      const hooks = await ask(server.port, '/__test/requests', {
        headers: { host: 'localhost', 'x-forwarded-for': '203.0.113.9' },
      });
      const codes = [];
      for (let i = 0; i < CLIENTS; i++) {
        const path = signedPath('/api/login/getSmsCode', { mobile: `1390000000${i}` });
        const answer = await ask(server.port, path, {
          headers: { 'x-forwarded-for': `198.51.${100 + i}.7` },
        });
        codes.push(/^\{"code":(\d+)/.exec(answer.text)?.[1] ?? `status ${answer.status}`);
      }
      const issued = codes.filter((code) => code === '200').length;
      return [
        {
          goal: 'the test hooks never answer a request through the proxy',
          met: hooks.status === 404,
          figures: `/__test/requests through the proxy: ${hooks.status}, ${hooks.text.length} bytes`,
        },
        {
          goal: 'clients behind the proxy each have their own limits',
          met: issued === CLIENTS,
          figures: `${issued} of ${CLIENTS} clients on 6 addresses got a code (${codes.join(', ')}; 5 a minute per address)`,
        },
      ];
    });
  },
};
