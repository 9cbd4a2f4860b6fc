// Requests no app sends, from 8 addresses at once: a list address with 1,400 parameters of
// no endpoint, a list search 1,500 characters long, and a quote body of 5,000 members, each
// with a wrong signature. Meanwhile an ordinary client on another address pages the list;
// its median round trip is the goal. Beside it, the server's CPU for one of each request.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';

import { DEV_SIGN_KEY } from '../../config/dev_defaults';
import { queryText, stampAndSign } from '../../src/utils/request_builder';
import { SigeUtils } from '../../src/utils/sign';
import { median, percentile, round, sleep } from '../stats';
import { type FloodOrder, type FloodReport, ResponseCounter } from './flood_client';
import {
  type AbuseContext,
  type AbuseGoal,
  cpuMs,
  ROOT,
  type SpawnedServer,
  againOnReusedSocket,
  spawnServer,
} from './spawn_server';

const ADDRESSES = 8;
const CONNECTIONS_PER_ADDRESS = 32;
const WINDOW = 8;
const ATTACK_MS = 12_000;
/** The attack's first moments, before every connection is open, are left out. */
const SETTLE_MS = 1_500;
const MEDIAN_GOAL_MS = 50;
const CPU_SAMPLES = 400;

const WRONG_SIGN = '0123456789abcdef0123456789abcdef';

function stamp(): string {
  return String(Math.round(Date.now() / 100));
}

const LIST_BASE = '/api/query/list?page=1&pagesize=10&longitude=&latitude=&keywords=&citycode=4401';

/** The three requests of the attack, as whole HTTP/1.1 requests on a kept connection. */
function attackRequests(): { name: string; text: string }[] {
  const extra = Array.from({ length: 1400 }, (_, i) => `p${i}=${i}`).join('&');
  const longWords = encodeURIComponent('医疗美容'.repeat(375));
  const body = JSON.stringify({
    ...Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, i])),
    mil_sec: stamp(),
    sign: WRONG_SIGN,
  });
  const get = (path: string) =>
    `GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n`;
  return [
    {
      name: 'list with 1,400 extra parameters',
      text: get(`${LIST_BASE}&mil_sec=${stamp()}&sign=${WRONG_SIGN}&${extra}`),
    },
    {
      name: 'list search of 1,500 characters',
      text: get(
        '/api/query/list?page=1&pagesize=10&longitude=&latitude=&citycode=' +
          `&keywords=${longWords}&mil_sec=${stamp()}&sign=${WRONG_SIGN}`,
      ),
    },
    {
      name: 'quote body of 5,000 members',
      text:
        'POST /api/order/submits HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n` +
        body,
    },
  ];
}

/**
 * One signed list page, as the app asks for it; resolves with its round trip in ms. A
 * kept-alive connection closed as the request left is asked again.
 */
function ordinaryList(port: number, agent: Agent, page: number): Promise<number> {
  return againOnReusedSocket(() => ordinaryListOnce(port, agent, page));
}

function ordinaryListOnce(port: number, agent: Agent, page: number): Promise<number> {
  const params = {
    page,
    pagesize: 10,
    longitude: '',
    latitude: '',
    keywords: '',
    citycode: '4401',
  };
  const path = '/api/query/list?' + queryText(stampAndSign(params, Date.now()));
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const ms = Number(process.hrtime.bigint() - start) / 1e6;
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        if (body.code !== 200) reject(new Error(`the ordinary list was refused: ${body.msg}`));
        else resolve(ms);
      });
    });
    req.on('error', (error) => reject(Object.assign(error, { reusedSocket: req.reusedSocket })));
    req.end();
  });
}

/** The ordinary client's round trips, one request after another, for `ms`. */
async function ordinaryClient(port: number, ms: number): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.1' } as never);
  const times: number[] = [];
  const until = Date.now() + ms;
  try {
    for (let page = 1; Date.now() < until; page = (page % 20) + 1) {
      times.push(await ordinaryList(port, agent, page));
    }
  } finally {
    agent.destroy();
  }
  return times;
}

/**
 * Sends one raw request `count` times, each after the last one's reply, on a connection of
 * its own: the server ends a connection with any refusal of this kind.
 */
async function sendInTurn(port: number, text: string, count: number): Promise<void> {
  const bytes = Buffer.from(text, 'utf8');
  for (let i = 0; i < count; i++) {
    await new Promise<void>((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress: '127.30.0.1' });
      const counter = new ResponseCounter();
      socket.on('connect', () => socket.write(bytes));
      socket.on('data', (chunk: Buffer) => {
        if (counter.take(chunk) > 0) {
          socket.destroy();
          resolve();
        }
      });
      socket.on('error', reject);
      socket.on('close', () => reject(new Error('the connection closed before its reply')));
    });
  }
}

/** The server's CPU for one request of a kind, over many sent one after another. */
async function cpuPerRequest(server: SpawnedServer, text: string): Promise<number> {
  await sendInTurn(server.port, text, 50);
  const before = cpuMs(server.pid);
  await sendInTurn(server.port, text, CPU_SAMPLES);
  return (cpuMs(server.pid) - before) / CPU_SAMPLES;
}

function startFlood(order: FloodOrder): Promise<FloodReport> {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'bench/abuse/flood_client.ts')],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk));
  child.stdin.end(JSON.stringify(order));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as FloodReport);
      else reject(new Error(`the flood from ${order.localAddress} failed (${code})`));
    });
  });
}

export async function cheapRefusals(ctx: AbuseContext): Promise<AbuseGoal[]> {
  SigeUtils.setKey(DEV_SIGN_KEY);
  // The ordinary client pages as fast as it is answered: the list's own rate per address is
  // another attack's matter, so it is lifted here.
  const server = await spawnServer({ LUMARO_LIST_RATE: '1000000', LUMARO_LIST_BURST: '1000000' });
  try {
    const attacks = attackRequests();
    const cpu: string[] = [];
    for (const attack of attacks) {
      cpu.push(`${attack.name} ${round(await cpuPerRequest(server, attack.text), 3)} ms`);
    }
    const plainCpu = await (async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (let i = 0; i < 50; i++) await ordinaryList(server.port, agent, 1 + (i % 20));
      const before = cpuMs(server.pid);
      for (let i = 0; i < CPU_SAMPLES; i++) await ordinaryList(server.port, agent, 1 + (i % 20));
      agent.destroy();
      return (cpuMs(server.pid) - before) / CPU_SAMPLES;
    })();
    ctx.log(`  server CPU per request: ${cpu.join(', ')}; a list page ${round(plainCpu, 3)} ms\n`);

    const quiet = await ordinaryClient(server.port, 2000);
    const floods = Array.from({ length: ADDRESSES }, (_, i) =>
      startFlood({
        port: server.port,
        localAddress: `127.21.${i + 1}.1`,
        connections: CONNECTIONS_PER_ADDRESS,
        window: WINDOW,
        durationMs: ATTACK_MS,
        requests: attacks.map((attack) => attack.text),
      }),
    );
    await sleep(SETTLE_MS);
    const cpuBefore = cpuMs(server.pid);
    const measuredFrom = Date.now();
    const times = await ordinaryClient(server.port, ATTACK_MS - SETTLE_MS - 1000);
    const serverBusy = (cpuMs(server.pid) - cpuBefore) / (Date.now() - measuredFrom);
    const reports = await Promise.all(floods);
    const answered = reports.reduce((sum, r) => sum + r.answered, 0);
    const cut = reports.reduce((sum, r) => sum + r.connectionsCut, 0);
    const value = median(times);
    ctx.log(
      `  flood: ${ADDRESSES} addresses × ${CONNECTIONS_PER_ADDRESS} connections × ${WINDOW} ` +
        `in flight, ${answered} refusals answered in ${ATTACK_MS / 1000} s ` +
        `(${Math.round(answered / (ATTACK_MS / 1000))}/s), ${cut} connections cut, ` +
        `server CPU ${Math.round(serverBusy * 100)}%\n`,
    );
    return [
      {
        figure: `ordinary client's list median under a flood from ${ADDRESSES} addresses`,
        value,
        unit: 'ms',
        goal: `< ${MEDIAN_GOAL_MS} ms`,
        met: value < MEDIAN_GOAL_MS,
        note:
          `${times.length} requests, p99 ${round(percentile(times, 0.99))} ms, ` +
          `server CPU ${Math.round(serverBusy * 100)}%; ` +
          `${round(median(quiet), 2)} ms without the flood; CPU per request: ${cpu.join(', ')}, ` +
          `a list page ${round(plainCpu, 3)} ms`,
      },
    ];
  } finally {
    await server.stop();
  }
}
