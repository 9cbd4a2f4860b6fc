// The attacking connections of `npm run bench -- abuse`, in a process of their own. Given
// one JSON argument (a `SwarmPlan`), it prints "ready" once every connection has been open
// once, keeps attacking until its input closes, then prints its counts as one JSON line.
import { Agent, request } from 'node:http';
import { type Socket, connect } from 'node:net';

import { DEV_SIGN_KEY } from '../../config/dev_defaults';
import { queryText, stampAndSign } from '../../src/utils/request_builder';
import { SigeUtils, type Params } from '../../src/utils/sign';

type SwarmPlan =
  | {
      /** Connections that each send the start of a request's headers and nothing more. */
      kind: 'half-headers';
      port: number;
      addresses: string[];
      perAddress: number;
    }
  | {
      /** Kept connections that each ask for a list page as soon as the last one arrived. */
      kind: 'busy-list';
      port: number;
      addresses: string[];
      perAddress: number;
      /** The list parameters it cycles through (each signed when sent). */
      lists: Params[];
    };

const HALF_HEADERS = 'GET /api/query/list?page=1 HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';

const counts: Record<string, number> = {};
const count = (what: string) => (counts[what] = (counts[what] ?? 0) + 1);
let stopping = false;
const ended: (() => void)[] = [];

/** Every slot keeps one connection in its headers: reconnecting at once when it is cut. */
function halfHeaders(plan: Extract<SwarmPlan, { kind: 'half-headers' }>, ready: () => void) {
  const live = new Set<Socket>();
  ended.push(() => live.forEach((socket) => socket.destroy()));
  const slots = plan.addresses.flatMap((address) =>
    Array.from({ length: plan.perAddress }, () => ({ address, opened: false })),
  );
  let slotsOpened = 0;
  const open = (slot: (typeof slots)[number]) => {
    if (stopping) return;
    const socket = connect({ port: plan.port, host: '127.0.0.1', localAddress: slot.address });
    live.add(socket);
    let answered = '';
    socket.on('connect', () => {
      count('opened');
      if (!slot.opened) {
        slot.opened = true;
        if (++slotsOpened === slots.length) ready();
      }
      socket.write(HALF_HEADERS);
    });
    socket.on('data', (chunk: Buffer) => (answered += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      live.delete(socket);
      count(answered.startsWith('HTTP/1.1 ') ? `cut with ${answered.slice(9, 12)}` : 'cut');
      setImmediate(() => open(slot));
    });
  };
  for (const slot of slots) open(slot);
}

/** Every connection asks for the next list page as soon as its last reply arrived. */
function busyList(plan: Extract<SwarmPlan, { kind: 'busy-list' }>, ready: () => void) {
  SigeUtils.setKey(DEV_SIGN_KEY);
  let started = 0;
  let sent = 0;
  const loops = plan.addresses.flatMap((address) => {
    const agent = new Agent({ keepAlive: true, maxSockets: plan.perAddress });
    ended.push(() => agent.destroy());
    return Array.from({ length: plan.perAddress }, () => ({ address, agent }));
  });
  const next = ({ address, agent }: (typeof loops)[number]) => {
    if (stopping) return;
    const params = plan.lists[sent++ % plan.lists.length];
    const path = `/api/query/list?${queryText(stampAndSign({ ...params }, Date.now()))}`;
    const req = request(
      { host: '127.0.0.1', port: plan.port, path, agent, localAddress: address },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const code = /^\{"code":(\d+)/.exec(text)?.[1];
          count(code ? `code ${code}` : `status ${res.statusCode}`);
          setImmediate(() => next({ address, agent }));
        });
      },
    );
    req.on('error', () => {
      count('no reply');
      setTimeout(() => next({ address, agent }), 10);
    });
    req.end();
  };
  for (const loop of loops) {
    next(loop);
    started++;
  }
  if (started === loops.length) ready();
}

const plan = JSON.parse(process.argv[2]) as SwarmPlan;
const ready = () => process.stdout.write('ready\n');
if (plan.kind === 'half-headers') halfHeaders(plan, ready);
else busyList(plan, ready);

process.stdin.resume();
process.stdin.on('end', () => {
  stopping = true;
  for (const end of ended) end();
  process.stdout.write(JSON.stringify(counts) + '\n');
  process.exit(0);
});
