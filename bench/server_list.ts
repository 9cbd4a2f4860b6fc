/*
 * Times signed list requests against a freshly started server and returns medians, load
 * percentiles and throughput. `listServerTimes` starts the process, measures four cases one after
 * another, then runs the concurrent load, so no two measurements compete. Both kinds of run send
 * through `timedList`, which signs each request anew and rejects on an unusable reply; one
 * rejection abandons the whole run. The server and each agent are released in `finally` blocks.
 */
import { Agent, request } from 'node:http';

import { DEV_SIGN_KEY } from '../config/dev_defaults';
import { ServerProcess } from '../e2e/server_process';
import { queryText, stampAndSign } from '../src/utils/request_builder';
import { SigeUtils, type Params } from '../src/utils/sign';
import { SEEDED_CITY } from './list_scaling';
import { median, percentile } from './stats';

/** A position in the seeded city's centre, as a located phone sends it. */
const HERE = { latitude: '23.129112', longitude: '113.264385' };
const SEQUENTIAL = 300;
const LOAD_CONNECTIONS = 20;
const LOAD_MS = 3000;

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
}

function listParams(page: number, located: boolean): Params {
  return {
    page,
    pagesize: 10,
    latitude: located ? HERE.latitude : '',
    longitude: located ? HERE.longitude : '',
    keywords: '',
    citycode: SEEDED_CITY.code,
  };
}

/**
 * One signed GET; resolves with its milliseconds. A reply that is not a full page of the
 * list fails the run, so a refused key or a wrong setting never prints figures.
 */
function timedList(base: URL, agent: Agent, params: Params): Promise<number> {
  // Signing happens before the clock starts, so its cost stays out of the figure.
  const path = '/api/query/list?' + queryText(stampAndSign(params, Date.now()));
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    const req = request({ host: base.hostname, port: base.port, path, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Taken before parsing, so only the exchange up to the last body byte counts; 2,500,000 ns
        // gives 2.5 ms.
        const ms = Number(process.hrtime.bigint() - start) / 1e6;
        try {
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          // Page 150 at 10 per page passes only if the list holds at least 1500 rows.
          if (
            body.code !== 200 ||
            !Array.isArray(body.data) ||
            body.data.length !== params.pagesize
          )
            throw new Error(`code ${body.code} ${body.msg ?? ''}`);
          resolve(ms);
        } catch (error) {
          // A throw inside this event callback would not reach the promise by itself, so parse
          // errors and bad replies are both turned into a rejection here.
          reject(new Error(`the list request was refused: ${(error as Error).message}`));
        }
      });
    });
    req.on('error', reject);
    req.end();
  });
}

async function sequentialMedian(base: URL, params: Params): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    // 60 unrecorded requests open the connection and warm up the server before the 300 that count.
    for (let i = 0; i < SEQUENTIAL / 5; i++) await timedList(base, agent, params);
    const times: number[] = [];
    for (let i = 0; i < SEQUENTIAL; i++) times.push(await timedList(base, agent, params));
    return median(times);
  } finally {
    agent.destroy();
  }
}

async function load(base: URL): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: LOAD_CONNECTIONS });
  const times: number[] = [];
  const until = Date.now() + LOAD_MS;
  const client = async (n: number) => {
    // The step of 20 keeps `i % 5` constant for each client: client 7 runs 7, 27, 47 and asks for
    // page 3 every time. The deadline is checked only before sending, so requests in flight still
    // finish and are counted.
    for (let i = n; Date.now() < until; i += LOAD_CONNECTIONS) {
      times.push(await timedList(base, agent, listParams(1 + (i % 5), false)));
    }
  };
  try {
    await Promise.all(Array.from({ length: LOAD_CONNECTIONS }, (_, n) => client(n)));
    return times;
  } finally {
    agent.destroy();
  }
}

/** The list endpoint of a server process seeded with `extra` more clinics in one city. */
export async function listServerTimes(webDir: string, extra: number): Promise<ListServerTimes> {
  SigeUtils.setKey(DEV_SIGN_KEY);
  const server = new ServerProcess();
  await server.start(webDir, {
    LUMARO_EXTRA_CLINICS: `${SEEDED_CITY.code}:${extra}`,
    LUMARO_TEST_HOOKS: 'off',
    LUMARO_FAULTS: 'off',
  });
  try {
    const base = new URL(server.url);
    const page1Ms = await sequentialMedian(base, listParams(1, false));
    const page150Ms = await sequentialMedian(base, listParams(150, false));
    const locatedPage1Ms = await sequentialMedian(base, listParams(1, true));
    const locatedPage150Ms = await sequentialMedian(base, listParams(150, true));
    const started = Date.now();
    const times = await load(base);
    // Uses the real elapsed time, since the last replies arrive after `LOAD_MS`; 6000 replies in
    // 3.2 s make 1875 per second.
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
    };
  } finally {
    await server.stop();
  }
}
