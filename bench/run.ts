// `npm run bench`: Lumaro's web build against its peer (a blank app of the same stack with
// a native stack, safe areas and four tabs) and the blank app itself, in headless Chromium;
// the local server's list under load; the client's own request work under Node. Prints one
// table and writes it with every sample to bench/.out/report.json.
//
//   npm run bench                    everything
//   npm run bench -- startup list    only those parts (see PARTS; an unknown name lists them)
//   npm run bench -- abuse           the attacks on the local server (bench/abuse/), each goal
//                                    printed met or NOT MET
//   BENCH_REUSE_BUILD=1              keep the builds in bench/.out from the last run
//   BENCH_RUNS=<n>                   cold starts per app (default 15)
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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
import { ATTACKS, type GoalLine } from './abuse';
import { detailTimes } from './detail';
import { SEEDED_CITY, SEEDED_CLINICS, scrollPass, type ScrollPass } from './list_scaling';
import { pickerTimes, type Opening } from './pickers';
import { renderCounts } from './renders';
import { atMost, below, goal, GoalSheet, ratioAtMost, TAB_TAP_RENDERS_BEFORE } from './goals';
import { formatGoals, formatTable, row, writeReport, type Row } from './report';
import { requestTimes } from './requests';
import {
  listCpuAgainstReference,
  type ListCpuAgainstReference,
  listServerTimes,
  listWorstCases,
  type ListServerTimes,
  WORST_CASE_CLINICS,
} from './server_list';
import {
  BLANK_SETTLED,
  CPU_SLOWDOWN,
  interleavedStarts,
  LUMARO_SETTLED,
  pairedRatio,
  PEER_SETTLED,
  THROTTLED,
  type AppUnderTest,
  type StartSample,
} from './startup';
import { firstTapTimes } from './tabs';
import { median } from './stats';
import { BLANK_APP, exportProfilingWeb, exportWeb, PEER_APP } from './web_export';

const OUT = join(ROOT, 'bench/.out');
/**
 * Four web builds, one directory each. They stay on disk after the run, which is what
 * BENCH_REUSE_BUILD=1 and a run of the server part alone build on.
 */
const DIST = {
  lumaro: join(OUT, 'lumaro-dist'),
  peer: join(OUT, 'peer-dist'),
  blank: join(OUT, 'blank-dist'),
  profiling: join(OUT, 'lumaro-profiling-dist'),
};
const REGION_TABLE = '/src/selection/region_table.ts';
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * A third of the normal runs but at least three, so the throttled medians keep some samples: 15
 * runs give 5, while 6 runs would give 2 and are raised to 3.
 */
const THROTTLED_RUNS = Math.max(3, Math.round(RUNS / 3));
const FIRST_OPENINGS = 6;
const TAB_RUNS = 5;
const WARM_PER_PAGE = 3;
const LIST_PASSES = 3;
/**
 * The 10,000 entry is looked up by its value in server(), which fills three goals from it and puts
 * the p99 goal on that size. Changing the number here without changing it there leaves those goals
 * without a value.
 */
const SERVER_CLINICS = [2000, 10_000];
const REFERENCE_NOTE = 'ref. the plain SQL list, in this run';
/** Libraries the first screen carries beyond the peer's, each compressed alone. */
const FIRST_SCREEN_LIBRARIES = ['react-native-svg', 'expo-image', 'react-native-toast-message'];
/**
 * These names are the accepted arguments and, through `as const`, the Part type. The order shows
 * in the error message; the order in which parts run is fixed in main().
 */
const PARTS = [
  'startup',
  'bundle',
  'list',
  'pickers',
  'detail',
  'renders',
  'tabs',
  'server',
  'requests',
  'abuse',
] as const;
type Part = (typeof PARTS)[number];

/**
 * KB means 1024 bytes throughout, the same unit the report states in its `units` field.
 */
const KB = 1024;
const kb = (bytes: number) => bytes / KB;

/** The parts asked for; a name that is none of them stops the run with the list of parts. */
function chosenParts(): Set<Part> {
  const asked = process.argv.slice(2);
  // The cast just satisfies the type of includes(); an argument is still an unchecked string until
  // this filter has come back empty.
  const unknown = asked.filter((a) => !PARTS.includes(a as Part));
  if (unknown.length > 0) {
    process.stderr.write(
      `npm run bench: no part named ${unknown.map((u) => `"${u}"`).join(', ')}.\n` +
        `The parts are: ${PARTS.join(', ')}.\n` +
        'Run `npm run bench` for all of them, or `npm run bench -- <part>…` for some.\n',
    );
    // Ends with code 2, before any build or server has started. A failure during the run ends with
    // 1 instead.
    process.exit(2);
  }
  // No arguments means every part, the abuse part included. As a set, a name given twice runs
  // once.
  return new Set(asked.length > 0 ? (asked as Part[]) : PARTS);
}

function log(text: string): void {
  process.stdout.write(text);
}

/**
 * Names the commit the figures belong to. Any output from `git status --porcelain` marks the tree
 * as changed, and that includes untracked files.
 */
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
    // Without git, or outside a repository, the run still gets its report; just the commit is
    // unknown.
    return 'unknown';
  }
}

/**
 * One server process per app, so each start-up is measured against its own origin. `seeded` serves
 * the same Lumaro build as `lumaro` but with thousands of extra clinics, which keeps the long list
 * out of the other parts.
 */
interface Servers {
  lumaro: ServerProcess;
  peer: ServerProcess;
  blank: ServerProcess;
  seeded: ServerProcess;
  profiling: ServerProcess;
}

/**
 * Creates all five processes but starts `profiling` and `seeded` just for the parts that need
 * them. main() stops all five regardless, so stop() has to cope with a process that was never
 * started.
 */
async function startServers(parts: Set<Part>): Promise<Servers> {
  const servers: Servers = {
    lumaro: new ServerProcess(),
    peer: new ServerProcess(),
    blank: new ServerProcess(),
    seeded: new ServerProcess(),
    profiling: new ServerProcess(),
  };
  await servers.lumaro.start(DIST.lumaro);
  await servers.peer.start(DIST.peer);
  await servers.blank.start(DIST.blank);
  if (parts.has('renders')) await servers.profiling.start(DIST.profiling);
  if (parts.has('list')) {
    // The value is `<city code>:<number of clinics>`, both taken from list_scaling so that the
    // server's data and the scroll pass agree.
    await servers.seeded.start(DIST.lumaro, {
      LUMARO_EXTRA_CLINICS: `${SEEDED_CITY.code}:${SEEDED_CLINICS}`,
    });
  }
  return servers;
}

/**
 * The order is a contract: startupAndBundle() destructures the results as lumaro, peer, blank, and
 * drops the blank app with slice(0, 2). Reordering the array would swap the apps' figures without
 * an error.
 */
function apps(servers: Servers): AppUnderTest[] {
  return [
    // getSystem, the service options, the clinic list: a start that got none did not work.
    { name: 'lumaro', url: servers.lumaro.url + '/', target: LUMARO_SETTLED, apiReplies: 3 },
    { name: 'peer', url: servers.peer.url + '/', target: PEER_SETTLED, apiReplies: 0 },
    { name: 'blank', url: servers.blank.url + '/', target: BLANK_SETTLED, apiReplies: 0 },
  ];
}

const ms = (samples: StartSample[], pick: (s: StartSample) => number) => median(samples.map(pick));

/**
 * Handles two parts because the bundle figures need to know which scripts a real start fetches.
 * The cold starts supply both the timings and those script lists, so with both parts asked for
 * they are done once.
 */
async function startupAndBundle(
  browser: Browser,
  servers: Servers,
  parts: Set<Part>,
  rows: Row[],
  sheet: GoalSheet,
  details: Record<string, unknown>,
): Promise<void> {
  // For the bundle part alone one start per app is enough, as its timings are not reported and its
  // scripts are what counts.
  const runs = parts.has('startup') ? RUNS : 1;
  log(`Start-up: ${runs} cold starts of each app, interleaved… `);
  const [lumaro, peer, blank] = await interleavedStarts(browser, apps(servers), runs);
  log('done\n');
  if (parts.has('startup')) {
    log(`Start-up on a ${CPU_SLOWDOWN}× slower CPU: ${THROTTLED_RUNS} cold starts of each app… `);
    // The blank app is left out of the throttled starts, so there are two results here instead of
    // three.
    const [cpuLumaro, cpuPeer] = await interleavedStarts(
      browser,
      apps(servers).slice(0, 2),
      THROTTLED_RUNS,
      'cpu4x',
    );
    log('done\n');
    log(`Start-up on a slow network: ${THROTTLED_RUNS} cold starts of each app… `);
    const [slowLumaro, slowPeer] = await interleavedStarts(
      browser,
      apps(servers).slice(0, 2),
      THROTTLED_RUNS,
      'slowNetwork',
    );
    log('done\n');
    const shown = (s: StartSample) => s.shownMs;
    const idle = (s: StartSample) => s.idleMs;
    // The goals sheet gets a ratio paired round by round, while row() divides the two medians. The
    // same figure can therefore show slightly different ratios in the two tables.
    const paired = (ours: StartSample[], theirs: StartSample[], pick: typeof shown) => ({
      ratio: pairedRatio(ours, theirs, pick),
      note: `peer ${ms(theirs, pick).toFixed(0)} ms; ratios paired per round`,
    });
    sheet.measured('startSettled', ms(lumaro, shown), ms(peer, shown), paired(lumaro, peer, shown));
    sheet.measured(
      'startSettledCpu4x',
      ms(cpuLumaro, shown),
      ms(cpuPeer, shown),
      paired(cpuLumaro, cpuPeer, shown),
    );
    sheet.measured(
      'slowNetworkSettled',
      ms(slowLumaro, shown),
      ms(slowPeer, shown),
      paired(slowLumaro, slowPeer, shown),
    );
    sheet.measured(
      'slowNetworkIdle',
      ms(slowLumaro, idle),
      ms(slowPeer, idle),
      paired(slowLumaro, slowPeer, idle),
    );
    // These rows carry no goal of their own. Four of the figures, settled in the three conditions
    // and idle on the slow network, are judged in the goals sheet filled above.
    rows.push(
      row(
        `cold start → settled tab bar (median of ${runs}; ref. peer)`,
        'ms',
        ms(lumaro, shown),
        ms(peer, shown),
        null,
      ),
      row(
        'cold start → settled tab bar (ref. blank app)',
        'ms',
        ms(lumaro, shown),
        ms(blank, shown),
        null,
      ),
      row('cold start → idle (ref. peer)', 'ms', ms(lumaro, idle), ms(peer, idle), null),
      row(
        `${CPU_SLOWDOWN}× slower CPU → settled tab bar (median of ${THROTTLED_RUNS}; ref. peer)`,
        'ms',
        ms(cpuLumaro, shown),
        ms(cpuPeer, shown),
        null,
      ),
      row(
        `${CPU_SLOWDOWN}× slower CPU → idle (ref. peer)`,
        'ms',
        ms(cpuLumaro, idle),
        ms(cpuPeer, idle),
        null,
      ),
      row(
        `slow network (${THROTTLED.latency} ms, 1.6 Mbit/s) → settled tab bar (median of ${THROTTLED_RUNS}; ref. peer)`,
        'ms',
        ms(slowLumaro, shown),
        ms(slowPeer, shown),
        null,
      ),
      row('slow network → idle (ref. peer)', 'ms', ms(slowLumaro, idle), ms(slowPeer, idle), null),
    );
    details.startup = { lumaro, peer, blank, cpuLumaro, cpuPeer, slowLumaro, slowPeer };
  }
  // A run with startup but not bundle ends here; the rest reads the script lists of the
  // unthrottled starts.
  if (!parts.has('bundle')) return;

  // Takes the union of the scripts over all starts of an app, so a chunk fetched in just some of
  // the starts still counts, and one fetched in every start counts once.
  const fetched = (dist: string, samples: StartSample[], pick: (s: StartSample) => string[]) =>
    chunksOfScripts(dist, [...new Set(samples.flatMap(pick))]);
  const beforeSettled = (s: StartSample) => s.scripts;
  const beforeIdle = (s: StartSample) => s.idleScripts;
  const lumaroFirst = fetched(DIST.lumaro, lumaro, beforeSettled);
  const peerFirst = fetched(DIST.peer, peer, beforeSettled);
  const blankFirst = fetched(DIST.blank, blank, beforeSettled);
  const lumaroIdle = fetched(DIST.lumaro, lumaro, beforeIdle);
  const peerIdle = fetched(DIST.peer, peer, beforeIdle);
  const lumaroFirstSize = chunkSizes(DIST.lumaro, lumaroFirst);
  const peerFirstSize = chunkSizes(DIST.peer, peerFirst);
  const blankFirstSize = chunkSizes(DIST.blank, blankFirst);
  const lumaroIdleSize = chunkSizes(DIST.lumaro, lumaroIdle);
  const peerIdleSize = chunkSizes(DIST.peer, peerIdle);
  const lumaroAll = chunkFiles(DIST.lumaro);
  const lumaroAllSize = chunkSizes(DIST.lumaro, lumaroAll);
  const peerAllSize = chunkSizes(DIST.peer, chunkFiles(DIST.peer));
  const table = moduleShare(DIST.lumaro, REGION_TABLE);
  // True when any chunk holding part of the region table is fetched before the tab bar settles. It
  // changes the wording of the row; the 40 KB limit applies either way.
  const tableFirst = table.chunks.some((chunk) => lumaroFirst.includes(chunk));
  // Used twice: the library rows look up their names in it, and the report keeps its first 20
  // entries. The larger number asked for here lets libraries further down the list be found.
  const firstParts = heaviestParts(DIST.lumaro, lumaroFirst, 200);
  // Bytes as served are a median per start, whereas the gzip sizes on disk are summed from the
  // union of chunks. The two can differ even for the same set of scripts.
  const wire = (samples: StartSample[], pick: (s: StartSample) => number) =>
    median(samples.map(pick));
  const settledWire = (s: StartSample) => s.wireBytes;
  const idleWire = (s: StartSample) => s.idleWireBytes;
  sheet.measured('jsBeforeIdle', kb(lumaroIdleSize.gzip), kb(peerIdleSize.gzip), {
    note:
      `as served ${kb(wire(lumaro, idleWire)).toFixed(1)} vs ${kb(wire(peer, idleWire)).toFixed(1)} KB; ` +
      `${lumaroIdle.length} vs ${peerIdle.length} chunks`,
  });
  sheet.measured('jsAll', kb(lumaroAllSize.gzip), kb(peerAllSize.gzip), {
    note: `${lumaroAll.length} chunks`,
  });
  // Gives two rows per label, raw and gzip, and is spread into the list so that both sizes stay
  // next to each other.
  const sized = (label: string, l: Size, p: Size) => [
    row(`${label}, raw (ref. peer)`, 'KB', kb(l.raw), kb(p.raw), null),
    row(`${label}, gzip on disk (ref. peer)`, 'KB', kb(l.gzip), kb(p.gzip), null),
  ];
  rows.push(
    ...sized('JS before the settled tab bar', lumaroFirstSize, peerFirstSize),
    row(
      'JS before the settled tab bar, as served (ref. peer)',
      'KB',
      kb(wire(lumaro, settledWire)),
      kb(wire(peer, settledWire)),
      null,
    ),
    row(
      'JS before the settled tab bar, gzip (ref. blank app)',
      'KB',
      kb(lumaroFirstSize.gzip),
      kb(blankFirstSize.gzip),
      null,
    ),
    ...sized('JS before idle', lumaroIdleSize, peerIdleSize),
    row(
      'JS before idle, as served (ref. peer)',
      'KB',
      kb(wire(lumaro, idleWire)),
      kb(wire(peer, idleWire)),
      null,
    ),
    ...sized(`JS of the whole web build (${lumaroAll.length} chunks)`, lumaroAllSize, peerAllSize),
    ...FIRST_SCREEN_LIBRARIES.map((library) => {
      // A library missing from the list of heaviest parts is shown as 0 KB, so a zero can mean
      // that it is not in the first-screen chunks or that it ranked below the entries asked for.
      const part = firstParts.find((p) => p.part === library);
      return row(`  of which ${library}, gzip`, 'KB', kb(part?.gzip ?? 0), null, null);
    }),
    row(
      `region table module, gzip (${tableFirst ? 'in' : 'not in'} first-screen JS)`,
      'KB',
      kb(table.gzip),
      null,
      goal('≤ 40 KB', atMost(40)),
    ),
  );
  // Chunk names are kept beside the sizes so that a grown total can be traced to a chunk. Each
  // Lumaro chunk is sized alone by passing a list of one.
  details.bundle = {
    lumaroFirstScreenChunks: lumaroFirst,
    peerFirstScreenChunks: peerFirst,
    lumaroChunksBeforeIdle: lumaroIdle,
    peerChunksBeforeIdle: peerIdle,
    lumaroChunks: lumaroAll.map((chunk) => ({ chunk, ...chunkSizes(DIST.lumaro, [chunk]) })),
    regionTable: table,
    heaviestInLumaroFirstScreen: firstParts.slice(0, 20),
    heaviestInLumaroBuild: heaviestParts(DIST.lumaro, lumaroAll, 20),
  };
}

/**
 * Scrolls through the seeded list several times and compares late pages with page 1, to show
 * whether the cost of a page grows with the number of pages already loaded.
 */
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
  // Takes the median of page n across the passes. A pass without a time for that page contributes
  // NaN, and the table prints a NaN figure as a dash.
  const pageMedian = (n: number) => median(passes.map((p) => p.pageMs[n] ?? Number.NaN));
  // Pools the values of every page of every pass into one median, so a longer pass weighs more
  // than a shorter one.
  const all = (pick: (p: ScrollPass) => Record<number, number>) =>
    median(passes.flatMap((p) => Object.values(pick(p))));
  const first = pageMedian(1);
  rows.push(row('list page 1: reply → first card', 'ms', first, null, null));
  // Pages 10 and 50 are there to show the trend; the goal sits on page 100. With page 1 at 20 ms,
  // page 100 may take up to 26 ms.
  for (const n of [10, 50, 100]) {
    rows.push(
      row(
        `list page ${n}: reply → first card (ref. page 1)`,
        'ms',
        pageMedian(n),
        first,
        n === 100 ? goal('≤ 1.3×', ratioAtMost(1.3)) : null,
      ),
    );
  }
  // The page count in the last label comes from the first pass, while the number of mounted cards
  // is the median of all passes.
  rows.push(
    row(
      'list paging: scroll to the end → next page shown (server in the loop)',
      'ms',
      all((p) => p.scrollToCardMs),
      null,
      null,
    ),
    row(
      'main-thread time per page of ten cards (median)',
      'ms',
      all((p) => p.mainThreadMs),
      null,
      goal('≤ 60 ms', atMost(60)),
    ),
    row(
      `card views mounted at the end (${passes[0].pages} pages)`,
      'cards',
      median(passes.map((p) => p.mountedAtEnd)),
      null,
      goal('< 60', below(60)),
    ),
  );
  details.list = passes;
}

/**
 * An opening has two moments: the sheet standing still, used to compare first with warm openings,
 * and the wheel rows appearing (below), used for the warm limits in ms.
 */
const stillMs = (openings: Opening[]) => median(openings.map((o) => o.stillMs));
const shownMs = (openings: Opening[]) => median(openings.map((o) => o.shownMs));

async function pickers(
  browser: Browser,
  servers: Servers,
  rows: Row[],
  details: Record<string, unknown>,
): Promise<void> {
  log(`Pickers: ${FIRST_OPENINGS} fresh pages, each a first opening and ${WARM_PER_PAGE} more… `);
  const times = await pickerTimes(browser, servers.lumaro.url + '/', FIRST_OPENINGS, WARM_PER_PAGE);
  log('done\n');
  // The warm region row needs both halves of its goal. At 90 ms against 70 ms for the item sheet
  // the ratio is 1.29 and it is met; at 90 against 50 it is 1.8 and missed, although under 100 ms.
  // A reference of 0 gives no ratio and counts as missed.
  rows.push(
    row(
      'region sheet, first opening → standing still (ref. warm)',
      'ms',
      stillMs(times.regionFirst),
      stillMs(times.regionWarm),
      goal('≤ 1.5×', ratioAtMost(1.5)),
    ),
    row(
      'item sheet, first opening → standing still (ref. warm)',
      'ms',
      stillMs(times.itemFirst),
      stillMs(times.itemWarm),
      goal('≤ 1.5×', ratioAtMost(1.5)),
    ),
    row(
      'item sheet, warm: tap → wheel rows',
      'ms',
      shownMs(times.itemWarm),
      null,
      goal('≤ 100 ms', atMost(100)),
    ),
    row(
      'region sheet, warm: tap → wheel rows (ref. item)',
      'ms',
      shownMs(times.regionWarm),
      shownMs(times.itemWarm),
      goal('≤ 100 ms, ≤ 1.5×', (v, r) => v <= 100 && r !== null && r <= 1.5),
    ),
    row(
      'province change → city wheel',
      'ms',
      median(times.provinceChangeMs),
      null,
      goal('≤ 100 ms', atMost(100)),
    ),
  );
  details.pickers = times;
}

async function detail(
  browser: Browser,
  servers: Servers,
  rows: Row[],
  details: Record<string, unknown>,
): Promise<void> {
  log(
    `Clinic detail: ${FIRST_OPENINGS} fresh pages, each a first opening and ${WARM_PER_PAGE} more… `,
  );
  // Uses the same scheme as the pickers: fresh pages for the first openings, with the warm
  // openings of the same run as reference.
  const times = await detailTimes(browser, servers.lumaro.url + '/', FIRST_OPENINGS, WARM_PER_PAGE);
  log('done\n');
  rows.push(
    row(
      'clinic detail, first opening → standing still (ref. warm)',
      'ms',
      median(times.firstMs),
      median(times.warmMs),
      goal('≤ 1.5×', ratioAtMost(1.5)),
    ),
  );
  details.detail = times;
}

/**
 * Depends on the profiling server, which is built and started when this part is asked for.
 * renderCounts() throws if the page does not run a profiling build of React.
 */
async function renders(
  browser: Browser,
  servers: Servers,
  rows: Row[],
  sheet: GoalSheet,
  details: Record<string, unknown>,
): Promise<void> {
  log('Renders: tab taps and typed characters, in the profiling build… ');
  const counts = await renderCounts(browser, servers.profiling.url + '/');
  log('done\n');
  const taps = Object.entries(counts.tabTaps);
  // Picks the tap with the most renders. The comparison is strict, so on a tie the tab tapped
  // earlier is named: 40, 55, 30, 55 gives the second tap.
  const [worstTab, worst] = taps.reduce((a, b) => (b[1] > a[1] ? b : a));
  // The reference is a constant kept with the goals, not something measured in this run.
  sheet.measured('tabTapRenders', worst, TAB_TAP_RENDERS_BEFORE, {
    note: `the most: ${worstTab}; ref. before this round`,
  });
  rows.push(
    row(
      'components rendered per character in the clinic search box',
      'renders',
      counts.searchPerCharacter,
      null,
      goal('≤ 5', atMost(5)),
    ),
    row(
      'components rendered per character in the remark',
      'renders',
      counts.remarkPerCharacter,
      null,
      goal('≤ 5', atMost(5)),
    ),
  );
  details.renders = counts;
}

async function tabs(
  browser: Browser,
  servers: Servers,
  rows: Row[],
  sheet: GoalSheet,
  details: Record<string, unknown>,
): Promise<void> {
  log(`Tabs: ${TAB_RUNS} fresh pages, each idle after its start, a first tap on each tab… `);
  const taps = await firstTapTimes(browser, servers.lumaro.url + '/', TAB_RUNS);
  log('done\n');
  // Reduces each tab to its median first and takes the slowest tab afterwards. With medians of
  // 120, 180 and 150 ms the goal is judged on 180, and a single slow tap does not decide it.
  const medians = Object.entries(taps.byTab).map(
    ([label, times]) => [label, median(times)] as const,
  );
  for (const [label, value] of medians) {
    rows.push(
      row(
        `first tap on ${label} → its page shown (median of ${TAB_RUNS})`,
        'ms',
        value,
        null,
        null,
      ),
    );
  }
  const [slowest, value] = medians.reduce((a, b) => (b[1] > a[1] ? b : a));
  sheet.measured('firstTapShown', value, null, {
    note:
      medians.map(([label, v]) => `${label} ${v.toFixed(0)}`).join(', ') +
      ` ms; slowest ${slowest}`,
  });
  details.tabs = taps;
}

/**
 * Needs no browser, but its servers are given Lumaro's web build, so main() makes sure one exists
 * first.
 */
async function server(
  rows: Row[],
  sheet: GoalSheet,
  details: Record<string, unknown>,
): Promise<void> {
  // `all` and `cpu` are filled in step, one entry per size, and are paired by index further down.
  // A size skipped in one of them would shift the other.
  const all: ListServerTimes[] = [];
  const cpu: ListCpuAgainstReference[] = [];
  for (const clinics of SERVER_CLINICS) {
    log(`Server: the signed list with ${clinics} more clinics in one city… `);
    all.push(await listServerTimes(DIST.lumaro, clinics));
    log('done\n');
    log(`Server: the everyday mix from the index and from the plain SQL list, ${clinics} more… `);
    // Not awaited: it returns its figures directly, so nothing else in this process runs
    // meanwhile.
    cpu.push(listCpuAgainstReference(clinics));
    log('done\n');
  }
  log(`Server: the costliest lists with ${WORST_CASE_CLINICS} more clinics… `);
  const worst = await listWorstCases(DIST.lumaro, WORST_CASE_CLINICS);
  log('done\n');
  for (const [i, t] of all.entries()) {
    const at = `at ${t.clinics} clinics`;
    const c = cpu[i];
    // Located page 150 appears twice with different references: located page 1 shows the cost of
    // depth alone, unlocated page 1 the cost of depth and distance together. The p99 under 20
    // connections has a goal from 10,000 clinics up; the smaller size is shown for comparison.
    rows.push(
      row(
        `server list page 150 (ref. page 1), ${at}`,
        'ms',
        t.page150Ms,
        t.page1Ms,
        goal('≤ 1.5×', ratioAtMost(1.5)),
      ),
      row(
        `server located page 150 (ref. located page 1), ${at}`,
        'ms',
        t.locatedPage150Ms,
        t.locatedPage1Ms,
        goal('≤ 1.2×', ratioAtMost(1.2)),
      ),
      row(
        `server located page 150 (ref. unlocated page 1), ${at}`,
        'ms',
        t.locatedPage150Ms,
        t.page1Ms,
        goal('≤ 2×', ratioAtMost(2)),
      ),
      row(`server located page 1, ${at}`, 'ms', t.locatedPage1Ms, null, null),
      row(
        `list CPU per request, everyday mix: the index (${REFERENCE_NOTE}; ${c.requests} lists each), ${at}`,
        'µs',
        c.indexUs,
        c.referenceUs,
        goal('≤ 0.5×', ratioAtMost(0.5)),
      ),
      row(
        `server CPU per list request, everyday mix, the whole process over HTTP, ${at}`,
        'ms',
        t.cpuPerRequestMs,
        null,
        null,
      ),
      row(`server list, everyday mix: p99, ${at}`, 'ms', t.cpuMixP99Ms, null, null),
      row(
        `server list, 20 connections: p99 (${Math.round(t.loadPerSecond)} requests/s), ${at}`,
        'ms',
        t.loadP99Ms,
        null,
        t.clinics >= 10_000 ? goal('< 10 ms', below(10)) : null,
      ),
      row(
        `server list requests sent again after the server closed their kept-alive connection (of ${t.requests}), ${at}`,
        'requests',
        t.askedAgain,
        null,
        null,
      ),
    );
  }
  // Judged on the slowest reply, not a median, so one request over 30 ms misses the goal.
  for (const c of worst.cases) {
    rows.push(
      row(
        `server list, ${c.name} (${c.found} cards): slowest of ${c.requests}, at ${worst.clinics} clinics`,
        'ms',
        c.maxMs,
        null,
        goal('≤ 30 ms', atMost(30)),
      ),
    );
  }
  // The goals sheet takes the server figures at 10,000 clinics and no other size. If that size was
  // not measured, its three goals stay without a value.
  const largest = all.find((t) => t.clinics === 10_000);
  const largestCpu = cpu.find((c) => c.clinics === 10_000);
  if (largest && largestCpu) {
    sheet.measured('locatedPage150', largest.locatedPage150Ms, largest.locatedPage1Ms);
    sheet.measured('locatedPage150VsPlain', largest.locatedPage150Ms, largest.page1Ms);
    sheet.measured('serverCpuPerList', largestCpu.indexUs, largestCpu.referenceUs, {
      note:
        `${REFERENCE_NOTE}; over HTTP ${largest.cpuPerRequestMs.toFixed(2)} ms ` +
        `of the whole server a request, p99 ${largest.cpuMixP99Ms.toFixed(2)} ms`,
    });
  }
  details.server = all;
  details.serverListCpu = cpu;
  details.serverWorstCases = worst;
}

function requests(rows: Row[], details: Record<string, unknown>): void {
  log('Requests: the list request built and signed under Node… ');
  const times = requestTimes();
  log('done\n');
  // The MD5 reference shows how much of the time is the client's own: 12 µs against 8 µs gives
  // 1.5×. The goal itself is on the absolute time.
  rows.push(
    row(
      'list request, client work (ref. its MD5 alone)',
      'µs',
      times.medianUs,
      times.md5MedianUs,
      goal('≤ 50 µs', atMost(50)),
    ),
  );
  details.requests = times;
}

/** Each attack against a server of its own; every goal is printed with its figures. */
async function abuse(details: Record<string, unknown>): Promise<GoalLine[]> {
  const all: { attack: string; goals: GoalLine[] }[] = [];
  // One attack after another, so that no attack adds load to the figures of the next.
  for (const attack of ATTACKS) {
    log(`Abuse: ${attack.name}\n`);
    const goals = await attack.run(log);
    for (const line of goals) {
      // `met` is padded to the width of `NOT MET`, which keeps the goal texts aligned.
      log(`  ${line.met ? 'met    ' : 'NOT MET'}  ${line.goal}\n           ${line.figures}\n`);
    }
    all.push({ attack: attack.name, goals });
  }
  details.abuse = all;
  // main() gets the goals as one flat list to count them; the grouping by attack is kept in the
  // details.
  return all.flatMap((entry) => entry.goals);
}

/**
 * Runs the chosen parts one at a time, each adding to `rows`, `sheet` and `details`, then prints
 * and writes everything at the end. If a part throws, neither the tables nor the report appear.
 */
async function main(): Promise<void> {
  const parts = chosenParts();
  const rows: Row[] = [];
  const sheet = new GoalSheet();
  const details: Record<string, unknown> = {};

  // The parts that need Chromium and the three web builds. A new part that needs no browser must
  // be added to this exclusion list, or it triggers the builds and servers.
  const browserParts = PARTS.filter(
    (p) => !['server', 'requests', 'abuse'].includes(p) && parts.has(p),
  );
  if (browserParts.length > 0) {
    // Just the value `1` skips the builds. They must then already be in bench/.out, the profiling
    // build too when the renders part is asked for.
    if (process.env.BENCH_REUSE_BUILD !== '1') {
      log('Building Lumaro, the peer and the blank app for the web… ');
      await exportWeb(ROOT, DIST.lumaro);
      await exportWeb(PEER_APP, DIST.peer);
      await exportWeb(BLANK_APP, DIST.blank);
      if (parts.has('renders')) await exportProfilingWeb(DIST.profiling);
      log('done\n');
    }
  }
  // The server part's server serves Lumaro's web build too; a run of that part alone makes
  // one when none is there.
  if (
    parts.has('server') &&
    browserParts.length === 0 &&
    !existsSync(join(DIST.lumaro, 'index.html'))
  ) {
    // Any build already there is used as it is, so a run of the server part alone does not pick up
    // later changes to the web app.
    log('Building Lumaro for the web… ');
    await exportWeb(ROOT, DIST.lumaro);
    log('done\n');
  }
  if (browserParts.length > 0) {
    const browser = await launchChromium();
    const servers = await startServers(parts);
    // The finally block stops the servers and the browser even when a part throws; the error then
    // travels on to the handler at the end.
    try {
      if (parts.has('startup') || parts.has('bundle')) {
        await startupAndBundle(browser, servers, parts, rows, sheet, details);
      }
      if (parts.has('list')) await listScaling(browser, servers, rows, details);
      if (parts.has('pickers')) await pickers(browser, servers, rows, details);
      if (parts.has('detail')) await detail(browser, servers, rows, details);
      if (parts.has('renders')) await renders(browser, servers, rows, sheet, details);
      if (parts.has('tabs')) await tabs(browser, servers, rows, sheet, details);
      // Read while the browser is still open. A run without browser parts has no such entry in its
      // report.
      details.chromium = browser.version();
    } finally {
      await Promise.all(Object.values(servers).map((s) => s.stop()));
      await browser.close();
    }
  }
  // These parts come after the browser and its servers have been shut down, so their CPU and
  // latency figures do not compete with them.
  if (parts.has('server')) await server(rows, sheet, details);
  if (parts.has('requests')) requests(rows, details);
  // Abuse goals go into neither `rows` nor the goals sheet. They have their own summary line, and
  // in the report they stand under `details`.
  const abuseGoals = parts.has('abuse') ? await abuse(details) : [];

  log('\n' + formatTable(rows) + '\n');
  const goals = sheet.entries();
  log('\nGoals\n' + formatGoals(goals, parts) + '\n');
  if (abuseGoals.length > 0) {
    // Missed goals are counted and named in the output; nothing here turns them into a failing
    // exit code.
    const missed = abuseGoals.filter((line) => !line.met).length;
    log(
      `\nAbuse: ${abuseGoals.length - missed} of ${abuseGoals.length} goals met` +
        (missed > 0
          ? `; NOT MET: ${abuseGoals
              .filter((l) => !l.met)
              .map((l) => l.goal)
              .join('; ')}`
          : '') +
        '\n',
    );
  }
  const path = join(OUT, 'report.json');
  // A goal without a measurement spreads null, which adds nothing, so it keeps its key, texts and
  // `met` but has no value field. NaN figures become null in the JSON.
  writeReport(path, {
    date: new Date().toISOString(),
    commit: gitCommit(),
    node: process.version,
    units: { KB: '1024 bytes', gzip: 'level 9, each chunk on its own' },
    rows,
    goals: goals.map(({ key, figure, measured, met }) => ({
      key,
      figure: figure.figure,
      part: figure.part,
      goal: figure.goal.text,
      ...measured,
      met,
    })),
    details,
  });
  // Shows the path relative to the repository root by cutting off the prefix.
  log(`\nWritten to ${path.replace(ROOT + '/', '')}\n`);
}

// The single place where a failed part is reported: the stack if there is one, then exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
