// `npm run bench`: Lumaro's web build against a blank app of the same stack, in headless
// Chromium, plus the client's own request work under Node. Prints one table and writes it
// with every sample to bench/.out/report.json.
//
//   npm run bench                    everything
//   npm run bench -- startup list    only those parts (startup, bundle, list, pickers, requests)
//   BENCH_REUSE_BUILD=1              keep the builds in bench/.out from the last run
//   BENCH_RUNS=<n>                   start-ups and picker openings per app (default 15)
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { ServerProcess } from '../e2e/server_process';
import { ROOT } from '../e2e/web_build';
import {
  chunkFiles,
  chunkSizes,
  chunksOfScripts,
  heaviestParts,
  moduleShare,
  type Size,
} from './bundle';
import { SEEDED_CITY, SEEDED_CLINICS, scrollPass, type ScrollPass } from './list_scaling';
import { pickerTimes } from './pickers';
import { formatTable, row, writeReport, type Row } from './report';
import { requestTimes } from './requests';
import { BLANK_FIRST_SCREEN, interleavedStarts, LUMARO_FIRST_SCREEN } from './startup';
import { median } from './stats';
import { BLANK_APP, exportWeb } from './web_export';

const OUT = join(ROOT, 'bench/.out');
const LUMARO_DIST = join(OUT, 'lumaro-dist');
const BLANK_DIST = join(OUT, 'blank-dist');
const REGION_TABLE = '/src/selection/region_table.ts';
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const LIST_PASSES = 3;
const PARTS = ['startup', 'bundle', 'list', 'pickers', 'requests'] as const;
type Part = (typeof PARTS)[number];

const KB = 1024;
const kb = (bytes: number) => bytes / KB;
const atMost = (limit: number) => (value: number) => value <= limit;
const ratioAtMost = (limit: number) => (_: number, ratio: number | null) =>
  ratio !== null && ratio <= limit;

function chosenParts(): Set<Part> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((a) => !PARTS.includes(a as Part));
  if (unknown.length > 0) throw new Error(`unknown part ${unknown.join(', ')}; parts: ${PARTS}`);
  return new Set(asked.length > 0 ? (asked as Part[]) : PARTS);
}

function log(text: string): void {
  process.stdout.write(text);
}

function gitCommit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' })
      .trim()
      .concat(
        execFileSync('git', ['status', '--porcelain'], { cwd: ROOT, encoding: 'utf8' }).trim()
          ? ' (with uncommitted changes)'
          : '',
      );
  } catch {
    return 'unknown';
  }
}

interface Servers {
  lumaro: ServerProcess;
  blank: ServerProcess;
  seeded: ServerProcess;
}

async function startServers(parts: Set<Part>): Promise<Servers> {
  const servers = {
    lumaro: new ServerProcess(),
    blank: new ServerProcess(),
    seeded: new ServerProcess(),
  };
  await servers.lumaro.start(LUMARO_DIST);
  await servers.blank.start(BLANK_DIST);
  if (parts.has('list')) {
    await servers.seeded.start(LUMARO_DIST, {
      LUMARO_EXTRA_CLINICS: `${SEEDED_CITY.code}:${SEEDED_CLINICS}`,
    });
  }
  return servers;
}

async function startupAndBundle(
  browser: Browser,
  servers: Servers,
  parts: Set<Part>,
  rows: Row[],
  details: Record<string, unknown>,
): Promise<void> {
  const runs = parts.has('startup') ? RUNS : 1;
  log(`Start-up: ${runs} cold starts of each app, interleaved… `);
  const [lumaro, blank] = await interleavedStarts(
    browser,
    { url: servers.lumaro.url + '/', target: LUMARO_FIRST_SCREEN },
    { url: servers.blank.url + '/', target: BLANK_FIRST_SCREEN },
    runs,
  );
  log('done\n');
  if (parts.has('startup')) {
    const lumaroMs = lumaro.map((s) => s.shownMs);
    const blankMs = blank.map((s) => s.shownMs);
    rows.push(
      row(`start-up to first screen (median of ${runs})`, 'ms', median(lumaroMs), median(blankMs), {
        text: '≤ 1.3×',
        holds: ratioAtMost(1.3),
      }),
    );
    details.startup = { lumaroMs, blankMs };
  }
  if (!parts.has('bundle')) return;

  const firstScreen = (dist: string, scripts: string[][]) =>
    chunksOfScripts(dist, [...new Set(scripts.flat())]);
  const lumaroFirst = firstScreen(
    LUMARO_DIST,
    lumaro.map((s) => s.scripts),
  );
  const blankFirst = firstScreen(
    BLANK_DIST,
    blank.map((s) => s.scripts),
  );
  const lumaroFirstSize = chunkSizes(LUMARO_DIST, lumaroFirst);
  const blankFirstSize = chunkSizes(BLANK_DIST, blankFirst);
  const lumaroAll = chunkFiles(LUMARO_DIST);
  const lumaroAllSize = chunkSizes(LUMARO_DIST, lumaroAll);
  const blankAllSize = chunkSizes(BLANK_DIST, chunkFiles(BLANK_DIST));
  const table = moduleShare(LUMARO_DIST, REGION_TABLE);
  const tableFirst = table.chunks.some((chunk) => lumaroFirst.includes(chunk));
  const sized = (label: string, l: Size, b: Size, gzipGoal: number | null) => [
    row(`${label}, raw`, 'KB', kb(l.raw), kb(b.raw), null),
    row(
      `${label}, gzip`,
      'KB',
      kb(l.gzip),
      kb(b.gzip),
      gzipGoal === null ? null : { text: `≤ ${gzipGoal}×`, holds: ratioAtMost(gzipGoal) },
    ),
  ];
  rows.push(
    ...sized('JS before first screen', lumaroFirstSize, blankFirstSize, 2),
    ...sized(`JS of all chunks (${lumaroAll.length} chunks)`, lumaroAllSize, blankAllSize, null),
    row('region table module, raw', 'KB', kb(table.raw), null, null),
    row(
      `region table module, gzip (${tableFirst ? 'in' : 'not in'} first-screen JS)`,
      'KB',
      kb(table.gzip),
      null,
      { text: '≤ 40 KB', holds: atMost(40) },
    ),
  );
  details.bundle = {
    lumaroFirstScreenChunks: lumaroFirst,
    blankFirstScreenChunks: blankFirst,
    lumaroChunks: lumaroAll.length,
    regionTable: table,
    heaviestInLumaroFirstScreen: heaviestParts(LUMARO_DIST, lumaroFirst),
  };
}

async function listScaling(
  browser: Browser,
  servers: Servers,
  rows: Row[],
  details: Record<string, unknown>,
): Promise<void> {
  const passes: ScrollPass[] = [];
  for (let pass = 1; pass <= LIST_PASSES; pass++) {
    log(`List: scroll pass ${pass} of ${LIST_PASSES} through ${SEEDED_CLINICS}+ clinics… `);
    passes.push(await scrollPass(browser, servers.seeded.url + '/'));
    log(`${passes[passes.length - 1].pages} pages\n`);
  }
  const pageMedian = (n: number) => median(passes.map((p) => p.pageMs[n] ?? Number.NaN));
  const first = pageMedian(1);
  rows.push(row('list page 1: reply → first card', 'ms', first, null, null));
  for (const n of [10, 50, 100]) {
    rows.push(
      row(
        `list page ${n}: reply → first card (ref. page 1)`,
        'ms',
        pageMedian(n),
        first,
        n === 100 ? { text: '≤ 1.3×', holds: ratioAtMost(1.3) } : null,
      ),
    );
  }
  rows.push(
    row(
      `card views mounted at the end (${passes[0].pages} pages)`,
      'cards',
      median(passes.map((p) => p.mountedAtEnd)),
      null,
      { text: '< 60', holds: (cards) => cards < 60 },
    ),
  );
  details.list = passes;
}

async function pickers(
  browser: Browser,
  servers: Servers,
  rows: Row[],
  details: Record<string, unknown>,
): Promise<void> {
  log(`Pickers: ${RUNS} openings of each sheet, interleaved, then province changes… `);
  const times = await pickerTimes(browser, servers.lumaro.url + '/', RUNS);
  log('done\n');
  const region = median(times.regionOpenMs);
  const item = median(times.itemOpenMs);
  rows.push(
    row('item sheet: tap → wheel rows', 'ms', item, null, {
      text: '≤ 100 ms',
      holds: atMost(100),
    }),
    row('region sheet: tap → wheel rows (ref. item)', 'ms', region, item, {
      text: '≤ 100 ms, ≤ 1.5×',
      holds: (ms, ratio) => ms <= 100 && ratio !== null && ratio <= 1.5,
    }),
    row(
      'region sheet, first opening (ref. item)',
      'ms',
      times.regionOpenMs[0],
      times.itemOpenMs[0],
      null,
    ),
    row('province change → city wheel', 'ms', median(times.provinceChangeMs), null, {
      text: '≤ 100 ms',
      holds: atMost(100),
    }),
  );
  details.pickers = times;
}

function requests(rows: Row[], details: Record<string, unknown>): void {
  log('Requests: the list request built and signed under Node… ');
  const times = requestTimes();
  log('done\n');
  rows.push(
    row('list request, client work (ref. its MD5 alone)', 'µs', times.medianUs, times.md5MedianUs, {
      text: '≤ 50 µs',
      holds: atMost(50),
    }),
  );
  details.requests = times;
}

async function main(): Promise<void> {
  const parts = chosenParts();
  const rows: Row[] = [];
  const details: Record<string, unknown> = {};
  if (parts.has('requests')) requests(rows, details);

  const needsBrowser = [...parts].some((p) => p !== 'requests');
  if (needsBrowser) {
    if (process.env.BENCH_REUSE_BUILD !== '1') {
      log('Building Lumaro and the blank app for the web… ');
      exportWeb(ROOT, LUMARO_DIST);
      exportWeb(BLANK_APP, BLANK_DIST);
      log('done\n');
    }
    const browser = await launchChromium();
    const servers = await startServers(parts);
    try {
      if (parts.has('startup') || parts.has('bundle')) {
        await startupAndBundle(browser, servers, parts, rows, details);
      }
      if (parts.has('list')) await listScaling(browser, servers, rows, details);
      if (parts.has('pickers')) await pickers(browser, servers, rows, details);
      details.chromium = browser.version();
    } finally {
      await Promise.all(Object.values(servers).map((s) => s.stop()));
      await browser.close();
    }
  }

  const order = (r: Row) =>
    PARTS.findIndex(
      (p) =>
        ({
          startup: r.figure.startsWith('start-up'),
          bundle: r.figure.startsWith('JS') || r.figure.startsWith('region table'),
          list: r.figure.startsWith('list page') || r.figure.startsWith('card'),
          pickers: r.figure.includes('sheet') || r.figure.startsWith('province'),
          requests: r.figure.startsWith('list request'),
        })[p],
    );
  rows.sort((a, b) => order(a) - order(b));
  log('\n' + formatTable(rows) + '\n');
  const path = join(OUT, 'report.json');
  writeReport(path, {
    date: new Date().toISOString(),
    commit: gitCommit(),
    node: process.version,
    units: { KB: '1024 bytes', gzip: 'level 9, each chunk on its own' },
    rows,
    details,
  });
  log(`\nWritten to ${path.replace(ROOT + '/', '')}\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
