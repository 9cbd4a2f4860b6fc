// The server's anonymous memory at 100,000 clinics, started on a database file that an
// earlier start seeded (so no seeding runs), and what a scraper paging through one city adds.
// RssAnon leaves out the database file's cached pages, which the kernel can drop.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEV_SIGN_KEY } from '../../config/dev_defaults';
import { queryText, stampAndSign } from '../../src/utils/request_builder';
import { type Params, SigeUtils } from '../../src/utils/sign';
import { round, sleep } from '../stats';
import {
  type AbuseContext,
  type AbuseGoal,
  againOnReusedSocket,
  spawnServer,
  statusKb,
} from './spawn_server';

const CITY = '4401';
const EXTRA_CLINICS = 100_000;
const SCRAPED_PAGES = 10_000;
const PAGE_SIZE = 10;
const SCRAPERS = 4;
/**
 * The server is left alone until its memory stops falling: V8 gives back the young
 * generation it grew for a burst of work some seconds after the burst ends.
 */
const FIRST_READ_MS = 3000;
const REST_READS = 5;
const SHORTEST_WAIT_MS = 15_000;
const LONGEST_WAIT_MS = 40_000;
/**
 * RssAnon after such a start at a105f70, before the index kept its numbers in typed arrays
 * and the card texts had a bound: at rest (one run), and 3 s after (three runs: 338.1, 335.0,
 * 339.3 MB).
 */
const BEFORE_START_MB = 173.7;
const BEFORE_START_SOON_MB = 337.5;
const START_SHARE = 0.6;
const SCRAPE_GOAL_MB = 20;

/** One signed GET; a kept-alive connection closed as it left is asked again. */
function get(port: number, agent: Agent, path: string, params: Params): Promise<void> {
  return againOnReusedSocket(() => getOnce(port, agent, path, params));
}

function getOnce(port: number, agent: Agent, path: string, params: Params): Promise<void> {
  const address = path + '?' + queryText(stampAndSign(params, Date.now()));
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: address, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        if (body.code !== 200) reject(new Error(`${path} was refused: ${body.msg}`));
        else resolve();
      });
    });
    req.on('error', (error) => reject(Object.assign(error, { reusedSocket: req.reusedSocket })));
    req.end();
  });
}

const listPage = (page: number, citycode: string): Params => ({
  page,
  pagesize: PAGE_SIZE,
  longitude: '',
  latitude: '',
  keywords: '',
  citycode,
});

const mb = (kb: number): number => kb / 1024;

/**
 * RssAnon in MB 3 s after a burst, and at rest: 15 s on at least, once five reads a second
 * apart agree within 1 MB.
 */
async function restingAnon(pid: number): Promise<{ soon: number; resting: number }> {
  const started = Date.now();
  await sleep(FIRST_READ_MS);
  const soon = mb(statusKb(pid, 'RssAnon'));
  const reads = [soon];
  while (Date.now() - started < LONGEST_WAIT_MS) {
    await sleep(1000);
    reads.push(mb(statusKb(pid, 'RssAnon')));
    const last = reads.slice(-REST_READS);
    const still = last.length === REST_READS && Math.max(...last) - Math.min(...last) < 1;
    if (still && Date.now() - started >= SHORTEST_WAIT_MS) break;
  }
  return { soon, resting: reads.at(-1)! };
}

export async function memory(ctx: AbuseContext): Promise<AbuseGoal[]> {
  SigeUtils.setKey(DEV_SIGN_KEY);
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-abuse-db-'));
  const db = join(dir, 'lumaro.db');
  try {
    const seeding = await spawnServer({
      LUMARO_DB: db,
      LUMARO_EXTRA_CLINICS: `${CITY}:${EXTRA_CLINICS}`,
    });
    await seeding.stop();

    // The scraper is let through the list's rate per address: what it makes the server keep
    // is the question here, not how soon it is refused.
    const server = await spawnServer({
      LUMARO_DB: db,
      LUMARO_LIST_RATE: '1000000',
      LUMARO_LIST_BURST: '1000000',
    });
    try {
      const agent = new Agent({ keepAlive: true, maxSockets: SCRAPERS });
      // What a few ordinary visitors ask for first.
      for (const city of ['', CITY, '1101', '3101']) {
        for (let page = 1; page <= 3; page++)
          await get(server.port, agent, '/api/query/list', listPage(page, city));
      }
      await get(server.port, agent, '/api/query/getInfo', { id: 2 });
      const start = await restingAnon(server.pid);
      const resident = mb(statusKb(server.pid, 'VmRSS'));
      ctx.log(
        `  after the start: RssAnon ${round(start.soon)} MB after 3 s, ${round(start.resting)} MB ` +
          `at rest (VmRSS ${round(resident)} MB)\n`,
      );

      let next = 1;
      const scraper = async () => {
        while (next <= SCRAPED_PAGES) {
          await get(server.port, agent, '/api/query/list', listPage(next++, CITY));
        }
      };
      const scrapeStart = Date.now();
      await Promise.all(Array.from({ length: SCRAPERS }, scraper));
      const scrapeSeconds = (Date.now() - scrapeStart) / 1000;
      agent.destroy();
      const scraped = await restingAnon(server.pid);
      const added = scraped.resting - start.resting;
      ctx.log(
        `  after ${SCRAPED_PAGES} city pages of ${PAGE_SIZE} in ${round(scrapeSeconds)} s: ` +
          `RssAnon ${round(scraped.soon)} MB after 3 s, ${round(scraped.resting)} MB at rest ` +
          `(+${round(added)} MB)\n`,
      );
      const startGoal = BEFORE_START_MB * START_SHARE;
      return [
        {
          figure: `RssAnon after a start on a seeded file, ${EXTRA_CLINICS} more clinics`,
          value: start.resting,
          unit: 'MB',
          goal: `≤ ${round(startGoal)} MB (${START_SHARE * 100}% of ${BEFORE_START_MB} MB)`,
          met: start.resting <= startGoal,
          note:
            `at rest; ${round(start.soon)} MB 3 s after the start ` +
            `(${Math.round((100 * start.soon) / BEFORE_START_SOON_MB)}% of ${BEFORE_START_SOON_MB} MB); ` +
            `VmRSS ${round(resident)} MB`,
        },
        {
          figure: `RssAnon added by a scraper paging ${SCRAPED_PAGES} city pages of ${PAGE_SIZE}`,
          value: added,
          unit: 'MB',
          goal: `≤ ${SCRAPE_GOAL_MB} MB`,
          met: added <= SCRAPE_GOAL_MB,
          note:
            `at rest; ${round(scrapeSeconds)} s, ${SCRAPERS} connections; ` +
            `${round(scraped.soon - start.soon)} MB 3 s after each`,
        },
      ];
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
