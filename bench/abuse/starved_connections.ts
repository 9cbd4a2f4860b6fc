// Item: fair connections. Attackers on 32 addresses, each in a /24 of its own, keep 64
// connections apiece in their headers (2,048, past the 2,000 cap) and reconnect the moment
// one is cut, while an ordinary client asks for the list on a new connection each time.
import { percentile, sleep } from '../stats';
import {
  type Attack,
  ask,
  codeOf,
  countsText,
  listParams,
  signedPath,
  startSwarm,
  tally,
  withServer,
} from './attack';

const ADDRESSES = Array.from({ length: 32 }, (_, i) => `127.1.${i}.1`);
const PER_ADDRESS = 64;
const CLIENT_MS = 20_000;
/** The ordinary client asks at most this often. */
const CLIENT_EVERY_MS = 100;

const msText = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(1)} ms` : 'never answered');

export const starvedConnections: Attack = {
  name: `${ADDRESSES.length} addresses × ${PER_ADDRESS} connections stuck in their headers`,
  async run(log) {
    return withServer({}, async (server) => {
      const swarm = await startSwarm({
        kind: 'half-headers',
        port: server.port,
        addresses: ADDRESSES,
        perAddress: PER_ADDRESS,
      });
      log(`  the swarm holds its connections; the client asks for ${CLIENT_MS / 1000} s… `);
      const answers = [];
      const until = Date.now() + CLIENT_MS;
      while (Date.now() < until) {
        const answer = await ask(server.port, signedPath('/api/query/list', listParams()));
        answers.push(answer);
        await sleep(Math.max(0, CLIENT_EVERY_MS - answer.ms));
      }
      const swarmCounts = await swarm.stop();
      log('done\n');
      const outcome = answers.map((a) =>
        a.status === 0 ? `no reply (${a.text})` : `code ${codeOf(a) ?? `status ${a.status}`}`,
      );
      const answered = answers.filter((a) => a.status === 200 && codeOf(a) === 200);
      const share = answered.length / answers.length;
      // An unanswered request counts as never answered, so more than 1% of them is no p99.
      const times = answers.map((a) => (a.status === 200 && codeOf(a) === 200 ? a.ms : Infinity));
      return [
        {
          goal: 'an ordinary client gets ≥ 99% of its requests answered',
          met: share >= 0.99,
          figures: `${answered.length} of ${answers.length} (${(share * 100).toFixed(1)}%): ${tally(outcome)}`,
        },
        {
          goal: "the client's p99 under 1 s",
          met: percentile(times, 0.99) < 1000,
          figures:
            `p50 ${msText(percentile(times, 0.5))}, p99 ${msText(percentile(times, 0.99))}; ` +
            `attackers: ${countsText(swarmCounts)}`,
        },
      ];
    });
  },
};
