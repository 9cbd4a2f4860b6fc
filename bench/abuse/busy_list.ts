// Item: admission and fairness. One address keeps 64 connections busy with the costliest
// list requests (located keyword pages, 50 cards, deep), each asking again the moment its
// reply arrives, while another client pages through the list at 100,000 clinics.
import { Agent } from 'node:http';

import { percentile, sleep } from '../stats';
import {
  type Answer,
  type Attack,
  CITY,
  HERE,
  ask,
  codeOf,
  countsText,
  listParams,
  signedPath,
  startSwarm,
  tally,
  withServer,
} from './attack';

const CLINICS = 100_000;
const ATTACKER = '127.2.0.1';
const CONNECTIONS = 64;
const CLIENT_MS = 15_000;
/** A user paging quickly: well within the list's rate per address (10 a second). */
const CLIENT_EVERY_MS = 200;
const ALONE_REQUESTS = 40;

/** Located searches that most clinics match, far down the list: the most a page can cost. */
const COSTLY = Array.from({ length: 40 }, (_, i) =>
  listParams({
    ...HERE,
    keywords: i % 2 === 0 ? '分院' : '医疗美容',
    citycode: '',
    pagesize: 50,
    page: 200 - i * 5,
  }),
);

/** The client pages through its city on one kept connection, as the app does. */
async function clientPages(port: number, forMs: number, most = Infinity): Promise<Answer[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const answers: Answer[] = [];
  const until = Date.now() + forMs;
  try {
    for (let i = 0; Date.now() < until && i < most; i++) {
      const path = signedPath('/api/query/list', listParams({ page: 1 + (i % 5), citycode: CITY }));
      const answer = await ask(port, path, { agent });
      answers.push(answer);
      await sleep(Math.max(0, CLIENT_EVERY_MS - answer.ms));
    }
    return answers;
  } finally {
    agent.destroy();
  }
}

const p = (answers: Answer[], share: number) =>
  percentile(
    answers.map((a) => a.ms),
    share,
  );

interface Run {
  alone: Answer[];
  attacked: Answer[];
  attacker: Record<string, number>;
}

/** The client alone, then beside the attacker, on a server started with the given settings. */
function attackedRun(env: Record<string, string>, log: (text: string) => void): Promise<Run> {
  return withServer({ LUMARO_EXTRA_CLINICS: `${CITY}:${CLINICS}`, ...env }, async (server) => {
    // Warm: the first requests of a process are slower than the rest.
    await clientPages(server.port, 2000, 10);
    const alone = await clientPages(server.port, 60_000, ALONE_REQUESTS);
    const swarm = await startSwarm({
      kind: 'busy-list',
      port: server.port,
      addresses: [ATTACKER],
      perAddress: CONNECTIONS,
      lists: COSTLY,
    });
    log(`  the attacker's connections are busy; the client pages for ${CLIENT_MS / 1000} s… `);
    const attacked = await clientPages(server.port, CLIENT_MS);
    const attacker = await swarm.stop();
    log('done\n');
    return { alone, attacked, attacker };
  });
}

function goalOf(goal: string, { alone, attacked, attacker }: Run) {
  const answered = attacked.filter((a) => codeOf(a) === 200).length;
  return {
    goal,
    met: p(attacked, 0.99) < 200 && answered === attacked.length,
    figures:
      `p50 ${p(attacked, 0.5).toFixed(1)} ms, p99 ${p(attacked, 0.99).toFixed(1)} ms ` +
      `(alone: p50 ${p(alone, 0.5).toFixed(1)}, p99 ${p(alone, 0.99).toFixed(1)} ms); ` +
      `${answered} of ${attacked.length} answered ` +
      `(${tally(attacked.map((a) => `code ${codeOf(a)}`))}); attacker: ${countsText(attacker)}`,
  };
}

export const busyList: Attack = {
  name: `one address with ${CONNECTIONS} connections of costly list pages, ${CLINICS} clinics`,
  async run(log) {
    const defaults = await attackedRun({}, log);
    log('  again with the list rate per address lifted, the fair queue alone:\n');
    const queueAlone = await attackedRun(
      { LUMARO_LIST_RATE: '100000', LUMARO_LIST_BURST: '100000' },
      log,
    );
    return [
      goalOf("another client's list p99 under 200 ms", defaults),
      goalOf('the same with no list rate per address (the fair turns alone)', queueAlone),
    ];
  },
};
