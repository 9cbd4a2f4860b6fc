import { readdirSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

import { DEV_SIGN_KEY } from '../config/dev_defaults';
import { ServerProcess } from '../e2e/server_process';
import { clinicStore, type ListQuery } from '../server/clinics';
import { openDatabase } from '../server/db';
import { queryText, stampAndSign } from '../src/utils/request_builder';
import { SigeUtils, type Params } from '../src/utils/sign';
import { referenceIds } from './list_reference';
import { SEEDED_CITY } from './list_scaling';
import { median, percentile } from './stats';

/** A position in the seeded city's centre, as a located phone sends it. */
const HERE = { latitude: '23.129112', longitude: '113.264385' };
const SEQUENTIAL = 300;
const LOAD_CONNECTIONS = 20;
const LOAD_MS = 3000;
/** Requests of the everyday mix over which the server's CPU time is read. */
const CPU_REQUESTS = 3000;
/**
 * Rounds of the everyday mix through the index and through the plain SQL list, taken in
 * turns (which goes first alternates), so a change in the machine's load falls on both.
 */
const REFERENCE_ROUNDS = 20;
/** Passes through the mix per side and round. */
const REFERENCE_PASSES = 5;
/** Requests per worst case; few, since before the bounded list one took seconds. */
const WORST_WARM = 2;
const WORST_REQUESTS = 15;
/** The clinics seeded for the worst cases. */
export const WORST_CASE_CLINICS = 100_000;

export interface ListServerTimes {
  clinics: number;
  /** Median ms of one signed list request on a kept connection, by case. */
  page1Ms: number;
  page150Ms: number;
  locatedPage1Ms: number;
  locatedPage150Ms: number;
  /** Page 1 without a position, 20 connections sending back to back. */
  loadRequests: number;
  loadP50Ms: number;
  loadP99Ms: number;
  loadPerSecond: number;
  /** The server process's CPU time (user + system) over the everyday mix, per request. */
  cpuPerRequestMs: number;
  /** The same mix's round trips on loopback: p99. */
  cpuMixP99Ms: number;
  cpuRequests: number;
  /**
   * Requests of the whole run sent again after the server closed their kept-alive
   * connection as they left, and the requests sent in all.
   */
  askedAgain: number;
  requests: number;
}

/** What a case's replies must hold, so a refused or wrong request never prints figures. */
type Expect = 'full' | 'some' | 'none';

interface ListCase {
  name: string;
  params: Params;
  expect: Expect;
}

interface WorstCaseTimes {
  name: string;
  /** Cards in the reply. */
  found: number;
  requests: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** The server process's CPU time per request of this case. */
  cpuPerRequestMs: number;
}

interface ListWorstCases {
  clinics: number;
  cases: WorstCaseTimes[];
}

function listParams(
  page: number,
  located: boolean,
  more: { keywords?: string; citycode?: string; pagesize?: number } = {},
): Params {
  return {
    page,
    pagesize: more.pagesize ?? 10,
    latitude: located ? HERE.latitude : '',
    longitude: located ? HERE.longitude : '',
    keywords: more.keywords ?? '',
    citycode: more.citycode ?? SEEDED_CITY.code,
  };
}

function holds(expect: Expect, found: number, pagesize: number): boolean {
  if (expect === 'full') return found === pagesize;
  if (expect === 'none') return found === 0;
  return found > 0 && found < pagesize;
}

/** Requests sent, and those sent again on a new connection after the server closed theirs. */
const sent = { requests: 0, again: 0 };

/**
 * One signed GET; resolves with its milliseconds and the cards it got. A reply that does
 * not hold what the case expects fails the run. A request that left on a kept-alive
 * connection just as the server closed it is sent again on a new connection, as browsers
 * do, and counted in `sent`; its time runs from the first try.
 */
async function timedList(
  base: URL,
  agent: Agent,
  params: Params,
  expect: Expect = 'full',
): Promise<{ ms: number; found: number }> {
  const start = process.hrtime.bigint();
  let found: number;
  sent.requests++;
  try {
    found = await listOnce(base, agent, params, expect);
  } catch (error) {
    if ((error as { reusedSocket?: boolean }).reusedSocket !== true) throw error;
    sent.again++;
    found = await listOnce(base, false, params, expect);
  }
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, found };
}

/** One signed GET on a connection of the agent, or on a new one; resolves with the cards. */
function listOnce(
  base: URL,
  agent: Agent | false,
  params: Params,
  expect: Expect,
): Promise<number> {
  const path = '/api/query/list?' + queryText(stampAndSign(params, Date.now()));
  return new Promise((resolve, reject) => {
    const req = request({ host: base.hostname, port: base.port, path, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        try {
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          if (
            body.code !== 200 ||
            !Array.isArray(body.data) ||
            !holds(expect, body.data.length, Number(params.pagesize))
          )
            throw new Error(`code ${body.code} ${body.msg ?? ''}, ${body.data?.length} cards`);
          resolve(body.data.length);
        } catch (error) {
          reject(new Error(`the list request was refused: ${(error as Error).message}`));
        }
      });
    });
    req.on('error', (error) => reject(Object.assign(error, { reusedSocket: req.reusedSocket })));
    req.end();
  });
}

/** User plus system CPU time, in ms, of a process and all its descendants. */
function treeCpuMs(root: number): number {
  const parentOf = new Map<number, number>();
  const cpuOf = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces; the fields after its closing parenthesis do not.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parentOf.set(Number(entry), Number(fields[1]));
      cpuOf.set(Number(entry), Number(fields[11]) + Number(fields[12]));
    } catch {
      // The process ended while the list was read.
    }
  }
  let ticks = 0;
  for (const [pid, cpu] of cpuOf) {
    for (let p: number | undefined = pid; p !== undefined && p > 1; p = parentOf.get(p)) {
      if (p === root) {
        ticks += cpu;
        break;
      }
    }
  }
  // The kernel counts in USER_HZ, 100 a second on Linux.
  return ticks * 10;
}

async function sequential(
  base: URL,
  server: ServerProcess,
  cases: readonly ListCase[],
  warm: number,
  count: number,
): Promise<{ times: number[]; found: number; cpuPerRequestMs: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    for (let i = 0; i < warm; i++) {
      const c = cases[i % cases.length];
      await timedList(base, agent, c.params, c.expect);
    }
    const times: number[] = [];
    let found = 0;
    const cpuBefore = treeCpuMs(server.pid);
    for (let i = 0; i < count; i++) {
      const c = cases[i % cases.length];
      const reply = await timedList(base, agent, c.params, c.expect);
      times.push(reply.ms);
      found = reply.found;
    }
    const cpuPerRequestMs = (treeCpuMs(server.pid) - cpuBefore) / count;
    return { times, found, cpuPerRequestMs };
  } finally {
    agent.destroy();
  }
}

async function sequentialMedian(base: URL, server: ServerProcess, params: Params) {
  const { times } = await sequential(
    base,
    server,
    [{ name: '', params, expect: 'full' }],
    SEQUENTIAL / 5,
    SEQUENTIAL,
  );
  return median(times);
}

async function load(base: URL): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: LOAD_CONNECTIONS });
  const times: number[] = [];
  const until = Date.now() + LOAD_MS;
  const client = async (n: number) => {
    for (let i = n; Date.now() < until; i += LOAD_CONNECTIONS) {
      times.push((await timedList(base, agent, listParams(1 + (i % 5), false))).ms);
    }
  };
  try {
    await Promise.all(Array.from({ length: LOAD_CONNECTIONS }, (_, n) => client(n)));
    return times;
  } finally {
    agent.destroy();
  }
}

/** What the app's list asks for most: the first pages, with and without a position, a search. */
const EVERYDAY_MIX: readonly ListCase[] = [1, 2, 3, 4, 5].flatMap((page) => [
  { name: 'plain', params: listParams(page, false), expect: 'full' as const },
  { name: 'located', params: listParams(page, true), expect: 'full' as const },
  {
    name: 'search',
    params: listParams(page, page % 2 === 0, { keywords: '医疗美容', citycode: '' }),
    expect: 'full' as const,
  },
]);

async function startSeeded(webDir: string, extra: number): Promise<ServerProcess> {
  SigeUtils.setKey(DEV_SIGN_KEY);
  const server = new ServerProcess();
  await server.start(webDir, {
    LUMARO_EXTRA_CLINICS: `${SEEDED_CITY.code}:${extra}`,
    LUMARO_TEST_HOOKS: 'off',
    LUMARO_FAULTS: 'off',
  });
  return server;
}

/** The list endpoint of a server process seeded with `extra` more clinics in one city. */
export async function listServerTimes(webDir: string, extra: number): Promise<ListServerTimes> {
  const server = await startSeeded(webDir, extra);
  const sentBefore = { ...sent };
  try {
    const base = new URL(server.url);
    const page1Ms = await sequentialMedian(base, server, listParams(1, false));
    const page150Ms = await sequentialMedian(base, server, listParams(150, false));
    const locatedPage1Ms = await sequentialMedian(base, server, listParams(1, true));
    const locatedPage150Ms = await sequentialMedian(base, server, listParams(150, true));
    const mix = await sequential(base, server, EVERYDAY_MIX, EVERYDAY_MIX.length * 4, CPU_REQUESTS);
    const started = Date.now();
    const times = await load(base);
    const seconds = (Date.now() - started) / 1000;
    return {
      clinics: extra,
      page1Ms,
      page150Ms,
      locatedPage1Ms,
      locatedPage150Ms,
      loadRequests: times.length,
      loadP50Ms: percentile(times, 0.5),
      loadP99Ms: percentile(times, 0.99),
      loadPerSecond: times.length / seconds,
      cpuPerRequestMs: mix.cpuPerRequestMs,
      cpuMixP99Ms: percentile(mix.times, 0.99),
      cpuRequests: CPU_REQUESTS,
      askedAgain: sent.again - sentBefore.again,
      requests: sent.requests - sentBefore.requests,
    };
  } finally {
    await server.stop();
  }
}

/** The requests that cost the most: searches with few or no matches, and the deepest pages. */
const WORST_CASES: readonly ListCase[] = [
  {
    name: 'located, a keyword with a few matches far away',
    params: listParams(1, true, { keywords: '上海', citycode: '' }),
    expect: 'some',
  },
  {
    name: 'located, one clinic by its exact name',
    params: listParams(1, true, { keywords: '三叶草医疗美容诊所', citycode: '' }),
    expect: 'some',
  },
  {
    name: 'located, a keyword that matches nothing',
    params: listParams(1, true, { keywords: '没有这家机构', citycode: '' }),
    expect: 'none',
  },
  {
    name: 'unlocated, a keyword that matches nothing',
    params: listParams(1, false, { keywords: '没有这家机构', citycode: '' }),
    expect: 'none',
  },
  {
    name: 'located, the deepest page allowed',
    params: listParams(200, true, { citycode: '', pagesize: 50 }),
    expect: 'full',
  },
  {
    name: 'located, a keyword most clinics match, the deepest page',
    params: listParams(200, true, { keywords: '分院', citycode: '', pagesize: 50 }),
    expect: 'full',
  },
];

/** Each worst case on its own, sequentially, against a server seeded with `extra` clinics. */
export async function listWorstCases(webDir: string, extra: number): Promise<ListWorstCases> {
  const server = await startSeeded(webDir, extra);
  try {
    const base = new URL(server.url);
    const cases: WorstCaseTimes[] = [];
    for (const c of WORST_CASES) {
      const run = await sequential(base, server, [c], WORST_WARM, WORST_REQUESTS);
      cases.push({
        name: c.name,
        found: run.found,
        requests: WORST_REQUESTS,
        p50Ms: percentile(run.times, 0.5),
        p99Ms: percentile(run.times, 0.99),
        maxMs: Math.max(...run.times),
        cpuPerRequestMs: run.cpuPerRequestMs,
      });
    }
    return { clinics: extra, cases };
  } finally {
    await server.stop();
  }
}

/** The server's CPU per list of the everyday mix: its index and the plain SQL list. */
export interface ListCpuAgainstReference {
  clinics: number;
  /** Lists asked of each. */
  requests: number;
  /** CPU time (user + system) of this process per list, in µs. */
  indexUs: number;
  referenceUs: number;
}

/** The query the server reads from a list request's parameters. */
function listQueryOf(params: Params): ListQuery {
  const text = (key: string) => String(params[key] ?? '').trim();
  const [latitude, longitude] = [text('latitude'), text('longitude')];
  return {
    page: Number(params.page),
    pageSize: Number(params.pagesize),
    cityCode: text('citycode') === '' ? null : text('citycode'),
    keywords: text('keywords') === '' ? null : text('keywords'),
    position:
      latitude === '' || longitude === ''
        ? null
        : { latitude: Number(latitude), longitude: Number(longitude) },
  };
}

function cpuUs(work: () => void): number {
  const before = process.cpuUsage();
  work();
  const spent = process.cpuUsage(before);
  return spent.user + spent.system;
}

/**
 * The everyday mix against the server's clinic store (its index, the card texts written)
 * and against the plain SQL list (`list_reference.ts`), on one database seeded as the
 * server seeds `extra` more clinics, in this process and in turns. Every list of the mix
 * must come out the same from both first, so the figures are never of a wrong list.
 */
export function listCpuAgainstReference(extra: number): ListCpuAgainstReference {
  const db = openDatabase(':memory:', { cityCode: SEEDED_CITY.code, count: extra });
  try {
    const store = clinicStore(db);
    const queries = EVERYDAY_MIX.map((c) => listQueryOf(c.params));
    const index = () => {
      for (const query of queries) store.list(query, 'http://localhost/pics/');
    };
    const reference = () => {
      for (const query of queries) referenceIds(db, query);
    };
    for (const query of queries) {
      const text = store.list(query, 'http://localhost/pics/').text;
      const ids = (JSON.parse(text) as { com_id: number }[]).map((card) => card.com_id);
      const expected = referenceIds(db, query);
      if (ids.length !== query.pageSize || ids.join() !== expected.join()) {
        throw new Error(`the index and the plain SQL list differ for ${JSON.stringify(query)}`);
      }
    }
    let indexUs = 0;
    let referenceUs = 0;
    const passes = (work: () => void) => () => {
      for (let pass = 0; pass < REFERENCE_PASSES; pass++) work();
    };
    for (let round = 0; round < REFERENCE_ROUNDS; round++) {
      if (round % 2 === 0) {
        indexUs += cpuUs(passes(index));
        referenceUs += cpuUs(passes(reference));
      } else {
        referenceUs += cpuUs(passes(reference));
        indexUs += cpuUs(passes(index));
      }
    }
    const requests = REFERENCE_ROUNDS * REFERENCE_PASSES * queries.length;
    return {
      clinics: extra,
      requests,
      indexUs: indexUs / requests,
      referenceUs: referenceUs / requests,
    };
  } finally {
    db.close();
  }
}
